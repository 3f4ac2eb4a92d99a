/*
 * Drives SessionGate through its life: restoring a stored session at start, signing out, being
 * signed out by the client, and opening with no connection. Collaborators are mostly scripted
 * promises that a test settles by call index, so it decides which step is pending when something
 * else happens; `flush` lets the gate reach its next step in between. Outcomes are read from the
 * gate's snapshot and from the list of stages its subscribers were told of. One group puts the
 * gate over the real client with a fake transport, to check that the client's errors and token
 * clearing fit what the gate expects. The last group adds a clock, a remembered user record,
 * connectivity and app lifecycle.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException, WireFormatError } from "../api/errors";
import { LastKnown } from "../api/lastKnown";
import type { Me } from "../api/session";
import { SecureStoreUnreadableError } from "../platform/secureStore";
import { createMemoryStore } from "../platform/keyValueStore";
import { deferred } from "../testing/deferred";
import { FakeLifecycle } from "../testing/fakeLifecycle";
import { fakeTransportClient, json, raw } from "../testing/fakeTransport";
import { flush } from "../testing/flush";
import { scripted } from "../testing/scripted";
import { TestClock } from "../testing/testClock";
import { SessionGate, START_GRACE_MS, type GateStage } from "./sessionGate";

/**
 * The locale is "en" so that adopting it can be seen as the argument "en" of `applyProfileLocale`.
 * Some tests compare this very object with `toBe`, so they also prove that the gate passes the
 * record on without copying it.
 */
const USER: Me = { id: "u1", phone: "0512345678", name: "سالم", locale: "en", roles: ["driver"] };

/**
 * Builds a gate whose four scripted calls stay pending until a test settles them by index. With
 * `firstUser` null the gate asks `hasSession` and `me` itself; a promise there stands for a read
 * begun before the gate existed.
 */
function setup(firstUser: Promise<Me> | null = null) {
  const hasSession = scripted<[], boolean>();
  const me = scripted<[], Me>();
  const logout = scripted<[], void>();
  // Like the real store, a clear tells the listeners, whoever cleared: the client after a refused refresh,
  // logout, or the gate itself.
  const clearedListeners = new Set<() => void>();
  // The body runs synchronously up to its end, so the listeners have been told by the time the
  // caller holds the promise. Walking a copy of the set keeps a listener that is added during the
  // walk from being called in the same round.
  const clear = vi.fn(async () => {
    for (const listener of [...clearedListeners]) listener();
  });
  const onCleared = (listener: () => void) => {
    clearedListeners.add(listener);
    return () => clearedListeners.delete(listener);
  };
  const applyProfileLocale = scripted<[string], void>();
  const gate = new SessionGate(
    { hasSession: hasSession.fn, me: me.fn, logout: logout.fn, tokens: { clear, onCleared } },
    { applyProfileLocale: applyProfileLocale.fn },
    "loading",
    firstUser,
  );
  // Holds what subscribers were told, not the state at construction: a new gate is already on
  // "loading" before anyone subscribes, so a first restore that succeeds leaves just ["signedIn"]
  // here.
  const stages: GateStage[] = [];
  gate.subscribe(() => stages.push(gate.getSnapshot().stage));
  return { gate, hasSession, me, logout, clear, clearedListeners, applyProfileLocale, stages };
}

/** Runs a restore with a stored session whose user record fetch ends with `outcome`. */
async function restoreWithMe(outcome: Me | Error) {
  const t = setup();
  const run = t.gate.bootstrap();
  t.hasSession.call(0).resolve(true);
  // `me` is asked for only after `hasSession` has answered, so its call 0 does not exist until the
  // gate has had a turn.
  await flush();
  if (outcome instanceof Error) t.me.call(0).reject(outcome);
  else t.me.call(0).resolve(outcome);
  await flush();
  // `run` travels inside an object on purpose: an async function that returned the bare promise
  // would wait for it, and after a good user record it stays pending until the test settles
  // `applyProfileLocale`.
  return { ...t, run };
}

describe("SessionGate restore", () => {
  it("shows sign-in when nothing is stored, without asking the backend", async () => {
    const { gate, hasSession, me, stages } = setup();
    const run = gate.bootstrap();
    expect(gate.getSnapshot().stage).toBe("loading");
    hasSession.call(0).resolve(false);
    await run;
    expect(stages).toEqual(["signedOut"]);
    expect(me.calls).toHaveLength(0);
  });

  it("fetches the user, adopts his language, then shows home", async () => {
    const { gate, applyProfileLocale, run, stages } = await restoreWithMe(USER);
    expect(applyProfileLocale.calls).toEqual([["en"]]);
    // The record is there but the language is not yet in force, so the gate must still hold the
    // splash; announcing "signedIn" here would draw home in the wrong language first.
    expect(gate.getSnapshot().stage).toBe("loading");
    applyProfileLocale.call(0).resolve();
    await run;
    expect(stages).toEqual(["signedIn"]);
    expect(gate.getSnapshot().user).toBe(USER);
  });

  it.each([
    ["a session the backend refused", new ApiException(401, "TOKEN_INVALID", "x"), "signedOut"],
    ["a refresh the backend refused", new ApiException(401, "SESSION_INVALID", "x"), "signedOut"],
    ["no stored session", new ApiException(401, "NO_SESSION", "x"), "signedOut"],
    ["a forbidden account", new ApiException(403, "ACCOUNT_INACTIVE", "x"), "signedOut"],
    // A fault of the backend or of the way to it says nothing about the session: retry, keep the tokens.
    ["a 503 without an envelope", new ApiException(503, "HTTP_503", "خطأ غير متوقع من الخادم"), "offline"],
    ["a 500 with an envelope", new ApiException(500, "INTERNAL", "boom"), "offline"],
    ["a proxy's 502 page", new ApiException(502, "HTTP_502", "x"), "offline"],
    ["a 504", new ApiException(504, "HTTP_504", "x"), "offline"],
    ["a request time-out answer", new ApiException(408, "HTTP_408", "x"), "offline"],
    ["a rate limit", new ApiException(429, "RATE_LIMITED", "x", 30), "offline"],
    ["no connection", new ApiException(0, "NETWORK", "x"), "offline"],
    ["a time-out", new ApiException(0, "NETWORK_TIMEOUT", "x"), "offline"],
    ["an unreadable user record", new WireFormatError("me"), "offline"],
  ])("sorts %s", async (_case, failure, stage) => {
    const { gate, run, clear } = await restoreWithMe(failure);
    // No second `hasSession` answer is given in these cases, so the run ends only if the gate
    // decides from the failure alone. A 401 or 403 carrying the backend's own code signs out; the
    // others lead to the connection error.
    await run;
    expect(gate.getSnapshot().stage).toBe(stage);
    // Even where the result is "signedOut" the gate leaves the tokens alone; it removes them
    // itself only when they cannot be decrypted, as tested further down.
    expect(clear).not.toHaveBeenCalled();
  });

  // Something between the phone and the backend (a proxy, a captive portal, a gateway) answered with a page of
  // its own: the client met it on the user record and, for a 401, on the refresh too. Only the tokens tell
  // whether the backend itself was reached and refused the session.
  it.each([
    ["a 401 page, the tokens still stored", new ApiException(401, "HTTP_401", "x"), true, "offline"],
    ["a 403 page, the tokens still stored", new ApiException(403, "HTTP_403", "x"), true, "offline"],
    ["a 401 page, the tokens cleared by a refused refresh", new ApiException(401, "HTTP_401", "x"), false, "signedOut"],
  ] as const)("sorts %s", async (_case, failure, stored, stage) => {
    const { gate, hasSession, run, clear } = await restoreWithMe(failure);
    // Call 1 is the gate asking again whether tokens are stored, after a bare HTTP_401 or
    // HTTP_403. True means nobody refused the session, so "offline"; false means a refused refresh
    // has already removed them, so "signedOut".
    hasSession.call(1).resolve(stored);
    await run;
    expect(gate.getSnapshot().stage).toBe(stage);
    expect(clear).not.toHaveBeenCalled();
  });

  it("shows the connection error when the tokens cannot be checked after a 401 page", async () => {
    const { gate, hasSession, run } = await restoreWithMe(new ApiException(401, "HTTP_401", "x"));
    // A check that fails proves nothing about the session, so the gate must choose the outcome
    // that can be retried rather than send the driver to sign-in.
    hasSession.call(1).reject(new Error("store busy"));
    await run;
    expect(gate.getSnapshot().stage).toBe("offline");
  });

  it("shows the connection error when the preference store fails while adopting the language", async () => {
    const { gate, applyProfileLocale, run } = await restoreWithMe(USER);
    applyProfileLocale.call(0).reject(new Error("preferences unavailable"));
    await run;
    // The record had been read, yet the snapshot carries no user: a user is published together
    // with "signedIn" or not at all, so a half-finished restore leaves nothing behind.
    expect(gate.getSnapshot()).toEqual({ stage: "offline", user: null });
  });

  it.each([
    ["while checking for a session", "hasSession"],
    ["while fetching the user", "me"],
  ] as const)("treats tokens that can no longer be decrypted %s as no session and removes them", async (_case, where) => {
    const { gate, hasSession, me, clear } = setup();
    const run = gate.bootstrap();
    // The same failure can surface at either step, since both need the stored tokens. Unlike a
    // busy store it will not pass on a retry, which is why the gate clears here and signs out.
    if (where === "hasSession") hasSession.call(0).reject(new SecureStoreUnreadableError());
    else {
      hasSession.call(0).resolve(true);
      await flush();
      me.call(0).reject(new SecureStoreUnreadableError());
    }
    await run;
    expect(clear).toHaveBeenCalledOnce();
    expect(gate.getSnapshot().stage).toBe("signedOut");
  });

  it("still shows sign-in when the undecryptable tokens cannot be removed either", async () => {
    const { gate, hasSession, clear } = setup();
    // The rejection replaces the whole body of `clear` for this one call, so no listener is told
    // either. The stage has to come from the restore itself, and `run` must still resolve.
    clear.mockRejectedValueOnce(new Error("store gone"));
    const run = gate.bootstrap();
    hasSession.call(0).reject(new SecureStoreUnreadableError());
    await run;
    expect(gate.getSnapshot().stage).toBe("signedOut");
  });

  it("brings the splash back on retry and lets the last run to finish decide", async () => {
    const { gate, hasSession, stages } = setup();
    const first = gate.bootstrap();
    hasSession.call(0).reject(new ApiException(0, "NETWORK", "x"));
    await first;
    const retry = gate.bootstrap();
    const again = gate.bootstrap();
    // Calls are numbered by run: 0 is the first, 1 is `retry`, 2 is `again`. The newer run is
    // settled first so that the older one finishes last.
    hasSession.call(2).resolve(false);
    await again;
    hasSession.call(1).reject(new ApiException(0, "NETWORK", "x"));
    await retry;
    // Just one "loading" appears for two overlapping runs, as the second finds the splash already
    // up and changes nothing. The older run's failure then replaces "signedOut" with "offline",
    // because neither run cancels the other.
    expect(stages).toEqual(["offline", "loading", "signedOut", "offline"]);
  });

  it.each(["hasSession", "me", "applyProfileLocale"] as const)(
    "drops every outcome once the gate is gone during %s",
    async (step) => {
      const t = setup();
      const run = t.gate.bootstrap();
      // Walks the restore forward until the named step is the one pending: for
      // "applyProfileLocale" both the session check and the user read are answered first, for "me"
      // only the check.
      if (step !== "hasSession") {
        t.hasSession.call(0).resolve(true);
        await flush();
      }
      if (step === "applyProfileLocale") {
        t.me.call(0).resolve(USER);
        await flush();
      }
      t.gate.dispose();
      if (step === "hasSession") t.hasSession.call(0).resolve(true);
      else if (step === "me") t.me.call(0).resolve(USER);
      else t.applyProfileLocale.call(0).resolve();
      await flush();
      // A stored session would normally lead on to reading the user, so zero calls after a
      // disposal during `hasSession` shows that the gate looks whether it is still alive after
      // that wait, before starting the next request.
      expect(t.me.calls.length).toBe(step === "hasSession" ? 0 : 1);
      // Dropping an outcome must not leave the caller hanging: `run` still resolves, though no
      // stage was announced.
      await run;
      expect(t.stages).toEqual([]);
      expect(t.applyProfileLocale.calls.length).toBe(step === "applyProfileLocale" ? 1 : 0);
    },
  );
});

describe("SessionGate restore with the user record read begun at start-up", () => {
  it("takes that read in place of its own check and read, and adopts the language as before", async () => {
    const early = deferred<Me>();
    const { gate, hasSession, me, applyProfileLocale, stages } = setup(early.promise);
    const run = gate.bootstrap();
    early.resolve(USER);
    await flush();
    expect(applyProfileLocale.calls).toEqual([["en"]]);
    applyProfileLocale.call(0).resolve();
    await run;
    expect(stages).toEqual(["signedIn"]);
    expect(gate.getSnapshot().user).toBe(USER);
    // An early read is begun only for a session known to be stored, so asking the store again
    // would only add a wait, and a second `me` would fetch the same record twice.
    expect(hasSession.calls).toHaveLength(0);
    expect(me.calls).toHaveLength(0);
  });

  it.each([
    ["a refused session", new ApiException(401, "TOKEN_INVALID", "x"), "signedOut", false],
    ["a 503", new ApiException(503, "HTTP_503", "x"), "offline", false],
    ["no connection", new ApiException(0, "NETWORK", "x"), "offline", false],
    ["an unreadable user record", new WireFormatError("me"), "offline", false],
    ["tokens that can no longer be decrypted", new SecureStoreUnreadableError(), "signedOut", true],
  ])("sorts %s as its own read's, even when it failed before the restore began", async (_case, failure, stage, cleared) => {
    // Rejected a task before any restore looks at it: an unhandled rejection there would fail the run.
    const { gate, clear } = setup(Promise.reject(failure));
    // The early promise reaches only the constructor, and `bootstrap` comes a whole task later, so
    // the gate has to attach a rejection handler while it is being built.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await gate.bootstrap();
    expect(gate.getSnapshot().stage).toBe(stage);
    // Only undecryptable tokens are cleared by the gate. After TOKEN_INVALID it shows sign-in with
    // a count of 0, the same as when it makes the read itself.
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it("is taken by the first restore only: the retry checks and reads for itself", async () => {
    const { gate, hasSession, me, applyProfileLocale } = setup(Promise.reject(new ApiException(0, "NETWORK", "x")));
    await gate.bootstrap();
    expect(gate.getSnapshot().stage).toBe("offline");
    const retry = gate.bootstrap();
    // Index 0 although this is the second restore: the first one used the early read and never
    // asked `hasSession`. Reusing the rejected promise instead would keep every retry on
    // "offline".
    hasSession.call(0).resolve(true);
    await flush();
    me.call(0).resolve(USER);
    await flush();
    applyProfileLocale.call(0).resolve();
    await retry;
    expect(gate.getSnapshot().stage).toBe("signedIn");
  });

  it("drops its outcome once the gate is gone", async () => {
    const early = deferred<Me>();
    const { gate, applyProfileLocale, stages } = setup(early.promise);
    const run = gate.bootstrap();
    gate.dispose();
    early.resolve(USER);
    await run;
    expect(applyProfileLocale.calls).toHaveLength(0);
    expect(stages).toEqual([]);
  });
});

describe("SessionGate sign-out", () => {
  it("stays on home until logout has finished, then shows sign-in and forgets the user", async () => {
    const { gate, logout, run, applyProfileLocale, clear } = await restoreWithMe(USER);
    applyProfileLocale.call(0).resolve();
    await run;
    const out = gate.signOut();
    // Logout clears the device before it tells the backend; that clear is the gate's own doing.
    await clear();
    await flush();
    // The same notification sends a signed-in gate to sign-in when the client ends the session.
    // During the gate's own sign-out it is ignored, so home stays until `logout` has settled.
    expect(gate.getSnapshot().stage).toBe("signedIn");
    logout.call(0).resolve();
    await out;
    expect(gate.getSnapshot()).toEqual({ stage: "signedOut", user: null });
  });

  it("ends on sign-in even when the store fails while logging out", async () => {
    const { gate, logout } = setup();
    const out = gate.signOut();
    logout.call(0).reject(new Error("store"));
    // `signOut` resolves although `logout` rejected; a caller need not handle a failure, and the
    // driver is never left on home by a store error.
    await out;
    expect(gate.getSnapshot().stage).toBe("signedOut");
  });

  describe("taking the driver off availability first", () => {
    // Builds a second gate that also takes `setDriverAvailability` and a time limit, and notes in
    // `order` which call went out first. The returned `gate` replaces the one from `setup`, but
    // `stages` and `clearedListeners` still belong to that other gate, so read the snapshot here
    // instead.
    function withAvailability(timeoutMs = 1_000) {
      const t = setup();
      const setDriverAvailability = scripted<[boolean], void>();
      const order: string[] = [];
      const gate = new SessionGate(
        {
          hasSession: t.hasSession.fn,
          me: t.me.fn,
          logout: () => {
            order.push("logout");
            return t.logout.fn();
          },
          tokens: { clear: t.clear, onCleared: () => () => {} },
          setDriverAvailability: (available) => {
            order.push(`available:${available}`);
            return setDriverAvailability.fn(available);
          },
          timeoutMs,
        },
        { applyProfileLocale: t.applyProfileLocale.fn },
      );
      return { ...t, gate, setDriverAvailability, order };
    }

    it.each([
      ["the backend takes it", (d: { resolve(): void; reject(e: Error): void }) => d.resolve()],
      ["the backend refuses it", (d: { resolve(): void; reject(e: Error): void }) => d.reject(new ApiException(409, "ORDER_ACTIVE", "x"))],
      ["no answer comes", (d: { resolve(): void; reject(e: Error): void }) => d.reject(new ApiException(0, "NETWORK", "x"))],
    ])("sets him unavailable before the tokens go, and signs out when %s", async (_case, settle) => {
      const { gate, setDriverAvailability, logout, order } = withAvailability();
      const out = gate.signOut();
      await flush();
      // Availability must go out while the tokens are still stored, so `logout` may not have been
      // called yet while the answer is pending.
      expect(order).toEqual(["available:false"]);
      settle(setDriverAvailability.call(0));
      await flush();
      // Whichever way the first call was settled, `logout` follows. Even a 409 for an active order
      // does not keep the driver signed in.
      expect(order).toEqual(["available:false", "logout"]);
      logout.call(0).resolve();
      await out;
      expect(gate.getSnapshot().stage).toBe("signedOut");
    });

    it("waits for the backend no longer than the client's time-out", async () => {
      vi.useFakeTimers();
      try {
        // The availability call is never settled here, so only the limit can move the sign-out on.
        // No clock is handed to this gate; its wait runs on the global timers that vitest has
        // replaced.
        const { gate, logout, order } = withAvailability(20_000);
        const out = gate.signOut();
        await vi.advanceTimersByTimeAsync(19_999);
        expect(order).toEqual(["available:false"]);
        // The edge is exact: at 19,999 ms `logout` has not been called, and one more millisecond
        // makes 20,000 and lets it through.
        await vi.advanceTimersByTimeAsync(1);
        expect(order).toEqual(["available:false", "logout"]);
        logout.call(0).resolve();
        await out;
        expect(gate.getSnapshot().stage).toBe("signedOut");
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        // Done in `finally` so that a failed assertion does not leave the tests after it waiting
        // on timers that no longer move by themselves.
        vi.useRealTimers();
      }
    });
  });

  it("does nothing once the gate is gone", async () => {
    const { gate, logout, stages } = setup();
    const out = gate.signOut();
    gate.dispose();
    logout.call(0).resolve();
    await out;
    expect(stages).toEqual([]);
  });
});

describe("SessionGate when the client ends the session", () => {
  async function signedIn() {
    const t = await restoreWithMe(USER);
    t.applyProfileLocale.call(0).resolve();
    await t.run;
    return t;
  }

  it("leaves home for sign-in and forgets the user once a refused refresh has cleared the tokens", async () => {
    const { gate, clear, stages } = await signedIn();
    // No `signOut` is under way, so the gate can only read this clear as the client having ended
    // the session.
    await clear();
    expect(gate.getSnapshot()).toEqual({ stage: "signedOut", user: null });
    expect(stages).toEqual(["signedIn", "signedOut"]);
  });

  it("leaves a restore and the connection error to their own outcome", async () => {
    const restoring = setup();
    const run = restoring.gate.bootstrap();
    await restoring.clear();
    // A restore in progress ignores the clear, since its own calls will report how things stand.
    // Acting on it here would announce "signedOut" twice, or before the restore has decided.
    expect(restoring.gate.getSnapshot().stage).toBe("loading");
    restoring.hasSession.call(0).resolve(false);
    await run;
    expect(restoring.stages).toEqual(["signedOut"]);

    const offline = await restoreWithMe(new ApiException(0, "NETWORK", "x"));
    await offline.run;
    await offline.clear();
    expect(offline.gate.getSnapshot().stage).toBe("offline");
  });

  it("stops listening once the gate is gone", async () => {
    const { gate, clearedListeners, clear, stages } = await signedIn();
    gate.dispose();
    // An empty set shows that the gate really unsubscribed; the unchanged `stages` below would
    // also pass if it merely ignored the notification.
    expect(clearedListeners.size).toBe(0);
    await clear();
    expect(stages).toEqual(["signedIn"]);
  });
});

describe("SessionGate over the real client, behind something that answers 401 with a page of its own", () => {
  // The body is HTML and so carries no code from the backend, which is how it differs from a real
  // refusal. Being a function, it makes a new answer for each request.
  const PROXY_PAGE = () => raw(401, "<html><body><h1>401 Authorization Required</h1></body></html>", "text/html");
  const ME = { id: "u1", phone: "0512345678", locale: "ar", roles: ["driver"] };

  it("shows the connection error with the tokens kept, and restores once the way is clear", async () => {
    let proxyInTheWay = true;
    const { api, transport, store } = fakeTransportClient({
      pair: { accessToken: "A1", refreshToken: "R1" },
      // The flag is read at each request, so turning it off between two restores changes the
      // answers without building a new client or store.
      handler: (r) => (proxyInTheWay ? PROXY_PAGE() : r.path === "/me" ? json(200, ME) : json(404, {})),
    });
    const gate = new SessionGate(api, { applyProfileLocale: async () => {} });
    await gate.bootstrap();
    expect(gate.getSnapshot().stage).toBe("offline");
    // The 401 on the record makes the client try one refresh, which meets the same page. Nothing
    // is sent after that: the gate's check of the tokens stays on the device.
    expect(transport.log).toEqual(["GET /me", "POST /auth/refresh"]);
    // Both halves of the pair are still stored, which is what lets the second `bootstrap` succeed
    // without a new sign-in.
    expect(store.values.size).toBe(2);

    proxyInTheWay = false;
    await gate.bootstrap();
    expect(gate.getSnapshot()).toMatchObject({ stage: "signedIn", user: { id: "u1" } });
    gate.dispose();
  });

  it("signs out when the refresh behind the page reached the backend and was refused", async () => {
    const { api, store } = fakeTransportClient({
      pair: { accessToken: "A1", refreshToken: "R1" },
      // Here only the refresh gets through, and its refusal has a code. The client then empties
      // the store, so the gate finds no tokens when it checks after the 401 page and signs out.
      handler: (r) => (r.path === "/auth/refresh" ? json(401, { code: "SESSION_INVALID", message: "x" }) : PROXY_PAGE()),
    });
    const gate = new SessionGate(api, { applyProfileLocale: async () => {} });
    await gate.bootstrap();
    expect(gate.getSnapshot().stage).toBe("signedOut");
    expect(store.values.size).toBe(0);
    gate.dispose();
  });
});

it("restores again after a sign-in as from the start", async () => {
  const { gate, hasSession, stages } = setup();
  void gate.bootstrap();
  hasSession.call(0).resolve(false);
  await flush();
  const again = deferred<void>();
  void gate.bootstrap().then(() => again.resolve());
  // Checked with no wait after the call: `bootstrap` has to put the splash up synchronously, or
  // the sign-in screen would stay visible while the store is being asked.
  expect(gate.getSnapshot().stage).toBe("loading");
  hasSession.call(1).resolve(false);
  await again.promise;
  // A new gate starts on the splash without telling its view; a later run brings the splash back.
  expect(stages).toEqual(["signedOut", "loading", "signedOut"]);
});

describe("SessionGate when the backend gives no answer at the start", () => {
  const NO_CONNECTION = new ApiException(0, "NETWORK", "x");

  // Builds a gate with the optional helpers for starting without a connection. `hasSession` always
  // answers true, so tokens count as stored even after a 401 page. `kept` is the record already on
  // the device, and `ready` must be awaited before `bootstrap`, or the restore may look before the
  // copy is written.
  function offlineSetup(kept: Me | null, clock = new TestClock()) {
    const hasSession = vi.fn(async () => true);
    const me = scripted<[], Me>();
    const store = createMemoryStore();
    const lastKnown = new LastKnown(store);
    const online = new Set<() => void>();
    const lifecycle = new FakeLifecycle();
    const applyProfileLocale = vi.fn(async () => undefined);
    const gate = new SessionGate(
      { hasSession, me: me.fn, logout: vi.fn(async () => undefined), tokens: { clear: vi.fn(async () => undefined), onCleared: () => () => undefined } },
      { applyProfileLocale },
      "loading",
      null,
      {
        clock,
        lastKnown,
        lifecycle,
        connectivity: {
          onOnline: (listener) => {
            online.add(listener);
            return () => online.delete(listener);
          },
        },
      },
    );
    const ready = kept === null ? Promise.resolve() : lastKnown.rememberUser(kept);
    const goOnline = () => {
      for (const listener of [...online]) listener();
    };
    return { gate, me, store, lastKnown, lifecycle, online, goOnline, applyProfileLocale, ready, clock };
  }

  /** A start whose user record read met no connection, with the device's copy of USER. */
  async function openedFromDevice() {
    // Uses up `me` call 0 for the failed start, so the first fresh read in a test built on this is
    // call 1.
    const t = offlineSetup(USER);
    await t.ready;
    const run = t.gate.bootstrap();
    await flush();
    t.me.call(0).reject(NO_CONNECTION);
    await run;
    return t;
  }

  it.each([
    ["no connection", NO_CONNECTION, "signedIn", true],
    ["the time limit", new ApiException(0, "TIMEOUT", "x"), "signedIn", true],
    ["a 401 page from something in between", new ApiException(401, "HTTP_401", "x"), "signedIn", true],
    ["a 403 page from something in between", new ApiException(403, "HTTP_403", "x"), "signedIn", true],
    ["a gateway's 502 page", new ApiException(502, "HTTP_502", "x"), "offline", undefined],
    ["the backend's refusal of the session", new ApiException(401, "UNAUTHORIZED", "x"), "signedOut", undefined],
    ["the backend's own server error", new ApiException(503, "UNAVAILABLE", "x"), "offline", undefined],
  ] as const)("after %s: %s", async (_name, error, stage, fromDevice) => {
    const t = offlineSetup(USER);
    await t.ready;
    const run = t.gate.bootstrap();
    await flush();
    t.me.call(0).reject(error);
    await run;
    expect(t.gate.getSnapshot().stage).toBe(stage);
    // The flag is true or absent, never false: "signedIn" from the device's copy sets it, and the
    // other stages leave it undefined. A bare 401 or 403 page counts as no answer because the
    // tokens are still stored, while a 502 or 503 does not open the copy.
    expect(t.gate.getSnapshot().fromDevice).toBe(fromDevice);
    if (stage === "signedIn") {
      expect(t.gate.getSnapshot().user).toEqual(USER);
      expect(t.applyProfileLocale).toHaveBeenCalledWith("en");
    }
  });

  it("takes the backend's record when it answers, without waiting for the device's copy, and keeps it", async () => {
    const t = offlineSetup(null);
    let copyAsked = false;
    // Replaces the lookup with one that never settles. If the gate waited for the copy before
    // using the backend's record, `run` would hang; `copyAsked` shows that the lookup is
    // nevertheless started.
    t.lastKnown.user = () => {
      copyAsked = true;
      return new Promise<never>(() => undefined);
    };
    const run = t.gate.bootstrap();
    await flush();
    t.me.call(0).resolve(USER);
    await run;
    expect(copyAsked).toBe(true);
    expect(t.gate.getSnapshot()).toMatchObject({ stage: "signedIn", user: USER });
    expect(t.gate.getSnapshot().fromDevice).toBeUndefined();
    await flush();
    // Read through a new LastKnown over the same store, because `user` on the first one has been
    // replaced and would never answer.
    expect(await new LastKnown(t.store).user()).toEqual(USER);
  });

  it("reads the record afresh once the backend may answer again, and leaves only on its refusal", async () => {
    const t = await openedFromDevice();
    // The network back, the app to the front, the home's poll through: one read at a time.
    t.goOnline();
    t.lifecycle.move(true);
    t.gate.connectionMayBeBack();
    await flush();
    // Three signals came, yet there are two calls in all: the failed one at the start and a single
    // fresh read. Signals that arrive while a read is pending start no other.
    expect(t.me.calls).toHaveLength(2);
    t.me.call(1).reject(NO_CONNECTION);
    await flush();
    // A fresh read that meets no connection changes nothing: he stays on home with the device's
    // copy, and the next signal may try again.
    expect(t.gate.getSnapshot()).toMatchObject({ stage: "signedIn", fromDevice: true });
    const renamed = { ...USER, name: "سالم العتيبي" };
    t.gate.connectionMayBeBack();
    await flush();
    t.me.call(2).resolve(renamed);
    await flush();
    expect(t.gate.getSnapshot()).toMatchObject({ stage: "signedIn", user: renamed });
    expect(t.gate.getSnapshot().fromDevice).toBeUndefined();
    expect(await t.lastKnown.user()).toEqual(renamed);
    // From the backend now: nothing more is read on the network's return.
    t.goOnline();
    await flush();
    // Still three: the start, the failed fresh read and the one that succeeded. Once `fromDevice`
    // is gone the gate has no reason to react to the network's return.
    expect(t.me.calls).toHaveLength(3);
  });

  it.each([
    ["the backend's record takes over when it answers late", USER, "signedIn"],
    ["the backend's late refusal signs him out", new ApiException(401, "UNAUTHORIZED", "x"), "signedOut"],
  ] as const)("opens from the device's copy when the record is slow to come: %s", async (_name, late, stage) => {
    const t = offlineSetup({ ...USER, name: "الاسم القديم" });
    await t.ready;
    const run = t.gate.bootstrap();
    await t.clock.advance(START_GRACE_MS - 1);
    // One millisecond short of the grace the splash still holds, although the copy is already on
    // the device; a backend that answers within that time is spared a switch of records.
    expect(t.gate.getSnapshot().stage).toBe("loading");
    await t.clock.advance(1);
    await run;
    expect(t.gate.getSnapshot()).toMatchObject({ stage: "signedIn", user: { name: "الاسم القديم" }, fromDevice: true });
    // Settles the original read, call 0, which was not given up when the grace ran out. Its late
    // outcome is still applied to the open home, and so the count at the end stays at 1.
    if (late instanceof Error) t.me.call(0).reject(late);
    else t.me.call(0).resolve(late);
    await flush();
    expect(t.gate.getSnapshot().stage).toBe(stage);
    expect(t.gate.getSnapshot().fromDevice).toBeUndefined();
    expect(t.me.calls).toHaveLength(1);
  });

  it("signs out when the fresh read meets the backend's refusal", async () => {
    const t = await openedFromDevice();
    t.goOnline();
    await flush();
    t.me.call(1).reject(new ApiException(401, "UNAUTHORIZED", "x"));
    await flush();
    expect(t.gate.getSnapshot()).toMatchObject({ stage: "signedOut", user: null });
  });

  it("without a copy shows the connection screen, which restores by itself on the network's return or the app's", async () => {
    const t = offlineSetup(null);
    const run = t.gate.bootstrap();
    await flush();
    t.me.call(0).reject(NO_CONNECTION);
    await run;
    expect(t.gate.getSnapshot().stage).toBe("offline");
    t.goOnline();
    // The network's return alone starts a new restore from the connection screen, with no call to
    // `bootstrap` from the test; that is where `me` call 1 comes from.
    await flush();
    t.me.call(1).reject(NO_CONNECTION);
    await flush();
    expect(t.gate.getSnapshot().stage).toBe("offline");
    t.lifecycle.move(true);
    await flush();
    t.me.call(2).resolve(USER);
    await flush();
    expect(t.gate.getSnapshot()).toMatchObject({ stage: "signedIn", user: USER });
    t.gate.dispose();
    // Both signals can start a restore, so both subscriptions must end with the gate; otherwise a
    // disposed gate would go on reading the user.
    expect(t.online.size).toBe(0);
    expect(t.lifecycle.listenerCount).toBe(0);
  });

  it("drops the copy at sign-out", async () => {
    const t = offlineSetup(USER);
    await t.ready;
    await t.lastKnown.rememberTrip(USER.id, null);
    // No restore has run and no availability call is given, so this goes straight to `logout`. The
    // copy must go as well, or a later start without a connection could open home for a driver who
    // has signed out.
    await t.gate.signOut();
    expect(await t.lastKnown.user()).toBeNull();
    expect(t.gate.getSnapshot().stage).toBe("signedOut");
  });
});
