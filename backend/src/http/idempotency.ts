// Replays of resent actions. The app sends every POST of an action with an Idempotency-Key of its own, one per
// tap; a resend of it (a retry after a lost answer, a network stack sending again, the outbox after hours
// offline) gets the first answer, status and body, instead of a second offer, chat message or ticket.
// Keys are per signed-in user and route, kept for a while (24 h by default); a key that comes back with another
// body is a client bug and is refused.
// The answer is written in the action's own transaction (`commitAnswer`), so a process killed at any moment
// holds both the action and its answer, or neither: a resend after a crash never acts twice, and never meets a
// rule (a move already made) that the first request passed. Only answers of actions that changed something are
// kept: a refusal changed nothing, and the rule answers a resend of it again the same way.
// Only signed-in JSON actions take part: uploads replace the one photo or document they are for, so a repeat
// has the effect of one, and the sign-in routes have rules of their own (single-use codes and refresh tokens).
// What is stored is what was already sent to the same user; no route here answers with a token.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import type { Db } from "../db";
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
/** How long a resend waits for the first request of its key to finish before it is told to try again. */
const WAIT_FOR_FIRST_MS = 10_000;
const JSON_TYPE = "application/json; charset=utf-8";
const SIGN_IN_ROUTES = "/api/v1/auth/";

interface Claim {
  userId: string;
  route: string;
  key: string;
  fingerprint: string;
  /** Set once the answer is written with the action. */
  kept: boolean;
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  contentType: string | null;
  body: string;
}

const claims = new WeakMap<FastifyRequest, Claim>();

interface AnswerStore {
  keep(claim: Claim, status: number, contentType: string, body: string, now: number): void;
  find(claim: Omit<Claim, "fingerprint" | "kept">, after: number): StoredAnswer | null;
  /** Drops every answer stored at or before `before`; answers how many went. */
  sweep(before: number): number;
}

// One set of statements per database: `commitAnswer` runs inside route code, which has the context only.
const stores = new WeakMap<Db, AnswerStore>();

function answerStore(ctx: AppContext): AnswerStore {
  const { db } = ctx;
  const known = stores.get(db);
  if (known) return known;
  const find = db.prepare<[string, string, string, number], StoredAnswer>(
    `SELECT fingerprint, status, content_type AS contentType, body FROM idempotent_answers
      WHERE user_id = ? AND route = ? AND key = ? AND created_at > ?`,
  );
  const insert = db.prepare<[string, string, string, string, number, string, string, number]>(
    `INSERT OR REPLACE INTO idempotent_answers (user_id, route, key, fingerprint, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const countOf = db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM idempotent_answers WHERE user_id = ?");
  // The oldest beyond the cap go first: they are the least likely to be sent again.
  const dropOldest = db.prepare<[string, string, number]>(
    `DELETE FROM idempotent_answers WHERE user_id = ? AND rowid IN (
       SELECT rowid FROM idempotent_answers WHERE user_id = ? ORDER BY created_at, rowid LIMIT ?)`,
  );
  const sweep = db.prepare<[number]>("DELETE FROM idempotent_answers WHERE created_at <= ?");
  const store: AnswerStore = {
    keep(claim, status, contentType, body, now) {
      insert.run(claim.userId, claim.route, claim.key, claim.fingerprint, status, contentType, body, now);
      const over = (countOf.get(claim.userId)?.n ?? 0) - ctx.config.idempotency.keysPerUser;
      if (over > 0) dropOldest.run(claim.userId, claim.userId, over);
    },
    find: (c, after) => find.get(c.userId, c.route, c.key, after) ?? null,
    sweep: (before) => sweep.run(before).changes,
  };
  stores.set(db, store);
  return store;
}

/**
 * Carries out an action's writes (`act`, synchronous, answering the body) and keeps its answer for resends of
 * the request's Idempotency-Key in the same transaction, then sends it. A refusal thrown by `act` rolls back
 * both. Without a key (or outside the keyed routes) it is only the transaction and the answer.
 */
export function commitAnswer(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, status: number, act: () => unknown): FastifyReply {
  const claim = claims.get(request);
  // The body is written out here, once, so a replay sends the very bytes the first answer did.
  const payload = ctx.db.transaction(() => {
    const body = JSON.stringify(act());
    if (claim) answerStore(ctx).keep(claim, status, JSON_TYPE, body, ctx.now());
    return body;
  })();
  if (claim) claim.kept = true;
  return reply.code(status).type(JSON_TYPE).send(payload);
}

export function installIdempotency(app: FastifyInstance, ctx: AppContext): void {
  const { now } = ctx;
  const store = answerStore(ctx);
  const ttlMs = () => ctx.config.idempotency.ttlSeconds * 1000;

  // Expired answers are only space: a lookup never returns one. The timer reads the app's clock, so tests
  // that move time see the sweep follow it.
  let sweeper: NodeJS.Timeout | null = null;
  app.addHook("onReady", async () => {
    sweeper = setInterval(() => {
      try {
        store.sweep(now() - ttlMs());
      } catch (err) {
        app.log.error({ err }, "idempotency sweep failed");
      }
    }, ctx.config.idempotency.sweepEveryMs);
    sweeper.unref();
  });
  app.addHook("onClose", async () => {
    if (sweeper) clearInterval(sweeper);
  });

  // The request of each key under way now, so a resend arriving meanwhile waits for its answer.
  const running = new Map<string, Promise<void>>();
  const idOf = (c: Pick<Claim, "userId" | "route" | "key">) => `${c.userId}\u0000${c.route}\u0000${c.key}`;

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
    // A refresh answers with tokens, which must never be stored in the clear; a bearer may come along with it.
    if (request.routeOptions.url?.startsWith(SIGN_IN_ROUTES)) return;
    if (typeof raw !== "string" || !KEY.test(raw)) {
      throw validationError("Validation failed", {
        issues: [{ in: "headers", path: `/${HEADER}`, message: "must be 1 to 255 visible ASCII characters" }],
      });
    }
    const claim: Claim = {
      userId: request.auth.userId,
      route: `${request.method} ${pathOnly(request.url)}`,
      key: raw,
      fingerprint: createHash("sha256").update(JSON.stringify(request.body ?? null)).digest("hex"),
      kept: false,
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
    const stored = store.find(claim, now() - ttlMs());
    if (stored) return replay(reply, claim, stored);

    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    running.set(id, mine);
    claims.set(request, claim);
    // "close" comes once: after the answer (and so after its transaction kept it), or when the client is gone.
    reply.raw.once("close", () => {
      if (running.get(id) === mine) running.delete(id);
      release();
    });
  });

  // A keyed action that succeeded without `commitAnswer` would be carried out again by its resend: a fault of
  // the route's, told loudly rather than patched over with a write after the action's commit.
  app.addHook("onSend", async (request, reply, payload) => {
    const claim = claims.get(request);
    if (claim && !claim.kept && reply.statusCode >= 200 && reply.statusCode < 300) {
      request.log.error({ route: claim.route }, "a keyed action answered without keeping its answer");
    }
    return payload;
  });
}
