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

/** The periodic timers, for a controller that takes its clock as an option (a countdown's test may pass its own). */
export interface IntervalClock {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: IntervalClock = { setInterval, clearInterval };
