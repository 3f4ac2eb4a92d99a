// The substitute backend as the bench runs it (a free loopback port, an in-memory database), drivers made
// straight on it with the browser tests' own driver client, customers' requests near them, and a phone page
// signed in as one of them.
import type { Browser, BrowserContext } from "playwright-core";
import { startBackend, type RunningBackend } from "@nuvra/backend/testing";
import { createRequest, RIYADH, seedDriver as seedOn, type DriverClient } from "../e2e/support/driverClient.ts";
import { signedInContext as signedInPhone } from "../e2e/support/session.ts";

export { RIYADH };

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

export type BenchDriver = DriverClient;

export interface DriverSetup {
  /** Approved, with an active flatbed. */
  approved: boolean;
  /** Has told the backend where he is and gone available, as if from an earlier session. */
  available: boolean;
}

/** A driver with his own number `05 59xx xxxx`, made and set up through the public and dev endpoints. */
export function seedDriver(backend: RunningBackend, n: number, setup: DriverSetup): Promise<BenchDriver> {
  const phone = `0559${String(n).padStart(6, "0")}`;
  return seedOn(backend, phone, setup.approved ? { truck: true, approval: "APPROVED", available: setup.available } : { available: setup.available });
}

/** Customers' requests `metres` north of Riyadh's centre, open for an hour, so none lapses during the run. */
export async function createRequests(backend: RunningBackend, metres: readonly number[]): Promise<void> {
  for (const m of metres) await createRequest(backend, RIYADH, m, { vehicleType: "SEDAN", offeringSeconds: 3600 });
}

/**
 * A trip of `driver`'s as the customer starts it: a request near him, his offer, and the customer accepting it,
 * which leaves the order ASSIGNED to him. Answers the order's id.
 */
export async function acceptedTrip(backend: RunningBackend, driver: BenchDriver): Promise<string> {
  const { id } = await createRequest(backend, RIYADH, 1500, { vehicleType: "SEDAN", offeringSeconds: 3600 });
  await driver.call("POST", `/orders/${id}/offers`, { priceMinor: 25_000, etaMinutes: 15, truckId: driver.truckId });
  await backend.dev.request("POST", `/orders/${id}/accept`, {});
  return id;
}

/** The order's status as the backend holds it. */
export async function orderStatus(backend: RunningBackend, orderId: string): Promise<string> {
  return ((await backend.dev.request("GET", `/orders/${orderId}`)) as { status: string }).status;
}

/**
 * A fresh phone context in which the app finds `driver` signed in on its first load, in Arabic, with the
 * position granted at Riyadh.
 */
export function signedInContext(browser: Browser, appOrigin: string, driver: BenchDriver): Promise<BrowserContext> {
  return signedInPhone(browser, driver, { origin: appOrigin, lang: "ar" });
}
