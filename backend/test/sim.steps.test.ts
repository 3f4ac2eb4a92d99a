/*
 * Steps a simulator by hand against a fresh app and checks what it does in place of the customers
 * and the back office: placing requests, accepting offers, chatting, confirming receipt, and
 * reviewing documents, trucks and drivers. A test moves time with `wait`, calls `tick` with
 * `now()`, and looks at the ids or counts the tick returns, often reading the result back over
 * HTTP as well. Several delays are tested at their edge, one millisecond short and then exactly
 * due. Time must be moved through `wait`, which keeps the app's clock and the simulator's in step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DOCUMENT_TYPES } from "../src/documents/store";
import { distanceM } from "../src/orders/geo";
import { SIM_DEFAULTS, type SimSettings } from "../src/sim/settings";
import { createSimulator, type Simulator } from "../src/sim/simulator";
import { IMAGES, makeApp, signIn, type TestApp } from "./support";
import { api, ok, RIYADH, type Driver } from "./orders.fixture";

/**
 * Month 0 is January, so this is 08:00 UTC on 1 January 2026, where the test app's clock stands at
 * the start. The two must agree, since ticks compare this time with times the app has stored.
 */
const START = Date.UTC(2026, 0, 1, 8, 0, 0);

interface World {
  t: TestApp;
  a: ReturnType<typeof api>;
  sim: Simulator;
  /** The server clock, moved with `wait`. */
  now(): number;
  wait(ms: number): void;
}

/**
 * A test may open several worlds, so the apps are gathered here. The hook's splice(0) empties the
 * list as it hands them over, and no app is closed a second time after the next test.
 */
const opened: TestApp[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((t) => t.app.close()));
});

async function world(settings: Partial<SimSettings> = {}, config: Parameters<typeof makeApp>[0] = {}): Promise<World> {
  // A day-long token lets a test jump ahead, by half an hour for instance, and still use the
  // session it signed in with.
  const t = await makeApp({ accessTtlSeconds: 24 * 3600, ...config });
  opened.push(t);
  let clock = START;
  // An interval of 0 removes the pause between requests, so several ticks at one instant can each
  // place one. `settings` is spread last, so the test of the pause can set it again.
  const sim = createSimulator(t.app.ctx, { ...SIM_DEFAULTS, requestIntervalMs: 0, ...settings });
  return {
    t,
    a: api(t),
    sim,
    now: () => clock,
    // The app's clock takes seconds and the simulator milliseconds: wait(7_999) adds 7.999 to the
    // one and 7999 to the other.
    wait(ms) {
      t.advance(ms / 1000);
      clock += ms;
    },
  };
}

/** What a created request looks like to a driver, without the random ids and clock values. */
async function requestsSeen(w: World, d: Driver) {
  const items = ok(await w.a.get("/driver/nearby-orders", d)).items as Array<Record<string, unknown>>;
  return items.map(({ id: _id, createdAt: _c, offeringExpiresAt: _e, ...rest }) => rest);
}

let w: World;

describe("simulator determinism", () => {
  async function run(seed: string) {
    // Each run has its own app and simulator, so two runs have nothing in common but their
    // settings and the fixture's driver.
    const x = await world({ seed, requestsPerDriver: 3 });
    const d = await x.a.readyDriver();
    // A tick places one request for this driver, so three ticks at the same instant reach the
    // target of three.
    for (let i = 0; i < 3; i++) x.sim.tick(x.now());
    return requestsSeen(x, d);
  }

  it("replays the same customers, places and vehicles for the same seed, and others for another", async () => {
    const first = await run("riyadh-1");
    const again = await run("riyadh-1");
    const other = await run("riyadh-2");
    expect(first).toHaveLength(3);
    expect(again).toEqual(first);
    // Without this, a simulator that ignored its seed would pass the comparison above as well.
    expect(other).not.toEqual(first);
  });
});

describe("simulator steps", () => {
  let d: Driver;
  beforeEach(async () => {
    w = await world({ requestsPerDriver: 2, pickupMinM: 1000, pickupMaxM: 4000 });
    d = await w.a.readyDriver();
  });

  it("keeps a few requests open a few kilometres around an available driver, with Saudi addresses", async () => {
    // Two ticks bring the driver to his target of two open requests, and the third finds nothing
    // to add.
    expect(w.sim.tick(w.now()).created).toHaveLength(1);
    expect(w.sim.tick(w.now()).created).toHaveLength(1);
    expect(w.sim.tick(w.now()).created).toHaveLength(0);
    const items = ok(await w.a.get("/driver/nearby-orders", d)).items as Array<Record<string, unknown>>;
    for (const o of items) {
      expect(o.distanceM as number).toBeGreaterThanOrEqual(1000);
      expect(o.distanceM as number).toBeLessThanOrEqual(4000);
      expect(o.pickupAddress).toMatch(/الرياض$/);
      expect(["SEDAN", "SUV", "PICKUP", "VAN", "HEAVY", "MOTORCYCLE", "OTHER"]).toContain(o.vehicleType);
      expect(o.transferDistanceM as number).toBeGreaterThanOrEqual(SIM_DEFAULTS.transferMinM - 1);
    }
  });

  it("leaves offline drivers and drivers on a trip alone", async () => {
    const trip = await w.a.assigned(d);
    expect(w.sim.tick(w.now()).created).toEqual([]);
    // The trip is finished before the driver goes offline, so the second empty tick is due to
    // OFFLINE and not to a trip still running.
    await w.a.advanceTo(trip, d, "COMPLETED");
    ok(await w.a.post("/driver/availability", { availability: "OFFLINE" }, d));
    expect(w.sim.tick(w.now()).created).toEqual([]);
  });

  it("waits between two requests for the same driver", async () => {
    // The target of 5 is never reached here, so the empty tick in the middle comes from the pause
    // and not from a full list.
    const slow = await world({ requestsPerDriver: 5, requestIntervalMs: 45_000 });
    const other = await slow.a.readyDriver("0598765432");
    expect(slow.sim.tick(slow.now()).created).toHaveLength(1);
    slow.wait(44_999);
    // Sends a fresh position late in the wait, so that an outdated one cannot be the reason for
    // the empty tick.
    ok(await slow.a.post("/driver/location", { ...RIYADH }, other));
    expect(slow.sim.tick(slow.now()).created).toHaveLength(0);
    slow.wait(1);
    expect(slow.sim.tick(slow.now()).created).toHaveLength(1);
  });

  it("accepts an offer after the delay, then greets, answers the driver and confirms receipt", async () => {
    const [id] = w.sim.tick(w.now()).created;
    ok(await w.a.offer(id, d));
    // The offer is accepted at exactly 8000 ms: nothing happens at 7999, and one more millisecond
    // is enough.
    w.wait(7_999);
    expect(w.sim.tick(w.now()).accepted).toEqual([]);
    w.wait(1);
    expect(w.sim.tick(w.now()).accepted).toEqual([id]);
    expect((ok(await w.a.get("/orders/active", d)).order as { id: string }).id).toBe(id);

    // Counted from the tick that accepted the offer. The second tick at the same instant shows
    // that the greeting goes out once.
    w.wait(SIM_DEFAULTS.greetingDelayMs);
    expect(w.sim.tick(w.now()).messages).toBe(1);
    expect(w.sim.tick(w.now()).messages).toBe(0);
    // Sets the driver's message a second after the greeting. The reply delay runs from that
    // message, silent one millisecond short of it and answered on the next.
    w.wait(1000);
    ok(await w.a.post(`/orders/${id}/chat`, { body: "أنا في الطريق" }, d));
    w.wait(SIM_DEFAULTS.replyDelayMs - 1);
    expect(w.sim.tick(w.now()).messages).toBe(0);
    w.wait(1);
    expect(w.sim.tick(w.now()).messages).toBe(1);
    const chat = ok(await w.a.get(`/orders/${id}/chat`, d)).items as Array<{ senderRole: string }>;
    expect(chat.map((m) => m.senderRole)).toEqual(["CUSTOMER", "DRIVER", "CUSTOMER"]);

    await w.a.advanceTo(id, d, "DELIVERED");
    w.wait(SIM_DEFAULTS.confirmDelayMs);
    expect(w.sim.tick(w.now()).confirmed).toEqual([id]);
    const order = ok(await w.a.get(`/dev/orders/${id}`));
    // Confirming receipt stamps a time but leaves the status at DELIVERED; it does not complete
    // the trip.
    expect(order).toMatchObject({ status: "DELIVERED", customerConfirmedAt: new Date(w.now()).toISOString() });
    expect(w.sim.tick(w.now()).confirmed).toEqual([]);
  });

  // The number is an index into both `drivers` and `bids`: offer 0 came first, offer 1 is cheapest
  // at 15000, offer 2 is fastest at 10 minutes. No bid wins by two rules, so a mixed-up rule picks
  // a different truck.
  it.each<[SimSettings["acceptChoice"], number]>([
    ["first", 0],
    ["cheapest", 1],
    ["fastest", 2],
  ])("accepts by the %s offer", async (acceptChoice, winner) => {
    const picky = await world({ acceptChoice, requestsPerDriver: 1 });
    const drivers = [
      await picky.a.readyDriver("0511111111"),
      await picky.a.readyDriver("0522222222"),
      await picky.a.readyDriver("0533333333"),
    ];
    const id = (await picky.a.request()).id as string;
    const bids = [
      { priceMinor: 20000, etaMinutes: 30 },
      { priceMinor: 15000, etaMinutes: 40 },
      { priceMinor: 25000, etaMinutes: 10 },
    ];
    for (const [i, drv] of drivers.entries()) {
      ok(await picky.a.offer(id, drv, bids[i]));
      // Gives each offer its own time, so that "first" is not a tie.
      picky.wait(1000);
    }
    // By now even the last offer is a second older than the delay, so the result does not depend
    // on which offer the delay is counted from.
    picky.wait(SIM_DEFAULTS.acceptDelayMs);
    expect(picky.sim.tick(picky.now()).accepted).toEqual([id]);
    expect(ok(await picky.a.get(`/dev/orders/${id}`)).towTruckId).toBe(drivers[winner].truckId);
  });

  it("opens scheduled requests when due and expires searches nobody answered", async () => {
    const start = new Date(w.now() + 3600_000).toISOString();
    const scheduled = (await w.a.request(RIYADH, { requestedStartAt: start })).id as string;
    const lonely = (await w.a.request(RIYADH, { offeringSeconds: 60 })).id as string;
    w.wait(60_000);
    // The search was given 60 seconds and ends on the tick that falls exactly at that limit.
    expect(w.sim.tick(w.now()).expired).toContain(lonely);
    // A scheduled request opens 30 minutes before its start. With 60,000 ms already spent, this
    // brings the clock to 1,799,999 ms; the next millisecond makes 1,800,000, half an hour before
    // the start at 3,600,000.
    w.wait(30 * 60_000 - 60_000 - 1);
    expect(w.sim.tick(w.now()).opened).toEqual([]);
    w.wait(1);
    expect(w.sim.tick(w.now()).opened).toEqual([scheduled]);
    expect(ok(await w.a.get(`/dev/orders/${scheduled}`)).status).toBe("OFFERING");
  });
});

describe("simulated back office", () => {
  // Unlike `readyDriver`, this uses no dev approvals, so every review is left to the simulator.
  // Truck and documents are sent at the same clock time, so both review delays run from one
  // instant.
  async function newcomer(wx: World, documents: readonly string[] = ["NATIONAL_ID"]) {
    const s = await signIn(wx.t.app, "0577777777");
    const truck = ok(await wx.a.post("/driver/trucks", { plate: "NEW 1", truckType: "HOOK", capacityKg: 2000 }, s));
    for (const type of documents) ok(await wx.a.upload("/driver/documents", { type }, IMAGES.jpeg, s));
    return { s, truckId: truck.id as string };
  }
  // The trucks answer carries the driver's approvalStatus beside the trucks in `items`, so one
  // read shows both. The cast is enough because `get` uses nothing but the access token.
  const profile = async (wx: World, s: { accessToken: string }) => ok(await wx.a.get("/driver/trucks", s as Driver));

  it("approves documents, then the truck, then the driver once every required document is approved", async () => {
    w = await world({ documentReviewDelayMs: 10_000, truckReviewDelayMs: 20_000 });
    // Leaves out the last required type. The four reviews counted below are all the others.
    const { s } = await newcomer(w, DOCUMENT_TYPES.slice(0, -1));
    w.wait(9_999);
    expect(w.sim.tick(w.now())).toMatchObject({ documentsReviewed: 0, trucksApproved: 0, driversApproved: 0 });
    w.wait(1);
    expect(w.sim.tick(w.now())).toMatchObject({ documentsReviewed: 4, trucksApproved: 0, driversApproved: 0 });
    w.wait(10_000);
    // The truck is active, but one required document was never sent: the back office waits for it.
    expect(w.sim.tick(w.now())).toMatchObject({ trucksApproved: 1, driversApproved: 0 });
    // A further minute rules out that the driver's approval is merely late.
    w.wait(60_000);
    expect(w.sim.tick(w.now()).driversApproved).toBe(0);
    expect((await profile(w, s)).approvalStatus).toBe("PENDING");

    ok(await w.a.upload("/driver/documents", { type: DOCUMENT_TYPES.at(-1) as string }, IMAGES.jpeg, s));
    // Uploaded is not yet reviewed.
    expect(w.sim.tick(w.now()).driversApproved).toBe(0);
    // The late document waits its own 10 seconds from upload. The tick that reviews it also
    // approves the driver, so within a tick documents must be handled before drivers.
    w.wait(10_000);
    expect(w.sim.tick(w.now())).toMatchObject({ documentsReviewed: 1, driversApproved: 1 });
    expect(await profile(w, s)).toMatchObject({ approvalStatus: "APPROVED", items: [{ status: "ACTIVE" }] });
    const docs = ok(await w.a.get("/driver/documents", s as Driver)).items as Array<Record<string, unknown>>;
    expect(docs.map((d) => [d.type, d.status])).toEqual(DOCUMENT_TYPES.map((type) => [type, "APPROVED"]));
  });

  it.each([
    ["no document", [] as string[]],
    ["one document", ["NATIONAL_ID"]],
  ])("approves a driver with %s at the truck's pace when the demo setting asks", async (_label, documents) => {
    // The document and truck delays are equal here, and driver and truck are approved by the same
    // tick, so trucks must be handled before drivers.
    w = await world({ documentReviewDelayMs: 10_000, truckReviewDelayMs: 10_000, approveWithoutDocuments: true });
    const { s } = await newcomer(w, documents);
    w.wait(10_000);
    expect(w.sim.tick(w.now())).toMatchObject({ trucksApproved: 1, driversApproved: 1 });
    expect((await profile(w, s)).approvalStatus).toBe("APPROVED");
  });

  it("leaves a driver with every document but no active truck pending", async () => {
    // A delay of 0 makes the documents due on the first tick without any wait, while the truck
    // still has a minute to go.
    w = await world({ documentReviewDelayMs: 0, truckReviewDelayMs: 60_000 });
    const { s } = await newcomer(w, DOCUMENT_TYPES);
    expect(w.sim.tick(w.now())).toMatchObject({ documentsReviewed: DOCUMENT_TYPES.length, trucksApproved: 0, driversApproved: 0 });
    expect((await profile(w, s)).approvalStatus).toBe("PENDING");
  });

  it.each([false, true])("keeps a driver pending while a document is rejected (demo pace: %s)", async (approveWithoutDocuments) => {
    // A rate of 1 rejects every document, so nothing hangs on a random draw. The demo setting
    // excuses missing documents, not rejected ones: the truck is approved and the driver still
    // stays pending.
    w = await world({ documentReviewDelayMs: 0, truckReviewDelayMs: 0, documentRejectRate: 1, approveWithoutDocuments });
    const { s } = await newcomer(w, DOCUMENT_TYPES);
    expect(w.sim.tick(w.now())).toMatchObject({ documentsReviewed: DOCUMENT_TYPES.length, trucksApproved: 1, driversApproved: 0 });
    expect((await profile(w, s)).approvalStatus).toBe("PENDING");
    const docs = ok(await w.a.get("/driver/documents", s as Driver)).items as Array<Record<string, unknown>>;
    expect(docs[0]).toMatchObject({ status: "REJECTED", note: "الصورة غير واضحة، يرجى إعادة الرفع" });
  });

  it("answers support tickets after the delay, once", async () => {
    w = await world({ supportReplyDelayMs: 20_000 });
    const d = await w.a.readyDriver();
    const id = await w.a.assigned(d);
    ok(await w.a.post(`/orders/${id}/support`, { message: "العميل لم يحضر" }, d));
    w.wait(19_999);
    expect(w.sim.tick(w.now()).supportReplies).toBe(0);
    w.wait(1);
    expect(w.sim.tick(w.now()).supportReplies).toBe(1);
    expect(w.sim.tick(w.now()).supportReplies).toBe(0);
    const [ticket] = ok(await w.a.get(`/orders/${id}/support`, d)).items as Array<Record<string, unknown>>;
    expect(typeof ticket.reply).toBe("string");
  });
});

describe("simulator distances", () => {
  it("never places a pickup beyond the driver's radius", async () => {
    // The wanted range of 5000 to 9000 m lies wholly outside the 2000 m radius, so both cannot be
    // met, and the radius has to win.
    const far = await world({ requestsPerDriver: 5, pickupMinM: 5000, pickupMaxM: 9000 }, { nearbyRadiusM: 2000 });
    const d = await far.a.readyDriver();
    for (let i = 0; i < 5; i++) far.sim.tick(far.now());
    const items = ok(await far.a.get("/driver/nearby-orders", d)).items as Array<{ pickup: { lat: number; lng: number } }>;
    // Checked first, because the loop below would pass on an empty list.
    expect(items).toHaveLength(5);
    for (const o of items) expect(distanceM(RIYADH, o.pickup)).toBeLessThanOrEqual(2000);
  });
});
