// The Idempotency-Keys of actions that got no answer at all (a time-out, a dropped connection): the backend may
// have carried them out or not. Sent again soon after, the same action (same route, same body) goes with the same
// key, so the backend answers the resend with the first one's result instead of doing it twice: a chat or support
// message typed once and sent again after a time-out is stored once.

import { systemClock, type Clock } from "../lib/clock";

/** Long enough for a driver to tap again; short enough that the same words typed anew later are a new message. */
export const RESEND_WINDOW_MS = 10 * 60_000;
const CAPACITY = 32;

export interface UnansweredActionsOptions {
  clock?: Clock;
}

export class UnansweredActions {
  // Insertion order is age order: a kept key is deleted before it is set again.
  private readonly byRequest = new Map<string, { readonly key: string; readonly at: number }>();
  private readonly clock: Clock;

  constructor(options: UnansweredActionsOptions = {}) {
    this.clock = options.clock ?? systemClock;
  }

  /** The key of this request's unanswered send within the window, forgotten as it is handed out. */
  take(request: string): string | null {
    const entry = this.byRequest.get(request);
    if (entry === undefined) return null;
    this.byRequest.delete(request);
    return this.clock.now() - entry.at <= RESEND_WINDOW_MS ? entry.key : null;
  }

  /** The request went out under `key` and no answer came back. */
  keep(request: string, key: string): void {
    this.byRequest.delete(request);
    this.byRequest.set(request, { key, at: this.clock.now() });
    if (this.byRequest.size > CAPACITY) this.byRequest.delete(this.byRequest.keys().next().value as string);
  }
}
