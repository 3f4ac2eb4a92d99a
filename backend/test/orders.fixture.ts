// Fixtures of the order tests: a driver ready to work (approved, active truck, fresh position,
// available), requests placed by the dev controls, and short request helpers.
import type { LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach } from "vitest";
import type { Config, DeepPartial } from "../src/config";
import type { LatLng } from "../src/orders/geo";
import { bearer, IMAGES, makeApp, multipart, signIn, type Session, type TestApp } from "./support";

export const RIYADH: LatLng = { lat: 24.7136, lng: 46.6753 };

export interface Driver extends Session {
  truckId: string;
}

export function api(t: TestApp) {
  const get = (url: string, who?: Session) =>
    t.app.inject({ url: `/api/v1${url}`, headers: who ? bearer(who.accessToken) : {} });
  const post = (url: string, payload: object, who?: Session) =>
    t.app.inject({ method: "POST", url: `/api/v1${url}`, headers: who ? bearer(who.accessToken) : {}, payload });
  const dev = (url: string, payload: object = {}) => t.app.inject({ method: "POST", url: `/api/v1/dev${url}`, payload });
  const upload = (url: string, fields: Record<string, string>, file: Buffer, who: Session) => {
    const form = multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: "image", file, filename: "proof.jpg" }]);
    return t.app.inject({ method: "POST", url: `/api/v1${url}`, headers: { ...bearer(who.accessToken), ...form.headers }, payload: form.payload });
  };

  /** Signs in a driver and makes him ready to take requests at `at`. */
  async function readyDriver(phone = "0512345678", at: LatLng = RIYADH): Promise<Driver> {
    const s = await signIn(t.app, phone);
    const plate = `TRK ${phone.slice(-4)}`;
    const truck = ok(await post("/driver/trucks", { plate, truckType: "FLATBED", capacityKg: 3500 }, s));
    ok(await dev(`/drivers/${s.driverId}/approval`, { status: "APPROVED" }));
    ok(await dev(`/trucks/${truck.id as string}/approve`));
    ok(await post("/driver/location", { lat: at.lat, lng: at.lng, accuracyM: 10 }, s));
    ok(await post("/driver/availability", { availability: "AVAILABLE" }, s));
    return { ...s, truckId: truck.id as string };
  }

  /** A request placed by the dev controls; the drop-off 10 km north unless given. */
  async function request(at: LatLng = RIYADH, extra: object = {}): Promise<Record<string, unknown>> {
    return ok(await dev("/orders", { lat: at.lat, lng: at.lng, dropLat: at.lat + 0.09, dropLng: at.lng, ...extra }));
  }

  const offer = (orderId: string, d: Driver, body: object = {}) =>
    post(`/orders/${orderId}/offers`, { priceMinor: 15000, etaMinutes: 20, truckId: d.truckId, ...body }, d);

  /** A request offered on by `d` and accepted by the customer: `d`'s active trip. */
  async function assigned(d: Driver, at: LatLng = RIYADH): Promise<string> {
    const id = (await request(at)).id as string;
    ok(await offer(id, d));
    ok(await dev(`/orders/${id}/accept`));
    return id;
  }

  const move = (orderId: string, to: string, d: Session) => post(`/orders/${orderId}/transitions`, { to }, d);

  /** Drives an assigned trip forward to `status` (both loading photos on the way when needed). */
  async function advanceTo(orderId: string, d: Driver, status: string): Promise<void> {
    const path = ["EN_ROUTE", "ARRIVED", "LOADED", "IN_TRANSIT", "DELIVERED", "COMPLETED"];
    for (const to of path.slice(0, path.indexOf(status) + 1)) {
      if (to === "LOADED") {
        ok(await upload(`/orders/${orderId}/proofs`, { kind: "PRE_LOAD_PROOF" }, IMAGES.jpeg, d));
        ok(await upload(`/orders/${orderId}/proofs`, { kind: "LOAD_PROOF" }, IMAGES.jpeg, d));
      }
      ok(await move(orderId, to, d));
    }
  }

  return { get, post, dev, upload, readyDriver, request, offer, assigned, move, advanceTo };
}

/** The JSON body of a 2xx answer; anything else fails loudly with the envelope. */
export function ok(res: LightMyRequestResponse): Record<string, unknown> {
  if (res.statusCode < 200 || res.statusCode > 299) throw new Error(`answered ${res.statusCode}: ${res.body}`);
  return res.json() as Record<string, unknown>;
}

/** Status and code of a refusal. */
export const refusal = (res: LightMyRequestResponse) => ({ status: res.statusCode, code: (res.json() as { code?: string }).code });

export interface DriverWorld {
  t: TestApp;
  a: ReturnType<typeof api>;
  /** A driver ready to take requests in Riyadh. */
  d: Driver;
}

/** A fresh app and ready driver for every test of the calling file, closed after each. */
export function withReadyDriver(overrides?: DeepPartial<Config>): DriverWorld {
  const w = {} as DriverWorld;
  beforeEach(async () => {
    w.t = await makeApp(overrides);
    w.a = api(w.t);
    w.d = await w.a.readyDriver();
  });
  afterEach(async () => {
    await w.t.app.close();
  });
  return w;
}
