// The driver's own standing: his availability, his position reports and his profile with its trucks.

import { DriverProfile, type GeoPoint } from "./models";
import { DRIVER_PROFILE_PATH, MAX_REPORTED_ACCURACY_M } from "./operationConstants";
import type { Transport } from "./wire";

export { MAX_REPORTED_ACCURACY_M };

export async function setDriverAvailability(http: Transport, available: boolean): Promise<void> {
  await http.authedVoid("POST", "/driver/availability", { availability: available ? "AVAILABLE" : "OFFLINE" });
}

export async function updateDriverLocation(http: Transport, point: GeoPoint, accuracyM: number): Promise<void> {
  const body: Record<string, number> = { lat: point.lat, lng: point.lng };
  // Written as a range test so that NaN falls outside it too.
  if (accuracyM >= 0 && accuracyM <= MAX_REPORTED_ACCURACY_M) body.accuracyM = accuracyM;
  await http.authedVoid("POST", "/driver/location", body);
}

export async function driverProfile(http: Transport): Promise<DriverProfile> {
  return readDriverProfile(await http.authedObject("GET", DRIVER_PROFILE_PATH));
}

/** The profile from the body of `DRIVER_PROFILE_PATH`'s answer. */
export function readDriverProfile(body: unknown): DriverProfile {
  return DriverProfile.fromJson(body);
}
