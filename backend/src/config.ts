// Every setting of the backend, read once from the environment. Nothing else reads process.env.
import { fileURLToPath } from "node:url";
import { bool, int, text, type Env } from "./env";
import { parseAddressRange } from "./http/connections";
import { loadOrderSettings, type OrderSettings } from "./orders/settings";
import { loadSimSettings, type SimSettings } from "./sim/settings";

export interface RateLimit {
  /** Requests allowed per window and client address. */
  max: number;
  windowSeconds: number;
}

/** How long the server waits on a client; all in milliseconds, as Node takes them. */
export interface HttpLimits {
  /** A connection with no bytes either way for this long is closed (Fastify's connectionTimeout). */
  idleTimeoutMs: number;
  /** The whole header block must have arrived this long after its first byte, however it trickles in. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this; uploads on weak data need a while. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this; above the app's 6 s poll, so polls reuse it. */
  keepAliveTimeoutMs: number;
  /** Requests served on one connection; the last is answered with `Connection: close` and the socket closed. 0 for no limit. */
  maxRequestsPerSocket: number;
  /**
   * Sockets one address may hold open at once; one more is closed at once. 0 for no cap. Proxies listed in
   * TRUST_PROXY are not capped; behind proxies trusted by a hop count the peer is the proxy, so raise it there.
   * Phones behind one carrier NAT share an address: each holds a few sockets at most.
   */
  maxConnectionsPerAddress: number;
  /** How often Node looks for connections past the header and request limits. */
  timeoutCheckMs: number;
}

export interface Config {
  host: string;
  port: number;
  /** Time-outs and keep-alive limits of the HTTP server, so slow or stalled clients cannot pile up. */
  http: HttpLimits;
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbPath: string;
  /** Dev controls under /api/v1/dev, one-time codes readable and printed. Never on in production. */
  devMode: boolean;
  /** pino level: "fatal" | "error" | "warn" | "info" | "debug" | "silent". */
  logLevel: string;
  /** The log's queue to stdout: lines beyond it are dropped and counted rather than held without bound. */
  log: {
    queueBytes: number;
    /** How often the count of dropped lines is written, when there are any. */
    dropReportMs: number;
  };
  /**
   * Which proxies' X-Forwarded-For to believe for the client address (rate limits key on it): false (none,
   * the default), a hop count, or a list of proxy addresses and CIDR ranges. Never "any": the leftmost address
   * of the header is whatever the client wrote.
   */
  trustProxy: false | number | string[];
  /** Origins whose pages may call the API; by default the app's dev server (APP_PORT) and the preview server. */
  corsOrigins: string[];
  /** Largest JSON body accepted. */
  bodyLimitBytes: number;
  /** Largest uploaded image (truck photo, document, proof). */
  uploadMaxBytes: number;
  /** Whether drivers may upload documents and truck photos now. */
  uploadsEnabled: boolean;
  /** Uploads one driver may have under way at once; one more is refused with 429. */
  uploadsInFlightPerDriver: number;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /**
   * Whether a replaced refresh token, presented again while its successor has never been used, gets that same
   * successor instead of ending the session: a client whose refresh answer was lost retries with the old token,
   * however long it was offline. Off, every second use of a refresh token ends the session.
   */
  refreshReplayGrace: boolean;
  /** The first answers of actions sent with an Idempotency-Key, replayed to resends of them. */
  idempotency: {
    /** How long an answer is replayed. */
    ttlSeconds: number;
    /** Answers kept per signed-in user; beyond it the oldest go, so one user cannot fill the database. */
    keysPerUser: number;
    /** How often expired answers are swept out. */
    sweepEveryMs: number;
  };
  otp: {
    ttlSeconds: number;
    /** Wrong guesses allowed per code before it is burnt. */
    maxAttempts: number;
    resendIntervalSeconds: number;
    /** Codes issued per phone in any 24 hours. */
    dailyLimit: number;
  };
  rateLimits: {
    otpRequest: RateLimit;
    otpVerify: RateLimit;
    refresh: RateLimit;
    /** Support tickets per driver. */
    support: RateLimit;
  };
  drivers: {
    /** A position older than this does not count when going available. */
    locationStaleSeconds: number;
    maxTrucks: number;
  };
  /** Radius within which open requests are offered to a driver. */
  nearbyRadiusM: number;
  /** Platform commission in basis points (1/100 of a per cent). */
  commissionBps: number;
  /** Offering window, chat pacing and the other order-side settings. */
  orders: OrderSettings;
  /** Customer and back-office simulator: every delay and choice, and the seed. */
  sim: SimSettings;
}

export type DeepPartial<T> = { [K in keyof T]?: T[K] extends readonly unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K] };

const DEFAULT_APP_PORT = 5173;
/** Vite's preview server, which serves a built app. */
const PREVIEW_PORT = 4173;

/** The app's dev server and the preview server, under both loopback names a browser may use. */
export function defaultCorsOrigins(appPort: number): string[] {
  return [...new Set([appPort, PREVIEW_PORT])].flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

export const DEFAULT_DB_PATH = fileURLToPath(new URL("../data/nuvra.sqlite", import.meta.url));

function limit(env: Env, name: string, max: number, windowSeconds: number): RateLimit {
  return { max: int(env, `${name}_MAX`, max, 1), windowSeconds: int(env, `${name}_WINDOW_SECONDS`, windowSeconds, 1) };
}

function loadHttpLimits(env: Env): HttpLimits {
  const limits: HttpLimits = {
    idleTimeoutMs: int(env, "HTTP_IDLE_TIMEOUT_MS", 60_000, 1),
    headersTimeoutMs: int(env, "HTTP_HEADERS_TIMEOUT_MS", 10_000, 1),
    requestTimeoutMs: int(env, "HTTP_REQUEST_TIMEOUT_MS", 120_000, 1),
    keepAliveTimeoutMs: int(env, "HTTP_KEEP_ALIVE_TIMEOUT_MS", 15_000, 1),
    maxRequestsPerSocket: int(env, "HTTP_MAX_REQUESTS_PER_SOCKET", 1000),
    maxConnectionsPerAddress: int(env, "HTTP_MAX_CONNECTIONS_PER_ADDRESS", 64),
    timeoutCheckMs: int(env, "HTTP_TIMEOUT_CHECK_MS", 1000, 1),
  };
  // Node refuses a header limit above the request limit; say which settings, not what Node says.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error("Setting HTTP_HEADERS_TIMEOUT_MS must be at most HTTP_REQUEST_TIMEOUT_MS");
  }
  return limits;
}

function loadTrustProxy(env: Env): false | number | string[] {
  const raw = env.TRUST_PROXY?.trim() ?? "";
  if (raw === "" || /^(false|no|off)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) return int(env, "TRUST_PROXY", 0);
  if (/^(true|yes|on)$/i.test(raw)) {
    throw new Error(
      "Setting TRUST_PROXY=true is refused: it would believe the leftmost X-Forwarded-For address, which any client " +
        "writes. Give the number of proxies in front of the server (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.2,10.1.0.0/16)",
    );
  }
  const list = raw.split(",").map((a) => a.trim()).filter(Boolean);
  const bad = list.find((a) => parseAddressRange(a) === null);
  if (bad !== undefined) throw new Error(`Setting TRUST_PROXY must be a number of proxies or a list of their addresses or CIDR ranges; "${bad}" is neither`);
  return list;
}

export function loadConfig(env: Env): Config {
  const origins = env.CORS_ORIGINS?.trim();
  const appPort = int(env, "APP_PORT", DEFAULT_APP_PORT, 1);
  return {
    host: text(env, "HOST", "127.0.0.1"),
    port: int(env, "PORT", 8787),
    http: loadHttpLimits(env),
    trustProxy: loadTrustProxy(env),
    dbPath: text(env, "DB_PATH", DEFAULT_DB_PATH),
    devMode: bool(env, "DEV_MODE", false),
    logLevel: text(env, "LOG_LEVEL", "info"),
    log: {
      queueBytes: int(env, "LOG_QUEUE_BYTES", 1024 * 1024, 16 * 1024),
      dropReportMs: int(env, "LOG_DROP_REPORT_MS", 10_000, 10),
    },
    corsOrigins: origins ? origins.split(",").map((o) => o.trim()).filter(Boolean) : defaultCorsOrigins(appPort),
    bodyLimitBytes: int(env, "BODY_LIMIT_BYTES", 64 * 1024, 1024),
    uploadMaxBytes: int(env, "UPLOAD_MAX_BYTES", 4 * 1024 * 1024, 1024),
    uploadsEnabled: bool(env, "UPLOADS_ENABLED", true),
    uploadsInFlightPerDriver: int(env, "UPLOADS_IN_FLIGHT_PER_DRIVER", 2, 1),
    accessTtlSeconds: int(env, "ACCESS_TTL_SECONDS", 15 * 60, 1),
    refreshTtlSeconds: int(env, "REFRESH_TTL_SECONDS", 30 * 24 * 3600, 1),
    refreshReplayGrace: bool(env, "REFRESH_REPLAY_GRACE", true),
    idempotency: {
      ttlSeconds: int(env, "IDEMPOTENCY_TTL_SECONDS", 24 * 3600, 1),
      keysPerUser: int(env, "IDEMPOTENCY_KEYS_PER_USER", 1000, 1),
      sweepEveryMs: int(env, "IDEMPOTENCY_SWEEP_MS", 60_000, 10),
    },
    otp: {
      ttlSeconds: int(env, "OTP_TTL_SECONDS", 300, 1),
      maxAttempts: int(env, "OTP_MAX_ATTEMPTS", 5, 1),
      resendIntervalSeconds: int(env, "OTP_RESEND_SECONDS", 60),
      dailyLimit: int(env, "OTP_DAILY_LIMIT", 10, 1),
    },
    rateLimits: {
      otpRequest: limit(env, "RATE_OTP_REQUEST", 30, 600),
      otpVerify: limit(env, "RATE_OTP_VERIFY", 60, 600),
      refresh: limit(env, "RATE_REFRESH", 120, 60),
      support: limit(env, "RATE_SUPPORT", 10, 600),
    },
    drivers: {
      locationStaleSeconds: int(env, "LOCATION_STALE_SECONDS", 300, 1),
      maxTrucks: int(env, "MAX_TRUCKS_PER_DRIVER", 10, 1),
    },
    nearbyRadiusM: int(env, "NEARBY_RADIUS_M", 20000, 1),
    commissionBps: int(env, "COMMISSION_BPS", 1000),
    orders: loadOrderSettings(env),
    sim: {
      enabled: bool(env, "SIM_ENABLED", false),
      tickMs: int(env, "SIM_TICK_MS", 3000, 50),
      ...loadSimSettings(env),
    },
  };
}

/** Overrides win key by key; nested groups are merged, lists replaced. */
export function mergeConfig<T>(base: T, overrides: DeepPartial<T> | undefined): T {
  if (!overrides) return base;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(overrides as Record<string, unknown>)) {
    if (value === undefined) continue;
    const current = out[key];
    out[key] =
      value !== null && typeof value === "object" && !Array.isArray(value) && current !== null && typeof current === "object"
        ? mergeConfig(current, value as DeepPartial<typeof current>)
        : value;
  }
  return out as T;
}
