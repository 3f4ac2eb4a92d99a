// What the home tells the driver between two polls: new requests near him, an offer of his accepted, a trip of his
// taken away. The rule only compares the poll with what the screen remembers of the last one; the banner, the
// sound and the dialog decide how each alert is shown.

export type HomeAlert =
  | { readonly kind: "requests"; readonly orderIds: readonly string[] }
  | { readonly kind: "assigned"; readonly orderId: string }
  | { readonly kind: "cancelled"; readonly orderId: string };

/** What one screen has seen: every request id since it opened (so none alerts twice) and the last poll's order. */
export interface AlertMemory {
  readonly seen: ReadonlySet<string>;
  readonly order: { readonly id: string; readonly status: string } | null;
}

/** An order in one of these is over: it is nobody's new trip. */
const ENDED: ReadonlySet<string> = new Set(["CANCELLED", "EXPIRED", "COMPLETED"]);
/**
 * A trip that may still be taken from the driver. DELIVERED is left out: the vehicle is handed over, and the order
 * leaving his hands from there is the closing, not a loss.
 */
const TAKEABLE: ReadonlySet<string> = new Set(["ASSIGNED", "EN_ROUTE", "ARRIVED", "LOADED", "IN_TRANSIT"]);
const TAKEN: ReadonlySet<string> = new Set(["CANCELLED", "EXPIRED"]);

/**
 * The alerts of `poll` against `memory` (null on the screen's first poll, which only remembers), and the memory
 * for the next poll. `ownCancelId` is the order the driver cancelled himself: its end is no news to him.
 * Alerts come most urgent first: cancelled, assigned, requests.
 */
export function nextAlerts(
  memory: AlertMemory | null,
  poll: { readonly nearby: readonly { readonly id: string }[]; readonly order: { readonly id: string; readonly status: string } | null },
  ownCancelId: string | null,
): { readonly memory: AlertMemory; readonly alerts: readonly HomeAlert[] } {
  const seen = new Set(memory?.seen);
  const fresh: string[] = [];
  for (const { id } of poll.nearby) {
    if (seen.has(id)) continue;
    seen.add(id);
    fresh.push(id);
  }
  const order = poll.order === null ? null : Object.freeze({ id: poll.order.id, status: poll.order.status });
  const next: AlertMemory = Object.freeze({ seen, order });
  if (memory === null) return Object.freeze({ memory: next, alerts: Object.freeze([]) });

  const alerts: HomeAlert[] = [];
  const before = memory.order;
  if (before !== null && TAKEABLE.has(before.status) && before.id !== ownCancelId) {
    if (order === null || order.id !== before.id || TAKEN.has(order.status)) {
      alerts.push(Object.freeze({ kind: "cancelled", orderId: before.id }));
    }
  }
  if (order !== null && !ENDED.has(order.status) && before?.id !== order.id) {
    alerts.push(Object.freeze({ kind: "assigned", orderId: order.id }));
  }
  if (fresh.length > 0) alerts.push(Object.freeze({ kind: "requests", orderIds: Object.freeze(fresh) }));
  return Object.freeze({ memory: next, alerts: Object.freeze(alerts) });
}
