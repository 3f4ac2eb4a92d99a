// Reads of orders and offers: by id, the assigned driver's own, his live trip and history, the offers on an
// order. What an answer shows of the truck and the driver comes through their stores, so their columns and
// rules live in one place.
import { createUserStore } from "../auth/users";
import type { AppContext } from "../context";
import { createDriverStore } from "../drivers/store";
import { ApiError, notFound } from "../http/errors";
import { createTruckStore, type TruckRecord } from "../trucks/store";
import { LIVE_IN, OFFER_COLUMNS, OPEN_IN, ORDER_COLUMNS, type OfferDetail, type OfferRow, type OrderDetail, type OrderRow } from "./records";

type TruckFields = Pick<OrderDetail, "truckType" | "truckPlate" | "truckCapacityKg" | "truckHasPhoto">;

function truckFields(truck: TruckRecord | null): TruckFields {
  return {
    truckType: truck?.truckType ?? null,
    truckPlate: truck?.plate ?? null,
    truckCapacityKg: truck?.capacityKg ?? null,
    truckHasPhoto: truck?.hasPhoto ? 1 : 0,
  };
}

export type OrderReads = ReturnType<typeof createOrderReads>;

export function createOrderReads(ctx: AppContext) {
  const { db } = ctx;
  const drivers = createDriverStore(ctx);
  const trucks = createTruckStore(ctx);
  const users = createUserStore(ctx);

  const customerById = db.prepare<[string], { id: string; name: string | null; phone: string }>(
    "SELECT id, name, phone FROM customers WHERE id = ?",
  );
  const orderById = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ?`);
  const liveOfDriver = db.prepare<[string], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.driver_id = ? AND o.status IN ${LIVE_IN}
      ORDER BY o.assigned_at DESC, o.rowid DESC LIMIT 1`,
  );
  const historyOfDriver = db.prepare<[string, number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.driver_id = ? ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
  );
  // Searches and trips under way first, then the rest newest first: the dev page's list, where a trip
  // started an hour ago must not drop below the simulator's expired requests.
  const board = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders o
      ORDER BY CASE WHEN o.status IN ${OPEN_IN} THEN 0 ELSE 1 END, o.created_at DESC, o.rowid DESC LIMIT ?`,
  );
  const offerById = db.prepare<[string], OfferRow>(`SELECT ${OFFER_COLUMNS} FROM order_offers f WHERE f.id = ?`);
  const pendingOffersOf = db.prepare<[string], OfferRow>(
    `SELECT ${OFFER_COLUMNS} FROM order_offers f WHERE f.order_id = ? AND f.status = 'PENDING' ORDER BY f.created_at, f.rowid`,
  );
  const offersOfDriverOn = db.prepare<[string, string], OfferRow>(
    `SELECT ${OFFER_COLUMNS} FROM order_offers f WHERE f.order_id = ? AND f.driver_id = ? ORDER BY f.created_at, f.rowid`,
  );
  const allOffersOn = db.prepare<[string], OfferRow>(`SELECT ${OFFER_COLUMNS} FROM order_offers f WHERE f.order_id = ? ORDER BY f.created_at, f.rowid`);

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

  return {
    get,
    detail: (orderId: string): OrderDetail => withParties(get(orderId)),
    own,
    customer: (customerId: string) => customerById.get(customerId) ?? null,
    liveOf: (driverId: string): OrderRow | null => liveOfDriver.get(driverId) ?? null,
    offer: (offerId: string): OfferRow | null => offerById.get(offerId) ?? null,
    pendingOffers: (orderId: string): OfferRow[] => pendingOffersOf.all(orderId),
    offersOf,
    allOffers: (orderId: string): OfferRow[] => allOffersOn.all(orderId),
    history: (driverId: string, limit: number, offset: number): OrderDetail[] => historyOfDriver.all(driverId, limit, offset).map(withParties),
    board: (limit: number): OrderDetail[] => board.all(limit).map(withParties),
  };
}
