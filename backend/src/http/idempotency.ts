// Replays of resent actions. The app sends every POST of an action with an Idempotency-Key of its own, one per
// tap; a resend of it (a retry after a lost answer, a network stack sending again) gets the first answer,
// status and body, instead of a second offer, chat message or ticket. Keys are per signed-in user and route,
// kept for a while (24 h by default); a key that comes back with another body is a client bug and is refused.
// Only signed-in JSON actions take part: uploads replace the one photo or document they are for, so a repeat
// has the effect of one, and the sign-in routes have rules of their own (single-use codes and refresh tokens).
// What is stored is what was already sent to the same user; no route here answers with a token.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { ApiError, validationError } from "./errors";
import { pathOnly } from "./logging";

declare module "fastify" {
  interface FastifyContextConfig {
    /** false: the route is a report whose repeat is harmless (the position), not worth keeping answers for. */
    idempotency?: false;
  }
}

const HEADER = "idempotency-key";
const KEY = /^[\x21-\x7e]{1,255}$/;
const PRUNE_EVERY_MS = 60_000;
/** How long a resend waits for the first request of its key to finish before it is told to try again. */
const WAIT_FOR_FIRST_MS = 10_000;

interface Claim {
  userId: string;
  route: string;
  key: string;
  fingerprint: string;
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  contentType: string | null;
  body: string;
}

const claims = new WeakMap<FastifyRequest, Claim>();

/** Answers worth replaying: a decision about the request. A 5xx or a 429 says nothing yet; the resend tries again. */
const keeps = (status: number) => status < 500 && status !== 429;

export function installIdempotency(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx;
  const findLive = db.prepare<[string, string, string, number], StoredAnswer>(
    `SELECT fingerprint, status, content_type AS contentType, body FROM idempotent_answers
      WHERE user_id = ? AND route = ? AND key = ? AND created_at > ?`,
  );
  const insert = db.prepare<[string, string, string, string, number, string | null, string, number]>(
    `INSERT OR REPLACE INTO idempotent_answers (user_id, route, key, fingerprint, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const prune = db.prepare<[number]>("DELETE FROM idempotent_answers WHERE created_at <= ?");
  const ttlMs = () => ctx.config.idempotencyTtlSeconds * 1000;
  let prunedAt = -Infinity;

  // The request of each key under way now, so a resend arriving meanwhile waits for its answer.
  const running = new Map<string, Promise<void>>();
  const idOf = (c: Omit<Claim, "fingerprint">) => `${c.userId}\u0000${c.route}\u0000${c.key}`;

  const lookup = (c: Omit<Claim, "fingerprint">) => findLive.get(c.userId, c.route, c.key, now() - ttlMs()) ?? null;

  function replay(reply: FastifyReply, claim: Claim, stored: StoredAnswer): FastifyReply {
    if (stored.fingerprint !== claim.fingerprint) {
      throw new ApiError(422, "IDEMPOTENCY_MISMATCH", "This Idempotency-Key was used for another request");
    }
    if (stored.contentType) reply.type(stored.contentType);
    return reply.code(stored.status).header("idempotent-replayed", "true").send(stored.body);
  }

  app.addHook("preHandler", async (request, reply) => {
    const raw = request.headers[HEADER];
    if (raw === undefined || request.method !== "POST" || !request.auth) return;
    if (/^multipart\//i.test(request.headers["content-type"] ?? "") || request.routeOptions.config.idempotency === false) return;
    if (typeof raw !== "string" || !KEY.test(raw)) {
      throw validationError("Validation failed", {
        issues: [{ in: "headers", path: `/${HEADER}`, message: "must be 1 to 255 visible ASCII characters" }],
      });
    }
    const t = now();
    if (t - prunedAt >= PRUNE_EVERY_MS) {
      prune.run(t - ttlMs());
      prunedAt = t;
    }
    const claim: Claim = {
      userId: request.auth.userId,
      route: `${request.method} ${pathOnly(request.url)}`,
      key: raw,
      fingerprint: createHash("sha256").update(JSON.stringify(request.body ?? null)).digest("hex"),
    };
    const id = idOf(claim);
    for (let first = running.get(id); first; first = running.get(id)) {
      let timer: NodeJS.Timeout | undefined;
      const finished = await Promise.race([
        first.then(() => true),
        new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), WAIT_FOR_FIRST_MS))),
      ]);
      clearTimeout(timer);
      if (!finished) {
        throw new ApiError(409, "IDEMPOTENCY_IN_PROGRESS", "A request with this Idempotency-Key is still under way", { retryAfterSeconds: 1 });
      }
    }
    const stored = lookup(claim);
    if (stored) return replay(reply, claim, stored);

    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    running.set(id, mine);
    claims.set(request, claim);
    const done = () => {
      if (running.get(id) === mine) running.delete(id);
      release();
    };
    // "close" comes once: after the answer (and so after onSend has kept it), or when the client is gone.
    reply.raw.once("close", done);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    if (keeps(reply.statusCode) && (typeof payload === "string" || Buffer.isBuffer(payload))) {
      const contentType = reply.getHeader("content-type");
      insert.run(
        claim.userId,
        claim.route,
        claim.key,
        claim.fingerprint,
        reply.statusCode,
        typeof contentType === "string" ? contentType : null,
        payload.toString(),
        now(),
      );
    }
    return payload;
  });
}
