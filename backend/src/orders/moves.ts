// Status moves of an order: the timers' (opening scheduled requests, expiring searches), the assigned
// driver's, and the customer's cancellation and confirmation of receipt. Every move is written with its event
// in the order's log; reaching COMPLETED settles the trip in the same transaction.
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { settle } from "../earnings/commission";
import { conflict, type OrderRow } from "./records";
import type { OrderProofs } from "./proofs";
import type { OrderReads } from "./reads";
import { orderSettings } from "./settings";
import { PROOF_KINDS, allowedTransitions, canTransition, type Actor, type OrderStatus } from "./status";

/**
 * Derived from the factory's return value, so a move added to or dropped from that object changes
 * this type without a second edit.
 */
export type OrderMoves = ReturnType<typeof createOrderMoves>;

export function createOrderMoves(ctx: AppContext, reads: OrderReads, proofs: OrderProofs) {
  const { db, config } = ctx;
  const { get } = reads;

  const logEvent = db.prepare<[string, OrderStatus | null, OrderStatus, Actor, number]>(
    "INSERT INTO order_events (order_id, from_status, to_status, actor, at) VALUES (?, ?, ?, ?, ?)",
  );
  // The status in the WHERE clause makes this a compare-and-set: the row changes only while it
  // still has the status the caller read.
  const setStatus = db.prepare<[OrderStatus, number, string, OrderStatus]>(
    "UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ? AND status = ?",
  );
  // Sets the end of the offer window together with the status, because the expiry query finds
  // orders by that time.
  const openOffering = db.prepare<[number, number, string]>(
    "UPDATE orders SET status = 'OFFERING', offering_expires_at = ?, status_changed_at = ? WHERE id = ? AND status = 'REQUESTED'",
  );
  // A request without a start time is due at once; the bound parameter is the latest start that
  // counts as due.
  const dueToOpen = db.prepare<[number], { id: string }>(
    "SELECT id FROM orders WHERE status = 'REQUESTED' AND (requested_start_at IS NULL OR requested_start_at <= ?) ORDER BY rowid",
  );
  const dueToExpire = db.prepare<[number], { id: string }>(
    "SELECT id FROM orders WHERE status = 'OFFERING' AND offering_expires_at <= ? ORDER BY rowid",
  );
  // Only pending offers are closed; accepted, rejected or withdrawn ones keep their outcome.
  const expireOffersOf = db.prepare<[string]>("UPDATE order_offers SET status = 'EXPIRED' WHERE order_id = ? AND status = 'PENDING'");
  // Carries no status condition, unlike the statements above, so a caller must check that
  // cancelling is allowed within the same transaction before running it.
  const cancel = db.prepare<[number, "DRIVER" | "CUSTOMER", string | null, string]>(
    "UPDATE orders SET status = 'CANCELLED', status_changed_at = ?, cancelled_by = ?, cancel_reason = ? WHERE id = ?",
  );
  // The IS NULL test keeps the first confirmation time when the customer confirms again.
  const confirm = db.prepare<[number, string]>(
    "UPDATE orders SET customer_confirmed_at = ? WHERE id = ? AND status = 'DELIVERED' AND customer_confirmed_at IS NULL",
  );
  const insertSettlement = db.prepare<[string, string, string, number, number, number, number, number]>(
    `INSERT INTO settlements (id, order_id, driver_id, gross_minor, commission_bps, commission_minor, net_minor, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const settings = () => orderSettings(config);

  /** An event of the order's log, for a move written by a statement of its own (creation, assignment). */
  const record = (orderId: string, from: OrderStatus | null, to: OrderStatus, actor: Actor, now: number): void =>
    void logEvent.run(orderId, from, to, actor, now);

  // Expects `order` as read before the move: its status is both the guard of the update and the
  // "from" of the event. When no row changes it throws before logging, so the log gains no event
  // for a move that did not happen.
  function move(order: OrderRow, to: OrderStatus, actor: Actor, now: number): void {
    if (setStatus.run(to, now, order.id, order.status).changes !== 1) throw conflict("INVALID_TRANSITION", "The order has moved on");
    logEvent.run(order.id, order.status, to, actor, now);
  }

  /** Opens scheduled requests that are due and expires searches whose window has passed. */
  const sweep = db.transaction((now: number): { opened: string[]; expired: string[] } => {
    const { scheduleLeadSeconds, offeringWindowSeconds } = settings();
    // Requests open ahead of their start by the lead time. With a lead of 900 seconds the bound is
    // now + 900,000 ms, so a request starting in 15 minutes opens in this pass and one starting in
    // 16 minutes waits.
    const opened = dueToOpen.all(now + scheduleLeadSeconds * 1000).map((r) => r.id);
    for (const id of opened) {
      openOffering.run(now + offeringWindowSeconds * 1000, now, id);
      logEvent.run(id, "REQUESTED", "OFFERING", "SYSTEM", now);
    }
    const expired = dueToExpire.all(now).map((r) => r.id);
    for (const id of expired) {
      // The row is read afresh because `move` needs its current status; a throw here undoes the
      // whole sweep, openings included.
      move(get(id), "EXPIRED", "SYSTEM", now);
      expireOffersOf.run(id);
    }
    return { opened, expired };
  });

  // A missing price settles as zero, so the trip still gets its settlement row. The commission
  // rate is stored in that row, which therefore keeps the rate it was settled at.
  function settleTrip(order: OrderRow, now: number): void {
    if (!order.driverId) return;
    const s = settle(order.priceMinor ?? 0, config.commissionBps);
    insertSettlement.run(randomUUID(), order.id, order.driverId, s.grossMinor, s.commissionBps, s.commissionMinor, s.netMinor, now);
  }

  /** A move of the assigned driver; reaching COMPLETED settles the trip in the same transaction. */
  const transition = db.transaction((orderId: string, driverId: string, to: OrderStatus, now: number, reason: string | null = null): OrderRow => {
    // Ownership is checked first, so another driver gets the 403 and learns nothing of the order's
    // stage.
    const order = reads.own(orderId, driverId);
    if (!allowedTransitions(order.status, "DRIVER").includes(to)) {
      throw conflict("INVALID_TRANSITION", "This move is not allowed in the order's current stage");
    }
    // `proofKinds` returns each required kind at most once, so equal lengths mean that every kind
    // is stored; uploading one kind twice does not pass.
    if (to === "LOADED" && proofs.proofKinds(orderId).length < PROOF_KINDS.length) {
      throw conflict("LOAD_PROOF_REQUIRED", "Both loading photos are required first");
    }
    // Cancelling has its own statement because the row also records who cancelled and why; for
    // other moves `reason` is ignored.
    if (to === "CANCELLED") {
      cancel.run(now, "DRIVER", reason, orderId);
      logEvent.run(orderId, order.status, to, "DRIVER", now);
    } else {
      move(order, to, "DRIVER", now);
    }
    // `order` is the row from before the move, which is enough here: the move changes neither its
    // driver nor its price.
    if (to === "COMPLETED") settleTrip(order, now);
    return get(orderId);
  });

  const cancelByCustomer = db.transaction((orderId: string, reason: string | null, now: number): OrderRow => {
    const order = get(orderId);
    if (!canTransition(order.status, "CANCELLED", "CUSTOMER")) throw conflict("INVALID_TRANSITION", "The order can no longer be cancelled");
    cancel.run(now, "CUSTOMER", reason, orderId);
    logEvent.run(orderId, order.status, "CANCELLED", "CUSTOMER", now);
    expireOffersOf.run(orderId);
    return get(orderId);
  });

  /** The customer confirms receipt of a delivered vehicle; closing the trip stays with the driver. */
  const confirmReceipt = db.transaction((orderId: string, now: number): OrderRow => {
    const order = get(orderId);
    if (order.status !== "DELIVERED") throw conflict("INVALID_TRANSITION", "Only a delivered order can be confirmed");
    // Writes no event, since the status stays DELIVERED. A repeated confirmation changes nothing
    // and returns the order with its first time.
    confirm.run(now, orderId);
    return get(orderId);
  });

  /** Opens a scheduled request for offers now, ahead of its time. */
  const openNow = db.transaction((orderId: string, now: number): OrderRow => {
    const order = get(orderId);
    if (!canTransition(order.status, "OFFERING", "SYSTEM")) throw conflict("INVALID_TRANSITION", "The order is not waiting to open");
    // The window counts from now, not from the requested start: with 600 seconds, offers close at
    // now + 600,000 ms.
    openOffering.run(now + settings().offeringWindowSeconds * 1000, now, orderId);
    logEvent.run(orderId, order.status, "OFFERING", "SYSTEM", now);
    return get(orderId);
  });

  return { record, sweep, transition, cancelByCustomer, confirmReceipt, openNow };
}
