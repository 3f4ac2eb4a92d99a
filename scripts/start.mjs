// `npm start`: the substitute backend (dev mode, simulator on, SQLite file) and the app's dev server side by side.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import path from "node:path";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const backendPort = process.env.PORT ?? "8787";
const apiBase = process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${backendPort}/api/v1`;

const children = [];
function run(name, cmd, args, env) {
  const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split("\n")
      .filter((l) => l.trim() !== "")
      .map((l) => `[${name}] ${l}`)
      .join("\n") + "\n";
  child.stdout.on("data", (c) => process.stdout.write(prefix(c)));
  child.stderr.on("data", (c) => process.stderr.write(prefix(c)));
  child.on("exit", (code) => {
    process.stderr.write(`[${name}] stopped (${code ?? "signal"})\n`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill("SIGTERM");
  setTimeout(() => process.exit(code), 300).unref();
}
process.on("SIGINT", () => shutdown(0));
process.on("SIGTERM", () => shutdown(0));

run("backend", process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
  PORT: backendPort,
  DEV_MODE: process.env.DEV_MODE ?? "1",
  SIM_ENABLED: process.env.SIM_ENABLED ?? "1",
  // Request lines every few seconds would bury the one-time codes a person is looking for.
  LOG_LEVEL: process.env.LOG_LEVEL ?? "warn",
});
run("app", process.execPath, [path.join(root, "node_modules/vite/bin/vite.js"), "--config", "app/vite.config.ts", "app"], {
  VITE_API_BASE_URL: apiBase,
});

setTimeout(() => {
  process.stdout.write(
    [
      "",
      "  Nuvra driver app",
      "  Open      http://127.0.0.1:5173/  (a phone-sized window; Arabic by default)",
      `  Backend   ${apiBase}  (dev mode, simulator on, data in backend/data/)`,
      "  Sign in   any Saudi mobile number such as 0512345678; the one-time code is printed",
      "            by [backend] below, or read it from",
      `            ${apiBase}/dev/otp?phone=0512345678`,
      "",
    ].join("\n") + "\n",
  );
}, 1500);
