// A screen's own controller: made when the screen opens, disposed when it closes.

import { useEffect, useReducer, useRef, useSyncExternalStore } from "react";

export interface Owned {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
  dispose(): void;
}

interface Holding<C> {
  readonly owned: C;
  disposed: boolean;
}

/**
 * The controller made by `create` for this screen, and its current state. `start`, when given, runs once on
 * each controller after its screen is on the page (a restore, a first poll).
 *
 * A screen whose effects were cleaned up and then set up again (StrictMode's rehearsal unmount, a subtree
 * hidden and shown) finds its controller disposed; it gets a fresh one, so it never shows a dead controller.
 */
export function useOwned<C extends Owned>(create: () => C, start?: (owned: C) => void): [C, ReturnType<C["getSnapshot"]>] {
  const held = useRef<Holding<C> | null>(null);
  // Made here rather than by a state initializer: StrictMode calls those twice and keeps one result, and the
  // other controller, never disposed, would keep its timers running.
  held.current ??= { owned: create(), disposed: false };
  const holding = held.current;
  const [, renew] = useReducer((n: number) => n + 1, 0);
  // `create` and `start` are read when the controller is replaced or first set up, never as a reason to
  // replace it: a caller's inline functions are new on every render.
  const makers = useRef({ create, start });
  makers.current = { create, start };

  useEffect(() => {
    if (holding.disposed) {
      held.current = { owned: makers.current.create(), disposed: false };
      renew();
      return;
    }
    makers.current.start?.(holding.owned);
    return () => {
      holding.disposed = true;
      holding.owned.dispose();
    };
  }, [holding]);

  const { owned } = holding;
  const state = useSyncExternalStore(owned.subscribe, owned.getSnapshot, owned.getSnapshot);
  return [owned, state as ReturnType<C["getSnapshot"]>];
}
