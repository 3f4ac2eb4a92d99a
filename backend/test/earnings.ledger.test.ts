/*
 * Follows a trip's price into the driver's earnings, through the summary and the paged ledger.
 * Each test calls setup with its own commission rate, which fills the shared app, API helper and
 * driver; trip and the requests depend on these, so setup comes first. An order is requested,
 * offered, accepted and moved along, and it shows up in the earnings only once it is COMPLETED.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeApp, type TestApp } from "./support";
import { api, ok, refusal, type Driver } from "./orders.fixture";

let t: TestApp;
let a: ReturnType<typeof api>;
let d: Driver;

async function setup(commissionBps: number) {
  t = await makeApp({ commissionBps, accessTtlSeconds: 3600 });
  a = api(t);
  d = await a.readyDriver();
}
afterEach(async () => {
  await t.app.close();
});

async function trip(priceMinor: number): Promise<string> {
  const id = (await a.request()).id as string;
  ok(await a.offer(id, d, { priceMinor }));
  ok(await a.dev(`/orders/${id}/accept`));
  await a.advanceTo(id, d, "COMPLETED");
  // Spaces the trips a minute apart, so their settlement times differ and newest first has only
  // one possible order.
  t.advance(60);
  return id;
}

describe("earnings", () => {
  it("are zero before any trip, with the current commission rate", async () => {
    await setup(1250);
    expect(ok(await a.get("/driver/earnings/summary", d))).toEqual({
      tripsSettled: 0,
      grossMinor: 0,
      commissionPaidMinor: 0,
      netEarningsMinor: 0,
      currentCommissionBps: 1250,
    });
    expect(ok(await a.get("/driver/earnings/ledger?page=1&limit=20", d)).items).toEqual([]);
  });

  it("settle a trip when it is closed, not before, at the rate of that moment", async () => {
    await setup(1250);
    const id = (await a.request()).id as string;
    ok(await a.offer(id, d, { priceMinor: 15050 }));
    ok(await a.dev(`/orders/${id}/accept`));
    await a.advanceTo(id, d, "DELIVERED");
    ok(await a.dev(`/orders/${id}/advance`)); // the customer confirms receipt
    // Delivery and the customer's confirmation do not settle anything yet; the driver's move to
    // COMPLETED does.
    expect(ok(await a.get("/driver/earnings/summary", d)).tripsSettled).toBe(0);
    ok(await a.move(id, "COMPLETED", d));
    const [line] = ok(await a.get("/driver/earnings/ledger?page=1&limit=20", d)).items as Array<Record<string, unknown>>;
    // 15050 × 12.5 % = 1881.25, rounded to the nearest halala.
    expect(line).toMatchObject({ orderId: id, grossMinor: 15050, commissionBps: 1250, commissionMinor: 1881, netMinor: 13169 });
    // The test never advances the clock itself, so the settlement time can be checked exactly.
    expect(line.settledAt).toBe("2026-01-01T08:00:00.000Z");
    expect(typeof line.pickupAddress).toBe("string");
  });

  it("add up across trips and list the ledger newest first, page by page", async () => {
    await setup(1000);
    const ids = [await trip(10000), await trip(20050), await trip(12345)];
    // Each trip is rounded by itself before adding: 12345 at 10 % is 1234.5 and counts as 1235.
    // The commissions come to 4240, which leaves 38155 net.
    expect(ok(await a.get("/driver/earnings/summary", d))).toEqual({
      tripsSettled: 3,
      grossMinor: 42395,
      commissionPaidMinor: 1000 + 2005 + 1235,
      netEarningsMinor: 42395 - 4240,
      currentCommissionBps: 1000,
    });
    const page = async (p: number) =>
      (ok(await a.get(`/driver/earnings/ledger?page=${p}&limit=2`, d)).items as Array<{ orderId: string }>).map((l) => l.orderId);
    // With two lines a page, three trips fill page 1 and half of page 2. A page past the end is an
    // empty list, not an error.
    expect(await page(1)).toEqual([ids[2], ids[1]]);
    expect(await page(2)).toEqual([ids[0]]);
    expect(await page(3)).toEqual([]);
  });

  it("are the driver's own", async () => {
    await setup(1000);
    await trip(10000);
    // A second phone number gives a second driver in the same app, who must see nothing of the
    // first one's trip.
    const other = await a.readyDriver("0598765432");
    expect(ok(await a.get("/driver/earnings/summary", other)).tripsSettled).toBe(0);
    expect(ok(await a.get("/driver/earnings/ledger?page=1&limit=20", other)).items).toEqual([]);
  });

  it("refuse to start with a commission above 100 %, which could never settle a trip", async () => {
    await expect(makeApp({ commissionBps: 10_001 })).rejects.toThrow(/COMMISSION_BPS/);
    // Also leaves a running app in t for afterEach to close, as the rejected makeApp above
    // returned none.
    await setup(10_000); // the edge itself is fine
  });

  it.each(["page=0", "limit=0", "limit=101", "page=x", "limit=2.5"])("refuses a ledger query of %s", async (query) => {
    await setup(1000);
    expect(refusal(await a.get(`/driver/earnings/ledger?${query}`, d))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
  });
});
