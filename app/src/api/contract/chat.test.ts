// The trip chat and the peer's number, through the real client against the real backend.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assignedTrip, expectApiError, startContractBackend, type RunningBackend } from "../../testing/contractBackend";
import { ApiClient, type FetchLike } from "../client";

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startContractBackend();
});

afterAll(async () => {
  await backend.close();
});

function customerWrites(orderId: string, body: string): Promise<unknown> {
  return backend.dev.request("POST", `/orders/${orderId}/customer-message`, { body });
}

/** The same instant written with a +03:00 offset, as a device in Riyadh would write it. */
function riyadhIso(at: Date): string {
  const shifted = new Date(at.getTime() + 3 * 3600_000).toISOString();
  return `${shifted.slice(0, -1)}+03:00`;
}

describe("conversation", () => {
  it("sends the driver's message and reads both sides in the order written", async () => {
    const trip = await assignedTrip(backend);
    expect(await trip.client.listChat(trip.orderId, null)).toEqual([]);

    const sent = await trip.client.sendChat(trip.orderId, "  أنا في الطريق  ");
    expect(sent).toMatchObject({ body: "أنا في الطريق", senderRole: "DRIVER", mine: true });
    expect(Math.abs(sent.createdAt.getTime() - Date.now())).toBeLessThan(60_000);
    await customerWrites(trip.orderId, "أنتظرك عند البوابة");

    const thread = await trip.client.listChat(trip.orderId, null);
    expect(thread.map(({ id, body, senderRole, mine }) => ({ id, body, senderRole, mine }))).toEqual([
      { id: sent.id, body: "أنا في الطريق", senderRole: "DRIVER", mine: true },
      { id: expect.any(String), body: "أنتظرك عند البوابة", senderRole: "CUSTOMER", mine: false },
    ]);
    // An unreadable time would become the moment of reading and reorder the screen's list, so the
    // listed times must be the stored ones: the same as the send answer's, and in writing order.
    expect(thread[0].createdAt).toEqual(sent.createdAt);
    expect(thread[1].createdAt.getTime()).toBeGreaterThan(thread[0].createdAt.getTime());
  });

  it("stores a message once when the network sends it twice, and answers the resend with the first message", async () => {
    const trip = await assignedTrip(backend);
    // A network stack that resends a POST whose first answer it lost; the app sees the second answer.
    const answers: unknown[] = [];
    const resending: FetchLike = async (input, init) => {
      const first = await globalThis.fetch(input, init);
      if (init.method !== "POST") return first;
      answers.push(await first.json());
      return globalThis.fetch(input, init);
    };
    const client = new ApiClient({ baseUrl: backend.baseUrl, tokens: trip.client.tokens, fetch: resending });
    const sent = await client.sendChat(trip.orderId, "وصلت إلى البوابة");
    expect(answers).toEqual([{ message: expect.objectContaining({ id: sent.id }) }]);
    expect((await trip.client.listChat(trip.orderId, null)).map((m) => m.id)).toEqual([sent.id]);
    // The next tap is a new message.
    await client.sendChat(trip.orderId, "وصلت إلى البوابة");
    expect(await trip.client.listChat(trip.orderId, null)).toHaveLength(2);
  });

  it.each<[string, (at: Date) => string]>([
    ["a UTC time with milliseconds", (at) => at.toISOString()],
    // The plus sign and the colons must reach the backend escaped, or the bound is no date.
    ["a time with a +03:00 offset", riyadhIso],
  ])("lists only the messages after a bound given as %s", async (_, write) => {
    const trip = await assignedTrip(backend);
    const first = await trip.client.sendChat(trip.orderId, "الرسالة الأولى");
    await customerWrites(trip.orderId, "الرسالة الثانية");
    const later = await trip.client.listChat(trip.orderId, write(first.createdAt));
    expect(later.map((m) => m.body)).toEqual(["الرسالة الثانية"]);
  });

  it("refuses a bound that is no date with INVALID_SINCE", async () => {
    const trip = await assignedTrip(backend);
    await expectApiError(trip.client.listChat(trip.orderId, "yesterday"), "INVALID_SINCE", 400);
  });

  it("gives the customer's number for the call button", async () => {
    const trip = await assignedTrip(backend, { customerName: "نورة", customerPhone: "+966512345678" });
    expect(await trip.client.chatContact(trip.orderId)).toEqual({
      role: "CUSTOMER",
      name: "نورة",
      phone: "+966512345678",
      hint: null,
    });
  });

  // The call button dials this number as it is, so a generated customer needs one that exists.
  it("gives a generated customer a dialable Saudi mobile number", async () => {
    const trip = await assignedTrip(backend);
    expect((await trip.client.chatContact(trip.orderId)).phone).toMatch(/^\+9665\d{8}$/);
  });
});

describe("refusals", () => {
  it.each<[string, string, string, number]>([
    ["blanks only", "   ", "MESSAGE_EMPTY", 400],
    ["2001 characters", "ب".repeat(2001), "MESSAGE_LONG", 400],
    ["a mobile number", "اتصل على 055 123 4567", "CHAT_PHONE_FORBIDDEN", 422],
    ["a number in Arabic-Indic digits", "رقمي ٠٥٥١٢٣٤٥٦٧", "CHAT_PHONE_FORBIDDEN", 422],
    ["a number in Persian digits", "رقمي ۰۵۰۱۲۳۴۵۶۷", "CHAT_PHONE_FORBIDDEN", 422],
  ])("refuses a message of %s", async (_, body, code, status) => {
    const trip = await assignedTrip(backend);
    await expectApiError(trip.client.sendChat(trip.orderId, body), code, status);
    expect(await trip.client.listChat(trip.orderId, null)).toEqual([]);
  });

  it("accepts a message of exactly 2000 characters", async () => {
    const trip = await assignedTrip(backend);
    expect((await trip.client.sendChat(trip.orderId, "ب".repeat(2000))).body).toHaveLength(2000);
  });

  it("slows down a driver who writes too fast, telling him how long to wait", async () => {
    const trip = await assignedTrip(backend);
    for (let i = 1; i <= 20; i++) await trip.client.sendChat(trip.orderId, `رسالة ${i}`);
    const error = await expectApiError(trip.client.sendChat(trip.orderId, "رسالة أخرى"), "RATE_LIMITED", 429);
    expect(error.retryAfterSeconds).toBeGreaterThan(0);
  });

  it("closes the chat and the number once the trip is cancelled", async () => {
    const trip = await assignedTrip(backend);
    await trip.client.cancelOrder(trip.orderId);
    await expectApiError(trip.client.listChat(trip.orderId, null), "CHAT_NOT_AVAILABLE", 409);
    await expectApiError(trip.client.sendChat(trip.orderId, "مرحبا"), "CHAT_NOT_AVAILABLE", 409);
    await expectApiError(trip.client.chatContact(trip.orderId), "CHAT_NOT_AVAILABLE", 409);
  });
});
