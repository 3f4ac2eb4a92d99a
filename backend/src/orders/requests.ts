// The customer's side before a trip: a request is created, drivers near it see it and offer, and the
// customer accepts one offer, which assigns the order. Every rule that decides whether a request, an offer or
// an acceptance stands lives here, so the driver routes, the dev controls and the simulator cannot disagree.
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { createDriverStore, type DriverRow } from "../drivers/store";
import { ApiError, notFound } from "../http/errors";
import { createTruckStore } from "../trucks/store";
import { distanceM, EARTH_RADIUS_M, type LatLng } from "./geo";
import type { OrderMoves } from "./moves";
import { conflict, ORDER_COLUMNS, type AcceptChoice, type NearbyRow, type NewOrder, type OfferInput, type OfferRow, type OrderRow } from "./records";
import type { OrderReads } from "./reads";
import { orderSettings } from "./settings";
import { canTransition, type OrderStatus } from "./status";

/**
 * A position counts only when latitude, longitude and report time are all present, so callers need
 * a single null check. `at` is the time of the report and is compared with `now` in milliseconds.
 */
function positionOf(d: DriverRow): (LatLng & { at: number }) | null {
  return d.lat === null || d.lng === null || d.locatedAt === null ? null : { lat: d.lat, lng: d.lng, at: d.locatedAt };
}

/**
 * Expects offers that have already been filtered for who may be accepted. An empty list gives
 * undefined in each branch, which `accept` turns into NO_OFFERS.
 */
function pickOffer(offers: OfferRow[], choice: AcceptChoice): OfferRow | undefined {
  if (choice === "first") return offers[0];
  // Any choice other than "first" and "cheapest" compares arrival times. With "cheapest" and
  // prices 5000, 4000, 4000 the second offer wins, because the third is not strictly lower.
  const key = choice === "cheapest" ? (o: OfferRow) => o.priceMinor : (o: OfferRow) => o.etaMinutes;
  // Ties go to the earlier offer: the list is in arrival order and reduce keeps the first minimum.
  return offers.reduce<OfferRow | undefined>((best, o) => (best === undefined || key(o) < key(best) ? o : best), undefined);
}

/**
 * Prepares the statements once and returns four operations over them. `nearby`, `submitOffer` and
 * `accept` each begin with `sweep`, because they judge an order by its stored status and not by
 * comparing `offering_expires_at` with the clock.
 */
export function createOrderRequests(ctx: AppContext, reads: OrderReads, moves: OrderMoves) {
  const { db, config } = ctx;
  const { get } = reads;
  const { sweep } = moves;
  const drivers = createDriverStore(ctx);
  const trucks = createTruckStore(ctx);

  const insertCustomer = db.prepare<[string, string | null, string, number]>(
    "INSERT INTO customers (id, name, phone, created_at) VALUES (?, ?, ?, ?)",
  );
  const insertOrder = db.prepare<
    [
      Pick<
        OrderRow,
        | "id"
        | "customerId"
        | "status"
        | "vehicleType"
        | "notes"
        | "pickupLat"
        | "pickupLng"
        | "pickupAddress"
        | "dropoffLat"
        | "dropoffLng"
        | "dropoffAddress"
        | "requestedStartAt"
        | "offeringExpiresAt"
      > & { now: number },
    ]
  >(
    `INSERT INTO orders (id, customer_id, status, vehicle_type, notes, pickup_lat, pickup_lng, pickup_address,
       dropoff_lat, dropoff_lng, dropoff_address, requested_start_at, offering_expires_at, created_at, status_changed_at)
     VALUES (@id, @customerId, @status, @vehicleType, @notes, @pickupLat, @pickupLng, @pickupAddress,
       @dropoffLat, @dropoffLng, @dropoffAddress, @requestedStartAt, @offeringExpiresAt, @now, @now)`,
  );
  // The status condition makes this a no-op on an order that is not OFFERING, and the row count is
  // not looked at. `accept` must therefore check the status first, in the same transaction. `now`
  // is bound twice, for the assignment and for the status change.
  const assign = db.prepare<[string, string, number, number, number, string]>(
    `UPDATE orders SET status = 'ASSIGNED', driver_id = ?, truck_id = ?, price_minor = ?, assigned_at = ?, status_changed_at = ?
      WHERE id = ? AND status = 'OFFERING'`,
  );
  const insertOffer = db.prepare<[string, string, string, string, number, number, number, number | null]>(
    `INSERT INTO order_offers (id, order_id, driver_id, truck_id, price_minor, eta_minutes, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Covers the same two statuses as the unique index `order_offers_one_live`. A rejected,
  // withdrawn or expired offer does not count, so the driver may offer again on that order.
  const liveOfferOf = db.prepare<[string, string], { id: string }>(
    "SELECT id FROM order_offers WHERE order_id = ? AND driver_id = ? AND status IN ('PENDING', 'ACCEPTED')",
  );
  // Settles the whole order in one statement: with offers A, B and C pending and A chosen, A
  // becomes ACCEPTED and B and C REJECTED. Offers that were already withdrawn or expired keep
  // their status.
  const settleOffers = db.prepare<[string, string]>(
    "UPDATE order_offers SET status = CASE WHEN id = ? THEN 'ACCEPTED' ELSE 'REJECTED' END WHERE order_id = ? AND status = 'PENDING'",
  );
  const withdrawOffersOf = db.prepare<[string]>("UPDATE order_offers SET status = 'WITHDRAWN' WHERE driver_id = ? AND status = 'PENDING'");
  // A bounding box narrows the scan; the exact great-circle test follows in code.
  const openInBox = db.prepare<[number, number, number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o
      WHERE o.status = 'OFFERING' AND o.pickup_lat BETWEEN ? AND ? AND o.pickup_lng BETWEEN ? AND ?`,
  );
  const myPendingOffers = db.prepare<[string], { orderId: string }>(
    "SELECT order_id AS orderId FROM order_offers WHERE driver_id = ? AND status = 'PENDING'",
  );

  // Read at each use instead of once at creation; defaults fill whatever the config leaves out.
  const settings = () => orderSettings(config);

  // Each request gets a customer row of its own, even when name and phone repeat. That row goes in
  // first because the order refers to it.
  const create = db.transaction((input: NewOrder, now: number): OrderRow => {
    const { scheduleLeadSeconds, offeringWindowSeconds } = settings();
    const customerId = randomUUID();
    insertCustomer.run(customerId, input.customer.name, input.customer.phone, now);
    // With a lead of 1800 seconds, a start 60 minutes away is scheduled and stays REQUESTED. A
    // start exactly 30 minutes away is not, since the comparison is strict, and opens for offers
    // at once.
    const scheduled = input.requestedStartAt !== null && input.requestedStartAt - scheduleLeadSeconds * 1000 > now;
    const id = randomUUID();
    const status: OrderStatus = scheduled ? "REQUESTED" : "OFFERING";
    // A scheduled request gets no expiry yet, as its window has not begun. Otherwise a window of
    // 900 seconds ends at now + 900,000 ms. Without a drop-off point both coordinates are null
    // together, as the table's CHECK demands, and the plain address may still be given.
    insertOrder.run({
      id,
      customerId,
      status,
      vehicleType: input.vehicleType,
      notes: input.notes,
      pickupLat: input.pickup.lat,
      pickupLng: input.pickup.lng,
      pickupAddress: input.pickup.address,
      dropoffLat: input.dropoff?.lat ?? null,
      dropoffLng: input.dropoff?.lng ?? null,
      dropoffAddress: input.dropoff?.address ?? input.dropoffAddress ?? null,
      requestedStartAt: input.requestedStartAt,
      offeringExpiresAt: scheduled ? null : now + (input.offeringSeconds ?? offeringWindowSeconds) * 1000,
      now,
    });
    // The history begins with REQUESTED even for an order stored directly as OFFERING, so an
    // immediate request records two moves with the same time.
    moves.record(id, null, "REQUESTED", "CUSTOMER", now);
    if (!scheduled) moves.record(id, "REQUESTED", "OFFERING", "SYSTEM", now);
    return get(id);
  });

  /** Open requests within the radius of the driver's last reported position, nearest first. */
  function nearby(driverId: string, now: number): NearbyRow[] {
    sweep(now);
    const d = drivers.get(driverId);
    const at = positionOf(d);
    // A driver who may not bid gets an empty list, not an error. The age of the position plays no
    // part here; `submitOffer` tests it.
    if (!at || d.availability !== "AVAILABLE" || d.approvalStatus !== "APPROVED") return [];
    const radius = config.nearbyRadiusM;
    // Turns metres into degrees of latitude: 50,000 m over an earth radius of about 6,371,000 m is
    // 0.00785 radians, or about 0.45 degrees.
    const dLat = (radius / EARTH_RADIUS_M) * (180 / Math.PI);
    const cos = Math.cos((at.lat * Math.PI) / 180);
    // Meridians draw together away from the equator, so the longitude band grows: 0.45 degrees
    // becomes 0.9 at latitude 60, where the cosine is 0.5. Close to a pole the division would
    // explode, so the band becomes the full half circle.
    const dLng = cos > 1e-6 ? Math.min(180, dLat / cos) : 180;
    // Near the date line the longitude band would wrap; scanning every longitude is then the simple, correct choice.
    const wraps = at.lng - dLng < -180 || at.lng + dLng > 180;
    const rows = openInBox.all(at.lat - dLat, at.lat + dLat, wraps ? -180 : at.lng - dLng, wraps ? 180 : at.lng + dLng);
    const mine = new Set(myPendingOffers.all(driverId).map((r) => r.orderId));
    // The limit comes last, so it cuts off the farthest requests; applied any earlier it could
    // drop near ones. At equal distance the older request comes first.
    return rows
      .map((o) => ({ ...o, distanceM: distanceM(at, { lat: o.pickupLat, lng: o.pickupLng }), hasMyOffer: mine.has(o.id) }))
      .filter((o) => o.distanceM <= radius)
      .sort((a, b) => a.distanceM - b.distanceM || a.createdAt - b.createdAt)
      .slice(0, settings().nearbyLimit);
  }

  // Runs as one transaction, so a refusal at any check rolls back what the call has written. The
  // checks go from the order to the driver, the truck and the position, and the first that fails
  // decides the error code.
  const submitOffer = db.transaction((driverId: string, orderId: string, input: OfferInput, now: number): OfferRow => {
    sweep(now);
    const order = get(orderId);
    if (order.status === "EXPIRED") throw conflict("ORDER_EXPIRED", "The search window of this order has ended");
    if (order.status !== "OFFERING") throw conflict("ORDER_NOT_OFFERING", "The order no longer takes offers");
    const d = drivers.get(driverId);
    if (d.approvalStatus !== "APPROVED") throw new ApiError(403, "DRIVER_NOT_APPROVED", "The driver account is not approved");
    if (d.availability !== "AVAILABLE") throw conflict("DRIVER_NOT_AVAILABLE", "The driver is not available");
    const truck = trucks.own(driverId, input.truckId);
    if (truck.status !== "ACTIVE") throw conflict("TRUCK_INACTIVE", "The truck is not active");
    if (reads.liveOf(driverId)) throw conflict("ACTIVE_ORDER_EXISTS", "The driver already has an active order");
    const at = positionOf(d);
    // With a limit of 120 seconds, a report exactly 120 seconds old still passes and one a
    // millisecond older is refused.
    if (!at || now - at.at > config.drivers.locationStaleSeconds * 1000) {
      throw conflict("LOCATION_STALE", "The driver's position is too old");
    }
    // Uses the same radius and distance as `nearby`, but the position of this moment: a request
    // listed earlier can be refused after the driver has moved away.
    if (distanceM(at, { lat: order.pickupLat, lng: order.pickupLng }) > config.nearbyRadiusM) {
      throw conflict("OUT_OF_RANGE", "The pickup is outside the driver's range");
    }
    // Asked before the insert so that a repeat gets a clear conflict instead of a failure of the
    // unique index.
    if (liveOfferOf.get(orderId, driverId)) throw conflict("OFFER_EXISTS", "The driver already made an offer for this order");
    const id = randomUUID();
    // The offer takes over the end of the order's window as its own expiry.
    insertOffer.run(id, orderId, driverId, input.truckId, input.priceMinor, input.etaMinutes, now, order.offeringExpiresAt);
    return reads.offer(id) as OfferRow;
  });

  /** A driver whose approval was withdrawn after he offered keeps his offer, but gets no trip by it meanwhile. */
  const approved = (offer: OfferRow): boolean => drivers.find(offer.driverId)?.approvalStatus === "APPROVED";

  // A truck or driver that can no longer be found counts as not acceptable, because the optional
  // chaining yields undefined.
  function acceptable(offer: OfferRow): boolean {
    const truck = trucks.find(offer.truckId);
    return truck?.status === "ACTIVE" && approved(offer) && reads.liveOf(offer.driverId) === null;
  }

  /**
   * The customer accepts an offer: the named one, or the best by `choice` among those whose driver
   * is approved and free and whose truck is active. The order is assigned at the offer's price.
   */
  const accept = db.transaction((orderId: string, offerId: string | null, choice: AcceptChoice, now: number): OrderRow => {
    sweep(now);
    const order = get(orderId);
    if (order.status === "EXPIRED") throw conflict("ORDER_EXPIRED", "The search window of this order has ended");
    // In the transition table only OFFERING leads to ASSIGNED for a customer, which matches the
    // condition in `assign`.
    if (!canTransition(order.status, "ASSIGNED", "CUSTOMER")) throw conflict("ORDER_NOT_OFFERING", "The order no longer takes offers");
    let offer: OfferRow | undefined;
    if (offerId !== null) {
      offer = reads.offer(offerId) ?? undefined;
      // An offer that belongs to another order is answered like one that does not exist.
      if (!offer || offer.orderId !== orderId) throw notFound("Offer");
      if (offer.status !== "PENDING") throw conflict("OFFER_INVALID", "The offer is no longer valid");
      if (reads.liveOf(offer.driverId)) throw conflict("DRIVER_BUSY", "The driver is on another trip");
      if (!approved(offer)) throw conflict("OFFER_INVALID", "The driver may not take trips now");
      // The driver is known to be free and approved by now, so the truck is the only part of
      // `acceptable` that can still fail. Keep this check last, or its error code would be wrong.
      if (!acceptable(offer)) throw conflict("TRUCK_INACTIVE", "The truck is not active");
    } else {
      // Filtering comes before choosing: if the cheapest bidder is on another trip, the next
      // cheapest wins instead of the call failing.
      offer = pickOffer(reads.pendingOffers(orderId).filter(acceptable), choice);
      if (!offer) throw conflict("NO_OFFERS", "There is no offer to accept");
    }
    assign.run(offer.driverId, offer.truckId, offer.priceMinor, now, now, orderId);
    moves.record(orderId, order.status, "ASSIGNED", "CUSTOMER", now);
    // Must run before the withdrawal below. The winning offer is still PENDING here; withdrawn
    // first, it would no longer match this statement and would never become ACCEPTED.
    settleOffers.run(offer.id, orderId);
    // A driver with a trip is no longer bidding elsewhere.
    withdrawOffersOf.run(offer.driverId);
    return get(orderId);
  });

  return { create, nearby, submitOffer, accept };
}
