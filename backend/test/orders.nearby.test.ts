/*
 * Places requests at measured distances and bearings from the driver's position, then reads his
 * nearby list back through the API. The fixture gives each test a fresh app and a ready driver at
 * RIYADH, so a list holds only what its own test placed. Tests then change one thing, such as
 * position, availability, time or order state, and read the list again.
 */
import { describe, expect, it } from "vitest";
import { destination, distanceM } from "../src/orders/geo";
import { ok, RIYADH, withReadyDriver, type Driver } from "./orders.fixture";

const w = withReadyDriver({ nearbyRadiusM: 10_000 });

type Item = { id: string; distanceM: number; transferDistanceM: number | null; hasMyOffer: boolean };
/**
 * The default driver is looked up at call time, because `w.d` is a new driver in each test.
 */
const nearby = async (who: Driver = w.d) => ok(await w.a.get("/driver/nearby-orders", who)).items as Item[];
const at = (meters: number, bearing: number) => destination(RIYADH, meters, bearing);

describe("nearby requests", () => {
  it("lists open requests within the radius, nearest first, with whole-metre distances", async () => {
    // The farther request is placed first, so the expected order cannot come from the order of
    // creation. With a radius of 10,000 m, 9,900 is listed and 10,100 is not.
    const far = (await w.a.request(at(9_900, 45))).id;
    const near = (await w.a.request(at(1_200, 200))).id;
    const out = (await w.a.request(at(10_100, 300))).id;
    const items = await nearby();
    expect(items.map((o) => o.id)).toEqual([near, far]);
    expect(items.map((o) => o.distanceM)).toEqual([1200, 9900]);
    expect(items.every((o) => Number.isInteger(o.distanceM))).toBe(true);
    expect(items.some((o) => o.id === out)).toBe(false);
  });

  it("measures along the great circle, so a corner of the degree box is not within the radius", async () => {
    // 9 km north and 9 km east is inside a ±10 km square but 12.7 km away.
    const corner = destination(at(9_000, 0), 9_000, 90);
    // Confirms the premise first: if the corner were within the radius, the empty list below would
    // be the wrong expectation.
    expect(distanceM(RIYADH, corner)).toBeGreaterThan(10_000);
    await w.a.request(corner);
    expect(await nearby()).toEqual([]);
  });

  it("gives the straight-line transfer distance, or null without a drop-off point", async () => {
    const pickup = at(2_000, 90);
    const drop = destination(pickup, 15_250, 10);
    const withDrop = (await w.a.request(pickup, { dropLat: drop.lat, dropLng: drop.lng })).id as string;
    // Goes to the dev route directly because the `request` helper fills in a drop-off point by
    // itself. This order has only an address, so there is nothing to measure to.
    const noDrop = (await w.a.dev("/orders", { lat: pickup.lat, lng: pickup.lng, dropoffAddress: "حي السلي، الرياض" })).json().id as string;
    const byId = new Map((await nearby()).map((o) => [o.id, o]));
    expect(byId.get(withDrop)?.transferDistanceM).toBe(15_250);
    expect(byId.get(noDrop)?.transferDistanceM).toBeNull();
  });

  it("follows the driver's last reported position", async () => {
    const jeddah = { lat: 21.5433, lng: 39.1728 };
    const there = (await w.a.request(jeddah)).id;
    // Empty at first, since the driver still stands in Riyadh; the same request appears once he
    // reports a position in Jeddah.
    expect(await nearby()).toEqual([]);
    ok(await w.a.post("/driver/location", { ...jeddah, accuracyM: 5 }, w.d));
    expect((await nearby()).map((o) => o.id)).toEqual([there]);
  });

  it("shows only requests still taking offers, and marks those the driver offered on", async () => {
    const offered = (await w.a.request(at(500, 0))).id as string;
    const open = (await w.a.request(at(800, 0))).id as string;
    const cancelled = (await w.a.request(at(900, 0))).id as string;
    const short = (await w.a.request(at(950, 0), { offeringSeconds: 30 })).id as string;
    ok(await w.a.offer(offered, w.d));
    ok(await w.a.dev(`/orders/${cancelled}/cancel`));
    // One second past the 30-second offering time of `short`, while the requests placed without
    // that setting stay open.
    w.t.advance(31);
    ok(await w.a.post("/driver/location", { lat: RIYADH.lat, lng: RIYADH.lng }, w.d));
    expect((await nearby()).map((o) => [o.id, o.hasMyOffer])).toEqual([
      [offered, true],
      [open, false],
    ]);
    // Confirms that the request is missing because it expired, not because of its distance.
    expect(ok(await w.a.get(`/dev/orders/${short}`)).status).toBe("EXPIRED");
  });

  // The steps are functions because `w.a` and `w.d` do not exist yet when this table is built.
  it.each([
    ["offline", async () => void ok(await w.a.post("/driver/availability", { availability: "OFFLINE" }, w.d))],
    ["not approved", async () => void ok(await w.a.dev(`/drivers/${w.d.driverId}/approval`, { status: "SUSPENDED" }))],
  ])("is empty for a driver who is %s", async (_label, arrange) => {
    // 300 m away is well within the radius, so the empty list can only come from the driver's own
    // state.
    await w.a.request(at(300, 0));
    await arrange();
    expect(await nearby()).toEqual([]);
  });

  it("keeps a scheduled request out until it opens", async () => {
    const start = new Date(Date.UTC(2026, 0, 1, 12, 0, 0)).toISOString();
    const id = (await w.a.request(at(400, 0), { requestedStartAt: start })).id as string;
    // The request exists but has not started to take offers. One advance by the dev control opens
    // it, and only then is it listed.
    expect(ok(await w.a.get(`/dev/orders/${id}`)).status).toBe("REQUESTED");
    expect(await nearby()).toEqual([]);
    ok(await w.a.dev(`/orders/${id}/advance`));
    expect((await nearby()).map((o) => o.id)).toEqual([id]);
  });
});
