// The one step the trip offers the driver next, from the order's status and the moves the backend allows him. The
// loading and the closing are never plain moves: LOADED goes through the proof panel (both photos first) and
// COMPLETED through the handoff, so those two targets lead to their panels or to nothing.

export type NextStep = { readonly kind: "move"; readonly status: string } | { readonly kind: "proof" } | { readonly kind: "close" };

/** Targets that are never the next step's plain move: cancelling is no step forward, the other two have panels. */
const NOT_A_MOVE: ReadonlySet<string> = new Set(["CANCELLED", "LOADED", "COMPLETED"]);

/** The next step, `transitions` in the backend's order (forward move first); null when there is none to offer. */
export function nextStep(status: string, transitions: readonly string[]): NextStep | null {
  if (status === "DELIVERED" && transitions.includes("COMPLETED")) return { kind: "close" };
  if (status === "ARRIVED" && transitions.includes("LOADED")) return { kind: "proof" };
  const target = transitions.find((t) => !NOT_A_MOVE.has(t));
  return target === undefined ? null : { kind: "move", status: target };
}
