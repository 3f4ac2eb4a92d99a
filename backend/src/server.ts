// Builds the Fastify app: envelope errors, strict validation, CORS, multipart, auth, route areas.
import { randomUUID } from "node:crypto";
import cors from "@fastify/cors";
import helmet from "@fastify/helmet";
import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import type { Config } from "./config";
import type { AppContext, OtpSender } from "./context";
import { openDatabase } from "./db";
import { FaultList, installAnswerLoss, installFaultInjection } from "./dev/faultRules";
import { installAuth } from "./auth/guard";
import { installConnectionLimits, proxyMatcher } from "./http/connections";
import { clientError, frameworkError, installErrorHandling } from "./http/errorHandler";
import { BoundedLog, loggerOptions } from "./http/logging";
import { installIdempotency } from "./http/idempotency";
import { installRateLimits } from "./http/rateLimit";
import { UploadSlots } from "./http/uploads";
import { installValidation } from "./http/validation";
import { migrations } from "./migrations";
import { registerRoutes } from "./routes";

export interface ServerOptions {
  /** Clock in milliseconds; tests move time with it. */
  now?: () => number;
  /** Where one-time codes go. Dev mode keeps them for GET /dev/otp in any case. */
  sendOtp?: OtpSender;
  /** Called with each code in dev mode (main prints it). */
  onDevOtp?: (phone: string, code: string) => void;
  logStream?: NodeJS.WritableStream;
  /** Ends the process at once, for the dev fault that crashes; only a backend that is its own process has one. */
  crash?: () => void;
}

export type AppServer = FastifyInstance & { ctx: AppContext };

/** The first `hops` proxies in front of us, counted from the socket's peer, are believed. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

const noGateway: OtpSender = () => {
  throw new Error("No SMS gateway is configured");
};

export async function buildServer(config: Config, options: ServerOptions = {}): Promise<AppServer> {
  const now = options.now ?? Date.now;
  const devOtp = config.devMode ? new Map<string, string>() : null;
  // Outside dev mode a real gateway must be supplied; without one, code requests fail honestly.
  const deliver = options.sendOtp ?? (devOtp ? null : noGateway);
  const sendOtp: OtpSender = async (phone, code) => {
    if (deliver) await deliver(phone, code);
    if (devOtp) {
      devOtp.set(phone, code);
      options.onDevOtp?.(phone, code);
    }
  };

  const limits = config.http;
  const stdoutLog =
    options.logStream || config.logLevel === "silent"
      ? null
      : new BoundedLog({ dest: 1, maxQueuedBytes: config.log.queueBytes, reportEveryMs: config.log.dropReportMs });
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream ?? stdoutLog ?? undefined),
    // Without these a client that sends a header byte now and then holds its socket forever, and enough of
    // them exhaust the process's file descriptors while every one looks alive.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Counted by installConnectionLimits instead: Node's own limit answers a bare 503 and keeps the socket.
    maxRequestsPerSocket: 0,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node checks the two limits above only this often (30 s unless told), so a trickler would outlive them.
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    bodyLimit: config.bodyLimitBytes,
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    // Off unless told: a forwarded-for header from just anyone would let a client pick its own rate-limit key.
    trustProxy: typeof config.trustProxy === "number" ? trustHops(config.trustProxy) : config.trustProxy,
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    return503OnClosing: true,
    frameworkErrors: (error, request, reply) => void frameworkError(error, request, reply),
    clientErrorHandler: clientError,
  });

  const db = openDatabase(config.dbPath, migrations);
  const ctx: AppContext = {
    config,
    db,
    now,
    uploads: new UploadSlots(config.uploadsInFlightPerDriver, config.uploadMaxBytes),
    sendOtp,
    devOtp,
    faults: new FaultList(options.crash ?? null),
  };
  app.addHook("onClose", async () => {
    db.close();
    await stdoutLog?.close();
  });

  installConnectionLimits(app, limits, Array.isArray(config.trustProxy) ? proxyMatcher(config.trustProxy) : () => false);
  installValidation(app);
  installErrorHandling(app);
  app.addHook("onRequest", async (request, reply) => {
    reply.header("x-request-id", request.id);
  });
  // Every answer is one driver's own data, fresh at the moment: no cache along the way may keep it.
  app.addHook("onSend", async (_request, reply) => {
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
  });
  // nosniff, frame and referrer policies and a CSP that lets an answer load nothing. HSTS is left to the TLS
  // terminator: sent from a plain-HTTP dev server it would pin https onto localhost in a developer's browser.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    hsts: false,
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && config.corsOrigins.includes(origin)),
    methods: ["GET", "POST", "PATCH", "DELETE"],
    allowedHeaders: ["content-type", "authorization", "accept", "idempotency-key"],
    exposedHeaders: ["x-request-id", "retry-after", "idempotent-replayed"],
    maxAge: 600,
  });
  if (config.devMode) installFaultInjection(app, ctx.faults);
  await installRateLimits(app, now);
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 50 },
  });
  installAuth(app, ctx);
  installIdempotency(app, ctx);
  if (config.devMode) installAnswerLoss(app);

  await registerRoutes(app, ctx);

  app.decorate("ctx", ctx);
  // Returning the instance from an async function awaits it, i.e. the app comes back ready.
  return app as unknown as AppServer;
}
