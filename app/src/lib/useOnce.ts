// A value a component makes on its first render and keeps for as long as it lives.

import { useRef } from "react";

/**
 * `make` runs once per component. Unlike a state initializer, which StrictMode calls twice, it is not
 * repeated, so what it binds (history and back-button listeners) is bound once.
 */
export function useOnce<T>(make: () => T): T {
  const made = useRef<{ readonly value: T } | null>(null);
  made.current ??= { value: make() };
  return made.current.value;
}
