// Orders, their offers, proofs and life cycle. Every rule that decides whether a request, an
// offer or a move stands lives here, so the driver routes, the dev controls and the simulator
// cannot disagree. Each operation is one transaction: a refusal leaves nothing changed.
import { randomUUID } from "node:crypto";
import { createUserStore } from "../auth/users";
import type { AppContext } from "../context";
import { createDriverStore, type DriverRow } from "../drivers/store";
import { ApiError, notFound } from "../http/errors";
import type { ImageMime } from "../http/images";
import { settle } from "../earnings/commission";
import { createTruckStore, type TruckRecord } from "../trucks/store";
import { distanceM, EARTH_RADIUS_M, type LatLng } from "./geo";
import { orderSettings } from "./settings";
import {
  LIVE_STATUSES,
  PROOF_KINDS,
  allowedTransitions,
  canTransition,
  type Actor,
  type OrderStatus,
  type ProofKind,
} from "./status";

export interface OrderRow {
  id: string;
  customerId: string;
  status: OrderStatus;
  vehicleType: string;
  notes: string | null;
  pickupLat: number;
  pickupLng: number;
  pickupAddress: string | null;
  dropoffLat: number | null;
  dropoffLng: number | null;
  dropoffAddress: string | null;
  priceMinor: number | null;
  driverId: string | null;
  truckId: string | null;
  requestedStartAt: number | null;
  offeringExpiresAt: number | null;
  assignedAt: number | null;
  customerConfirmedAt: number | null;
  cancelledBy: "DRIVER" | "CUSTOMER" | null;
  cancelReason: string | null;
  createdAt: number;
  statusChangedAt: number;
}

/** An order with what its answers show of the assigned truck and driver. */
export interface OrderDetail extends OrderRow {
  truckType: string | null;
  truckPlate: string | null;
  truckCapacityKg: number | null;
  truckHasPhoto: 0 | 1;
  driverLat: number | null;
  driverLng: number | null;
  driverLocatedAt: number | null;
}

export interface OfferRow {
  id: string;
  orderId: string;
  driverId: string;
  truckId: string;
  priceMinor: number;
  etaMinutes: number;
  status: "PENDING" | "ACCEPTED" | "REJECTED" | "WITHDRAWN" | "EXPIRED";
  createdAt: number;
  expiresAt: number | null;
}

export interface OfferDetail extends OfferRow {
  driverName: string | null;
  truckType: string | null;
  truckPlate: string | null;
  truckCapacityKg: number | null;
  truckHasPhoto: 0 | 1;
}

export interface NearbyRow extends OrderRow {
  distanceM: number;
  hasMyOffer: boolean;
}

export interface NewOrder {
  pickup: LatLng & { address: string | null };
  dropoff: (LatLng & { address: string | null }) | null;
  /** Drop-off address without coordinates, when only the text is known. */
  dropoffAddress?: string | null;
  vehicleType: string;
  notes: string | null;
  customer: { name: string | null; phone: string };
  requestedStartAt: number | null;
  /** Offering window of this request; the setting when absent. */
  offeringSeconds?: number;
}

export interface OfferInput {
  priceMinor: number;
  etaMinutes: number;
  truckId: string;
}

export type AcceptChoice = "first" | "cheapest" | "fastest";

const ORDER_COLUMNS = `o.id, o.customer_id AS customerId, o.status, o.vehicle_type AS vehicleType, o.notes,
  o.pickup_lat AS pickupLat, o.pickup_lng AS pickupLng, o.pickup_address AS pickupAddress,
  o.dropoff_lat AS dropoffLat, o.dropoff_lng AS dropoffLng, o.dropoff_address AS dropoffAddress,
  o.price_minor AS priceMinor, o.driver_id AS driverId, o.truck_id AS truckId,
  o.requested_start_at AS requestedStartAt, o.offering_expires_at AS offeringExpiresAt, o.assigned_at AS assignedAt,
  o.customer_confirmed_at AS customerConfirmedAt, o.cancelled_by AS cancelledBy, o.cancel_reason AS cancelReason,
  o.created_at AS createdAt, o.status_changed_at AS statusChangedAt`;

const OFFER_COLUMNS = `f.id, f.order_id AS orderId, f.driver_id AS driverId, f.truck_id AS truckId,
  f.price_minor AS priceMinor, f.eta_minutes AS etaMinutes, f.status, f.created_at AS createdAt, f.expires_at AS expiresAt`;

// Built from the status constants, never from input.
const LIVE_IN = `(${LIVE_STATUSES.map((s) => `'${s}'`).join(", ")})`;

const conflict = (code: string, message: string) => new ApiError(409, code, message);

type TruckFields = Pick<OrderDetail, "truckType" | "truckPlate" | "truckCapacityKg" | "truckHasPhoto">;

function truckFields(truck: TruckRecord | null): TruckFields {
  return {
    truckType: truck?.truckType ?? null,
    truckPlate: truck?.plate ?? null,
    truckCapacityKg: truck?.capacityKg ?? null,
    truckHasPhoto: truck?.hasPhoto ? 1 : 0,
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;

export function createOrderStore(ctx: AppContext) {
  const { db } = ctx;
  const { config } = ctx;
  // Drivers and trucks are read through their own stores, so their rules and columns live in one place.
  const drivers = createDriverStore(ctx);
  const trucks = createTruckStore(ctx);
  const users = createUserStore(ctx);

  const insertCustomer = db.prepare<[string, string | null, string, number]>(
    "INSERT INTO customers (id, name, phone, created_at) VALUES (?, ?, ?, ?)",
  );
  const customerById = db.prepare<[string], { id: string; name: string | null; phone: string }>(
    "SELECT id, name, phone FROM customers WHERE id = ?",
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
  const orderById = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ?`);
  const liveOfDriver = db.prepare<[string], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.driver_id = ? AND o.status IN ${LIVE_IN}
      ORDER BY o.assigned_at DESC, o.rowid DESC LIMIT 1`,
  );
  const historyOfDriver = db.prepare<[string, number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.driver_id = ? ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
  );
  const logEvent = db.prepare<[string, OrderStatus | null, OrderStatus, Actor, number]>(
    "INSERT INTO order_events (order_id, from_status, to_status, actor, at) VALUES (?, ?, ?, ?, ?)",
  );
  const setStatus = db.prepare<[OrderStatus, number, string, OrderStatus]>(
    "UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ? AND status = ?",
  );
  const openOffering = db.prepare<[number, number, string]>(
    "UPDATE orders SET status = 'OFFERING', offering_expires_at = ?, status_changed_at = ? WHERE id = ? AND status = 'REQUESTED'",
  );
  const dueToOpen = db.prepare<[number], { id: string }>(
    "SELECT id FROM orders WHERE status = 'REQUESTED' AND (requested_start_at IS NULL OR requested_start_at <= ?) ORDER BY rowid",
  );
  const dueToExpire = db.prepare<[number], { id: string }>(
    "SELECT id FROM orders WHERE status = 'OFFERING' AND offering_expires_at <= ? ORDER BY rowid",
  );
  const expireOffersOf = db.prepare<[string]>("UPDATE order_offers SET status = 'EXPIRED' WHERE order_id = ? AND status = 'PENDING'");
  const assign = db.prepare<[string, string, number, number, number, string]>(
    `UPDATE orders SET status = 'ASSIGNED', driver_id = ?, truck_id = ?, price_minor = ?, assigned_at = ?, status_changed_at = ?
      WHERE id = ? AND status = 'OFFERING'`,
  );
  const cancel = db.prepare<[number, "DRIVER" | "CUSTOMER", string | null, string]>(
    "UPDATE orders SET status = 'CANCELLED', status_changed_at = ?, cancelled_by = ?, cancel_reason = ? WHERE id = ?",
  );
  const confirm = db.prepare<[number, string]>(
    "UPDATE orders SET customer_confirmed_at = ? WHERE id = ? AND status = 'DELIVERED' AND customer_confirmed_at IS NULL",
  );

  const insertOffer = db.prepare<[string, string, string, string, number, number, number, number | null]>(
    `INSERT INTO order_offers (id, order_id, driver_id, truck_id, price_minor, eta_minutes, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const liveOfferOf = db.prepare<[string, string], { id: string }>(
    "SELECT id FROM order_offers WHERE order_id = ? AND driver_id = ? AND status IN ('PENDING', 'ACCEPTED')",
  );
  const offerById = db.prepare<[string], OfferRow>(`SELECT ${OFFER_COLUMNS} FROM order_offers f WHERE f.id = ?`);
  const pendingOffersOf = db.prepare<[string], OfferRow>(
    `SELECT ${OFFER_COLUMNS} FROM order_offers f WHERE f.order_id = ? AND f.status = 'PENDING' ORDER BY f.created_at, f.rowid`,
  );
  const offersOfDriverOn = db.prepare<[string, string], OfferRow>(
    `SELECT ${OFFER_COLUMNS} FROM order_offers f WHERE f.order_id = ? AND f.driver_id = ? ORDER BY f.created_at, f.rowid`,
  );
  const allOffersOn = db.prepare<[string], OfferRow>(`SELECT ${OFFER_COLUMNS} FROM order_offers f WHERE f.order_id = ? ORDER BY f.created_at, f.rowid`);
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

  const proofKindsOf = db.prepare<[string], { kind: ProofKind }>("SELECT kind FROM order_proofs WHERE order_id = ?");
  const putProof = db.prepare<[string, ProofKind, string, Buffer, number]>(
    `INSERT INTO order_proofs (order_id, kind, mime, bytes, uploaded_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (order_id, kind) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, uploaded_at = excluded.uploaded_at`,
  );
  const insertSettlement = db.prepare<[string, string, string, number, number, number, number, number]>(
    `INSERT INTO settlements (id, order_id, driver_id, gross_minor, commission_bps, commission_minor, net_minor, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const settings = () => orderSettings(config);

  function get(orderId: string): OrderRow {
    const row = orderById.get(orderId);
    if (!row) throw notFound("Order");
    return row;
  }

  /** The order with what its answers show of the assigned truck and the driver's last position. */
  function withParties(order: OrderRow): OrderDetail {
    const driver = order.driverId === null ? null : drivers.find(order.driverId);
    return {
      ...order,
      ...truckFields(order.truckId === null ? null : trucks.find(order.truckId)),
      driverLat: driver?.lat ?? null,
      driverLng: driver?.lng ?? null,
      driverLocatedAt: driver?.locatedAt ?? null,
    };
  }

  const detail = (orderId: string): OrderDetail => withParties(get(orderId));

  function offersOf(orderId: string, driverId: string): OfferDetail[] {
    const offers = offersOfDriverOn.all(orderId, driverId);
    if (offers.length === 0) return [];
    const driverName = users.me(drivers.get(driverId).userId).name;
    return offers.map((f) => ({ ...f, driverName, ...truckFields(trucks.find(f.truckId)) }));
  }

  /** The order as its assigned driver may see it; anyone else's order is refused, unknown ids are 404. */
  function own(orderId: string, driverId: string): OrderRow {
    const row = get(orderId);
    if (row.driverId !== driverId) throw new ApiError(403, "ORDER_FORBIDDEN", "This order belongs to another driver");
    return row;
  }

  function move(order: OrderRow, to: OrderStatus, actor: Actor, now: number): void {
    if (setStatus.run(to, now, order.id, order.status).changes !== 1) throw conflict("INVALID_TRANSITION", "The order has moved on");
    logEvent.run(order.id, order.status, to, actor, now);
  }

  /** Opens scheduled requests that are due and expires searches whose window has passed. */
  const sweep = db.transaction((now: number): { opened: string[]; expired: string[] } => {
    const { scheduleLeadSeconds, offeringWindowSeconds } = settings();
    const opened = dueToOpen.all(now + scheduleLeadSeconds * 1000).map((r) => r.id);
    for (const id of opened) {
      openOffering.run(now + offeringWindowSeconds * 1000, now, id);
      logEvent.run(id, "REQUESTED", "OFFERING", "SYSTEM", now);
    }
    const expired = dueToExpire.all(now).map((r) => r.id);
    for (const id of expired) {
      move(get(id), "EXPIRED", "SYSTEM", now);
      expireOffersOf.run(id);
    }
    return { opened, expired };
  });

  const create = db.transaction((input: NewOrder, now: number): OrderRow => {
    const { scheduleLeadSeconds, offeringWindowSeconds } = settings();
    const customerId = randomUUID();
    insertCustomer.run(customerId, input.customer.name, input.customer.phone, now);
    const scheduled = input.requestedStartAt !== null && input.requestedStartAt - scheduleLeadSeconds * 1000 > now;
    const id = randomUUID();
    const status: OrderStatus = scheduled ? "REQUESTED" : "OFFERING";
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
    logEvent.run(id, null, "REQUESTED", "CUSTOMER", now);
    if (!scheduled) logEvent.run(id, "REQUESTED", "OFFERING", "SYSTEM", now);
    return get(id);
  });

  function positionOf(d: DriverRow): (LatLng & { at: number }) | null {
    return d.lat === null || d.lng === null || d.locatedAt === null ? null : { lat: d.lat, lng: d.lng, at: d.locatedAt };
  }

  /** Open requests within the radius of the driver's last reported position, nearest first. */
  function nearby(driverId: string, now: number): NearbyRow[] {
    sweep(now);
    const d = drivers.get(driverId);
    const at = positionOf(d);
    if (!at || d.availability !== "AVAILABLE" || d.approvalStatus !== "APPROVED") return [];
    const radius = config.nearbyRadiusM;
    const dLat = (radius / EARTH_RADIUS_M) * (180 / Math.PI);
    const cos = Math.cos((at.lat * Math.PI) / 180);
    const dLng = cos > 1e-6 ? Math.min(180, dLat / cos) : 180;
    // Near the date line the longitude band would wrap; scanning every longitude is then the simple, correct choice.
    const wraps = at.lng - dLng < -180 || at.lng + dLng > 180;
    const rows = openInBox.all(at.lat - dLat, at.lat + dLat, wraps ? -180 : at.lng - dLng, wraps ? 180 : at.lng + dLng);
    const mine = new Set(myPendingOffers.all(driverId).map((r) => r.orderId));
    return rows
      .map((o) => ({ ...o, distanceM: distanceM(at, { lat: o.pickupLat, lng: o.pickupLng }), hasMyOffer: mine.has(o.id) }))
      .filter((o) => o.distanceM <= radius)
      .sort((a, b) => a.distanceM - b.distanceM || a.createdAt - b.createdAt)
      .slice(0, settings().nearbyLimit);
  }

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
    if (liveOfDriver.get(driverId)) throw conflict("ACTIVE_ORDER_EXISTS", "The driver already has an active order");
    const at = positionOf(d);
    if (!at || now - at.at > config.drivers.locationStaleSeconds * 1000) {
      throw conflict("LOCATION_STALE", "The driver's position is too old");
    }
    if (distanceM(at, { lat: order.pickupLat, lng: order.pickupLng }) > config.nearbyRadiusM) {
      throw conflict("OUT_OF_RANGE", "The pickup is outside the driver's range");
    }
    if (liveOfferOf.get(orderId, driverId)) throw conflict("OFFER_EXISTS", "The driver already made an offer for this order");
    const id = randomUUID();
    insertOffer.run(id, orderId, driverId, input.truckId, input.priceMinor, input.etaMinutes, now, order.offeringExpiresAt);
    return offerById.get(id) as OfferRow;
  });

  function pickOffer(offers: OfferRow[], choice: AcceptChoice): OfferRow | undefined {
    if (choice === "first") return offers[0];
    const key = choice === "cheapest" ? (o: OfferRow) => o.priceMinor : (o: OfferRow) => o.etaMinutes;
    // Ties go to the earlier offer: the list is in arrival order and reduce keeps the first minimum.
    return offers.reduce<OfferRow | undefined>((best, o) => (best === undefined || key(o) < key(best) ? o : best), undefined);
  }

  /** A driver whose approval was withdrawn after he offered keeps his offer, but gets no trip by it meanwhile. */
  const approved = (offer: OfferRow): boolean => drivers.find(offer.driverId)?.approvalStatus === "APPROVED";

  function acceptable(offer: OfferRow): boolean {
    const truck = trucks.find(offer.truckId);
    return truck?.status === "ACTIVE" && approved(offer) && liveOfDriver.get(offer.driverId) === undefined;
  }

  /**
   * The customer accepts an offer: the named one, or the best by `choice` among those whose driver
   * is approved and free and whose truck is active. The order is assigned at the offer's price.
   */
  const accept = db.transaction((orderId: string, offerId: string | null, choice: AcceptChoice, now: number): OrderRow => {
    sweep(now);
    const order = get(orderId);
    if (order.status === "EXPIRED") throw conflict("ORDER_EXPIRED", "The search window of this order has ended");
    if (!canTransition(order.status, "ASSIGNED", "CUSTOMER")) throw conflict("ORDER_NOT_OFFERING", "The order no longer takes offers");
    let offer: OfferRow | undefined;
    if (offerId !== null) {
      offer = offerById.get(offerId);
      if (!offer || offer.orderId !== orderId) throw notFound("Offer");
      if (offer.status !== "PENDING") throw conflict("OFFER_INVALID", "The offer is no longer valid");
      if (liveOfDriver.get(offer.driverId)) throw conflict("DRIVER_BUSY", "The driver is on another trip");
      if (!approved(offer)) throw conflict("OFFER_INVALID", "The driver may not take trips now");
      if (!acceptable(offer)) throw conflict("TRUCK_INACTIVE", "The truck is not active");
    } else {
      offer = pickOffer(pendingOffersOf.all(orderId).filter(acceptable), choice);
      if (!offer) throw conflict("NO_OFFERS", "There is no offer to accept");
    }
    assign.run(offer.driverId, offer.truckId, offer.priceMinor, now, now, orderId);
    logEvent.run(orderId, order.status, "ASSIGNED", "CUSTOMER", now);
    settleOffers.run(offer.id, orderId);
    // A driver with a trip is no longer bidding elsewhere.
    withdrawOffersOf.run(offer.driverId);
    return get(orderId);
  });

  function settleTrip(order: OrderRow, now: number): void {
    if (!order.driverId) return;
    const s = settle(order.priceMinor ?? 0, config.commissionBps);
    insertSettlement.run(randomUUID(), order.id, order.driverId, s.grossMinor, s.commissionBps, s.commissionMinor, s.netMinor, now);
  }

  function proofKinds(orderId: string): ProofKind[] {
    const stored = new Set(proofKindsOf.all(orderId).map((r) => r.kind));
    return PROOF_KINDS.filter((k) => stored.has(k));
  }

  /** A move of the assigned driver; reaching COMPLETED settles the trip in the same transaction. */
  const transition = db.transaction((orderId: string, driverId: string, to: OrderStatus, now: number, reason: string | null = null): OrderRow => {
    const order = own(orderId, driverId);
    if (!allowedTransitions(order.status, "DRIVER").includes(to)) {
      throw conflict("INVALID_TRANSITION", "This move is not allowed in the order's current stage");
    }
    if (to === "LOADED" && proofKinds(orderId).length < PROOF_KINDS.length) {
      throw conflict("LOAD_PROOF_REQUIRED", "Both loading photos are required first");
    }
    if (to === "CANCELLED") {
      cancel.run(now, "DRIVER", reason, orderId);
      logEvent.run(orderId, order.status, to, "DRIVER", now);
    } else {
      move(order, to, "DRIVER", now);
    }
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
    confirm.run(now, orderId);
    return get(orderId);
  });

  /** Opens a scheduled request for offers now, ahead of its time. */
  const openNow = db.transaction((orderId: string, now: number): OrderRow => {
    const order = get(orderId);
    if (!canTransition(order.status, "OFFERING", "SYSTEM")) throw conflict("INVALID_TRANSITION", "The order is not waiting to open");
    openOffering.run(now + settings().offeringWindowSeconds * 1000, now, orderId);
    logEvent.run(orderId, order.status, "OFFERING", "SYSTEM", now);
    return get(orderId);
  });

  const saveProof = db.transaction((orderId: string, driverId: string, kind: ProofKind, mime: ImageMime, bytes: Buffer, now: number) => {
    const order = own(orderId, driverId);
    // Photos document the loading, so they are taken at the pickup and nowhere else.
    if (order.status !== "ARRIVED") throw conflict("INVALID_TRANSITION", "Loading photos are taken at the pickup");
    putProof.run(orderId, kind, mime, bytes, now);
    return proofKinds(orderId);
  });

  return {
    get,
    detail,
    own,
    create,
    sweep,
    nearby,
    submitOffer,
    accept,
    transition,
    cancelByCustomer,
    confirmReceipt,
    openNow,
    proofKinds,
    saveProof,
    customer: (customerId: string) => customerById.get(customerId) ?? null,
    liveOf: (driverId: string): OrderRow | null => liveOfDriver.get(driverId) ?? null,
    offersOf,
    allOffers: (orderId: string): OfferRow[] => allOffersOn.all(orderId),
    history: (driverId: string, limit: number, offset: number): OrderDetail[] => historyOfDriver.all(driverId, limit, offset).map(withParties),
  };
}

