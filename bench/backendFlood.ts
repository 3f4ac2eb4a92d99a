// The substitute backend under a flood, as its own process with its default logging: 200 kept-alive connections
// asking for a route that does not exist, as fast as the answers come, for a minute, while what reads its stdout
// takes 1 MiB a second (a log collector that falls behind). Its memory (RSS) at the start and the end of the
// minute, the requests that failed, and what became of its log lines.
import { once } from "node:events";
import { readFileSync } from "node:fs";
import type { Readable } from "node:stream";
import { StringDecoder } from "node:string_decoder";
import { startMain } from "@nuvra/backend/testing/process";
import { BUDGETS } from "./budgets.ts";
import type { FloodPlan, FloodReport } from "./floodWorker.ts";
import { BenchError, REPORTED, verdict, type Outcome } from "./outcome.ts";
import { runInWorker } from "./worker.ts";

export const FLOOD_CONNECTIONS = 200;
export const FLOOD_MS = 60_000;
/** Memory is compared from here on: the first seconds grow the heap and the sockets' buffers once. */
export const FLOOD_WARM_MS = 5_000;
const READER_BYTES_PER_SECOND = 1024 * 1024;
const READ_EVERY_MS = 100;
// Four addresses of fifty connections each: one address may hold only so many sockets.
const FROM = ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"];

/** Counts, across chunks cut anywhere, the backend's request lines and the lines its log said it dropped. */
export class LogTally {
  requestLines = 0;
  dropped = 0;
  private rest = "";
  // A chunk may end inside a character.
  private readonly decoder = new StringDecoder("utf8");

  feed(chunk: Buffer): void {
    const lines = (this.rest + this.decoder.write(chunk)).split("\n");
    this.rest = lines.pop() ?? "";
    for (const line of lines) this.line(line);
  }

  /** The last line, if the output ended without a newline. */
  end(): void {
    this.rest += this.decoder.end();
    if (this.rest) this.line(this.rest);
    this.rest = "";
  }

  private line(line: string): void {
    if (!line.startsWith("{")) return;
    let parsed: { reqId?: unknown; dropped?: unknown };
    try {
      parsed = JSON.parse(line) as typeof parsed;
    } catch {
      return;
    }
    if (parsed.reqId !== undefined) this.requestLines += 1;
    if (typeof parsed.dropped === "number") this.dropped += parsed.dropped;
  }
}

/** Resident memory of a process, in MiB, as Linux counts it. */
export function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kB = /^VmRSS:\s+(\d+) kB$/m.exec(status);
  if (!kB) throw new BenchError(`no VmRSS for process ${pid}`);
  return Number(kB[1]) / 1024;
}

/** Reads `stream` (paused) at most `bytesPerSecond`, until stopped. */
function slowReader(stream: Readable, tally: LogTally, bytesPerSecond: number): () => void {
  const perTick = (bytesPerSecond * READ_EVERY_MS) / 1000;
  const timer = setInterval(() => {
    for (let taken = 0; taken < perTick; ) {
      const chunk = stream.read() as Buffer | null;
      if (chunk === null) break;
      tally.feed(chunk);
      taken += chunk.length;
    }
  }, READ_EVERY_MS);
  return () => clearInterval(timer);
}

const mib = (value: number) => `${value.toFixed(0)} MiB`;

export async function measureBackendFlood(): Promise<Outcome> {
  // LOG_LEVEL left blank: the backend's own default.
  const main = await startMain({ LOG_LEVEL: "" }, { collect: false });
  const { child } = main;
  const stdout = child.stdout;
  if (!stdout || child.pid === undefined) throw new BenchError("the backend started without its stdout");
  const pid = child.pid;
  const tally = new LogTally();
  const stopReading = slowReader(stdout, tally, READER_BYTES_PER_SECOND);
  try {
    const samples: { atMs: number; rssMiB: number }[] = [{ atMs: 0, rssMiB: rssMiB(pid) }];
    const started = performance.now();
    const sampler = setInterval(() => samples.push({ atMs: performance.now() - started, rssMiB: rssMiB(pid) }), 1000);
    const plan: FloodPlan = {
      origin: main.baseOrigin,
      path: "/api/v1/nowhere",
      connections: FLOOD_CONNECTIONS,
      durationMs: FLOOD_MS,
      fromAddresses: FROM,
      timeoutMs: 20_000,
    };
    let report: FloodReport;
    try {
      report = await runInWorker<FloodPlan, FloodReport>(new URL("./floodWorker.ts", import.meta.url), plan, FLOOD_MS + 2 * plan.timeoutMs);
    } finally {
      clearInterval(sampler);
    }
    samples.push({ atMs: performance.now() - started, rssMiB: rssMiB(pid) });
    if (child.exitCode !== null || child.signalCode !== null) throw new BenchError(`the backend died under the flood (${child.signalCode ?? child.exitCode})`);

    // Everything left is read now, and the close writes the last count of dropped lines.
    stopReading();
    stdout.on("data", (chunk: Buffer) => tally.feed(chunk));
    stdout.resume();
    const exited = once(child, "exit");
    child.kill("SIGTERM");
    const guard = setTimeout(() => child.kill("SIGKILL"), 10_000);
    await exited;
    clearTimeout(guard);
    tally.end();

    const warm = samples.find((s) => s.atMs >= FLOOD_WARM_MS) ?? samples[samples.length - 1];
    const last = samples[samples.length - 1];
    const growth = last.rssMiB - warm.rssMiB;
    const peak = Math.max(...samples.map((s) => s.rssMiB));
    const failed = Object.entries(report.statuses)
      .filter(([status]) => status !== "404")
      .reduce((n, [, count]) => n + count, 0);
    const memoryPass = growth <= BUDGETS.floodMemoryGrowthMiB;
    const errorsPass = failed <= BUDGETS.floodErrors;
    const perSecond = report.requests / (report.elapsedMs / 1000);
    const label = `${FLOOD_CONNECTIONS} connections, ${FLOOD_MS / 1000} s, default log`;
    return {
      failed: !memoryPass || !errorsPass,
      rows: [
        {
          measure: `Backend flood (${label}): memory growth from ${FLOOD_WARM_MS / 1000} s to the end`,
          app: `${mib(warm.rssMiB)} -> ${mib(last.rssMiB)} (${growth >= 0 ? "+" : ""}${growth.toFixed(1)} MiB)`,
          baseline: "-",
          ratio: "-",
          budget: `<= +${BUDGETS.floodMemoryGrowthMiB} MiB`,
          result: verdict(memoryPass),
        },
        {
          measure: `Backend flood (${label}): failed requests`,
          app: String(failed),
          baseline: "-",
          ratio: "-",
          budget: String(BUDGETS.floodErrors),
          result: verdict(errorsPass),
        },
        {
          measure: "Backend flood: requests, log lines",
          app: `${report.requests} (${perSecond.toFixed(0)}/s)`,
          baseline: "-",
          ratio: "-",
          budget: "-",
          result: `${REPORTED} (start ${mib(samples[0].rssMiB)}, peak ${mib(peak)}; log ${tally.requestLines} lines written, ${tally.dropped} dropped and counted, of ${2 * report.requests})`,
        },
      ],
      details: {
        backendFlood: {
          connections: FLOOD_CONNECTIONS,
          durationMs: FLOOD_MS,
          warmMs: FLOOD_WARM_MS,
          path: plan.path,
          readerBytesPerSecond: READER_BYTES_PER_SECOND,
          requests: report.requests,
          requestsPerSecond: perSecond,
          statuses: report.statuses,
          failed,
          rssMiB: { start: samples[0].rssMiB, warm: warm.rssMiB, end: last.rssMiB, peak, growth },
          rssSamples: samples,
          log: { requestLinesWritten: tally.requestLines, droppedAndCounted: tally.dropped, expected: 2 * report.requests },
          pass: memoryPass && errorsPass,
        },
      },
    };
  } finally {
    stopReading();
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  }
}
