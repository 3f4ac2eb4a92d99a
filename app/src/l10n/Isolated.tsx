// The markup form of `isolate`: backend content inside a text entry's fixed words, each value in its own <bdi>.

import type { ReactNode } from "react";

// Stands in for a value while the template is filled: a character no text of ours or of the backend contains.
const SLOT = "\u0000";

/**
 * A text entry's template (`t(entry)`) filled with `values`, each in its own <bdi>, for a view. The fixed words
 * stay as the template writes them, so the line reads exactly as its plain-string form without the marks.
 */
export function fillIsolated(fill: (...values: string[]) => string, values: readonly string[]): ReactNode[] {
  const parts = fill(...values.map((_, i) => `${SLOT}${i}${SLOT}`)).split(new RegExp(`${SLOT}(\\d+)${SLOT}`));
  return parts.map((part, i) => (i % 2 === 1 ? <bdi key={i}>{values[Number(part)]}</bdi> : part));
}
