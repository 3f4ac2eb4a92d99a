// The substitute backend as the bench runs it (a free loopback port, an in-memory database), drivers made
// straight on it as the browser tests make theirs, customers' requests near them, and a phone page signed in
// as one of them.
import type { Browser, BrowserContext } from "playwright-core";
import { startBackend, type RunningBackend } from "@nuvra/backend/testing";
import { phoneContext } from "../e2e/support/browser.ts";

export const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

/** The backend for pages served from `appOrigins`. */
export function startBenchBackend(appOrigins: string[]): Promise<RunningBackend> {
  return startBackend({
    corsOrigins: appOrigins,
    // Tokens outlive the whole run, so no start being timed pays for a refresh that an earlier one caused.
    accessTtlSeconds: 3 * 3600,
    // Every driver of the load figure signs in from 127.0.0.1 within seconds.
    rateLimits: {
      otpRequest: { max: 10_000, windowSeconds: 60 },
      otpVerify: { max: 10_000, windowSeconds: 60 },
      refresh: { max: 10_000, windowSeconds: 60 },
    },
  });
}

export interface BenchDriver {
  readonly phone: string;
  readonly driverId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

export async function driverCall(backend: RunningBackend, driver: Pick<BenchDriver, "accessToken">, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backend.baseUrl}${path}`, {
    method,
    headers: {
      accept: "application/json",
      authorization: `Bearer ${driver.accessToken}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : {};
}

export interface DriverSetup {
  /** Approved, with an active flatbed. */
  approved: boolean;
  /** Has told the backend where he is and gone available, as if from an earlier session. */
  available: boolean;
}

/** A driver with his own number `05 59xx xxxx`, made and set up through the public and dev endpoints. */
export async function seedDriver(backend: RunningBackend, n: number, setup: DriverSetup): Promise<BenchDriver> {
  const phone = `0559${String(n).padStart(6, "0")}`;
  const session = await backend.dev.signIn(phone);
  if (setup.approved) {
    const truck = (await driverCall(backend, session, "POST", "/driver/trucks", {
      plate: `${String(n).padStart(4, "0")} ب ن ش`,
      truckType: "FLATBED",
      capacityKg: 3500,
    })) as { id: string };
    await backend.dev.approveTruck(truck.id);
    await backend.dev.setApproval(session.driverId, "APPROVED");
  }
  if (setup.available) {
    await driverCall(backend, session, "POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude, accuracyM: 15 });
    await driverCall(backend, session, "POST", "/driver/availability", { availability: "AVAILABLE" });
  }
  return { phone, driverId: session.driverId, accessToken: session.accessToken, refreshToken: session.refreshToken };
}

/** Customers' requests `metres` north of Riyadh's centre, open for an hour, so none lapses during the run. */
export async function createRequests(backend: RunningBackend, metres: readonly number[]): Promise<void> {
  for (const m of metres) {
    const lat = RIYADH.latitude + m / 111_320;
    await backend.dev.request("POST", "/orders", {
      lat,
      lng: RIYADH.longitude,
      dropLat: lat + 0.03,
      dropLng: RIYADH.longitude + 0.02,
      vehicleType: "SEDAN",
      offeringSeconds: 3600,
    });
  }
}

/**
 * A fresh phone context in which the app finds `driver` signed in on its first load, in Arabic, with the
 * position granted at Riyadh.
 */
export async function signedInContext(browser: Browser, appOrigin: string, driver: BenchDriver): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.grantPermissions(["geolocation"], { origin: appOrigin });
  await context.setGeolocation({ ...RIYADH, accuracy: 15 });
  await context.addInitScript(
    ({ access, refresh }) => {
      // Only on the first load: a later one must find the tokens the app itself may have rotated.
      if (window.localStorage.getItem("bench.seeded") !== null) return;
      window.localStorage.setItem("bench.seeded", "1");
      window.localStorage.setItem("nuvra.driver.access", access);
      window.localStorage.setItem("nuvra.driver.refresh", refresh);
      window.localStorage.setItem("CapacitorStorage.ui_locale_v1", "ar");
    },
    { access: driver.accessToken, refresh: driver.refreshToken },
  );
  return context;
}
