// A made-up customer's tow request around a point, as the simulator places them around free drivers and the
// dev page places one by hand: a pickup the driver can see, a drop-off further on, addresses of the nearest
// Saudi city, a vehicle and a customer.
import { destination, type LatLng } from "../orders/geo";
import type { NewOrder } from "../orders/store";
import { customer, dropoffAddress, nearestCity, pickupAddress, vehicle } from "./places";
import type { Random } from "./random";
import type { SimSettings } from "./settings";

export type RequestDistances = Pick<SimSettings, "pickupMinM" | "pickupMaxM" | "transferMinM" | "transferMaxM">;

/** The draws come in a fixed order, so the same seed gives the same requests. */
export function requestAround(rng: Random, around: LatLng, distances: RequestDistances, radiusM: number): NewOrder {
  // Never further out than the driver can see, whatever the distance settings say; the metre
  // of margin keeps rounding from pushing a pickup just past the radius.
  const reach = Math.max(0, Math.min(distances.pickupMaxM, radiusM - 1));
  const pickup = destination(around, rng.range(Math.min(distances.pickupMinM, reach), reach), rng.range(0, 360));
  const dropoff = destination(pickup, rng.range(distances.transferMinM, distances.transferMaxM), rng.range(0, 360));
  const city = nearestCity(pickup);
  const v = vehicle(rng);
  return {
    pickup: { ...pickup, address: pickupAddress(rng, city) },
    dropoff: { ...dropoff, address: dropoffAddress(rng, city) },
    vehicleType: v.vehicleType,
    notes: v.notes,
    customer: customer(rng),
    requestedStartAt: null,
  };
}
