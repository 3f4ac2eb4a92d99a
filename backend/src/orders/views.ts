// The JSON shapes of orders and offers as the apps read them. Times leave as ISO-8601 text.
import { distanceM } from "./geo";
import type { NearbyRow, OfferDetail, OrderDetail, OrderRow } from "./store";

/**
 * Only null passes through as null: a time of 0 still becomes 1970-01-01T00:00:00.000Z, and a NaN
 * makes toISOString throw a RangeError.
 */
export const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

function point(lat: number | null, lng: number | null, address: string | null) {
  // The test is for null, not falsiness, so a coordinate of 0 is kept. One missing coordinate
  // drops the whole point, address included, which is why callers also send the address as its own
  // field.
  return lat === null || lng === null ? null : { lat, lng, address };
}

/** Straight-line pickup to drop-off distance in whole metres, when both points are known. */
export function transferDistanceM(o: OrderRow): number | null {
  return o.dropoffLat === null || o.dropoffLng === null
    ? null
    : Math.round(distanceM({ lat: o.pickupLat, lng: o.pickupLng }, { lat: o.dropoffLat, lng: o.dropoffLng }));
}

/**
 * Gives the driver's remaining leg, or null when there is no leg to measure. The status picks the
 * target, and distance and ETA follow from it.
 */
function tracking(o: OrderDetail, speedKmh: number) {
  if (o.driverLat === null || o.driverLng === null) return null;
  const toPickup = o.status === "ASSIGNED" || o.status === "EN_ROUTE" || o.status === "ARRIVED";
  const toDropoff = o.status === "LOADED" || o.status === "IN_TRANSIT";
  // Other statuses yield null even with a known driver position. The drop-off check also backs the
  // number casts below.
  if (!toPickup && !(toDropoff && o.dropoffLat !== null && o.dropoffLng !== null)) return null;
  const target = toPickup ? { lat: o.pickupLat, lng: o.pickupLng } : { lat: o.dropoffLat as number, lng: o.dropoffLng as number };
  const meters = Math.round(distanceM({ lat: o.driverLat, lng: o.driverLng }, target));
  // Km/h becomes metres per second, so speedKmh must be above zero. At 40 km/h, 5000 m takes 450
  // s, and the minutes round up from 7.5 to 8.
  const etaSeconds = Math.round(meters / ((speedKmh * 1000) / 3600));
  return { target: toPickup ? "PICKUP" : "DROPOFF", distanceM: meters, etaSeconds, etaMinutes: Math.ceil(etaSeconds / 60) };
}

/**
 * The offering deadline is sent only while the status is OFFERING, so a stale one never reaches
 * the apps. The photo flag is the number 1 in the row and becomes a boolean here.
 */
export function orderJson(o: OrderDetail, speedKmh: number) {
  const located = o.driverLat !== null && o.driverLng !== null;
  return {
    id: o.id,
    status: o.status,
    vehicleType: o.vehicleType,
    priceMinor: o.priceMinor,
    pickupAddress: o.pickupAddress,
    dropoffAddress: o.dropoffAddress,
    stars: null,
    pickup: point(o.pickupLat, o.pickupLng, o.pickupAddress),
    dropoff: point(o.dropoffLat, o.dropoffLng, o.dropoffAddress),
    driverLocation: located ? { lat: o.driverLat, lng: o.driverLng, observedAt: iso(o.driverLocatedAt) } : null,
    offeringExpiresAt: o.status === "OFFERING" ? iso(o.offeringExpiresAt) : null,
    tracking: tracking(o, speedKmh),
    requestedStartAt: iso(o.requestedStartAt),
    towTruckType: o.truckType,
    towTruckPlate: o.truckPlate,
    towTruckCapacityKg: o.truckCapacityKg,
    towTruckId: o.truckId,
    towTruckHasPhoto: o.truckHasPhoto === 1,
    notes: o.notes,
    transferDistanceM: transferDistanceM(o),
    customerConfirmedAt: iso(o.customerConfirmedAt),
    createdAt: iso(o.createdAt),
  };
}

export function offerJson(f: OfferDetail) {
  return {
    id: f.id,
    orderId: f.orderId,
    status: f.status,
    priceMinor: f.priceMinor,
    etaMinutes: f.etaMinutes,
    ratingAvg: null,
    ratingCount: null,
    expiresAt: iso(f.expiresAt),
    driverName: f.driverName,
    towTruckType: f.truckType,
    towTruckPlate: f.truckPlate,
    towTruckCapacityKg: f.truckCapacityKg,
    towTruckId: f.truckId,
    towTruckHasPhoto: f.truckHasPhoto === 1,
    createdAt: iso(f.createdAt),
  };
}

/**
 * Unlike orderJson, this sends the offering deadline whatever the status. The row supplies
 * distanceM, while transferDistanceM is worked out from its two points.
 */
export function nearbyJson(o: NearbyRow) {
  return {
    id: o.id,
    distanceM: Math.round(o.distanceM),
    transferDistanceM: transferDistanceM(o),
    pickupAddress: o.pickupAddress,
    dropoffAddress: o.dropoffAddress,
    vehicleType: o.vehicleType,
    notes: o.notes,
    hasMyOffer: o.hasMyOffer,
    pickup: point(o.pickupLat, o.pickupLng, o.pickupAddress),
    dropoff: point(o.dropoffLat, o.dropoffLng, o.dropoffAddress),
    offeringExpiresAt: iso(o.offeringExpiresAt),
    createdAt: iso(o.createdAt),
  };
}
