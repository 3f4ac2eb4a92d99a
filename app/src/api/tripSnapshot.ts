// The trip as the device keeps it for a start without signal (beside the driver's record) and beside the outbox's
// kept steps: the part of the backend's record the trip's screens draw from, written and read back leniently.

import { isJsonObject, type JsonObject } from "./json";
import { OrderVm as OrderRecord, type OrderVm } from "./models";

/** The trip as the backend last told it, with the moves it allowed then. */
export interface TripSnapshot {
  readonly order: OrderVm;
  readonly transitions: readonly string[];
  /** The proof kinds the backend held for the trip when last read; null when never read. */
  readonly proofKinds?: readonly string[] | null;
}

/** The part of the trip record the trip's screens draw from; what else the backend sends comes with the next poll. */
export function orderJson(order: OrderVm): JsonObject {
  const point = (p: OrderVm["pickup"]) => p?.toJson() ?? null;
  return {
    id: order.id,
    status: order.status,
    vehicleType: order.vehicleType,
    priceMinor: order.priceMinor,
    pickupAddress: order.pickupAddress,
    dropoffAddress: order.dropoffAddress,
    pickup: point(order.pickup),
    dropoff: point(order.dropoff),
    towTruckType: order.towTruckType,
    towTruckPlate: order.towTruckPlate,
    towTruckCapacityKg: order.towTruckCapacityKg,
    towTruckId: order.towTruckId,
    towTruckHasPhoto: order.towTruckHasPhoto,
  };
}

export function tripSnapshotJson(trip: TripSnapshot): JsonObject {
  return {
    order: orderJson(trip.order),
    transitions: [...trip.transitions],
    ...(trip.proofKinds != null ? { proofKinds: [...trip.proofKinds] } : {}),
  };
}

const texts = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((t): t is string => typeof t === "string") : null;

/** Read back leniently: a record an older version wrote, or a damaged one, is no trip rather than a crash. */
export function readTripSnapshot(value: unknown): TripSnapshot | null {
  if (!isJsonObject(value)) return null;
  const transitions = texts(value.transitions);
  if (transitions === null) return null;
  try {
    return { order: OrderRecord.fromJson(value.order), transitions, proofKinds: texts(value.proofKinds) };
  } catch {
    return null;
  }
}

