// The backend as a process: settings from the environment, listen, print the address. Dev controls and the
// simulator stay off unless DEV_MODE and SIM_ENABLED turn them on, as `npm start` does: a backend started bare
// must not hand out one-time codes to whoever asks.
import type { AddressInfo } from "node:net";
import { loadConfig } from "./config";
import { buildServer } from "./server";

const config = loadConfig(process.env);
const app = await buildServer(config, {
  // Only the last digits of the number, so the console never shows whole phone numbers.
  onDevOtp: (phone, code) => console.log(`[dev] one-time code for …${phone.slice(-3)}: ${code}`),
  crash: () => process.kill(process.pid, "SIGKILL"),
});

await app.listen({ host: config.host, port: config.port });
// The bound port, not the setting: PORT=0 asks for any free one.
const { port } = app.server.address() as AddressInfo;
console.log(`Nuvra backend on http://${config.host}:${port}/api/v1`);
if (config.devMode) {
  console.warn(
    "WARNING: dev mode is on: anyone who reaches this server reads every one-time code at /api/v1/dev/otp and controls drivers, orders and faults under /api/v1/dev and at /dev",
  );
  console.log(`Dev page (back office and customers): http://${config.host}:${port}/dev`);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
