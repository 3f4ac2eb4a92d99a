// `npm start`: the substitute backend (dev mode, simulator on, SQLite file) and the app's dev server side by side.
// `npm run start:backend` (this script with the argument "backend"): the backend alone with the same settings, to
// start it again while the app's dev server of an `npm start` keeps running.
//
// Each child leads its own process group, so stopping reaches what it started in turn (vite's esbuild service);
// a Ctrl-C or SIGTERM to npm stops every group and waits until they are gone, so no process keeps a port. npm
// runs a script through sh, which dies of a SIGTERM without passing it on; the root scripts `exec` node so that
// npm's signals reach this process.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const backendOnly = process.argv[2] === "backend";
const backendPort = process.env.PORT ?? "8787";
const appPort = process.env.APP_PORT ?? "5173";
const apiBase = process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${backendPort}/api/v1`;
const devMode = process.env.DEV_MODE ?? "1";
const simEnabled = process.env.SIM_ENABLED ?? "1";
const isOff = (value) => /^(0|false|no|off)$/i.test(value.trim());
const appUrl = `http://127.0.0.1:${appPort}/`;
const restartHint = "npm run start:backend";

/** How long a group may take to stop on SIGTERM before it is killed, and how long after that we still wait. */
const STOP_GRACE_MS = 5000;
const KILL_WAIT_MS = 2000;

const children = new Map();
/** Process group ids of every child started, kept after a child exits: what it started may still run. */
const started = [];
let stopping = false;

function run(name, cmd, args, env, onExit) {
  const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"], detached: true });
  children.set(name, child);
  if (child.pid !== undefined) started.push(child.pid);
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    createInterface({ input: stream }).on("line", (line) => {
      if (line.trim() !== "") out.write(`[${name}] ${line}\n`);
    });
  }
  child.on("error", (err) => {
    process.stderr.write(`[${name}] could not start: ${err.message}\n`);
  });
  child.on("exit", (code, signal) => {
    children.delete(name);
    if (!stopping) onExit(code, signal);
  });
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch (err) {
    if (err.code === "ESRCH") return false;
    throw err;
  }
}

/**
 * Whether any live process is left in the group. Signal 0 only asks, but it also counts zombies, and where the
 * first process does not reap orphans (containers) an orphan's zombie would stay for good; /proc tells them apart.
 */
function groupAlive(pgid) {
  if (!existsSync("/proc/self/stat")) return signalGroup(pgid, 0);
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, "utf8");
    } catch {
      continue; // gone meanwhile
    }
    // "pid (name) state ppid pgrp ...": the name may hold blanks and parentheses, so read after the last ")".
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (Number(pgrp) === pgid && state !== "Z") return true;
  }
  return false;
}

async function waitGone(groups, ms) {
  const until = Date.now() + ms;
  while (groups.some(groupAlive) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  return groups.filter(groupAlive);
}

async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  const groups = [...started];
  for (const pgid of groups) signalGroup(pgid, "SIGTERM");
  let left = await waitGone(groups, STOP_GRACE_MS);
  if (left.length > 0) {
    for (const pgid of left) signalGroup(pgid, "SIGKILL");
    left = await waitGone(left, KILL_WAIT_MS);
  }
  if (left.length > 0) process.stderr.write(`Some processes did not stop (process groups ${left.join(", ")})\n`);
  process.exit(exitCode);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => void stop(0));

run(
  "backend",
  process.execPath,
  ["--import", "tsx", "backend/src/main.ts"],
  {
    PORT: backendPort,
    // The backend's CORS lets the app's dev server through on this port.
    APP_PORT: appPort,
    DEV_MODE: devMode,
    SIM_ENABLED: simEnabled,
    // Request lines every few seconds would bury the one-time codes a person is looking for.
    LOG_LEVEL: process.env.LOG_LEVEL ?? "warn",
  },
  (code, signal) => {
    const how = signal ?? `exit code ${code}`;
    if (backendOnly) {
      process.stderr.write(`[backend] stopped (${how})\n`);
      void stop(code ?? 1);
      return;
    }
    process.stderr.write(
      `[backend] stopped (${how}). The app's dev server is still up at ${appUrl}; ` +
        `start the backend again with \`${restartHint}\` in another terminal.\n`,
    );
  },
);
const backendPid = children.get("backend").pid;

if (!backendOnly) {
  run(
    "app",
    process.execPath,
    [path.join(root, "node_modules/vite/bin/vite.js"), "--config", "app/vite.config.ts", "--port", appPort, "--strictPort", "app"],
    { VITE_API_BASE_URL: apiBase },
    (code, signal) => {
      process.stderr.write(`[app] stopped (${signal ?? `exit code ${code}`}); stopping the backend too\n`);
      void stop(code ?? 1);
    },
  );
}

setTimeout(() => {
  if (stopping) return;
  const mode = `${isOff(devMode) ? "dev mode off" : "dev mode"}, simulator ${isOff(simEnabled) ? "off" : "on"}`;
  const backend = `  Backend   ${apiBase}  (${mode}, data in backend/data/, pid ${backendPid})`;
  const signIn = isOff(devMode)
    ? []
    : [
        "  Sign in   any Saudi mobile number such as 0512345678; the one-time code is printed",
        "            by [backend] below, or read it from",
        `            ${apiBase}/dev/otp?phone=0512345678`,
        `  Dev page  ${new URL(apiBase).origin}/dev  (in another tab: approve, accept offers, play the customer)`,
      ];
  const lines = backendOnly
    ? ["", "  Nuvra backend", backend, ...signIn, ""]
    : [
        "",
        "  Nuvra driver app",
        `  Open      ${appUrl}  (a phone-sized window; Arabic by default)`,
        backend,
        ...signIn,
        `  Restart   the backend alone: kill ${backendPid}, then \`${restartHint}\` in another terminal`,
        "",
      ];
  process.stdout.write(lines.join("\n") + "\n");
}, 1500).unref();
