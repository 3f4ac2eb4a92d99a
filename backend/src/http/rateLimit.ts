// Fixed-window counters in memory, keyed by bucket and client. Enough for one process.
import type { RateLimit } from "../config";

export type LimitResult = { ok: true } | { ok: false; retryAfterSeconds: number };

export class RateLimiter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly _now: () => number) {}

  hit(bucket: string, client: string, limit: RateLimit): LimitResult {
    const now = this._now();
    const key = `${bucket}\u0000${client}`;
    const windowMs = limit.windowSeconds * 1000;
    let w = this._windows.get(key);
    if (!w || now - w.start >= windowMs) {
      if (this._windows.size > 10000) this._prune(now);
      w = { start: now, count: 0 };
      this._windows.set(key, w);
    }
    w.count += 1;
    if (w.count > limit.max) return { ok: false, retryAfterSeconds: Math.ceil((w.start + windowMs - now) / 1000) };
    return { ok: true };
  }

  private _prune(now: number): void {
    // Windows are at most a day long; anything older is dead.
    for (const [key, w] of this._windows) if (now - w.start > 86_400_000) this._windows.delete(key);
  }
}
