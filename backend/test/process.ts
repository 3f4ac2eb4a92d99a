// The backend as its own process, as `node src/main.ts` starts it: for what only a real process shows (its
// settings read at start, its log on a pipe, a kill -9).
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { fileURLToPath } from "node:url";

const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface Started {
  child: ChildProcess;
  /** http://127.0.0.1:PORT */
  baseOrigin: string;
  /** What it wrote to stdout and stderr so far (what has been read of it). */
  output: () => string;
}

const running = new Set<ChildProcess>();

/**
 * Starts main.ts with exactly `env` beside PATH (and quiet, in-memory defaults), and waits for the address it
 * prints. With `collect: false`, stdout is paused once the address is read and left to the caller to read.
 */
export async function startMain(env: Record<string, string>, { collect = true }: { collect?: boolean } = {}): Promise<Started> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: backendDir,
    env: { PATH: process.env.PATH ?? "", PORT: "0", DB_PATH: ":memory:", LOG_LEVEL: "silent", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  let text = "";
  const keep = (c: Buffer) => (text += String(c));
  child.stdout?.on("data", keep);
  child.stderr?.on("data", (c) => (text += String(c)));
  const baseOrigin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`main.ts printed no address:\n${text}`)), 20_000);
    const look = () => {
      const m = /Nuvra backend on (http:\/\/[\d.]+:\d+)\/api\/v1/.exec(text);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off("data", look);
        if (!collect) {
          child.stdout?.off("data", keep);
          child.stdout?.pause();
        }
        resolve(m[1]);
      }
    };
    child.stdout?.on("data", look);
    child.once("exit", (code) => reject(new Error(`main.ts exited (${code}):\n${text}`)));
  });
  return { child, baseOrigin, output: () => text };
}

/** Ends every process started here that is still running; for an afterEach. */
export async function stopAll(): Promise<void> {
  for (const child of [...running]) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = once(child, "exit");
    child.kill("SIGTERM");
    // A process that cannot finish its shutdown is a failure of its own test, not a reason to hang the run.
    const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
    await exited;
    clearTimeout(timer);
  }
}
