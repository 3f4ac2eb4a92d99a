/*
 * Drives the API client end to end against a fake transport and a fake token store, so what is
 * checked is the requests sent, the tokens left behind and the error handed to the caller. A test
 * hands over a handler that plays the backend, calls the client, then reads the transport's record
 * and the store. The handler usually tells a first attempt from a retry by the bearer token, since
 * a refresh swaps the old pair for the new one. Where the order of answers matters, a test holds a
 * response back in a deferred promise and releases it once the other requests have reached the
 * wanted point. Time limits run on fake timers or a very short limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../testing/deferred";
import { ACCESS_KEY, REFRESH_KEY, fakeTokens } from "../testing/fakeTokens";
import { FakeTransport, TEST_BASE_URL, fakeTransportClient, json, raw, type Handler } from "../testing/fakeTransport";
import { nextTask } from "../testing/flush";
import { ApiClient, newIdempotencyKey } from "./client";
import { ApiException, WireFormatError } from "./errors";
import { RESEND_WINDOW_MS } from "./unansweredActions";

/**
 * The pair a signed-in test starts from. It differs from the rotated pair in both halves, so a
 * header or a stored value shows at once which side of a refresh it belongs to.
 */
const OLD = { accessToken: "A1", refreshToken: "R1" };
const NEW = { accessToken: "A2", refreshToken: "R2" };
/**
 * A complete, valid user. A test that needs a bad one spreads this and overrides a single field,
 * so the failure can come from that field alone.
 */
const ME = { id: "u1", phone: "0512345678", name: "سالم", locale: "en", roles: ["DRIVER"] };

/** The failure of `promise`, which must fail. */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught above and returned as if it were the
  // failure that was asked for.
  throw new Error("expected a failure");
}

/**
 * Checks the class before the cast, so a wire format error or a plain TypeError fails the test
 * here instead of showing up later as undefined fields.
 */
async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * The message expected when an error body cannot be read as the backend's envelope. A readable
 * envelope that merely lacks a message gets a different text, NO_MESSAGE further down.
 */
const UNREADABLE = "خطأ غير متوقع من الخادم";

/** /me answers 401 to the old access token and the user to the new one; refresh rotates to NEW. */
const rotatingBackend: Handler = (r) => {
  if (r.path === "/auth/refresh") return json(200, NEW);
  // The decision rests on the header alone, not on whether a refresh has taken place, so a retry
  // that still carried the old token would be refused again.
  return r.headers.authorization === `Bearer ${NEW.accessToken}` ? json(200, ME) : json(401, { code: "TOKEN_EXPIRED" });
};

describe("session requests", () => {
  it("sends the code request as plain JSON with exactly the phone", async () => {
    const { api, transport } = fakeTransportClient({ handler: () => json(200, { expiresInSeconds: 300, resendAfterSeconds: 45 }) });
    await expect(api.requestOtp("0512345678")).resolves.toEqual({ expiresInSeconds: 300, resendAfterSeconds: 45 });
    // Matching against an array also fixes its length, so this proves that exactly one request
    // went out as well as what it held.
    expect(transport.requests).toMatchObject([
      {
        method: "POST",
        path: "/auth/otp/request",
        headers: { "content-type": "application/json; charset=utf-8", accept: "application/json" },
        body: '{"phone":"0512345678"}',
      },
    ]);
    // Needs its own check because toMatchObject above ignores extra headers and would let a bearer
    // header through.
    expect(transport.requests[0].headers).not.toHaveProperty("authorization");
  });

  it("stores both tokens after a verification and sends the role with the code", async () => {
    const { api, transport, store } = fakeTransportClient({ handler: () => json(200, NEW) });
    await api.verifyOtp("0512345678", "123456");
    // The body is compared as text, so an added field or a changed field order fails here too.
    expect(transport.requests[0]).toMatchObject({
      path: "/auth/otp/verify",
      body: '{"phone":"0512345678","code":"123456","app":"driver"}',
    });
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_KEY]: "A2", [REFRESH_KEY]: "R2" });
    await expect(api.hasSession()).resolves.toBe(true);
  });

  it.each([
    ["no refresh token", { accessToken: "A2" }],
    ["a numeric access token", { accessToken: 5, refreshToken: "R2" }],
  ])("stores nothing when the verification answer has %s", async (_, body) => {
    const { api, store } = fakeTransportClient({ handler: () => json(200, body) });
    await expect(api.verifyOtp("0512345678", "123456")).rejects.toBeInstanceOf(WireFormatError);
    // In the second case the refresh token is valid, yet it is not stored either: the whole answer
    // has to be checked before the first write, or a half-written pair could remain.
    expect(store.values.size).toBe(0);
  });

  it("sends me and updateMe with a bearer header and reads the user", async () => {
    const { api, transport } = fakeTransportClient({ pair: OLD, handler: () => json(200, ME) });
    await expect(api.me()).resolves.toMatchObject({ id: "u1", locale: "en" });
    await api.updateMe("ar");
    expect(transport.requests).toMatchObject([
      { method: "GET", path: "/me", body: undefined },
      { method: "PATCH", path: "/me", body: '{"locale":"ar"}' },
    ]);
    // toEqual compares the complete header set, so any additional header on these two calls breaks
    // the test, unlike the looser match above.
    for (const request of transport.requests) {
      expect(request.headers).toEqual({
        "content-type": "application/json; charset=utf-8",
        accept: "application/json",
        authorization: "Bearer A1",
      });
    }
  });

  it("fails an authenticated call without stored tokens as NO_SESSION and sends nothing", async () => {
    const { api, transport } = fakeTransportClient();
    const error = await apiFailure(api.me());
    expect([error.status, error.code, error.message]).toEqual([401, "NO_SESSION", "يلزم تسجيل الدخول"]);
    // The 401 is made by the client itself: without a token it fails before anything reaches the
    // transport.
    expect(transport.requests).toHaveLength(0);
  });

  it("fails with a wire format error, not an ApiException, on a user with a numeric role", async () => {
    // The first role is valid, so passing requires that the entries after it are checked as well.
    const { api } = fakeTransportClient({ pair: OLD, handler: () => json(200, { ...ME, roles: ["DRIVER", 3] }) });
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(WireFormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe("token refresh", () => {
  it("makes one refresh for two requests that meet 401 together, and retries both with the new token", async () => {
    // Two gates order this test: one holds the refresh answer back, the other holds the first 401
    // until both requests have arrived.
    const refreshAnswer = deferred<Response>();
    const firstTwo = deferred<void>();
    const { api, transport, store } = fakeTransportClient({
      pair: OLD,
      handler: async (r) => {
        if (r.path === "/auth/refresh") return refreshAnswer.promise;
        if (r.headers.authorization === "Bearer A2") return json(200, ME);
        // The transport has already recorded the current request when its handler runs, so the
        // count reaches 2 during the second call, and that call releases both.
        if (transport.to("/me").length === 2) firstTwo.resolve();
        await firstTwo.promise;
        return json(401, {});
      },
    });
    const both = Promise.all([api.me(), api.me()]);
    await firstTwo.promise;
    // Gives both 401 answers time to travel through the client. Without this pause the refresh
    // could finish before the second request had joined it, and sharing would go untested.
    await nextTask();
    // Both 401s are in before the refresh answers, so the second must be waiting on the first's refresh.
    refreshAnswer.resolve(json(200, NEW));
    await expect(both).resolves.toHaveLength(2);

    // A one-element array means one refresh. A second one would present R1 after it had been
    // rotated away.
    expect(transport.to("/auth/refresh")).toMatchObject([{ body: '{"refreshToken":"R1"}' }]);
    // Both old-token attempts come before both retries, which shows that neither request was
    // retried before the shared refresh had finished.
    expect(transport.to("/me").map((r) => r.headers.authorization)).toEqual([
      "Bearer A1",
      "Bearer A1",
      "Bearer A2",
      "Bearer A2",
    ]);
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_KEY]: "A2", [REFRESH_KEY]: "R2" });
  });

  it("retries a 401 that arrives after another refresh finished without presenting the rotated token", async () => {
    // Holds the first /me answer until the second call has been through its own 401, refresh and
    // retry.
    const lateAnswer = deferred<Response>();
    let meCalls = 0;
    const { api, transport } = fakeTransportClient({
      pair: OLD,
      handler: (r) => {
        if (r.path === "/auth/refresh") return json(200, NEW);
        meCalls += 1;
        if (meCalls === 1) return lateAnswer.promise;
        return rotatingBackend(r);
      },
    });
    // Not awaited: it has to be in flight with A1 while the next call rotates the pair.
    const late = api.me();
    await nextTask();
    await api.me();
    // By now A2 is stored. The late 401 belongs to A1, so the client should see that the token has
    // changed and simply retry with A2.
    lateAnswer.resolve(json(401, {}));
    await expect(late).resolves.toMatchObject({ id: "u1" });

    expect(transport.to("/auth/refresh")).toHaveLength(1);
    // Read in order: the held call, the second call, its refresh, its retry, and last the held
    // call's retry. A second refresh would appear before the final entry.
    expect(transport.log).toEqual(["GET /me", "GET /me", "POST /auth/refresh", "GET /me", "GET /me"]);
    expect(transport.requests.at(-1)?.headers.authorization).toBe("Bearer A2");
  });

  it("clears both keys when the refresh is refused, failing with the request's own 401", async () => {
    const { api, store } = fakeTransportClient({
      pair: OLD,
      // The request's own 401 has no body while the refusal carries a code, so the expected
      // HTTP_401 can only come from the original request and not from REFRESH_INVALID.
      handler: (r) => (r.path === "/auth/refresh" ? json(401, { code: "REFRESH_INVALID" }) : raw(401, null)),
    });
    const error = await apiFailure(api.me());
    expect([error.status, error.code, error.message]).toEqual([401, "HTTP_401", UNREADABLE]);
    expect(store.values.size).toBe(0);
    expect(store.ops.slice(-2)).toEqual([`remove ${ACCESS_KEY}`, `remove ${REFRESH_KEY}`]);
  });

  // The counterpart of the refusal above: a 401 carrying a code in the envelope ends the session,
  // while these answers leave it open. Dropping the tokens on one of them would sign a driver out
  // over a passing server or network fault.
  it.each<[string, Handler, [number, string]]>([
    ["500", () => json(500, { code: "DB_DOWN", message: "x" }), [500, "DB_DOWN"]],
    // Only the backend's own envelope refuses a session; these are pages of something in between.
    ["a proxy's 401 page", () => raw(401, "<html><body>401 Authorization Required</body></html>", "text/html"), [401, "HTTP_401"]],
    ["a 401 envelope without a code", () => json(401, { message: "Unauthorized" }), [401, "HTTP_401"]],
    ["an empty 401", () => raw(401, null), [401, "HTTP_401"]],
    ["204 (only 200 is a refresh)", () => raw(204, null), [204, "HTTP_204"]],
    [
      "a network failure",
      () => {
        // Thrown synchronously from the handler, and still expected to surface as status 0 with
        // code NETWORK.
        throw new TypeError("Failed to fetch");
      },
      [0, "NETWORK"],
    ],
  ])("keeps the tokens when the refresh fails with %s, and passes that failure on", async (_, refresh, expected) => {
    const { api, store } = fakeTransportClient({
      pair: OLD,
      handler: (r) => (r.path === "/auth/refresh" ? refresh(r) : json(401, {})),
    });
    const error = await apiFailure(api.me());
    expect([error.status, error.code]).toEqual(expected);
    // Both keys are compared, so losing just one of them, or storing part of an answer, would be
    // noticed.
    expect(Object.fromEntries(store.values)).toEqual({ [ACCESS_KEY]: "A1", [REFRESH_KEY]: "R1" });
  });

  it("shares a failed refresh with every waiting request, then lets a later request refresh again", async () => {
    let refreshes = 0;
    const { api, transport } = fakeTransportClient({
      pair: OLD,
      handler: (r) => {
        if (r.path !== "/auth/refresh") return rotatingBackend(r);
        refreshes += 1;
        // The first refresh fails with 503 and later ones succeed, so the same client can be seen
        // recovering.
        return refreshes === 1 ? json(503, { code: "BUSY" }) : json(200, NEW);
      },
    });
    // allSettled, because both calls are meant to fail and Promise.all would report just the first
    // rejection.
    const results = await Promise.allSettled([api.me(), api.me()]);
    // A fulfilled call would map to false, so it cannot pass for the expected code.
    expect(results.map((r) => r.status === "rejected" && (r.reason as ApiException).code)).toEqual(["BUSY", "BUSY"]);
    expect(transport.to("/auth/refresh")).toHaveLength(1);

    // The stored pair is still the old one, so this call meets a 401 and needs a new refresh. It
    // would fail with BUSY again if the rejected refresh were kept and reused.
    await expect(api.me()).resolves.toMatchObject({ id: "u1" });
    expect(transport.to("/auth/refresh")).toHaveLength(2);
  });

  it("treats a 401 on the retry as final: no second refresh", async () => {
    let meCalls = 0;
    const { api, transport } = fakeTransportClient({
      pair: OLD,
      handler: (r) => {
        if (r.path === "/auth/refresh") return json(200, NEW);
        meCalls += 1;
        // The two 401s carry different codes, so the assertion can tell that the retry's answer is
        // reported and not the first one.
        return json(401, { code: meCalls === 1 ? "TOKEN_EXPIRED" : "ACCOUNT_BLOCKED" });
      },
    });
    const error = await apiFailure(api.me());
    expect([error.status, error.code]).toEqual([401, "ACCOUNT_BLOCKED"]);
    // Three requests and no more: retrying on each 401 would loop for as long as the backend keeps
    // refusing.
    expect(transport.log).toEqual(["GET /me", "POST /auth/refresh", "GET /me"]);
  });

  it("keeps the device signed out when a refresh under way at sign-out answers afterwards", async () => {
    const refreshAnswer = deferred<Response>();
    const { api, transport, store } = fakeTransportClient({
      pair: OLD,
      handler: (r) => {
        if (r.path === "/auth/refresh") return refreshAnswer.promise;
        if (r.path === "/auth/logout") return raw(204, null);
        return json(401, { code: "TOKEN_EXPIRED" });
      },
    });
    // The catch is attached at once, so the rejection already has a handler if it arrives while
    // the test is still busy with the sign-out.
    const poll = api.me().catch((error: unknown) => error);
    // Signing out earlier would test something else: the refresh has to be on its way with R1
    // before the tokens are cleared.
    await vi.waitFor(() => expect(transport.to("/auth/refresh")).toHaveLength(1));
    await api.logout();
    // The backend grants a new pair after the sign-out. Storing it would sign the device in again,
    // so the client has to drop it.
    refreshAnswer.resolve(json(200, NEW));

    expect(await poll).toMatchObject({ status: 401, code: "TOKEN_EXPIRED" });
    expect(store.values.size).toBe(0);
    await expect(api.hasSession()).resolves.toBe(false);
    // The original attempt only: with the session gone there is no retry, and the caller gets the
    // request's own 401.
    expect(transport.to("/me")).toHaveLength(1);
  });

  it("fails with a wire format error when the refresh answer lacks a token, keeping the old pair", async () => {
    const { api, store } = fakeTransportClient({
      pair: OLD,
      handler: (r) => (r.path === "/auth/refresh" ? json(200, { accessToken: "A2" }) : json(401, {})),
    });
    await expect(api.me()).rejects.toBeInstanceOf(WireFormatError);
    // The answer did contain an access token, but without its partner it must not replace
    // anything. R1 is still what the next refresh will need.
    expect(store.values.get(REFRESH_KEY)).toBe("R1");
  });
});

describe("reading success answers", () => {
  // A missing expiry becomes null and a missing resend wait becomes 60 seconds. Fractions are cut,
  // not rounded: 299.9 gives 299, where rounding would give 300.
  it.each<[string, Response, unknown]>([
    ["a 204 with an empty body as an empty object", raw(204, null), { expiresInSeconds: null, resendAfterSeconds: 60 }],
    ["an empty object", json(200, {}), { expiresInSeconds: null, resendAfterSeconds: 60 }],
    ["nulls as absent", json(200, { expiresInSeconds: null, resendAfterSeconds: null }), { expiresInSeconds: null, resendAfterSeconds: 60 }],
    ["fractions toward zero", json(201, { expiresInSeconds: 299.9, resendAfterSeconds: 45.5 }), { expiresInSeconds: 299, resendAfterSeconds: 45 }],
  ])("reads %s", async (_, response, expected) => {
    // Each row's Response is built once with the table. Its body can be read a single time, which
    // is enough because each test makes one request.
    const { api } = fakeTransportClient({ handler: () => response });
    await expect(api.requestOtp("0512345678")).resolves.toEqual(expected);
  });

  it.each<[string, Response]>([
    ["not UTF-8", raw(200, new Uint8Array([0x7b, 0xff, 0x7d]), "application/json")],
    ["not JSON", raw(200, "<html>ok</html>", "text/html")],
    ["a list", json(200, [1])],
    ["JSON null", json(200, null)],
    ["a number sent as text", json(200, { resendAfterSeconds: "60" })],
  ])("fails with a wire format error on a success body that is %s", async (_, response) => {
    const { api } = fakeTransportClient({ handler: () => response });
    const error = await failure(api.requestOtp("0512345678"));
    expect(error).toBeInstanceOf(WireFormatError);
    // The two classes must stay distinct: an ApiException stands for an error answer or a failed
    // connection, while here the status was a success and the content was wrong.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe("reading error answers", () => {
  // Expected when the envelope was readable but held no message. In the table this goes with a
  // kept backend code, or with HTTP_ and the status where the code is absent or null.
  const NO_MESSAGE = "خطأ غير متوقع";
  // Each row expects status, code, message and wait. A field of the wrong type makes the whole
  // envelope unreadable, so a valid code "X" beside a numeric message is dropped for HTTP_400.
  // Details that are not an object merely lose the wait. The wait is cut toward zero: 12.7 gives
  // 12, and -3.7 gives -3 where rounding down would give -4.
  it.each<[string, Response, [number, string, string, number | null]]>([
    ["only a message", json(422, { message: "رقم غير صالح" }), [422, "HTTP_422", "رقم غير صالح", null]],
    [
      "code, message and a fractional wait in the details",
      json(429, { code: "OTP_RESEND_TOO_SOON", message: "انتظر", details: { retryAfterSeconds: 12.7 }, requestId: "q1" }),
      [429, "OTP_RESEND_TOO_SOON", "انتظر", 12],
    ],
    ["a negative wait", json(429, { code: "RATE_LIMITED", details: { retryAfterSeconds: -3.7 } }), [429, "RATE_LIMITED", NO_MESSAGE, -3]],
    ["a null wait", json(429, { code: "RATE_LIMITED", details: { retryAfterSeconds: null } }), [429, "RATE_LIMITED", NO_MESSAGE, null]],
    ["details that are not an object", json(429, { code: "RATE_LIMITED", details: [12] }), [429, "RATE_LIMITED", NO_MESSAGE, null]],
    ["the wait at the top level only", json(429, { code: "RATE_LIMITED", retryAfterSeconds: 30 }), [429, "RATE_LIMITED", NO_MESSAGE, null]],
    ["an empty object", json(503, {}), [503, "HTTP_503", NO_MESSAGE, null]],
    ["null code and message", json(400, { code: null, message: null, requestId: null }), [400, "HTTP_400", NO_MESSAGE, null]],
    ["a numeric code", json(400, { code: 5, message: "x" }), [400, "HTTP_400", UNREADABLE, null]],
    ["a numeric message", json(400, { code: "X", message: 5 }), [400, "HTTP_400", UNREADABLE, null]],
    ["a numeric request id", json(400, { code: "X", requestId: 7 }), [400, "HTTP_400", UNREADABLE, null]],
    ["a wait sent as text", json(429, { code: "X", details: { retryAfterSeconds: "12" } }), [429, "HTTP_429", UNREADABLE, null]],
    ["an HTML page", raw(502, "<html><body>Bad Gateway</body></html>", "text/html"), [502, "HTTP_502", UNREADABLE, null]],
    ["an empty body", raw(500, null), [500, "HTTP_500", UNREADABLE, null]],
    ["a list", json(400, [{ code: "X" }]), [400, "HTTP_400", UNREADABLE, null]],
    ["bytes that are not UTF-8", raw(400, new Uint8Array([0x7b, 0xc3, 0x7d])), [400, "HTTP_400", UNREADABLE, null]],
  ])("reads a body with %s", async (_, response, expected) => {
    const { api } = fakeTransportClient({ handler: () => response });
    const error = await apiFailure(api.requestOtp("0512345678"));
    expect([error.status, error.code, error.message, error.retryAfterSeconds]).toEqual(expected);
  });
});

describe("time-out and network failure", () => {
  afterEach(() => {
    // Restored after each test, also after a failed one, because fake timers left in place would
    // stall later tests that wait for real time.
    vi.useRealTimers();
  });

  it("fails with NETWORK_TIMEOUT after 20 seconds without an answer and aborts the exchange", async () => {
    vi.useFakeTimers();
    const { api, transport } = fakeTransportClient({ handler: () => new Promise<Response>(() => {}) });
    // Handled before the clock moves: the rejection happens inside the advance below, when nothing
    // is awaiting the call yet.
    const outcome = api.requestOtp("0512345678").catch((error: unknown) => error);
    // One millisecond short of the limit the request must still be open. The single millisecond
    // below then pins the limit at exactly 20 seconds.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(transport.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome) as ApiException;
    expect([error.status, error.code, error.message]).toEqual([0, "NETWORK_TIMEOUT", "انتهت مهلة الاتصال بالخادم"]);
    // Rejecting the caller's promise is not enough: the signal has to be aborted too, or the
    // abandoned exchange would go on holding a connection.
    expect(transport.requests[0].signal?.aborted).toBe(true);
  });

  it("counts the time to read the body: headers in time and a body that never ends still time out", async () => {
    vi.useFakeTimers();
    // Sends the start of a JSON object and is never closed, so the headers arrive at once while
    // reading the body stays pending.
    const endless = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"resendAfter'));
      },
    });
    const { api } = fakeTransportClient({ timeoutMs: 5_000, handler: () => new Response(endless, { status: 200 }) });
    const outcome = api.requestOtp("0512345678").catch((error: unknown) => error);
    // The limit was set to 5 seconds for this client, so this also shows that the option replaces
    // the default of 20.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toMatchObject({ status: 0, code: "NETWORK_TIMEOUT" });
  });

  it("leaves the access token in place after a time-out of an authenticated call", async () => {
    vi.useFakeTimers();
    const { api, store } = fakeTransportClient({ pair: OLD, handler: () => new Promise<Response>(() => {}) });
    const outcome = api.me().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toMatchObject({ code: "NETWORK_TIMEOUT" });
    // A time-out says nothing about whether the token is valid, so it must not be handled like a
    // refused session.
    expect(store.values.get(ACCESS_KEY)).toBe("A1");
  });

  it.each<[string, Handler]>([
    ["a rejected fetch", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "a fetch that throws before it starts",
      () => {
        // A synchronous throw, unlike the rejected promise in the row above. Both have to end as
        // the same NETWORK failure.
        throw new Error("bad URL");
      },
    ],
    [
      "a body that breaks off",
      () =>
        new Response(
          new ReadableStream({
            pull(controller) {
              // The response itself has arrived with its default status 200. The failure comes
              // while the body is read, so it must count as a network failure and not as malformed
              // content.
              controller.error(new Error("connection reset"));
            },
          }),
        ),
    ],
  ])("fails with NETWORK on %s", async (_, handler) => {
    const { api } = fakeTransportClient({ handler });
    const error = await apiFailure(api.requestOtp("0512345678"));
    expect([error.status, error.code, error.message]).toEqual([0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت"]);
  });
});

describe("logout", () => {
  it("clears the tokens before it sends the refresh token, and ignores the answer", async () => {
    // Kept and checked after the call: logout swallows what the handler throws, an assertion included.
    let storedWhenSent: string[] | null = null;
    const { api, transport, store } = fakeTransportClient({
      pair: OLD,
      handler: () => {
        // Copies the keys at the moment of sending. A look at the store after the call could not
        // show whether clearing came before or after the request.
        storedWhenSent = [...store.values.keys()];
        return json(500, { code: "DB_DOWN" });
      },
    });
    await expect(api.logout()).resolves.toBeUndefined();
    // The empty list also proves that the handler ran, since the variable would otherwise still be
    // null.
    expect(storedWhenSent).toEqual([]);
    expect(transport.requests).toMatchObject([
      { method: "POST", path: "/auth/logout", body: '{"refreshToken":"R1"}' },
    ]);
    expect(transport.requests[0].headers).not.toHaveProperty("authorization");
    await expect(api.hasSession()).resolves.toBe(false);
  });

  it("sends nothing without stored tokens", async () => {
    const { api, transport } = fakeTransportClient();
    await api.logout();
    expect(transport.requests).toHaveLength(0);
  });

  it("completes offline with the tokens gone", async () => {
    const { api, store } = fakeTransportClient({ pair: OLD, handler: () => Promise.reject(new TypeError("offline")) });
    await expect(api.logout()).resolves.toBeUndefined();
    // Signing out on the device must not depend on the backend being reachable: the call resolves
    // and the tokens are gone.
    expect(store.values.size).toBe(0);
  });

  it("still clears the keys when the store cannot read them", async () => {
    const { api, store, transport } = fakeTransportClient({ pair: OLD });
    // Replaced after the store was filled, so reading fails while removing still works. With no
    // readable refresh token there is nothing to send, hence no request below.
    store.get = () => Promise.reject(new Error("cannot decrypt"));
    await api.logout();
    expect(store.values.size).toBe(0);
    expect(transport.requests).toHaveLength(0);
  });
});

describe("base URL", () => {
  it("joins paths to a base URL given with a trailing slash without doubling it", async () => {
    const transport = new FakeTransport(() => json(200, {}));
    // Built directly because the trailing slash has to go into the constructor's base URL. A
    // doubled slash would show up in the logged path.
    const api = new ApiClient({ baseUrl: `${TEST_BASE_URL}/`, tokens: fakeTokens().tokens, fetch: transport.fetch });
    await api.requestOtp("0512345678");
    expect(transport.log).toEqual(["POST /auth/otp/request"]);
  });
});

describe("idempotency keys", () => {
  // The fixed 4 is the version digit, and the group that starts with 8, 9, a or b carries the
  // variant bits of a random UUID.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Gives undefined when the header was not sent, so the match against UUID fails then instead of
  // passing unnoticed.
  const keyOf = (r: { headers: Readonly<Record<string, string>> }) => r.headers["idempotency-key"];

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("gives each call of an action its own key, and the retry after a refresh the same one", async () => {
    const { api, transport } = fakeTransportClient({
      pair: OLD,
      handler: (r) => {
        if (r.path === "/auth/refresh") return json(200, NEW);
        return r.headers.authorization === `Bearer ${NEW.accessToken}` ? json(201, {}) : json(401, { code: "TOKEN_EXPIRED" });
      },
    });
    await api.submitOffer("o1", 20, 15000, "t1");
    // Identical arguments on purpose: the first call was answered, so this is a new action and
    // must get a new key even though nothing else differs.
    await api.submitOffer("o1", 20, 15000, "t1");
    expect(transport.log).toEqual(["POST /orders/o1/offers", "POST /auth/refresh", "POST /orders/o1/offers", "POST /orders/o1/offers"]);
    // Three requests from two calls: the first call's attempt with A1, its retry with A2, and the
    // second call, which starts with A2 and needs no retry.
    const [first, retry, second] = transport.to("/orders/o1/offers").map(keyOf);
    expect(first).toMatch(UUID);
    expect(retry).toBe(first);
    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
  });

  it("keeps the key for a request whose 401 comes back after another request's refresh", async () => {
    const held = deferred<Response>();
    const message = { id: "m1", body: "وصلت", senderRole: "DRIVER" };
    const { api, transport } = fakeTransportClient({
      pair: OLD,
      handler: (r) => {
        if (r.path === "/auth/refresh") return json(200, NEW);
        // With the old token the chat request is held open while others get their 401 at once.
        // That lets /me go through the refresh while the chat message is still unanswered.
        if (r.headers.authorization !== `Bearer ${NEW.accessToken}`) return r.path === "/orders/o1/chat" ? held.promise : json(401, {});
        return r.path === "/me" ? json(200, ME) : json(201, { message });
      },
    });
    const chat = api.sendChat("o1", "وصلت");
    // The chat's area is loaded on first use: its request is on its way only once that has arrived.
    await vi.waitFor(() => expect(transport.to("/orders/o1/chat")).toHaveLength(1));
    // Runs a complete 401, refresh and retry, so A2 is in the store before the chat's own 401 is
    // released.
    await api.me();
    held.resolve(json(401, {}));
    await expect(chat).resolves.toMatchObject({ id: "m1" });
    const [first, retry] = transport.to("/orders/o1/chat").map(keyOf);
    expect(first).toMatch(UUID);
    // The chat did not start the refresh, but its retry is still the same action. A new key would
    // let the backend take the message for a second one.
    expect(retry).toBe(first);
    expect(transport.to("/auth/refresh")).toHaveLength(1);
  });

  describe("an action resent after an attempt without an answer", () => {
    const message = { id: "m1", body: "وصلت", senderRole: "DRIVER", createdAt: "2025-03-01T09:00:00.000Z" };
    const cutOff: Handler = () => Promise.reject(new TypeError("Failed to fetch"));
    // Never answers; gives up when the client aborts at its time limit.
    const silent: Handler = (r) =>
      new Promise((_, reject) => r.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));

    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ["a dropped connection", cutOff],
      ["no answer within the time limit", silent],
    ])("takes the first attempt's key after %s, and a fresh one once answered", async (_name, unanswered) => {
      // The handler reads this variable on each request, so changing it switches the backend's
      // behaviour without building a new client, which would lose the remembered key.
      let answer = unanswered;
      const { api, transport } = fakeTransportClient({ pair: OLD, timeoutMs: 50, handler: (r) => answer(r) });
      await apiFailure(api.sendChat("o1", "وصلت"));
      answer = () => json(201, { message });
      await api.sendChat("o1", "وصلت");
      await api.sendChat("o1", "وصلت");
      // One text sent three times: the unanswered attempt and its resend share a key because the
      // first may have reached the backend. The 201 settles that, so the third send counts as a
      // new message.
      const [first, resend, next] = transport.to("/orders/o1/chat").map(keyOf);
      expect(first).toMatch(UUID);
      expect(resend).toBe(first);
      expect(next).not.toBe(first);
    });

    it("keeps it for that action only, and not for an attempt the backend answered", async () => {
      let answer: Handler = cutOff;
      const { api, transport } = fakeTransportClient({ pair: OLD, handler: (r) => answer(r) });
      await apiFailure(api.sendChat("o1", "وصلت"));
      answer = () => json(503, { code: "UNAVAILABLE", message: "down" });
      // Another text, and on the next line another order: neither may borrow the key left behind
      // by the cut-off message, or two different actions would share one.
      await apiFailure(api.sendChat("o1", "وصلت عند البوابة"));
      await apiFailure(api.sendChat("o2", "وصلت"));
      await apiFailure(api.sendChat("o1", "وصلت"));
      await apiFailure(api.sendChat("o1", "وصلت"));
      const keys = transport.requests.map(keyOf);
      // The first three sends differ in text or order, so their keys must differ as well.
      expect(new Set(keys.slice(0, 3)).size).toBe(3);
      // The text first cut off goes again under its key; the 503 answered it, so the one after is new.
      expect(keys[3]).toBe(keys[0]);
      expect(keys[4]).not.toBe(keys[0]);
    });

    it("forgets it after the resend window", async () => {
      // Only the clock is faked. Timers stay real, so promises and the client's time limit work as
      // usual while the date can jump.
      vi.useFakeTimers({ toFake: ["Date"] });
      let answer: Handler = cutOff;
      const { api, transport } = fakeTransportClient({ pair: OLD, handler: (r) => answer(r) });
      await apiFailure(api.sendChat("o1", "وصلت"));
      // One millisecond past the window, so the unanswered attempt has just expired and the same
      // text goes out under a new key.
      vi.setSystemTime(Date.now() + RESEND_WINDOW_MS + 1);
      answer = () => json(201, { message });
      await api.sendChat("o1", "وصلت");
      const [first, later] = transport.to("/orders/o1/chat").map(keyOf);
      expect(later).not.toBe(first);
    });
  });

  it("sends a trip action under the caller's key on every attempt, the refresh's retry and an unanswered one's resend included", async () => {
    let cut = true;
    const { api, transport } = fakeTransportClient({
      pair: OLD,
      handler: (r) => {
        if (r.path === "/auth/refresh") return json(200, NEW);
        if (r.headers.authorization !== `Bearer ${NEW.accessToken}`) return json(401, {});
        // Comes after the token check, so the connection is cut for a properly authenticated
        // attempt. The flag is cleared later to let the resend through.
        if (r.path === "/orders/o1/chat" && cut) return Promise.reject(new TypeError("Failed to fetch"));
        if (r.path === "/orders/o1/chat") return json(201, { message: { id: "m1", body: "وصلت", senderRole: "DRIVER" } });
        return r.path === "/orders/o1/transitions" ? json(200, { id: "o1", status: "EN_ROUTE", vehicleType: "SEDAN" }) : json(201, {});
      },
    });
    const key = (name: string) => ({ idempotencyKey: `kept-${name}` });
    // The first call still carries A1, so it is refused, refreshes and is retried. That is why
    // this path shows its key twice below, while the cancel and the photo show theirs once.
    await api.transitionOrder("o1", "EN_ROUTE", key("move"));
    await api.cancelOrder("o1", key("cancel"));
    await api.uploadOrderProof("o1", "LOAD_PROOF", new Uint8Array([0xff, 0xd8]), key("photo"));
    // Left unanswered, so the client could remember this attempt. The resend below has the same
    // order and text but brings another key, and that one has to win.
    await apiFailure(api.sendChat("o1", "وصلت", key("chat")));
    cut = false;
    // Not the unanswered attempt's remembered key: the caller's, which may differ from it.
    await api.sendChat("o1", "وصلت", key("chat-again"));
    const keys = (path: string) => transport.to(path).map(keyOf);
    expect(keys("/orders/o1/transitions")).toEqual(["kept-move", "kept-move"]);
    expect(keys("/orders/o1/cancel")).toEqual(["kept-cancel"]);
    expect(keys("/orders/o1/proofs")).toEqual(["kept-photo"]);
    expect(keys("/orders/o1/chat")).toEqual(["kept-chat", "kept-chat-again"]);
  });

  it("is not sent on reads, on the language change or on the session requests", async () => {
    const { api, transport } = fakeTransportClient({
      pair: OLD,
      // One body serves both the code request and the verification: the first reads the expiry,
      // the second the tokens, and each passes over the fields it does not use.
      handler: (r) => (r.path === "/auth/refresh" ? json(200, NEW) : r.path === "/me" ? json(200, ME) : json(200, { expiresInSeconds: 1, ...NEW })),
    });
    await api.me();
    await api.updateMe("ar");
    await api.requestOtp("0512345678");
    await api.verifyOtp("0512345678", "123456");
    await api.logout();
    // Guards the check below, which would also pass on an empty list. Five calls and five requests
    // also show that no refresh slipped in.
    expect(transport.requests.length).toBe(5);
    expect(transport.requests.filter((r) => "idempotency-key" in r.headers)).toEqual([]);
  });

  it("is still a random version-4 UUID where the page has no randomUUID (plain HTTP in development)", () => {
    // Taken before the stub goes in, because the stub still needs the real generator and the
    // global no longer leads to it.
    const real = globalThis.crypto;
    // Offers getRandomValues and nothing else, so the key has to be put together from random
    // bytes.
    vi.stubGlobal("crypto", { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a) });
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    // A set drops duplicates, so 50 entries mean 50 different keys. The pattern check then shows
    // that the version and variant digits are set in each of them.
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID);
  });
});
