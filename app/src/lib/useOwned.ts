// A screen's own controller: made once when the screen opens, disposed when it closes.

import { useEffect, useState, useSyncExternalStore } from "react";

interface Owned {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
  dispose(): void;
}

/** The controller made by `create` for this screen, and its current state. */
export function useOwned<C extends Owned>(create: () => C): [C, ReturnType<C["getSnapshot"]>] {
  const [owned] = useState(create);
  useEffect(() => () => owned.dispose(), [owned]);
  const state = useSyncExternalStore(owned.subscribe, owned.getSnapshot, owned.getSnapshot);
  return [owned, state as ReturnType<C["getSnapshot"]>];
}
