// The app's one clock: the time and the timers every controller uses. Each call looks the global up at the
// moment it runs instead of keeping the one found at import, so fake timers that a test installs after
// importing a controller drive it all the same.

declare const timerHandle: unique symbol;

/** What starting a timer yields: only ever handed back to clear that timer. */
export type TimerHandle = { readonly [timerHandle]: true };

/** Milliseconds since the epoch. */
export function now(): number {
  return globalThis.Date.now();
}

export function setTimeout(run: () => void, ms: number): TimerHandle {
  return globalThis.setTimeout(run, ms) as unknown as TimerHandle;
}

/** Like the platform's, anything that is not a pending timer's handle (null, a spent timer) is ignored. */
export function clearTimeout(handle: unknown): void {
  globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]);
}

export function setInterval(tick: () => void, ms: number): TimerHandle {
  return globalThis.setInterval(tick, ms) as unknown as TimerHandle;
}

/** Anything that is not a running timer's handle (null, a cleared timer) is ignored. */
export function clearInterval(handle: unknown): void {
  globalThis.clearInterval(handle as Parameters<typeof globalThis.clearInterval>[0]);
}

/**
 * The time and the timers as one object, the way every class that keeps time takes them: an optional `clock`
 * among its options, the system's when left out. A test may hand in its own instead of faking the globals.
 */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: unknown): void;
  setInterval(tick: () => void, ms: number): TimerHandle;
  clearInterval(handle: unknown): void;
}

/** The periodic timers alone. */
export type IntervalClock = Pick<Clock, "setInterval" | "clearInterval">;

/** The functions above: the globals at the moment of each call, so fake timers installed later drive it too. */
export const systemClock: Clock = Object.freeze({ now, setTimeout, clearTimeout, setInterval, clearInterval });
