// The app's one listener mechanism: a store holding an immutable snapshot, replaced on each change and
// read by views through `useSyncExternalStore`. Every controller, the locale controller and the message
// bar included, is one.

export type Listener = () => void;

export class Observable<S extends object> {
  // True private fields: a subclass may name its own members freely.
  readonly #listeners = new Set<Listener>();
  #state: S;

  constructor(initial: S) {
    this.#state = initial;
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as it is; returns the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** The same object until the next change, a new one after each. */
  readonly getSnapshot = (): S => this.#state;

  /** Applies `patch` and tells every listener, in order of subscription. */
  protected update(patch: Partial<S>): void {
    this.#state = { ...this.#state, ...patch };
    // A copy, so a listener that unsubscribes while being told does not make the next one skipped.
    for (const listener of [...this.#listeners]) listener();
  }
}
