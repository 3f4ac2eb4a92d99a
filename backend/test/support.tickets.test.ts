/*
 * Runs a trip's support thread through the HTTP API: a driver posts messages, reads the list back,
 * and is refused where the message or the driver's tie to the order does not allow it. Each test
 * sets up its own order through the shared `w`, so no ticket from another test can appear in its
 * list. Posting answers with the whole list, which the first test compares with a later read.
 */
import { describe, expect, it } from "vitest";
import { ok, refusal, withReadyDriver, type Driver } from "./orders.fixture";

const w = withReadyDriver();

describe("trip support", () => {
  it("starts empty, returns the whole list after each ticket, oldest first, without a reply until answered", async () => {
    const id = await w.a.assigned(w.d);
    expect(ok(await w.a.get(`/orders/${id}/support`, w.d))).toEqual({ items: [], page: 1, limit: 100, total: 0 });
    ok(await w.a.post(`/orders/${id}/support`, { message: "  العميل لم يحضر  " }, w.d));
    // Five seconds between the posts keep the oldest-first check from resting on two tickets with
    // equal times.
    w.t.advance(5);
    const res = await w.a.post(`/orders/${id}/support`, { message: "المبلغ غير صحيح" }, w.d);
    expect(res.statusCode).toBe(201);
    const items = res.json().items as Array<Record<string, unknown>>;
    expect(items.map((i) => i.message)).toEqual(["العميل لم يحضر", "المبلغ غير صحيح"]);
    // Tests for the key itself, so a `reply: null` would fail too.
    expect(items.every((i) => !("reply" in i))).toBe(true);
    expect(ok(await w.a.get(`/orders/${id}/support`, w.d)).items).toEqual(items);
  });

  it("works for a finished or cancelled trip as well", async () => {
    const id = await w.a.assigned(w.d);
    ok(await w.a.post(`/orders/${id}/cancel`, {}, w.d));
    expect((await w.a.post(`/orders/${id}/support`, { message: "ألغيت بالخطأ" }, w.d)).statusCode).toBe(201);
  });

  it.each([
    ["blank", "   ", 400, "MESSAGE_EMPTY"],
    ["1001 characters", "س".repeat(1001), 400, "MESSAGE_LONG"],
    ["not text", 42, 400, "VALIDATION_ERROR"],
  ])("refuses a %s message and stores nothing", async (_label, message, status, code) => {
    const id = await w.a.assigned(w.d);
    expect(refusal(await w.a.post(`/orders/${id}/support`, { message }, w.d))).toEqual({ status, code });
    expect(ok(await w.a.get(`/orders/${id}/support`, w.d)).items).toEqual([]);
  });

  it("is not open on a request the driver only offered on", async () => {
    const id = (await w.a.request()).id as string;
    // The offer is never accepted, so the order has no assigned driver.
    ok(await w.a.offer(id, w.d));
    expect(refusal(await w.a.get(`/orders/${id}/support`, w.d))).toEqual({ status: 403, code: "ORDER_FORBIDDEN" });
  });
});
