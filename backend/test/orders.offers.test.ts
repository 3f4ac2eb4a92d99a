/*
 * Follows an offer from the driver's request to the customer's choice: what is accepted, what is
 * refused with which status and code, and what acceptance does to the other offers. Each test gets
 * a fresh app and ready driver from the fixture; customer and operator actions go through the dev
 * controls. After a refusal the tests also read the stored state back, through the nearby list or
 * the dev view of the order.
 */
import { describe, expect, it } from "vitest";
import { destination } from "../src/orders/geo";
import { ok, refusal, RIYADH, withReadyDriver, type Driver } from "./orders.fixture";

// The default radius (20 km) and location age (300 s) of the settings.
const w = withReadyDriver({ accessTtlSeconds: 3600 });

const nearby = async (who: Driver = w.d) => ok(await w.a.get("/driver/nearby-orders", who)).items as Array<Record<string, unknown>>;
/**
 * Gives undefined when the request is not in the list, so expecting false also proves that it is
 * still listed.
 */
const hasMyOffer = async (id: string, who: Driver = w.d) => (await nearby(who)).find((o) => o.id === id)?.hasMyOffer;

describe("sending an offer", () => {
  it("is stored once, marks the request as offered and keeps the price and arrival time", async () => {
    const id = (await w.a.request()).id as string;
    const res = await w.a.offer(id, w.d, { priceMinor: 12050, etaMinutes: 45 });
    expect(res.statusCode).toBe(201);
    expect(res.json().offer).toMatchObject({ priceMinor: 12050, etaMinutes: 45, towTruckId: w.d.truckId, status: "PENDING" });
    expect(await hasMyOffer(id)).toBe(true);
    // One standing offer per driver and request: the second is refused even though its price and
    // arrival time differ.
    expect(refusal(await w.a.offer(id, w.d))).toEqual({ status: 409, code: "OFFER_EXISTS" });
  });

  // Prices are in hundredths of a riyal, so 99 is just under 1 riyal and 50,000,001 just over
  // 500,000. An undefined arrival time overrides the helper's default of 20 and is then dropped by
  // JSON, so the field is really absent.
  it.each([
    ["price below 1 riyal", { priceMinor: 99 }],
    ["price above 500 000 riyals", { priceMinor: 50_000_001 }],
    ["price with a fraction", { priceMinor: 150.5 }],
    ["price as text", { priceMinor: "15000" }],
    ["no arrival time", { etaMinutes: undefined }],
    ["arrival time 0", { etaMinutes: 0 }],
    ["arrival time 601", { etaMinutes: 601 }],
    ["truck id as a number", { truckId: 7 }],
  ])("refuses %s as a validation error", async (_label, body) => {
    const id = (await w.a.request()).id as string;
    expect(refusal(await w.a.offer(id, w.d, body))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
    expect(await hasMyOffer(id)).toBe(false);
  });

  it("accepts the edges of the ranges", async () => {
    // Two requests are needed, because a second offer on the same one would be refused as a
    // duplicate.
    const one = (await w.a.request()).id as string;
    const two = (await w.a.request()).id as string;
    // The ranges include their ends: 100 and 50,000,000 for the price, 1 and 600 for the minutes.
    // The cases above lie one step outside some of them.
    expect((await w.a.offer(one, w.d, { priceMinor: 100, etaMinutes: 1 })).statusCode).toBe(201);
    expect((await w.a.offer(two, w.d, { priceMinor: 50_000_000, etaMinutes: 600 })).statusCode).toBe(201);
  });
});

describe("offer refusals", () => {
  // Label, expected status, expected code, and the step that spoils an otherwise valid offer. The
  // step gets the order's id and runs after the request is placed.
  type Case = [string, number, string, (id: string) => Promise<void>];
  const cases: Case[] = [
    ["a request already assigned to someone else", 409, "ORDER_NOT_OFFERING", async (id) => {
      // Another ready driver wins the request first, so `w.d` himself stays free and only the
      // order's state stands in his way.
      const other = await w.a.readyDriver("0598765432");
      ok(await w.a.offer(id, other));
      ok(await w.a.dev(`/orders/${id}/accept`));
    }],
    ["a request cancelled by the customer", 409, "ORDER_NOT_OFFERING", async (id) => void ok(await w.a.dev(`/orders/${id}/cancel`))],
    ["a request whose search window has ended", 409, "ORDER_EXPIRED", async () => {
      // The search window is 900 seconds, far longer than a position stays fresh (300), so the
      // driver reports again; otherwise his old position would be a second reason to refuse. The
      // token lives 3600 seconds and outlasts the jump.
      w.t.advance(15 * 60);
      ok(await w.a.post("/driver/location", { lat: RIYADH.lat, lng: RIYADH.lng }, w.d));
    }],
    ["a driver who is not approved", 403, "DRIVER_NOT_APPROVED", async () => void ok(await w.a.dev(`/drivers/${w.d.driverId}/approval`, { status: "PENDING" }))],
    ["a driver who went offline", 409, "DRIVER_NOT_AVAILABLE", async () => void ok(await w.a.post("/driver/availability", { availability: "OFFLINE" }, w.d))],
    ["a suspended truck", 409, "TRUCK_INACTIVE", async () => void ok(await w.a.dev(`/trucks/${w.d.truckId}/approve`, { status: "INACTIVE" }))],
    ["a truck still waiting for approval", 409, "TRUCK_INACTIVE", async () => void ok(await w.a.dev(`/trucks/${w.d.truckId}/approve`, { status: "PENDING" }))],
    ["a driver with a trip on his hands", 409, "ACTIVE_ORDER_EXISTS", async () => void (await w.a.assigned(w.d))],
    ["a position older than the setting", 409, "LOCATION_STALE", async () => w.t.advance(301)],
    ["a pickup outside the radius of the driver's position", 409, "OUT_OF_RANGE", async () => {
      // 25 km is beyond the default radius of 20 km, and the new report keeps the position fresh,
      // so distance alone is at fault.
      const far = destination(RIYADH, 25_000, 90);
      ok(await w.a.post("/driver/location", { lat: far.lat, lng: far.lng }, w.d));
    }],
  ];

  it.each(cases)("%s: %w.d %s, and no offer is stored", async (_label, status, code, arrange) => {
    const id = (await w.a.request()).id as string;
    await arrange(id);
    expect(refusal(await w.a.offer(id, w.d))).toEqual({ status, code });
    // Read from the order itself and not from the nearby list, which may no longer show this
    // request or may be empty for this driver.
    expect(await offersBy(id, w.d)).toEqual([]);
  });

  it("refuses another driver's truck as unknown and an unknown request as 404", async () => {
    const id = (await w.a.request()).id as string;
    const other = await w.a.readyDriver("0598765432");
    // A truck that exists but belongs to someone else is answered like one that does not exist.
    expect(refusal(await w.a.offer(id, w.d, { truckId: other.truckId })).status).toBe(404);
    expect(refusal(await w.a.offer("no-such-order", w.d)).status).toBe(404);
  });

  it("lets a driver whose trip ended offer again; his pending offers elsewhere were withdrawn on assignment", async () => {
    const waiting = (await w.a.request()).id as string;
    ok(await w.a.offer(waiting, w.d));
    // `assigned` places a second request and has this driver's offer on it accepted, which
    // withdraws the one on `waiting`. The trip must then be completed, as a driver with an active
    // trip cannot offer.
    const trip = await w.a.assigned(w.d);
    await w.a.advanceTo(trip, w.d, "COMPLETED");
    expect(await hasMyOffer(waiting)).toBe(false);
    // A 201 here shows that a withdrawn offer does not count as an existing one; otherwise the
    // answer would be OFFER_EXISTS.
    expect((await w.a.offer(waiting, w.d)).statusCode).toBe(201);
  });
});

/** The offers `who` has on the order, in any state. */
async function offersBy(orderId: string, who: Driver): Promise<unknown[]> {
  // The dev view lists offers of all drivers, so they are narrowed down to this one by driver id.
  const offers = ok(await w.a.get(`/dev/orders/${orderId}`)).offers as Array<{ driverId: string }>;
  return offers.filter((o) => o.driverId === who.driverId);
}

describe("acceptance by the customer", () => {
  it("assigns at the chosen offer's price and turns the others down", async () => {
    const id = (await w.a.request()).id as string;
    const other = await w.a.readyDriver("0598765432");
    ok(await w.a.offer(id, w.d, { priceMinor: 20000 }));
    const cheaper = ok(await w.a.offer(id, other, { priceMinor: 18000 })).offer as { id: string };
    // Names the 18000 offer explicitly, so price and truck must come from that offer and not from
    // the 20000 one sent first.
    const order = ok(await w.a.dev(`/orders/${id}/accept`, { offerId: cheaper.id }));
    expect(order).toMatchObject({ status: "ASSIGNED", priceMinor: 18000, towTruckId: other.truckId });
    expect(ok(await w.a.get("/orders/active", w.d)).order).toBeNull();
    // The same offer cannot be accepted twice: the order is ASSIGNED by now and no longer takes a
    // choice.
    expect(refusal(await w.a.dev(`/orders/${id}/accept`, { offerId: cheaper.id }))).toEqual({ status: 409, code: "ORDER_NOT_OFFERING" });
  });

  it("skips a driver who is busy elsewhere and refuses his offer by name", async () => {
    const id = (await w.a.request()).id as string;
    const mine = ok(await w.a.offer(id, w.d)).offer as { id: string };
    // The trip elsewhere starts after the offer was made, so the offer was valid when sent and has
    // to be judged again on acceptance.
    await w.a.assigned(w.d);
    // The two ways of accepting fail differently: a named offer that can no longer be used is
    // OFFER_INVALID, while leaving the choice open finds none left and gives NO_OFFERS. The order
    // goes on OFFERING after both.
    expect(refusal(await w.a.dev(`/orders/${id}/accept`, { offerId: mine.id })).code).toBe("OFFER_INVALID");
    expect(refusal(await w.a.dev(`/orders/${id}/accept`))).toEqual({ status: 409, code: "NO_OFFERS" });
    expect(ok(await w.a.get(`/dev/orders/${id}`)).status).toBe("OFFERING");
  });

  it.each(["SUSPENDED", "REJECTED", "PENDING"])("never hands a trip to a driver %s after he offered", async (approval) => {
    const id = (await w.a.request()).id as string;
    const mine = ok(await w.a.offer(id, w.d)).offer as { id: string };
    // Approval is taken away only after the offer is stored, so the check when offering cannot
    // catch it and acceptance has to look again.
    ok(await w.a.dev(`/drivers/${w.d.driverId}/approval`, { status: approval }));
    expect(refusal(await w.a.dev(`/orders/${id}/accept`, { offerId: mine.id }))).toEqual({ status: 409, code: "OFFER_INVALID" });
    expect(refusal(await w.a.dev(`/orders/${id}/accept`))).toEqual({ status: 409, code: "NO_OFFERS" });
    expect(ok(await w.a.get("/orders/active", w.d)).order).toBeNull();
    // Approved again, his offer stands.
    ok(await w.a.dev(`/drivers/${w.d.driverId}/approval`, { status: "APPROVED" }));
    // No new offer is sent, so neither the lost approval nor the two refused acceptances may have
    // removed the old one or closed the order.
    expect(ok(await w.a.dev(`/orders/${id}/accept`))).toMatchObject({ status: "ASSIGNED", towTruckId: w.d.truckId });
  });
});
