// The shape every screen controller exposes to its view: an immutable snapshot replaced on each change,
// read through `useSyncExternalStore`.

export type Listener = () => void;

export class Observable<S> {
  private readonly _listeners = new Set<Listener>();

  constructor(private _state: S) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this._state;

  protected _set(patch: Partial<S>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}

/** Periodic timers, injectable so countdowns can be driven by a test clock. */
export interface IntervalClock {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Read the globals at call time so fake timers installed after import still apply.
export const systemClock: IntervalClock = {
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};
