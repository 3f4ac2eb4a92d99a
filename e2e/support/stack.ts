// The system under test: the substitute backend on a fixed loopback port (the app is built against it) and the
// built app served as static files, so the browser speaks to the backend across origins as a phone would.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { preview, type PreviewServer } from "vite";
import { startBackend } from "@nuvra/backend/testing";

export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 18787);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
export const API_BASE = `http://127.0.0.1:${BACKEND_PORT}/api/v1`;

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../app");
// A build of one's own (built against one's own backend port) when several runs share the machine.
const appDist = process.env.E2E_APP_DIST;

type Backend = Awaited<ReturnType<typeof startBackend>>;

export class Stack {
  backend: Backend | null = null;
  private app: PreviewServer | null = null;
  private readonly dir = mkdtempSync(path.join(tmpdir(), "nuvra-e2e-"));
  private readonly dbPath = path.join(this.dir, "e2e.sqlite");
  // The backend's clock runs ahead by this much, so a test that fakes the page's clock can move both together.
  private skewMs = 0;

  async start(): Promise<void> {
    await this.startBackend();
    this.app = await preview({
      root: appDir,
      configFile: path.join(appDir, "vite.config.ts"),
      logLevel: "silent",
      ...(appDist ? { build: { outDir: path.resolve(appDist) } } : {}),
      preview: { host: "127.0.0.1", port: APP_PORT, strictPort: true },
    });
  }

  // Same port and database file, so a restarted backend still knows the driver and his tokens.
  async startBackend(): Promise<void> {
    this.backend = await startBackend(
      { port: BACKEND_PORT, dbPath: this.dbPath, corsOrigins: [`http://127.0.0.1:${APP_PORT}`] },
      { now: () => Date.now() + this.skewMs },
    );
  }

  advanceBackendClock(ms: number): void {
    this.skewMs += ms;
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
