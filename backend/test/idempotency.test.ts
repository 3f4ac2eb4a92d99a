// Resent actions: the same Idempotency-Key from the same driver on the same route gets the first answer
// again, status and body, and nothing is created twice.
import Fastify, { type InjectOptions } from "fastify";
import { describe, expect, it } from "vitest";
import { installIdempotency } from "../src/http/idempotency";
import { ok, refusal, withReadyDriver } from "./orders.fixture";
import { bearer, makeApp, signIn } from "./support";

/**
 * The tokens must outlive the 24 hours by which a later test moves the clock; with a shorter life,
 * the resent requests there could be refused for an expired token.
 */
const w = withReadyDriver({ accessTtlSeconds: 3 * 24 * 3600 });

/**
 * Without a key, no header is sent at all. The default token is read at each call, so w.d need not
 * be ready when this function is defined.
 */
const post = (url: string, payload: object, key?: string, token = w.d.accessToken): InjectOptions => ({
  method: "POST",
  url: `/api/v1${url}`,
  payload,
  headers: { ...bearer(token), ...(key === undefined ? {} : { "idempotency-key": key }) },
});
const send = (options: InjectOptions) => w.t.app.inject(options);

/**
 * Describes an action so that the same tests can run on offers, chat messages and support tickets:
 * where to post, two differing bodies, and a way to count what was stored.
 */
interface Action {
  url: string;
  body: object;
  /** The same action with another body. */
  other: object;
  /** How many records the action has made, as the driver (or the dev view) sees them. */
  count: () => Promise<number>;
}

const chatOn = (id: string): Action => ({
  url: `/orders/${id}/chat`,
  body: { body: "وصلت إلى البوابة" },
  other: { body: "أنا في الطريق" },
  // Counts by reading the chat back through the API, so a duplicate shows up as it would to the
  // driver.
  count: async () => (ok(await w.a.get(`/orders/${id}/chat`, w.d)).items as unknown[]).length,
});

/**
 * Each entry is a function that prepares a new order when called, so counts start from zero and a
 * key used by another test meets a different address.
 */
const actions: Record<string, () => Promise<Action>> = {
  "an offer": async () => {
    // An offer needs a request that is still open, whereas chat and support below start from an
    // order already assigned to the driver.
    const id = (await w.a.request()).id as string;
    return {
      url: `/orders/${id}/offers`,
      body: { priceMinor: 15000, etaMinutes: 20, truckId: w.d.truckId },
      other: { priceMinor: 16000, etaMinutes: 20, truckId: w.d.truckId },
      // Offers are counted through the dev view of the order, which lists them for all drivers.
      count: async () => (ok(await w.t.app.inject({ url: `/api/v1/dev/orders/${id}` })).offers as unknown[]).length,
    };
  },
  "a chat message": async () => chatOn(await w.a.assigned(w.d)),
  "a support ticket": async () => {
    const id = await w.a.assigned(w.d);
    return {
      url: `/orders/${id}/support`,
      body: { message: "المبلغ غير صحيح" },
      other: { message: "العميل لم يحضر" },
      count: async () => (ok(await w.a.get(`/orders/${id}/support`, w.d)).items as unknown[]).length,
    };
  },
};
const names = Object.keys(actions);

describe("a resent action", () => {
  it.each(names)("%s sent again with its key gets the first answer and is stored once", async (name) => {
    const a = await actions[name]();
    const first = await send(post(a.url, a.body, "key-1"));
    expect(first.statusCode).toBe(201);
    const again = await send(post(a.url, a.body, "key-1"));
    expect(again.statusCode).toBe(201);
    // Equal bodies alone would not prove a replay; the replay header and the count of one below
    // rule out a second run with the same result.
    expect(again.json()).toEqual(first.json());
    expect(again.headers["content-type"]).toBe(first.headers["content-type"]);
    expect(again.headers["idempotent-replayed"]).toBe("true");
    expect(await a.count()).toBe(1);
  });

  it.each(names)("%s sent again with its key but another body is refused with 422 and changes nothing", async (name) => {
    const a = await actions[name]();
    // ok makes sure the first request went through, so the refusal that follows is due to the
    // changed body.
    ok(await send(post(a.url, a.body, "key-1")));
    const res = await send(post(a.url, a.other, "key-1"));
    expect(refusal(res)).toEqual({ status: 422, code: "IDEMPOTENCY_MISMATCH" });
    expect(res.json()).toMatchObject({ message: expect.any(String), requestId: res.headers["x-request-id"] });
    // Still one record: the changed body neither added a second nor was carried out under the old
    // key.
    expect(await a.count()).toBe(1);
  });

  it("sent again while the first is still being carried out waits for it and gets its answer", async () => {
    // A route that takes as long as the test says, on a bare app with the real hook and database.
    const t = await makeApp();
    // Takes the id of a user who really exists in this app's database, since the bare app below
    // works on the same context.
    const userId = (await t.app.inject({ url: "/api/v1/me", headers: bearer((await signIn(t.app)).accessToken) })).json().id as string;
    const app = Fastify();
    // Fastify wants request properties declared before use. The hook then fills in auth, and it is
    // registered ahead of installIdempotency so that the user is known when that code looks at the
    // request.
    app.decorateRequest("auth", null);
    app.addHook("onRequest", async (request) => {
      request.auth = { userId, sessionId: "s", driverId: "d" };
    });
    installIdempotency(app, t.app.ctx);
    let runs = 0;
    let finish!: () => void;
    // The promise's function runs at once, so finish is assigned before anything can call it; this
    // is what the "!" on its declaration promises the compiler.
    const slow = new Promise<void>((resolve) => (finish = resolve));
    app.post("/slow", async (_request, reply) => {
      // Counted before the wait, so the test can see that the handler has started. The body reads
      // runs after the wait, so a second run in the meantime would change the answer.
      runs += 1;
      await slow;
      return reply.status(201).send({ run: runs });
    });
    // `then` starts an injection; until then it is only described.
    const call = () => app.inject({ method: "POST", url: "/slow", payload: { x: 1 }, headers: { "idempotency-key": "key-1" } }).then((r) => r);
    const first = call();
    // The second call must not start until the first is inside the handler, or the two could
    // arrive in either order.
    await expect.poll(() => runs).toBe(1);
    const second = call();
    // Gives the second request time to reach the hook while the first is still held; finishing at
    // once might test only a plain replay.
    await new Promise((r) => setTimeout(r, 50));
    finish();
    const [one, two] = await Promise.all([first, second]);
    // One run for two answers: the second request waited and did not enter the handler.
    expect(runs).toBe(1);
    expect([one.statusCode, two.statusCode]).toEqual([201, 201]);
    expect(two.json()).toEqual({ run: 1 });
    expect(two.headers["idempotent-replayed"]).toBe("true");
    await app.close();
    await t.app.close();
  });

  it("replays a refusal too: the first answer stands for the request", async () => {
    const a = chatOn(await w.a.assigned(w.d));
    // The message is refused because it contains a phone number. The second, identical request
    // must bring back that refusal in full, and since toEqual covers the whole body, its original
    // request id too.
    const first = await send(post(a.url, { body: "رقمي 0551234567" }, "key-1"));
    const again = await send(post(a.url, { body: "رقمي 0551234567" }, "key-1"));
    expect(refusal(first)).toEqual({ status: 422, code: "CHAT_PHONE_FORBIDDEN" });
    expect(again.json()).toEqual(first.json());
  });

  it("is told apart by driver, by route and by key, and carried out again once the key is forgotten", async () => {
    // Another driver's key is his own: two drivers offer on one request with the same key.
    const other = await w.a.readyDriver("0598765432");
    const request = (await w.a.request()).id as string;
    const offerOf = (truckId: string) => ({ priceMinor: 15000, etaMinutes: 20, truckId });
    const his = await send(post(`/orders/${request}/offers`, offerOf(other.truckId), "key-1", other.accessToken));
    const mine = await send(post(`/orders/${request}/offers`, offerOf(w.d.truckId), "key-1"));
    expect([his.statusCode, mine.statusCode]).toEqual([201, 201]);
    // Both drivers used "key-1" on the same address. Had the key been shared between them, the
    // second would have received the first one's offer.
    expect(mine.json()).not.toEqual(his.json());
    expect((ok(await w.t.app.inject({ url: `/api/v1/dev/orders/${request}` })).offers as unknown[]).length).toBe(2);
    ok(await w.a.dev(`/orders/${request}/cancel`));

    const order = await w.a.assigned(w.d);
    const a = chatOn(order);
    ok(await send(post(a.url, a.body, "key-1")));
    // A new tap is a new key.
    ok(await send(post(a.url, a.body, "key-2")));
    // The two messages have the same text, so it is the key and not the content that marks a
    // resend.
    expect(await a.count()).toBe(2);

    // The same key on another route is another request.
    ok(await w.a.post(`/orders/${order}/cancel`, {}, w.d));
    // Same kind of action, same body and same key, but another order id in the address. That
    // difference alone makes it a new request.
    const b = chatOn(await w.a.assigned(w.d));
    expect((await send(post(b.url, b.body, "key-1"))).headers["idempotent-replayed"]).toBeUndefined();
    expect(await b.count()).toBe(1);

    // 86,399 seconds after the first use the answer is still replayed. One second more makes
    // 86,400, a full day, and the same key is carried out again; the replay in between does not
    // extend its life.
    w.t.advance(24 * 3600 - 1);
    expect((await send(post(b.url, b.body, "key-1"))).headers["idempotent-replayed"]).toBe("true");
    w.t.advance(1);
    expect((await send(post(b.url, b.body, "key-1"))).statusCode).toBe(201);
    // One message from the first use and one after the key expired; the replay in between added
    // none.
    expect(await b.count()).toBe(2);
  });

  it.each([
    ["blank", " "],
    ["too long", "k".repeat(256)],
    ["holding a blank", "my key"],
  ])("with a key that is %s is refused with 400 and not carried out", async (_label, key) => {
    const a = chatOn(await w.a.assigned(w.d));
    const res = await send(post(a.url, a.body, key));
    expect(refusal(res)).toEqual({ status: 400, code: "VALIDATION_ERROR" });
    // The key is refused before the action takes effect, so a client with a faulty key cannot
    // create a record that it could not safely resend.
    expect(await a.count()).toBe(0);
  });
});

describe("the Idempotency-Key header", () => {
  it("may be sent from the app's dev origin", async () => {
    // The order "x" need not exist: the preflight is answered with 204 for the address alone. A
    // browser sends this custom header across origins only if the answer lists it.
    const res = await w.t.app.inject({
      method: "OPTIONS",
      url: "/api/v1/orders/x/chat",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST", "access-control-request-headers": "authorization,content-type,idempotency-key" },
    });
    expect(res.statusCode).toBe(204);
    expect(String(res.headers["access-control-allow-headers"])).toContain("idempotency-key");
  });
});
