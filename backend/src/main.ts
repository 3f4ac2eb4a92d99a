// `npm start`: the substitute backend with dev controls and the simulator on unless the environment says otherwise.
import { loadConfig } from "./config";
import { buildServer } from "./server";

const config = loadConfig({ DEV_MODE: "true", SIM_ENABLED: "true", ...process.env });
const app = await buildServer(config, {
  // Only the last digits of the number, so the console never shows whole phone numbers.
  onDevOtp: (phone, code) => console.log(`[dev] one-time code for …${phone.slice(-3)}: ${code}`),
});

await app.listen({ host: config.host, port: config.port });
console.log(`Nuvra backend on http://${config.host}:${config.port}/api/v1`);
if (config.devMode) {
  console.log("Dev mode: one-time codes are printed here and readable at GET /api/v1/dev/otp?phone=05XXXXXXXX");
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
