// A clock that moves only when a test moves it, for the classes that take a `clock` option: their timers run
// on it alone, so a test can tell them from anything that reached for the global timers.

import type { Clock, TimerHandle } from "../lib/clock";

interface Timer {
  at: number;
  readonly every: number | null;
  readonly run: () => void;
}

/** Lets the promise chains a timer started run as far as they go without a timer of their own. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export class TestClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(start = Date.UTC(2026, 11, 20, 9)) {
    this.time = start;
  }

  /** Timers set and neither fired (for a time-out) nor cleared. */
  get pending(): number {
    return this.timers.size;
  }

  now = (): number => this.time;
  setTimeout = (run: () => void, ms: number): TimerHandle => this.add(run, ms, null);
  setInterval = (tick: () => void, ms: number): TimerHandle => this.add(tick, ms, Math.max(1, ms));
  clearTimeout = (handle: unknown): void => void this.timers.delete(handle as number);
  clearInterval = (handle: unknown): void => void this.timers.delete(handle as number);

  /** Moves the time on by `ms`, firing each timer that falls due on the way, in order, settling after each. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // Work already under way may set a timer before the time moves.
    await settle();
    for (;;) {
      let due: [number, Timer] | null = null;
      for (const entry of this.timers) if (entry[1].at <= end && (due === null || entry[1].at < due[1].at)) due = entry;
      if (due === null) break;
      const [id, timer] = due;
      this.time = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.run();
      await settle();
    }
    this.time = end;
    await settle();
  }

  private add(run: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), every, run });
    return id as unknown as TimerHandle;
  }
}
