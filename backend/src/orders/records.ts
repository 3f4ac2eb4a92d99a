// The shapes the order modules read and write, and the column lists of their SELECTs. No statements here:
// each module prepares its own.
import { ApiError } from "../http/errors";
import type { LatLng } from "./geo";
import { LIVE_STATUSES, type OrderStatus } from "./status";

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

export const ORDER_COLUMNS = `o.id, o.customer_id AS customerId, o.status, o.vehicle_type AS vehicleType, o.notes,
  o.pickup_lat AS pickupLat, o.pickup_lng AS pickupLng, o.pickup_address AS pickupAddress,
  o.dropoff_lat AS dropoffLat, o.dropoff_lng AS dropoffLng, o.dropoff_address AS dropoffAddress,
  o.price_minor AS priceMinor, o.driver_id AS driverId, o.truck_id AS truckId,
  o.requested_start_at AS requestedStartAt, o.offering_expires_at AS offeringExpiresAt, o.assigned_at AS assignedAt,
  o.customer_confirmed_at AS customerConfirmedAt, o.cancelled_by AS cancelledBy, o.cancel_reason AS cancelReason,
  o.created_at AS createdAt, o.status_changed_at AS statusChangedAt`;

export const OFFER_COLUMNS = `f.id, f.order_id AS orderId, f.driver_id AS driverId, f.truck_id AS truckId,
  f.price_minor AS priceMinor, f.eta_minutes AS etaMinutes, f.status, f.created_at AS createdAt, f.expires_at AS expiresAt`;

// Built from the status constants, never from input.
export const LIVE_IN = `(${LIVE_STATUSES.map((s) => `'${s}'`).join(", ")})`;
/** Waiting for offers or on a trip: everything but the closed. */
export const OPEN_IN = `(${["REQUESTED", "OFFERING", ...LIVE_STATUSES].map((s) => `'${s}'`).join(", ")})`;

export const conflict = (code: string, message: string) => new ApiError(409, code, message);
