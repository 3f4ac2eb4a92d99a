// Resent actions: the same Idempotency-Key from the same driver on the same route gets the first answer
// again, status and body, and nothing is created twice.
import Fastify, { type InjectOptions } from "fastify";
import { describe, expect, it } from "vitest";
import { commitAnswer, installIdempotency } from "../src/http/idempotency";
import { installRateLimits } from "../src/http/rateLimit";
import { routeModules } from "../src/routes";
import { api, ok, refusal, withReadyDriver } from "./orders.fixture";
import { bearer, makeApp, signIn } from "./support";

/**
 * Tests below move the app's clock on by a full day and keep sending with the driver's token, so
 * the token is given three days to live.
 */
const w = withReadyDriver({ accessTtlSeconds: 3 * 24 * 3600 });

/**
 * The default token is evaluated on each call, so w.d is read only inside a running test and not
 * while the file loads. With no key the header is left out altogether instead of being sent empty.
 */
const post = (url: string, payload: object, key?: string, token = w.d.accessToken): InjectOptions => ({
  method: "POST",
  url: `/api/v1${url}`,
  payload,
  headers: { ...bearer(token), ...(key === undefined ? {} : { "idempotency-key": key }) },
});
const send = (options: InjectOptions) => w.t.app.inject(options);

/**
 * One action as plain data for the two table-driven tests. They send `body` under a key, then
 * either `body` or `other` under that same key, and in both cases `count` must still read 1.
 */
interface Action {
  url: string;
  body: object;
  /** The same action with another body. */
  other: object;
  /**
   * Expected of the first answer and of the replay alike.
   */
  status: number;
  /** How many records the action has made, as the driver (or the dev view, or the order's log) sees them. */
  count: () => Promise<number>;
}

/**
 * Serves the table and, on its own, several later tests. The count comes from the driver's own
 * chat list, so it is exact only on an order nobody has written on yet.
 */
const chatOn = (id: string): Action => ({
  url: `/orders/${id}/chat`,
  body: { body: "وصلت إلى البوابة" },
  other: { body: "أنا في الطريق" },
  status: 201,
  count: async () => (ok(await w.a.get(`/orders/${id}/chat`, w.d)).items as unknown[]).length,
});

/**
 * Only events with the actor DRIVER count, which keeps out what others did to the order. The tests
 * expect 1 after a single move, so bringing an order to the assigned state must add no DRIVER
 * event.
 */
const driverMoves = (id: string) =>
  (w.t.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM order_events WHERE order_id = ? AND actor = 'DRIVER'").get(id) as { n: number }).n;

/** Every keyed action the app sends; `every keyed action route is in this table` keeps it complete. */
const actions: Record<string, () => Promise<Action>> = {
  "an offer": async () => {
    const id = (await w.a.request()).id as string;
    // The two bodies differ in price alone, the smallest change that must still be noticed as
    // another request under the same key.
    return {
      url: `/orders/${id}/offers`,
      body: { priceMinor: 15000, etaMinutes: 20, truckId: w.d.truckId },
      other: { priceMinor: 16000, etaMinutes: 20, truckId: w.d.truckId },
      status: 201,
      count: async () => (ok(await w.t.app.inject({ url: `/api/v1/dev/orders/${id}` })).offers as unknown[]).length,
    };
  },
  "a trip move": async () => {
    const id = await w.a.assigned(w.d);
    // A `CANCELLED` let through on the second send would show up as a second driver event, so the
    // count catches a mismatch that was refused but carried out all the same.
    return { url: `/orders/${id}/transitions`, body: { to: "EN_ROUTE" }, other: { to: "CANCELLED" }, status: 200, count: async () => driverMoves(id) };
  },
  "a cancellation": async () => {
    const id = await w.a.assigned(w.d);
    return { url: `/orders/${id}/cancel`, body: { reason: "عطل في السطحة" }, other: { reason: null }, status: 200, count: async () => driverMoves(id) };
  },
  "a chat message": async () => chatOn(await w.a.assigned(w.d)),
  "a support ticket": async () => {
    const id = await w.a.assigned(w.d);
    return {
      url: `/orders/${id}/support`,
      body: { message: "المبلغ غير صحيح" },
      other: { message: "العميل لم يحضر" },
      status: 201,
      count: async () => (ok(await w.a.get(`/orders/${id}/support`, w.d)).items as unknown[]).length,
    };
  },
  "a truck": async () => ({
    url: "/driver/trucks",
    body: { plate: "KSA 9380", truckType: "FLATBED", capacityKg: 3500 },
    other: { plate: "KSA 9380", truckType: "FLATBED", capacityKg: 4000 },
    status: 201,
    // The ready driver already has a truck (`w.d.truckId`), so the list is narrowed to this plate;
    // counting the whole list would not give 1.
    count: async () => (ok(await w.a.get("/driver/trucks", w.d)).items as { plate: string }[]).filter((t) => t.plate === "KSA 9380").length,
  }),
  "an availability": async () => ({
    url: "/driver/availability",
    body: { availability: "OFFLINE" },
    other: { availability: "AVAILABLE" },
    status: 200,
    // Nothing is made: what counts is that the answer stands for the request.
    count: async () => 1,
  }),
};
/**
 * `it.each` needs the names while tests are being collected. The functions behind them run later,
 * inside a test, when there is an app and a driver to build orders with.
 */
const names = Object.keys(actions);
/**
 * Action URLs hold real order ids, so the patterns the routes are registered under need a table of
 * their own. Its names must equal those of `actions`; the test of the keyed routes compares both.
 */
const actionRoutes: Record<string, string> = {
  "an offer": "/orders/:id/offers",
  "a trip move": "/orders/:id/transitions",
  "a cancellation": "/orders/:id/cancel",
  "a chat message": "/orders/:id/chat",
  "a support ticket": "/orders/:id/support",
  "a truck": "/driver/trucks",
  "an availability": "/driver/availability",
};
/** Multipart: each replaces the one photo or document it is for, and takes no key. */
const uploads = ["/orders/:id/proofs", "/driver/trucks/:id/photo", "/driver/documents"];

/**
 * Answers are stored by user id while the tests hold driver ids, so the subquery turns one into
 * the other. The argument is a driver's id.
 */
const kept = (userOf: string = w.d.driverId) =>
  (
    w.t.app.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM idempotent_answers WHERE user_id = (SELECT user_id FROM drivers WHERE id = ?)")
      .get(userOf) as { n: number }
  ).n;

describe("a resent action", () => {
  it.each(names)("%s sent again with its key gets the first answer and is stored once", async (name) => {
    const a = await actions[name]();
    const first = await send(post(a.url, a.body, "key-1"));
    expect(first.statusCode).toBe(a.status);
    const again = await send(post(a.url, a.body, "key-1"));
    expect(again.statusCode).toBe(a.status);
    // Compared as raw text and not as parsed JSON: a replay built anew with its fields in another
    // order would fail here.
    expect(again.body).toBe(first.body);
    expect(again.headers["content-type"]).toBe(first.headers["content-type"]);
    expect(again.headers["idempotent-replayed"]).toBe("true");
    expect(await a.count()).toBe(1);
  });

  it.each(names)("%s sent again with its key but another body is refused with 422 and changes nothing", async (name) => {
    const a = await actions[name]();
    // `ok` matters here: a refused first request keeps no answer, and the second send would then
    // have nothing to mismatch with.
    ok(await send(post(a.url, a.body, "key-1")));
    const res = await send(post(a.url, a.other, "key-1"));
    expect(refusal(res)).toEqual({ status: 422, code: "IDEMPOTENCY_MISMATCH" });
    expect(res.json()).toMatchObject({ message: expect.any(String), requestId: res.headers["x-request-id"] });
    expect(await a.count()).toBe(1);
  });

  it("sent again while the first is still being carried out waits for it and gets its answer", async () => {
    // A route that takes as long as the test says, on a bare app with the real hook and database.
    const t = await makeApp();
    // The bare app below has no sign-in of its own, so it borrows the id of a user who exists in
    // the database both apps share.
    const userId = (await t.app.inject({ url: "/api/v1/me", headers: bearer((await signIn(t.app)).accessToken) })).json().id as string;
    const app = Fastify();
    app.decorateRequest("auth", null);
    // Takes the place of sign-in. It is added before `installIdempotency` because Fastify runs
    // hooks of one kind in the order they were added, so `request.auth` is filled before any hook
    // added after it runs.
    app.addHook("onRequest", async (request) => {
      request.auth = { userId, sessionId: "s", driverId: "d" };
    });
    installIdempotency(app, t.app.ctx);
    let runs = 0;
    // A promise's executor runs at once, so `finish` is set as soon as `slow` exists; the `!`
    // tells the compiler so.
    let finish!: () => void;
    const slow = new Promise<void>((resolve) => (finish = resolve));
    // `runs` goes up before the wait, which lets the test see that a call is inside. The body is
    // built after the wait, so if the second call got in as well, both would answer `{ run: 2 }`.
    app.post("/slow", async (request, reply) => {
      runs += 1;
      await slow;
      return commitAnswer(t.app.ctx, request, reply, 201, () => ({ run: runs }));
    });
    // `then` starts an injection; until then it is only described.
    const call = () => app.inject({ method: "POST", url: "/slow", payload: { x: 1 }, headers: { "idempotency-key": "key-1" } }).then((r) => r);
    const first = call();
    // The first call must be inside the handler before the second is sent, or it would be open
    // which of the two is the resend.
    await expect.poll(() => runs).toBe(1);
    const second = call();
    // Gives the second call time to arrive while the first is still held. If `finish` came sooner,
    // the second might find a finished answer, and the waiting would go untested.
    await new Promise((r) => setTimeout(r, 50));
    finish();
    const [one, two] = await Promise.all([first, second]);
    expect(runs).toBe(1);
    expect([one.statusCode, two.statusCode]).toEqual([201, 201]);
    expect(two.json()).toEqual({ run: 1 });
    expect(two.headers["idempotent-replayed"]).toBe("true");
    // The bare app works on the other app's context and database, so it closes first.
    await app.close();
    await t.app.close();
  });

  it("is told apart by driver, by route and by key, and carried out again once the key is forgotten", async () => {
    // Another driver's key is his own: two drivers offer on one request with the same key.
    const other = await w.a.readyDriver("0598765432");
    const request = (await w.a.request()).id as string;
    const offerOf = (truckId: string) => ({ priceMinor: 15000, etaMinutes: 20, truckId });
    const his = await send(post(`/orders/${request}/offers`, offerOf(other.truckId), "key-1", other.accessToken));
    const mine = await send(post(`/orders/${request}/offers`, offerOf(w.d.truckId), "key-1"));
    expect([his.statusCode, mine.statusCode]).toEqual([201, 201]);
    // The bodies differ in `truckId`, so a key shared between drivers would have turned the second
    // offer into a 422 mismatch.
    expect(mine.json()).not.toEqual(his.json());
    expect((ok(await w.t.app.inject({ url: `/api/v1/dev/orders/${request}` })).offers as unknown[]).length).toBe(2);
    ok(await w.a.dev(`/orders/${request}/cancel`));

    const order = await w.a.assigned(w.d);
    const a = chatOn(order);
    ok(await send(post(a.url, a.body, "key-1")));
    // A new tap is a new key.
    ok(await send(post(a.url, a.body, "key-2")));
    // Both messages have the same text, so it is the key that marks a repeat and not the content.
    expect(await a.count()).toBe(2);

    // The same key on another route is another request.
    ok(await w.a.post(`/orders/${order}/cancel`, {}, w.d));
    const b = chatOn(await w.a.assigned(w.d));
    // Both chats have the same route pattern, key and body, and `key-1` has not expired. Only the
    // order id in the URL differs, and that is enough to make it a new request.
    expect((await send(post(b.url, b.body, "key-1"))).headers["idempotent-replayed"]).toBeUndefined();
    expect(await b.count()).toBe(1);

    // The answer was stored at second 0. At 86399 it is still replayed; one second later, at
    // 86400, the same request is carried out again and makes the second message. The replay in
    // between does not lengthen the answer's life.
    w.t.advance(24 * 3600 - 1);
    expect((await send(post(b.url, b.body, "key-1"))).headers["idempotent-replayed"]).toBe("true");
    w.t.advance(1);
    expect((await send(post(b.url, b.body, "key-1"))).statusCode).toBe(201);
    expect(await b.count()).toBe(2);
  });

  // 256 characters is over the limit, while the 200-character keys of a later test get past this
  // check and reach the chat rule.
  it.each([
    ["blank", " "],
    ["too long", "k".repeat(256)],
    ["holding a blank", "my key"],
  ])("with a key that is %s is refused with 400 and not carried out", async (_label, key) => {
    const a = chatOn(await w.a.assigned(w.d));
    const res = await send(post(a.url, a.body, key));
    expect(refusal(res)).toEqual({ status: 400, code: "VALIDATION_ERROR" });
    // An empty chat shows that the key is checked before the message is stored.
    expect(await a.count()).toBe(0);
  });
});

describe("the keyed routes", () => {
  it("are every signed-in JSON action, each in the table above, so none answers without keeping its answer", async () => {
    const probe = Fastify();
    // Routes that count requests need the limiter in place to be registered.
    await installRateLimits(probe, Date.now);
    const found: string[] = [];
    // `onRoute` reports only routes added after the hook, so it has to be in place before the
    // modules are registered. The probe is never sent a request.
    probe.addHook("onRoute", (route) => {
      // `method` may be one string or a list, and `flat` makes a list of either. A POST route
      // counts as keyed unless its config says `false`, so a newly added one fails this test until
      // it has a row in both tables.
      if ([route.method].flat().includes("POST") && route.config?.idempotency !== false) found.push(route.url);
    });
    // No prefix is given, so the URLs found are bare patterns such as `/orders/:id/chat`, without
    // `/api/v1`, as in `actionRoutes`.
    await probe.register(async (area) => {
      for (const mod of routeModules) await area.register(async (scope) => mod(scope, w.t.app.ctx));
    });
    await probe.ready();
    await probe.close();
    // Sign-in routes and uploads are dropped by URL, whatever their config says. That sign-in
    // keeps no answer is shown by the next test.
    const keyed = found.filter((url) => !url.startsWith("/auth/") && !uploads.includes(url));
    expect(keyed.sort()).toEqual(Object.values(actionRoutes).sort());
    expect(Object.keys(actionRoutes).sort()).toEqual([...names].sort());
  });

  it("leave out the sign-in routes, whose answers hold tokens", async () => {
    const s = await signIn(w.t.app, "0598765432");
    const res = await send({ ...post("/auth/refresh", { refreshToken: s.refreshToken }, "key-1", s.accessToken) });
    expect(res.statusCode).toBe(200);
    // Counts the rows of all users, so the setup must not have sent any keyed action either.
    expect(w.t.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM idempotent_answers").get()).toEqual({ n: 0 });
  });
});

describe("the answers kept", () => {
  it("keep no refusal: a resend meets the rule again and gets its answer, and keys of refused requests take no room", async () => {
    const a = chatOn(await w.a.assigned(w.d));
    const refused = { body: "رقمي 0551234567" };
    const first = await send(post(a.url, refused, "key-1"));
    const again = await send(post(a.url, refused, "key-1"));
    expect(refusal(first)).toEqual({ status: 422, code: "CHAT_PHONE_FORBIDDEN" });
    expect(refusal(again)).toEqual({ status: 422, code: "CHAT_PHONE_FORBIDDEN" });
    // Without the replay header, the second 422 came from the chat rule itself and not from a
    // stored answer.
    expect(again.headers["idempotent-replayed"]).toBeUndefined();
    // A flood of distinct long keys at a route that refuses them all, as one driver sent.
    for (let i = 0; i < 200; i++) await send(post(a.url, refused, `${String(i).padStart(4, "0")}-${"k".repeat(195)}`));
    // 202 refused requests under 201 different keys have left no row behind.
    expect(kept()).toBe(0);
    // Refused, the key stands for nothing yet: the same key with a message that passes is carried out.
    expect((await send(post(a.url, a.body, "key-1"))).statusCode).toBe(201);
    expect(await a.count()).toBe(1);
  });

  it("are capped per driver, the oldest going first, without touching another driver's", async () => {
    const t = await makeApp({ idempotency: { keysPerUser: 3 }, accessTtlSeconds: 24 * 3600 });
    const a = api(t);
    const d = await a.readyDriver();
    const other = await a.readyDriver("0598765432");
    const order = await a.assigned(d);
    const chat = (key: string) => t.app.inject(post(`/orders/${order}/chat`, { body: `رسالة ${key}` }, key, d.accessToken));
    const otherOrder = await a.assigned(other);
    // Stored before any of the first driver's answers. A cap counted over all drivers would drop
    // this one first.
    ok(await t.app.inject(post(`/orders/${otherOrder}/chat`, { body: "رسالة" }, "his-1", other.accessToken)));
    for (const key of ["k1", "k2", "k3", "k4", "k5"]) {
      ok(await chat(key));
      // Moving the clock after each message gives every row its own `created_at`, so it is clear
      // which one is oldest.
      t.advance(1);
    }
    const rows = t.app.ctx.db.prepare("SELECT key FROM idempotent_answers ORDER BY created_at").all() as { key: string }[];
    // With room for three, `k4` pushes out `k1` and `k5` pushes out `k2`.
    expect(rows.map((r) => r.key)).toEqual(["his-1", "k3", "k4", "k5"]);
    expect((await chat("k5")).headers["idempotent-replayed"]).toBe("true");
    // Comes last because it changes the table: `k1` was dropped, so it is carried out as new and
    // takes a place again.
    expect((await chat("k1")).headers["idempotent-replayed"]).toBeUndefined();
    await t.app.close();
  });

  it("are swept out on a timer once expired, on the app's clock", async () => {
    // Two clocks are at work: an answer lives 60 seconds on the app's clock, while the sweep runs
    // every 20 ms of real time.
    const t = await makeApp({ idempotency: { ttlSeconds: 60, sweepEveryMs: 20 }, accessTtlSeconds: 24 * 3600 });
    const a = api(t);
    const d = await a.readyDriver();
    const count = () => (t.app.ctx.db.prepare("SELECT COUNT(*) AS n FROM idempotent_answers").get() as { n: number }).n;
    ok(await t.app.inject(post("/driver/availability", { availability: "OFFLINE" }, "key-1", d.accessToken)));
    t.advance(30);
    ok(await t.app.inject(post("/driver/availability", { availability: "OFFLINE" }, "key-2", d.accessToken)));
    // Several sweeps pass in these 100 ms and must leave both rows, which are 30 and 0 seconds
    // old.
    await new Promise((r) => setTimeout(r, 100));
    expect(count()).toBe(2);
    // Now `key-1` is 61 seconds old and `key-2` is 31, so one row goes; 30 seconds later `key-2`
    // reaches 61 and goes too. No request is sent in between, so it is the timer that removes
    // them.
    t.advance(31);
    await expect.poll(count).toBe(1);
    t.advance(30);
    await expect.poll(count).toBe(0);
    await t.app.close();
  });
});

describe("the Idempotency-Key header", () => {
  it("may be sent from the app's dev origin", async () => {
    // A browser's preflight carries no token, so it must be answered without sign-in, and the
    // order `x` need not exist.
    const res = await w.t.app.inject({
      method: "OPTIONS",
      url: "/api/v1/orders/x/chat",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST", "access-control-request-headers": "authorization,content-type,idempotency-key" },
    });
    expect(res.statusCode).toBe(204);
    // A browser does not send the real request if a header it asked about is missing from this
    // list.
    expect(String(res.headers["access-control-allow-headers"])).toContain("idempotency-key");
  });
});
