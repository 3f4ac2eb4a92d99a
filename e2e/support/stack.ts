// The system under test: the substitute backend on a fixed loopback port, and the app built against it and served
// as static files, so the browser speaks to the backend across origins as a phone would. Each test file runs its
// own on ports of its own, so the files run side by side.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { preview, type PreviewServer } from "vite";
import { startBackend } from "@nuvra/backend/testing";
import { readRequestTimeoutMs } from "../../app/src/app/requestTimeout.ts";
import { ALLOW_HTTP_API, REQUEST_TIMEOUT_SETTING } from "../../app/vite.config.ts";

// One pair of ports per test file running at once: vitest numbers its workers from 1, and a worker runs one file
// at a time. The pairs are a hundred apart, so that runs whose bases are less than that apart (other engineers on
// the machine, each with a base of his own) never meet.
const PORT_STRIDE = 100;
const slot = Math.max(0, Number(process.env.VITEST_POOL_ID ?? 1) - 1);
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 18787) + PORT_STRIDE * slot;
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173) + PORT_STRIDE * slot;
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
export const API_BASE = `http://127.0.0.1:${BACKEND_PORT}/api/v1`;

/**
 * The client's request time-out in the builds under test: short, so that a journey meeting a backend that never
 * answers waits seconds rather than the shipped 20; long enough that a loaded machine's answers still come in
 * time. VITE_REQUEST_TIMEOUT_MS, when set, runs the journeys at another limit (20000: the shipped one).
 */
export const CLIENT_TIMEOUT_MS = readRequestTimeoutMs(process.env[REQUEST_TIMEOUT_SETTING] ?? "8000");

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../app");
const viteBin = path.join(path.dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin/vite.js");

/** The app built for the backend at `apiBase`, as a test build: an http backend and the short time-out. */
async function buildApp(outDir: string, apiBase: string): Promise<void> {
  // A process of its own, as a release is built: the test runner's NODE_ENV would give a development React.
  const { NODE_ENV: _nodeEnv, VITEST: _vitest, ...env } = process.env;
  // Vite refuses a second build of the project at once unless told: each file's goes to a folder of its own.
  const args = ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error", "--bypass-lock"];
  await promisify(execFile)(process.execPath, [viteBin, ...args], {
    cwd: appDir,
    env: { ...env, VITE_API_BASE_URL: apiBase, [ALLOW_HTTP_API]: "1", [REQUEST_TIMEOUT_SETTING]: String(CLIENT_TIMEOUT_MS) },
  });
}

/** A port another run holds, said so with what to do about it; any other failure as it is. */
function portTaken(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  if (!/EADDRINUSE|already in use/i.test(message)) return error;
  return new Error(
    `${message}: another run holds this file's port (ports ${BACKEND_PORT} and ${APP_PORT}); ` +
      `give this run other bases with E2E_BACKEND_PORT and E2E_APP_PORT`,
    { cause: error },
  );
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

export class Stack {
  backend: Backend | null = null;
  private app: PreviewServer | null = null;
  private readonly dir = mkdtempSync(path.join(tmpdir(), "nuvra-e2e-"));
  private readonly dbPath = path.join(this.dir, "e2e.sqlite");
  private readonly dist = path.join(this.dir, "dist");
  // The backend's clock runs ahead by this much, so a test that fakes the page's clock can move both together.
  private skewMs = 0;

  /** The backend's API, as the app under test reaches it. */
  readonly baseUrl = API_BASE;

  async start(): Promise<void> {
    // Both settled before a failure is told, so that a dispose after it finds the backend it must close.
    const started = await Promise.allSettled([this.startBackend(), buildApp(this.dist, API_BASE)]);
    for (const outcome of started) if (outcome.status === "rejected") throw portTaken(outcome.reason);
    this.app = await preview({
      root: appDir,
      configFile: path.join(appDir, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir: this.dist },
      preview: { host: "127.0.0.1", port: APP_PORT, strictPort: true },
    }).catch((error: unknown) => {
      throw portTaken(error);
    });
  }

  // Same port and database file, so a restarted backend still knows the driver and his tokens.
  async startBackend(): Promise<void> {
    this.backend = await startBackend(
      { port: BACKEND_PORT, dbPath: this.dbPath, corsOrigins: [`http://127.0.0.1:${APP_PORT}`] },
      { now: () => this.backendNow() },
    );
  }

  advanceBackendClock(ms: number): void {
    this.skewMs += ms;
  }

  /** The backend's time, ahead of this process's by what the tests moved it on. */
  backendNow(): number {
    return Date.now() + this.skewMs;
  }

  async stopBackend(): Promise<void> {
    await this.backend?.close();
    this.backend = null;
  }

  get dev(): Backend["dev"] {
    if (!this.backend) throw new Error("backend is stopped");
    return this.backend.dev;
  }

  async dispose(): Promise<void> {
    await this.stopBackend();
    await this.app?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
