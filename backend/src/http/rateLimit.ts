// Request limits through @fastify/rate-limit: a route names its limit and what it is counted by (the client's
// address, which is the forwarded one only when Fastify's trustProxy trusts the proxy, or the signed-in
// driver), and the refusal leaves as the usual 429 envelope with details.retryAfterSeconds and Retry-After.
// The counters run on the app's clock, so tests move time instead of waiting.
import rateLimit, { type RateLimitOptions, type RateLimitPluginOptions } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RateLimit } from "../config";
import { tooMany } from "./errors";

interface Counter {
  start: number;
  count: number;
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Fixed windows per key, like the plugin's own store, but reading `now` instead of Date.now. */
function clockStore(now: () => number) {
  return class ClockStore {
    private readonly counters = new Map<string, Counter>();

    incr(key: string, done: Done, timeWindow: number): void {
      const t = now();
      let c = this.counters.get(key);
      if (!c || t - c.start >= timeWindow) {
        if (this.counters.size >= 10_000) this.prune(t, timeWindow);
        c = { start: t, count: 0 };
        this.counters.set(key, c);
      }
      c.count += 1;
      done(null, { current: c.count, ttl: c.start + timeWindow - t });
    }

    /** One store per route, so each route counts on its own. */
    child(): ClockStore {
      return new ClockStore();
    }

    private prune(t: number, timeWindow: number): void {
      for (const [key, c] of this.counters) if (t - c.start >= timeWindow) this.counters.delete(key);
    }
  };
}

const NO_HEADERS = { "x-ratelimit-limit": false, "x-ratelimit-remaining": false, "x-ratelimit-reset": false, "retry-after": false };

export async function installRateLimits(app: FastifyInstance, now: () => number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: clockStore(now) as unknown as RateLimitPluginOptions["store"],
    // The error handler writes Retry-After from the envelope's details, the one place it comes from.
    addHeaders: NO_HEADERS,
    addHeadersOnExceeding: NO_HEADERS,
    errorResponseBuilder: (_request, context) => tooMany("RATE_LIMITED", "Too many requests; try again shortly", context.ttl / 1000),
  });
}

/**
 * Route config for a limit per client address, counted before anything else runs, so a flood is refused at
 * its cheapest.
 */
export function perAddress(rule: RateLimit): { rateLimit: RateLimitOptions } {
  return { rateLimit: { max: rule.max, timeWindow: rule.windowSeconds * 1000, hook: "onRequest" } };
}

/**
 * A limit the route checks itself, by a key of its own (the driver, the driver and order), at the point
 * where the request is about to be carried out: a refused message does not use up a driver's allowance.
 */
export function perKey(
  app: FastifyInstance,
  rule: RateLimit,
  key: (request: FastifyRequest) => string,
  message: string,
): (request: FastifyRequest) => Promise<void> {
  const check = app.createRateLimit({ max: rule.max, timeWindow: rule.windowSeconds * 1000, keyGenerator: key });
  return async (request) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw tooMany("RATE_LIMITED", message, result.ttl / 1000);
  };
}
