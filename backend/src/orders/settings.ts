// Settings of the order side beyond those every area shares (radius, commission, location age).
// They live in Config under `orders`; `orderSettings` fills the defaults for a hand-built Config. Config is
// named only by shape here: it imports this file, and the two would otherwise need each other.
import { int, type Env } from "../env";

export interface OrderSettings {
  /** How long a request collects offers before it expires. */
  offeringWindowSeconds: number;
  /** A scheduled request opens for offers this long before its start. */
  scheduleLeadSeconds: number;
  /** Most requests listed to a driver at once, nearest first. */
  nearbyLimit: number;
  /** Chat messages a driver may send per order in one window. */
  chatRateMax: number;
  chatRateWindowSeconds: number;
  /** Assumed road speed for the tracking estimate. */
  trackingSpeedKmh: number;
  /** How long after the trip is closed the driver may still read the customer's number, for a forgotten item. */
  contactAfterTripSeconds: number;
}

export const ORDER_DEFAULTS: OrderSettings = {
  offeringWindowSeconds: 15 * 60,
  scheduleLeadSeconds: 30 * 60,
  nearbyLimit: 50,
  chatRateMax: 20,
  chatRateWindowSeconds: 60,
  trackingSpeedKmh: 40,
  contactAfterTripSeconds: 3600,
};

export function loadOrderSettings(env: Env): OrderSettings {
  const d = ORDER_DEFAULTS;
  return {
    offeringWindowSeconds: int(env, "ORDER_OFFERING_WINDOW_SECONDS", d.offeringWindowSeconds, 10),
    scheduleLeadSeconds: int(env, "ORDER_SCHEDULE_LEAD_SECONDS", d.scheduleLeadSeconds, 0),
    nearbyLimit: int(env, "NEARBY_LIMIT", d.nearbyLimit, 1),
    chatRateMax: int(env, "CHAT_RATE_MAX", d.chatRateMax, 1),
    chatRateWindowSeconds: int(env, "CHAT_RATE_WINDOW_SECONDS", d.chatRateWindowSeconds, 1),
    trackingSpeedKmh: int(env, "TRACKING_SPEED_KMH", d.trackingSpeedKmh, 1),
    contactAfterTripSeconds: int(env, "CONTACT_AFTER_TRIP_SECONDS", d.contactAfterTripSeconds, 0),
  };
}

export function orderSettings(config: { orders?: Partial<OrderSettings> }): OrderSettings {
  return { ...ORDER_DEFAULTS, ...config.orders };
}
