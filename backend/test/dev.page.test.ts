// The dev page at /dev and the dev routes it reads and acts through: the lists of drivers and orders, and a
// request placed near a driver.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { distanceM } from "../src/orders/geo";
import { IMAGES, makeApp, signIn, type TestApp } from "./support";
import { api, ok, refusal, RIYADH } from "./orders.fixture";

/**
 * Each test assigns its own app here for the hook below to close. The optional chaining covers a
 * makeApp that threw before the first assignment, so its error is not joined by a second one.
 */
let t: TestApp;
afterEach(async () => {
  await t?.app.close();
});

/**
 * One table drives both the served and the absent cases, so a path added here is also checked to
 * vanish with dev mode off.
 */
const PAGE_FILES = [
  ["/dev", "text/html"],
  ["/dev/", "text/html"],
  ["/dev/page.js", "text/javascript"],
  ["/dev/page.css", "text/css"],
] as const;

describe("dev page", () => {
  it.each(PAGE_FILES)("serves %s as %s under a policy that runs only the page's own script", async (url, type) => {
    t = await makeApp();
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(`${type}; charset=utf-8`);
    const policy = String(res.headers["content-security-policy"]);
    // Splitting at "; " compares whole directives, so their order is free and further ones may be
    // present, but a listed one with an extra source fails.
    expect(policy.split("; ")).toEqual(
      expect.arrayContaining(["default-src 'none'", "script-src 'self'", "style-src 'self'", "connect-src 'self'", "frame-ancestors 'none'"]),
    );
    // Runs over the full header, so a loose source in a directive not listed above fails too:
    // 'unsafe-inline', a wildcard or an absolute http(s) origin.
    expect(policy).not.toMatch(/unsafe|\*|http/);
  });

  it.each(PAGE_FILES)("has no %s with dev mode off", async (url) => {
    t = await makeApp({ devMode: false }, { sendOtp: () => {} });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    // The answer is a plain unknown-route 404 that says nothing of dev mode.
    expect(res.json()).toMatchObject({ code: "NOT_FOUND", message: "Route not found" });
  });

  it("loads its script and style from its own paths and never turns text into markup", async () => {
    t = await makeApp();
    const html = (await t.app.inject({ url: "/dev" })).body;
    // Exact equality with a list of one tag means a second script, or an inline one, fails the
    // test.
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual(['<script src="/dev/page.js" defer>']);
    // Looks for style attributes, style elements and on… handlers, the inline forms that the
    // policy's 'self' sources would block in the browser anyway.
    expect(html).not.toMatch(/\sstyle=|<style|\son\w+=/i);
    const script = readFileSync(new URL("../src/dev/page/page.js", import.meta.url), "utf8");
    // This reads the source text and runs nothing, so one of these words in a comment of page.js
    // fails it as well. The lists carry text typed by users, which is why the page must not build
    // markup or links from it.
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write|\beval\(|new Function|\.src\s*=|href/);
  });
});

describe("dev lists", () => {
  it("lists the newest drivers first with their trucks, every document kind and where they are, and only the end of the number", async () => {
    t = await makeApp();
    const a = api(t);
    const first = await a.readyDriver("0511111111");
    const second = await signIn(t.app, "0522222222");
    // The name holds markup on purpose: the list must return it unchanged, which leaves showing it
    // as text to the page.
    ok(await t.app.inject({ method: "PATCH", url: "/api/v1/me", headers: { authorization: `Bearer ${second.accessToken}` }, payload: { name: "<b>سعد</b>" } }));
    ok(await a.upload("/driver/documents", { type: "INSURANCE" }, IMAGES.jpeg, second));
    const trip = await a.assigned(first);

    const res = await t.app.inject({ url: "/api/v1/dev/drivers" });
    // The number is looked for in the raw body, so a leak in any field counts. The second form
    // lacks the leading zero because an international spelling, +966522222222, would slip past the
    // first check.
    expect(res.body).not.toContain("0522222222");
    expect(res.body).not.toContain("522222222");
    const [newest, older] = ok(res).items as Array<Record<string, unknown>>;
    expect(newest).toMatchObject({
      id: second.driverId,
      name: "<b>سعد</b>",
      phoneTail: "2222",
      approvalStatus: "PENDING",
      availability: "OFFLINE",
      position: null,
      liveOrderId: null,
      trucks: [],
    });
    // Kinds without an upload still get a row, with nulls, in a fixed order; the single upload
    // above fills just the INSURANCE row.
    expect(newest.documents).toEqual([
      { type: "NATIONAL_ID", id: null, status: null, note: null },
      { type: "DRIVING_LICENSE", id: null, status: null, note: null },
      { type: "VEHICLE_REGISTRATION", id: null, status: null, note: null },
      { type: "INSURANCE", id: expect.any(String), status: "PENDING", note: null },
      { type: "OPERATING_CARD", id: null, status: null, note: null },
    ]);
    expect(older).toMatchObject({
      id: first.driverId,
      approvalStatus: "APPROVED",
      availability: "AVAILABLE",
      position: { lat: RIYADH.lat, lng: RIYADH.lng, at: "2026-01-01T08:00:00.000Z" },
      liveOrderId: trip,
      trucks: [{ id: first.truckId, plate: "TRK 1111", truckType: "FLATBED", status: "ACTIVE" }],
    });
    expect(ok(await t.app.inject({ url: "/api/v1/dev/drivers?limit=1" })).items).toHaveLength(1);
  });

  it("lists open orders before closed ones, with every offer and what the customer can do at each stage", async () => {
    t = await makeApp();
    const a = api(t);
    const d = await a.readyDriver("0511111111");
    const rival = await a.readyDriver("0533333333");
    const closed = (await a.request()).id as string;
    ok(await a.dev(`/orders/${closed}/cancel`));
    // Moving the clock between requests gives them distinct creation times, so newest-first has
    // one right answer.
    t.advance(1);
    const id = (await a.request(RIYADH, { customerName: "هند" })).id as string;
    ok(await a.offer(id, d, { priceMinor: 20_000 }));
    ok(await a.offer(id, rival, { priceMinor: 18_000 }));
    t.advance(1);
    // Created last but cancelled at once, this order must still come after the older open one:
    // being open outranks being new.
    const newer = (await a.request()).id as string;
    ok(await a.dev(`/orders/${newer}/cancel`));

    const board = async () => ok(await t.app.inject({ url: "/api/v1/dev/orders" })).items as Array<Record<string, unknown>>;
    // Fetches the board afresh on each call, so what it returns reflects the step just taken.
    const mine = async () => (await board()).find((o) => o.id === id) as Record<string, unknown>;
    expect((await board()).map((o) => o.id)).toEqual([id, newer, closed]);
    // Offers stand in the order they were made, not by price: 20,000 comes before 18,000.
    expect(await mine()).toMatchObject({
      status: "OFFERING",
      customerName: "هند",
      driverId: null,
      offers: [
        { driverId: d.driverId, status: "PENDING", priceMinor: 20_000, etaMinutes: 20, truckPlate: "TRK 1111" },
        { driverId: rival.driverId, status: "PENDING", priceMinor: 18_000, truckPlate: "TRK 3333" },
      ],
      lastMessage: null,
    });

    const offers = (await mine()).offers as Array<{ id: string }>;
    // Index 1 is the rival's offer. Accepting it must also turn the other one to REJECTED, as the
    // next check of the board shows.
    ok(await a.dev(`/orders/${id}/accept`, { offerId: offers[1].id }));
    ok(await a.dev(`/orders/${id}/customer-message`, { body: "أنا عند البوابة" }));
    expect(await mine()).toMatchObject({
      status: "ASSIGNED",
      driverId: rival.driverId,
      truckPlate: "TRK 3333",
      priceMinor: 18_000,
      offers: [{ status: "REJECTED" }, { status: "ACCEPTED" }],
      lastMessage: { senderRole: "CUSTOMER", body: "أنا عند البوابة" },
    });

    // Both proofs are uploaded before the move to LOADED, the same order the writers in the crash
    // test keep.
    const go = async (to: string) => {
      if (to === "LOADED") {
        for (const kind of ["PRE_LOAD_PROOF", "LOAD_PROOF"]) ok(await a.upload(`/orders/${id}/proofs`, { kind }, IMAGES.jpeg, rival));
      }
      ok(await a.move(id, to, rival));
    };
    // Each entry holds the moves to make, the status they lead to and what the customer may then
    // do. The moves add up on one order, so the entries cannot be reordered. Cancelling ends at
    // LOADED, and a step for the customer returns only at DELIVERED.
    const stages: Array<[string[], string, { advance: string | null; cancel: boolean; chat: boolean }]> = [
      [[], "ASSIGNED", { advance: null, cancel: true, chat: true }],
      [["EN_ROUTE", "ARRIVED"], "ARRIVED", { advance: null, cancel: true, chat: true }],
      [["LOADED"], "LOADED", { advance: null, cancel: false, chat: true }],
      [["IN_TRANSIT", "DELIVERED"], "DELIVERED", { advance: "CONFIRM", cancel: false, chat: true }],
    ];
    for (const [moves, status, customer] of stages) {
      for (const to of moves) await go(to);
      const order = await mine();
      expect({ status: order.status, customer: order.customer }).toEqual({ status, customer });
    }
    // Takes the CONFIRM step offered at DELIVERED. Afterwards the customer has no step left, and
    // the driver's own COMPLETED move is what finishes the order.
    ok(await a.dev(`/orders/${id}/advance`));
    expect((await mine()).customer).toEqual({ advance: null, cancel: false, chat: true });
    ok(await a.move(id, "COMPLETED", rival));
    expect(await mine()).toMatchObject({ status: "COMPLETED", customer: { advance: null, cancel: false, chat: true } });
    // Now closed, the order loses its lead and falls into place by creation time: after the newer
    // one, though it was finished later, and before the oldest.
    expect((await board()).map((o) => o.id)).toEqual([newer, id, closed]);
  });

  // The scheduled start is four hours after the 08:00 at which the test clock stands, and that
  // request waits in REQUESTED for OPEN. Without a start time a request is already OFFERING and
  // its next step is ACCEPT. Chat is closed in both, as no driver is assigned.
  it.each([
    ["a scheduled request", { requestedStartAt: "2026-01-01T12:00:00.000Z" }, { status: "REQUESTED", customer: { advance: "OPEN", cancel: true, chat: false } }],
    ["an open request", {}, { status: "OFFERING", customer: { advance: "ACCEPT", cancel: true, chat: false } }],
  ])("offers the customer's next step on %s", async (_label, extra, expected) => {
    t = await makeApp();
    const id = (await api(t).request(RIYADH, extra)).id;
    const [order] = ok(await t.app.inject({ url: "/api/v1/dev/orders" })).items as Array<Record<string, unknown>>;
    expect(order).toMatchObject({ id, ...expected });
  });
});

describe("a request near a driver", () => {
  it("opens one within his radius with made-up places, which he sees among his requests", async () => {
    // The radius is set here so that the distance check below has a known bound.
    t = await makeApp({ nearbyRadiusM: 3000 });
    const a = api(t);
    const d = await a.readyDriver();
    const res = await a.dev(`/drivers/${d.driverId}/requests`);
    expect(res.statusCode).toBe(201);
    const order = res.json() as { id: string; status: string; pickup: { lat: number; lng: number }; pickupAddress: string; dropoffAddress: string };
    expect(order.status).toBe("OFFERING");
    // Measured from RIYADH, where the fixture's ready driver stands.
    expect(distanceM(RIYADH, order.pickup)).toBeLessThanOrEqual(3000);
    expect(order.pickupAddress).toMatch(/الرياض/);
    expect(order.dropoffAddress).toMatch(/الرياض/);
    // Asks through the driver's own route, so the order has to pass the same nearby search the app
    // uses, and be the only one there.
    const seen = ok(await a.get("/driver/nearby-orders", d)).items as Array<{ id: string }>;
    expect(seen.map((o) => o.id)).toEqual([order.id]);
  });

  it("is refused for a driver with no position yet, and for one who does not exist", async () => {
    t = await makeApp();
    // Signing in alone reports no location, which gives the 409; an id that matches no driver
    // gives a 404 instead.
    const s = await signIn(t.app);
    const a = api(t);
    expect(refusal(await a.dev(`/drivers/${s.driverId}/requests`))).toEqual({ status: 409, code: "LOCATION_UNKNOWN" });
    expect(refusal(await a.dev("/drivers/nobody/requests"))).toEqual({ status: 404, code: "NOT_FOUND" });
    // A refusal must leave no order behind, so the board is still empty after both.
    expect(ok(await t.app.inject({ url: "/api/v1/dev/orders" })).items).toEqual([]);
  });
});
