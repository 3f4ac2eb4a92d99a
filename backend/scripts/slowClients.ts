// Measures how the backend holds up under clients that trickle: it starts src/main.ts as its own process on
// 127.0.0.1, opens SOCKETS connections from 127.0.0.2 that each send one more header byte every second or so
// and never end their headers, and meanwhile asks GET /me on fresh connections from 127.0.0.1 every 250 ms. It
// prints /me's latency before and during the trickle, how many tricklers the server cut and when, and stops by
// itself after SECONDS.
// Loopback only; the counts and the duration are bounded. Run: npm run slow-clients -w backend
//   SOCKETS (1100), SECONDS (20), and any backend setting, e.g. HTTP_HEADERS_TIMEOUT_MS=120000 to compare.
import { execSync, spawn } from "node:child_process";
import { connect, type Socket } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

const SOCKETS = Math.min(Number(process.env.SOCKETS ?? 1100), 5000);
const SECONDS = Math.min(Number(process.env.SECONDS ?? 20), 120);
const HOST = "127.0.0.1";
const TRICKLER_ADDRESS = "127.0.0.2";
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

// Each process holds one descriptor per trickler (this one the client ends, the server the other), plus
// its own files, the probes and the database.
const limit = Number(execSync("ulimit -n", { shell: "/bin/sh" }).toString().trim());
if (Number.isFinite(limit) && limit < SOCKETS + 200) {
  console.error(`ulimit -n is ${limit}; ${SOCKETS} sockets need at least ${SOCKETS + 200}. Raise it in this shell (ulimit -n ${SOCKETS + 512}) and run again.`);
  process.exit(2);
}

const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
  cwd: backendDir,
  env: { ...process.env, HOST, PORT: "0", DB_PATH: ":memory:", DEV_MODE: "1", SIM_ENABLED: "0", LOG_LEVEL: "silent" },
  stdio: ["ignore", "pipe", "inherit"],
});
const stop = () => child.exitCode === null && child.kill("SIGTERM");
process.once("exit", stop);

const baseUrl = await new Promise<string>((resolve, reject) => {
  let out = "";
  const timer = setTimeout(() => reject(new Error("the backend did not start")), 20_000);
  child.stdout?.on("data", (chunk: Buffer) => {
    out += chunk.toString();
    const m = /Nuvra backend on (http:\/\/\S+)/.exec(out);
    if (m) {
      clearTimeout(timer);
      resolve(m[1]);
    }
  });
  child.once("exit", (code) => reject(new Error(`the backend exited (${code})`)));
});
const port = Number(new URL(baseUrl).port);

async function json(method: string, url: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method, headers: body ? { "content-type": "application/json" } : {}, body: body ? JSON.stringify(body) : undefined });
  return (await res.json()) as Record<string, unknown>;
}
const phone = "0512345678";
await json("POST", `${baseUrl}/auth/otp/request`, { phone });
const { code } = await json("GET", `${baseUrl}/dev/otp?phone=${phone}`);
const { accessToken } = await json("POST", `${baseUrl}/auth/otp/verify`, { phone, code, app: "driver" });

/** One GET /me on a connection of its own, in milliseconds; Infinity when it fails or takes over 5 s. */
async function probe(): Promise<number> {
  const started = performance.now();
  try {
    const res = await fetch(`${baseUrl}/me`, { headers: { authorization: `Bearer ${String(accessToken)}`, connection: "close" }, signal: AbortSignal.timeout(5000) });
    await res.arrayBuffer();
    return res.status === 200 ? performance.now() - started : Infinity;
  } catch {
    return Infinity;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : "failed");
const summary = (xs: number[]) =>
  `p50 ${ms(percentile(xs, 50))}, p99 ${ms(percentile(xs, 99))}, max ${ms(Math.max(...xs))}, failed ${xs.filter((x) => !Number.isFinite(x)).length}/${xs.length}`;

const baseline: number[] = [];
for (let i = 0; i < 20; i++) baseline.push(await probe());

interface Trickler {
  socket: Socket;
  openedAt: number;
  closedAt: number | null;
  answer: string;
}
const tricklers: Trickler[] = [];
const started = performance.now();
for (let i = 0; i < SOCKETS; i++) {
  // From an address of their own, as an attacker's would be: the cap per address is theirs, not the probe's.
  const socket = connect({ port, host: HOST, localAddress: TRICKLER_ADDRESS });
  const t: Trickler = { socket, openedAt: performance.now(), closedAt: null, answer: "" };
  t.socket.on("data", (c: Buffer) => (t.answer += c.toString("latin1")));
  // A reset after the server cut the socket is expected; the close handler records it.
  t.socket.on("error", () => {});
  t.socket.on("close", () => (t.closedAt = performance.now()));
  t.socket.once("connect", () => t.socket.write(`GET /api/v1/me HTTP/1.1\r\nHost: ${HOST}\r\nX-Slow: `));
  tricklers.push(t);
  // Spread the opening over the first second, as real clients would not arrive in one tick.
  if (i % 100 === 99) await sleep(1000 / Math.ceil(SOCKETS / 100));
}
const trickle = setInterval(() => {
  for (const t of tricklers) if (t.closedAt === null && !t.socket.destroyed) t.socket.write("a");
}, 1000);

const during: number[] = [];
const openOverTime: string[] = [];
const end = started + SECONDS * 1000;
let nextReport = started + 2000;
while (performance.now() < end) {
  during.push(await probe());
  if (performance.now() >= nextReport) {
    openOverTime.push(`${((performance.now() - started) / 1000).toFixed(0)} s: ${tricklers.filter((t) => t.closedAt === null).length}`);
    nextReport += 2000;
  }
  await sleep(250);
}
clearInterval(trickle);

const cut = tricklers.filter((t) => t.closedAt !== null);
const timedOut = cut.filter((t) => t.answer.startsWith("HTTP/1.1 408"));
const refused = cut.filter((t) => t.answer === "");
const lifetimes = cut.map((t) => (t.closedAt ?? 0) - t.openedAt);
console.log(`tricklers: ${SOCKETS} on ${HOST}:${port}, one header byte a second each, for ${SECONDS} s`);
console.log(`GET /me before:  ${summary(baseline)}`);
console.log(`GET /me during:  ${summary(during)}`);
console.log(
  `tricklers cut by the server: ${cut.length} (${refused.length} at once, over the cap per address; ${timedOut.length} with 408 REQUEST_TIMEOUT), still open at the end: ${SOCKETS - cut.length}`,
);
if (lifetimes.length > 0) console.log(`a trickler's life until cut: min ${ms(Math.min(...lifetimes))}, p50 ${ms(percentile(lifetimes, 50))}, max ${ms(Math.max(...lifetimes))}`);
console.log(`tricklers open over time: ${openOverTime.join(", ")}`);

for (const t of tricklers) t.socket.destroy();
stop();
await new Promise((r) => (child.exitCode !== null ? r(null) : child.once("exit", r)));
process.exit(0);
