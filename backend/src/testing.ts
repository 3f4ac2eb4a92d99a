// Starts a real backend for contract and browser tests: free loopback port, in-memory database,
// dev mode on, simulator off unless asked, silent logs.
import type { AddressInfo } from "node:net";
import sharp from "sharp";
import { loadConfig, mergeConfig, type Config, type DeepPartial } from "./config";
import type { FaultRule } from "./dev/faultRules";
import { reencodeImage } from "./http/images";
import { buildServer, type AppServer, type ServerOptions } from "./server";

/**
 * Re-exported so that a test can type its overrides and fault rules from this module alone.
 */
export type { Config, FaultRule };

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  /**
   * Taken from `user.id` in the verify answer; `setApproval` wants the `driverId` below instead.
   */
  userId: string;
  driverId: string;
}

export interface DevClient {
  /** The last one-time code sent to the phone (any accepted spelling). */
  otp(phone: string): Promise<string>;
  /** Requests and verifies a code through the public endpoints. */
  signIn(phone: string): Promise<SignedIn>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  setApproval(driverId: string, status: "PENDING" | "APPROVED" | "REJECTED" | "SUSPENDED", note?: string | null): Promise<void>;
  approveTruck(truckId: string): Promise<void>;
  reviewDocument(documentId: string, status: "PENDING" | "APPROVED" | "REJECTED", note?: string | null): Promise<void>;
  /** Any dev route, path relative to /api/v1/dev; fails on a status outside 200-299. */
  request(method: string, path: string, body?: unknown): Promise<unknown>;
}

export interface RunningBackend {
  /** http://127.0.0.1:PORT/api/v1 */
  baseUrl: string;
  /** http://127.0.0.1:PORT */
  origin: string;
  /**
   * The instance runs in the test's own process, so `app.ctx` gives direct access to the database
   * and stored codes, while calls through `baseUrl` travel over real HTTP.
   */
  app: AppServer;
  dev: DevClient;
  close(): Promise<void>;
}

async function call(url: string, method: string, body?: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { accept: "application/json" };
  // Set only with a body: Fastify's own JSON parser refuses an empty body under this content type,
  // and `clearFaults` sends a DELETE without one.
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Read as text before the status check so that a refusal's body ends up in the thrown error. An
  // empty answer becomes `{}`, because `JSON.parse` throws on an empty string.
  const text = await res.text();
  const data: unknown = text ? JSON.parse(text) : {};
  if (!res.ok) throw new Error(`${method} ${new URL(url).pathname} answered ${res.status}: ${text}`);
  return data;
}

export function devClient(baseUrl: string): DevClient {
  // The path is appended as it is, so it must begin with a slash: "/faults" becomes
  // `/api/v1/dev/faults`.
  const dev = (method: string, path: string, body?: unknown) => call(`${baseUrl}/dev${path}`, method, body);
  return {
    async otp(phone) {
      // Without the encoding, a leading "+" in the phone number would arrive as a space.
      const data = (await dev("GET", `/otp?phone=${encodeURIComponent(phone)}`)) as { code: string };
      return data.code;
    },
    async signIn(phone) {
      await call(`${baseUrl}/auth/otp/request`, "POST", { phone });
      // The code exists only once the request above has gone through, so the three calls must stay
      // in sequence. `this` ties `signIn` to its client: call it as `dev.signIn(...)`, not as a
      // detached function.
      const code = await this.otp(phone);
      const data = (await call(`${baseUrl}/auth/otp/verify`, "POST", { phone, code, app: "driver" })) as {
        accessToken: string;
        refreshToken: string;
        user: { id: string; driverId: string };
      };
      return { accessToken: data.accessToken, refreshToken: data.refreshToken, userId: data.user.id, driverId: data.user.driverId };
    },
    async fault(rule) {
      await dev("POST", "/faults", rule);
    },
    async clearFaults() {
      await dev("DELETE", "/faults");
    },
    async setApproval(driverId, status, note) {
      // An omitted note leaves the key out of the body, while an explicit null is sent as null.
      await dev("POST", `/drivers/${encodeURIComponent(driverId)}/approval`, { status, ...(note !== undefined ? { note } : {}) });
    },
    async approveTruck(truckId) {
      await dev("POST", `/trucks/${encodeURIComponent(truckId)}/approve`, {});
    },
    async reviewDocument(documentId, status, note) {
      await dev("POST", `/documents/${encodeURIComponent(documentId)}/review`, { status, ...(note !== undefined ? { note } : {}) });
    },
    request: dev,
  };
}

export function testConfig(overrides?: DeepPartial<Config>): Config {
  // Loading from an empty environment keeps the variables of the machine running the tests out of
  // the result.
  const base = mergeConfig(loadConfig({}), {
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    devMode: true,
    logLevel: "silent",
    sim: { enabled: false },
  });
  // Merged last so that a test's own values win over the ones above, for example `{ sim: {
  // enabled: true } }`.
  return mergeConfig(base, overrides);
}

export async function startBackend(overrides?: DeepPartial<Config>, options?: ServerOptions): Promise<RunningBackend> {
  const config = testConfig(overrides);
  const app = await buildServer(config, options);
  await app.listen({ host: config.host, port: config.port });
  // With port 0 the system picks a free port while listening, so the real number is known only
  // after `listen` resolves and must come from the socket, not from `config.port`.
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = `${origin}/api/v1`;
  // Callers must await `close`: it runs the server's onClose hooks, which close the database, and
  // an in-memory one loses its data then.
  return { baseUrl, origin, app, dev: devClient(baseUrl), close: () => app.close() };
}

/** A real 8 x 8 JPEG of one colour, a different one for each seed: uploads must decode. */
export async function testJpeg(seed = 1): Promise<Uint8Array<ArrayBuffer>> {
  // The mask keeps each channel within 0 to 255: seed 5 gives r = 265 & 255 = 9, g = 505 & 255 =
  // 249 and b = 985 & 255 = 217. The multipliers are odd, so 256 consecutive whole seeds all
  // differ, and seed 257 repeats seed 1.
  const background = { r: (seed * 53) & 0xff, g: (seed * 101) & 0xff, b: (seed * 197) & 0xff };
  const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background } }).jpeg().toBuffer();
  // Copies the Node Buffer into a plain array with an ArrayBuffer of its own, as the return type
  // promises.
  return new Uint8Array(bytes);
}

/** The bytes the backend stores and serves for an uploaded image: it decodes every upload and encodes it anew. */
export async function storedImage(uploaded: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  // Runs the backend's own re-encoding, so a test compares a download with this result rather than
  // with the bytes it uploaded.
  const image = await reencodeImage(Buffer.from(uploaded));
  if (image === null) throw new Error("the backend refuses this image");
  return new Uint8Array(image.bytes);
}
