// What the contract tests share: a real substitute backend on a loopback port, real ApiClients with
// an in-memory token store, and the steps that bring a driver to where a test needs him.

import { startBackend, type RunningBackend } from "@nuvra/backend/testing";
import { expect } from "vitest";
import { createMemoryKeyValueStore } from "../platform/secureStore";
import { ApiClient } from "../api/client";
import { ApiException } from "../api/errors";
import { GeoPoint } from "../api/models";
import { SecureTokenStore } from "../api/tokenStore";

export type { RunningBackend };
type BackendOverrides = NonNullable<Parameters<typeof startBackend>[0]>;
type BackendOptions = NonNullable<Parameters<typeof startBackend>[1]>;

/** Central Riyadh; requests are placed a few hundred metres from here. */
export const RIYADH = new GeoPoint(24.7136, 46.6753);
export const NEAR_RIYADH = new GeoPoint(24.7166, 46.6783);
export const DROP_RIYADH = new GeoPoint(24.7743, 46.7386);

/**
 * A small real JPEG, of another colour for each seed: the backend decodes every upload and serves the picture
 * encoded anew, so a served photo is compared with `storedImage` of what was sent.
 */
export { storedImage, testJpeg as jpegBytes } from "@nuvra/backend/testing";

/**
 * A backend where sign-in does not get in the way of the tests: codes can be asked for again at once
 * and the sign-in rate limits are out of reach.
 */
export function startContractBackend(
  overrides: BackendOverrides = {},
  options: BackendOptions = {},
): Promise<RunningBackend> {
  return startBackend(
    {
      otp: { resendIntervalSeconds: 0, dailyLimit: 10_000 },
      rateLimits: {
        otpRequest: { max: 10_000, windowSeconds: 600 },
        otpVerify: { max: 10_000, windowSeconds: 600 },
        refresh: { max: 10_000, windowSeconds: 60 },
      },
      ...overrides,
    },
    options,
  );
}

/** A backend clock that only moves when told to. */
export class ManualClock {
  private nowMs = Date.now();
  readonly now = (): number => this.nowMs;

  advanceSeconds(seconds: number): void {
    this.nowMs += seconds * 1000;
  }
}

let phoneCounter = 0;

/** A fresh Saudi mobile number in the client's normalised form, unique within the run. */
export function freshPhone(): string {
  phoneCounter += 1;
  const tail = String((process.pid * 1000 + phoneCounter) % 100_000_000).padStart(8, "0");
  return `05${tail}`;
}

export function newClient(backend: RunningBackend): ApiClient {
  return new ApiClient({ baseUrl: backend.baseUrl, tokens: new SecureTokenStore(createMemoryKeyValueStore()) });
}

export interface Driver {
  readonly client: ApiClient;
  readonly phone: string;
  readonly driverId: string;
}

/** Signs a new driver in through the client's own code request and verification. */
export async function signedInDriver(backend: RunningBackend): Promise<Driver> {
  const client = newClient(backend);
  const phone = freshPhone();
  await client.requestOtp(phone);
  await client.verifyOtp(phone, await backend.dev.otp(phone));
  const me = (await rawGet(backend, client, "/me")) as { driverId?: unknown };
  if (typeof me.driverId !== "string") throw new Error("the signed-in user has no driver record");
  return { client, phone, driverId: me.driverId };
}

/**
 * The backend's own answer with the client's session, for keys that the app's records do not keep
 * (the driver id, the reported accuracy).
 */
export async function rawGet(backend: RunningBackend, client: ApiClient, path: string): Promise<unknown> {
  const pair = await client.tokens.read();
  if (pair === null) throw new Error("the client holds no session");
  const response = await fetch(backend.baseUrl + path, { headers: { authorization: `Bearer ${pair.accessToken}` } });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return response.json();
}

export interface ReadyDriver extends Driver {
  readonly truckId: string;
}

/** An approved driver with one approved truck, available at `at` with a fresh position. */
export async function readyDriver(backend: RunningBackend, at: GeoPoint = RIYADH): Promise<ReadyDriver> {
  const driver = await signedInDriver(backend);
  const truckId = await registerApprovedTruck(backend, driver);
  await backend.dev.setApproval(driver.driverId, "APPROVED");
  await driver.client.updateDriverLocation(at, 8);
  await driver.client.setDriverAvailability(true);
  return { ...driver, truckId };
}

let plateCounter = 0;

/** Plates are unique across all drivers of a backend. */
export function freshPlate(): string {
  plateCounter += 1;
  return `RUH ${plateCounter}`;
}

export async function registerApprovedTruck(backend: RunningBackend, driver: Driver, plate = freshPlate()): Promise<string> {
  await driver.client.registerTruck(plate, "FLATBED", 3500);
  const profile = await driver.client.driverProfile();
  const truck = profile.items.find((t) => t.plate === plate);
  if (truck === undefined) throw new Error("the registered truck is not in the profile");
  await backend.dev.approveTruck(truck.id);
  return truck.id;
}

export interface DevOrder {
  readonly id: string;
}

/** What the customer may say about his request, beyond where it is. */
export interface RequestDetails {
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly pickupAddress?: string;
  readonly dropoffAddress?: string;
  /** The customer's vehicle kind, a code. */
  readonly vehicleType?: string;
  readonly notes?: string;
  /** ISO-8601; a start soon enough opens the request for offers at once. */
  readonly requestedStartAt?: string;
}

/** A customer's open request a few hundred metres from `near`, created by the dev control. */
export async function openRequest(
  backend: RunningBackend,
  near: GeoPoint = NEAR_RIYADH,
  details: RequestDetails = {},
): Promise<DevOrder> {
  const order = (await backend.dev.request("POST", "/orders", {
    lat: near.lat,
    lng: near.lng,
    dropLat: DROP_RIYADH.lat,
    dropLng: DROP_RIYADH.lng,
    ...details,
  })) as { id?: unknown };
  if (typeof order.id !== "string") throw new Error("the dev control answered no order id");
  return { id: order.id };
}

/** A driver whose offer on a fresh request the customer has accepted: the order is ASSIGNED to him. */
export async function assignedTrip(
  backend: RunningBackend,
  details: RequestDetails = {},
): Promise<ReadyDriver & { orderId: string }> {
  const driver = await readyDriver(backend);
  const { id } = await openRequest(backend, NEAR_RIYADH, details);
  await driver.client.submitOffer(id, 15, 25_000, driver.truckId);
  await backend.dev.request("POST", `/orders/${id}/accept`, {});
  return { ...driver, orderId: id };
}

/** Runs `call` and expects it to fail with an ApiException of `code`; yields the exception. */
export async function expectApiError(call: Promise<unknown>, code: string, status?: number): Promise<ApiException> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  const apiError = error as ApiException;
  expect(apiError.code).toBe(code);
  if (status !== undefined) expect(apiError.status).toBe(status);
  return apiError;
}
