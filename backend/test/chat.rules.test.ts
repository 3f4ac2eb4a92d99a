/*
 * Checks the chat of an order over HTTP: message order, reading from a given moment, refused
 * texts, the rate limit, and the time during which the chat and the customer's number are
 * available. The driver writes through the order's chat route and the customer through a dev
 * route, and both sides are read back with the same list helper. The chat cases share one fixture,
 * so each works on an order of its own. The last group calls parseSince directly, without an app.
 */
import { describe, expect, it } from "vitest";
import { parseSince } from "../src/chat/store";
import { ok, refusal, withReadyDriver, type Driver } from "./orders.fixture";

const w = withReadyDriver({ accessTtlSeconds: 3600 });

type Message = { id: string; body: string; senderRole: string; mine: boolean; createdAt: string };
/**
 * The bound is encoded because the plus sign of an offset such as +03:00 would otherwise arrive as
 * a blank.
 */
const list = async (id: string, since?: string) =>
  ok(await w.a.get(`/orders/${id}/chat${since === undefined ? "" : `?since=${encodeURIComponent(since)}`}`, w.d)).items as Message[];
/**
 * The body is unknown so that a test can also send something other than text.
 */
const send = (id: string, body: unknown) => w.a.post(`/orders/${id}/chat`, { body }, w.d);

describe("trip chat", () => {
  it("keeps both sides in order, trims the driver's text and tells whose message is whose", async () => {
    const id = await w.a.assigned(w.d);
    const mine = (await send(id, "  وصلت إلى الموقع  ")).json().message as Message;
    expect(mine).toMatchObject({ body: "وصلت إلى الموقع", senderRole: "DRIVER", mine: true });
    ok(await w.a.dev(`/orders/${id}/customer-message`, { body: "تمام، أنا عند البوابة" }));
    expect((await list(id)).map((m) => [m.senderRole, m.mine, m.body])).toEqual([
      ["DRIVER", true, "وصلت إلى الموقع"],
      ["CUSTOMER", false, "تمام، أنا عند البوابة"],
    ]);
  });

  it("answers only messages after `since`, and never loses one written in the same millisecond", async () => {
    const id = await w.a.assigned(w.d);
    // The clock stands still: all three are written at the same instant.
    const first = (await send(id, "الأولى")).json().message as Message;
    ok(await w.a.dev(`/orders/${id}/customer-message`, { body: "الثانية" }));
    ok(await send(id, "الثالثة"));
    const all = await list(id);
    // Three distinct times although the clock stood still: createdAt has to differ between
    // messages, or a bound equal to one of them would skip the others.
    expect(new Set(all.map((m) => m.createdAt)).size).toBe(3);
    expect((await list(id, first.createdAt)).map((m) => m.body)).toEqual(["الثانية", "الثالثة"]);
    // The bound is exclusive, so asking from the last message's own time gives nothing.
    expect(await list(id, all[2].createdAt)).toEqual([]);
    // The same instant written with an offset, as a client in Riyadh might.
    const riyadh = new Date(Date.parse(first.createdAt) + 3 * 3600_000).toISOString().replace("Z", "+03:00");
    expect((await list(id, riyadh)).map((m) => m.body)).toEqual(["الثانية", "الثالثة"]);
  });

  // In turn: no date at all, a date without a time, a 30th of February, an hour 25, and a time
  // without Z or an offset, which would leave the instant open.
  it.each(["yesterday", "2026-01-01", "2026-02-30T10:00:00Z", "2026-01-01T25:00:00Z", "2026-01-01T10:00:00"])(
    "refuses since=%s with INVALID_SINCE",
    async (since) => {
      const id = await w.a.assigned(w.d);
      expect(refusal(await w.a.get(`/orders/${id}/chat?since=${encodeURIComponent(since)}`, w.d))).toEqual({ status: 400, code: "INVALID_SINCE" });
    },
  );

  // 2001 characters is one over the limit. The last case shows that a JSON number is refused as a
  // type error and not turned into text first.
  it.each([
    ["blank text", "   \n ", 400, "MESSAGE_EMPTY"],
    ["2001 characters", "ا".repeat(2001), 400, "MESSAGE_LONG"],
    ["a mobile number", "رقمي 055 123 4567", 422, "CHAT_PHONE_FORBIDDEN"],
    ["a number with the country code", "+966551234567", 422, "CHAT_PHONE_FORBIDDEN"],
    ["a number as JSON number", 551234567, 400, "VALIDATION_ERROR"],
  ])("refuses %s and stores nothing", async (_label, body, status, code) => {
    const id = await w.a.assigned(w.d);
    expect(refusal(await send(id, body))).toEqual({ status, code });
    expect(await list(id)).toEqual([]);
  });

  it("accepts 2000 characters, counting an emoji as one", async () => {
    const id = await w.a.assigned(w.d);
    // Each of these emoji takes two UTF-16 units, so the string's length is 4000. It passes only
    // because characters are counted by code point.
    expect((await send(id, "🚗".repeat(2000))).statusCode).toBe(201);
    // Eight digits in a row are no phone number here, so order numbers can be written.
    expect((await send(id, "طلب رقم 12345678")).statusCode).toBe(201);
  });

  it("holds the customer to the same rules", async () => {
    const id = await w.a.assigned(w.d);
    expect(refusal(await w.a.dev(`/orders/${id}/customer-message`, { body: "0551234567" })).code).toBe("CHAT_PHONE_FORBIDDEN");
  });

  it("limits how fast a driver writes, saying when to try again", async () => {
    const id = await w.a.assigned(w.d);
    // The clock stands still, so all 20 messages fall into one window. The 21st is refused with
    // the full 60 seconds to wait.
    for (let i = 0; i < 20; i++) expect((await send(id, `رسالة ${i}`)).statusCode).toBe(201);
    const res = await send(id, "واحدة أكثر");
    expect(refusal(res)).toEqual({ status: 429, code: "RATE_LIMITED" });
    expect(res.json().details.retryAfterSeconds).toBe(60);
    // Still 20: the refused message was not stored.
    expect(await list(id)).toHaveLength(20);
    w.t.advance(60);
    expect((await send(id, "بعد دقيقة")).statusCode).toBe(201);
  });

  it("exists from assignment until the trip is closed, and gives the customer's number meanwhile", async () => {
    const id = await w.a.assigned(w.d);
    const contact = ok(await w.a.get(`/orders/${id}/chat/contact`, w.d));
    expect(contact).toMatchObject({ role: "CUSTOMER" });
    expect(contact.phone).toMatch(/^\+9665\d{8}$/);
    await w.a.advanceTo(id, w.d, "COMPLETED");
    // A completed trip still takes messages right afterwards, whereas the cancelled one below
    // refuses reading, writing and the contact at once.
    expect((await send(id, "شكراً لك")).statusCode).toBe(201);

    const cancelled = await w.a.assigned(w.d);
    ok(await w.a.post(`/orders/${cancelled}/cancel`, {}, w.d));
    for (const res of [await w.a.get(`/orders/${cancelled}/chat`, w.d), await send(cancelled, "مرحبا"), await w.a.get(`/orders/${cancelled}/chat/contact`, w.d)]) {
      expect(refusal(res)).toEqual({ status: 409, code: "CHAT_NOT_AVAILABLE" });
    }
  });

  it("is closed to the customer before anyone is assigned", async () => {
    // The order is only requested, with no driver assigned, so there is no chat to write into yet.
    const id = (await w.a.request()).id as string;
    expect(refusal(await w.a.dev(`/orders/${id}/customer-message`, { body: "مرحبا" }))).toEqual({ status: 409, code: "CHAT_NOT_AVAILABLE" });
  });
});

describe("the customer's number", () => {
  // Tokens that outlive the hours the test moves the clock by.
  const c = withReadyDriver({ accessTtlSeconds: 3 * 24 * 3600 });

  it("is given through the trip and for an hour after it closed, then refused", async () => {
    const id = await c.a.assigned(c.d);
    const contact = () => c.a.get(`/orders/${id}/chat/contact`, c.d);
    await c.a.advanceTo(id, c.d, "DELIVERED");
    // A delivered trip waits for the driver to close it, however long that takes.
    c.t.advance(24 * 3600);
    expect((await contact()).statusCode).toBe(200);
    ok(await c.a.move(id, "COMPLETED", c.d));
    // Exactly 3600 seconds after closing the number is still given; one second more and it is
    // refused with 410.
    c.t.advance(3600);
    expect((await contact()).statusCode).toBe(200);
    c.t.advance(1);
    const refused = await contact();
    expect(refusal(refused)).toEqual({ status: 410, code: "CONTACT_EXPIRED" });
    // The refusal itself must not carry the number it withholds.
    expect(refused.body).not.toMatch(/\+?9665\d{8}/);
    // The conversation itself stays readable.
    expect((await c.a.get(`/orders/${id}/chat`, c.d)).statusCode).toBe(200);
  });
});

describe("since bound", () => {
  // Digits beyond milliseconds are cut, so .120456 gives 120, and .1 means 100 ms. Offsets are
  // taken off: 12:05:07+03:00 is 09:05:07 UTC, and midnight at -01:30 is 01:30 UTC. 2025 has no 29
  // February, so that reads as null, as does the year 99. Months in Date.UTC count from 0, so 2 is
  // March.
  it.each([
    ["2025-03-01T09:05:07.120Z", Date.UTC(2025, 2, 1, 9, 5, 7, 120)],
    ["2025-03-01T09:05:07.120456Z", Date.UTC(2025, 2, 1, 9, 5, 7, 120)],
    ["2025-03-01T12:05:07.1+03:00", Date.UTC(2025, 2, 1, 9, 5, 7, 100)],
    ["2025-03-01T09:05:07Z", Date.UTC(2025, 2, 1, 9, 5, 7)],
    ["2024-02-29T00:00:00-01:30", Date.UTC(2024, 1, 29, 1, 30)],
    ["2025-02-29T00:00:00Z", null],
    ["0099-01-01T00:00:00Z", null],
  ])("%s reads as %s", (text, ms) => {
    expect(parseSince(text)).toBe(ms);
  });
});
