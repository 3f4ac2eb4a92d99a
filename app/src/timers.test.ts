// Time one way: every class that keeps time takes it from its `clock` option (the system's when left out), and
// no module but the clock itself starts a timer or reads the current time bare, neither the global one nor the
// clock module's own functions. A class that bypassed the clock it was given would not move with a test's clock,
// and would keep running under a clock it never saw.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient, REQUEST_TIMEOUT_MS } from "./api/client";
import { DriverEarningsSummary, DriverProfile } from "./api/models";
import { RESEND_WINDOW_MS, UnansweredActions } from "./api/unansweredActions";
import { SessionGate } from "./app/sessionGate";
import { OtpController } from "./auth/otpController";
import { MESSAGE_BAR_DURATION_MS, MessageBarController } from "./design/messageBar";
import { HomeController, LOCATION_PERIOD_MS, POLL_PERIOD_MS } from "./home/homeController";
import { locationService, LocationTimeoutError, POSITION_TIMEOUT_MS, type LocationProvider } from "./platform/location";
import { FakeApiClient } from "./testing/fakeApiClient";
import { FakeLauncher } from "./testing/fakeLauncher";
import { FakeLifecycle } from "./testing/fakeLifecycle";
import { fakeLocationService } from "./testing/fakeLocation";
import { fakeTokens } from "./testing/fakeTokens";
import { TEST_BASE_URL } from "./testing/fakeTransport";
import { TestClock } from "./testing/testClock";
import { CHAT_POLL_MS, ChatController } from "./trip/chatController";

const src = path.dirname(fileURLToPath(import.meta.url));

// `import x from`, `export ... from`, a bare `import "x"` and `import("x")`.
const SPECIFIER = /(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|\bimport\s+["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

/** The modules the app is made of: every source file reachable from its entry, lazy chunks included. */
function appModules(entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const m of readFileSync(file, "utf8").matchAll(SPECIFIER)) {
      const specifier = m[1] ?? m[2] ?? m[3];
      if (!specifier.startsWith(".")) continue;
      const base = path.resolve(path.dirname(file), specifier);
      const found = [base, `${base}.ts`, `${base}.tsx`].find((c) => /\.tsx?$/.test(c) && existsSync(c));
      if (found) visit(found);
    }
  };
  visit(entry);
  return [...seen];
}

// A timer function called bare (the global one, or the clock module's imported) or on a global object, Date.now(),
// and a Date of the current moment.
const GLOBAL_TIME =
  /(?<![\w$.])(?:(?:globalThis|window|self)\.)?(?:setTimeout|setInterval|clearTimeout|clearInterval)\s*\(|\bDate\.now\s*\(|\bnew Date\(\s*\)/g;

const never = <T>() => new Promise<T>(() => {});

/** Each sets a class going on `clock`, moves the clock and checks that the class moved with it; disposes what lasts. */
const keepers: [string, (clock: TestClock) => Promise<void>][] = [
  [
    "the backend client's time limit",
    async (clock) => {
      const api = new ApiClient({ baseUrl: TEST_BASE_URL, tokens: fakeTokens().tokens, fetch: never, clock });
      const outcome = api.requestOtp("0512345678").catch((error: unknown) => error);
      await clock.advance(REQUEST_TIMEOUT_MS - 1);
      expect(clock.pending).toBe(1);
      await clock.advance(1);
      expect(await outcome).toMatchObject({ status: 0, code: "NETWORK_TIMEOUT" });
    },
  ],
  [
    "the resend window of an unanswered action",
    async (clock) => {
      const actions = new UnansweredActions({ clock });
      actions.keep("POST /orders/o1/chat", "k1");
      actions.keep("POST /orders/o2/chat", "k2");
      await clock.advance(RESEND_WINDOW_MS);
      expect(actions.take("POST /orders/o1/chat")).toBe("k1");
      await clock.advance(1);
      expect(actions.take("POST /orders/o2/chat")).toBeNull();
    },
  ],
  [
    "the location service's limit",
    async (clock) => {
      const provider: LocationProvider = {
        servicesEnabled: async () => true,
        checkPermission: async () => "granted",
        requestPermission: async () => "granted",
        position: never,
      };
      const outcome = locationService(provider, { clock })
        .currentPosition()
        .catch((error: unknown) => error);
      await clock.advance(POSITION_TIMEOUT_MS);
      expect(await outcome).toBeInstanceOf(LocationTimeoutError);
    },
  ],
  [
    "the sign-out's wait for the backend to take the driver off",
    async (clock) => {
      const api = {
        hasSession: async () => true,
        me: never,
        logout: async () => {},
        tokens: { clear: async () => {}, onCleared: () => () => {} },
        setDriverAvailability: never,
        timeoutMs: 8_000,
      };
      const gate = new SessionGate(api, { applyProfileLocale: async () => {} }, "loading", null, { clock });
      const out = gate.signOut();
      await clock.advance(7_999);
      expect(gate.getSnapshot().stage).toBe("loading");
      await clock.advance(1);
      await out;
      expect(gate.getSnapshot().stage).toBe("signedOut");
      gate.dispose();
    },
  ],
  [
    "the message bar",
    async (clock) => {
      const bar = new MessageBarController({ clock });
      bar.show("تم إرسال العرض");
      await clock.advance(MESSAGE_BAR_DURATION_MS - 1);
      expect(bar.getSnapshot().message?.text).toBe("تم إرسال العرض");
      await clock.advance(1);
      expect(bar.getSnapshot().message).toBeNull();
    },
  ],
  [
    "the code screen's countdown",
    async (clock) => {
      const otp = new OtpController({
        api: { verifyOtp: never, requestOtp: never },
        phone: "0512345678",
        resendAfterSeconds: 2,
        onVerified: () => {},
        describeError: String,
        clock,
      });
      await clock.advance(1_000);
      expect(otp.secondsLeft).toBe(1);
      await clock.advance(1_000);
      expect(otp.canResend).toBe(true);
      otp.dispose();
    },
  ],
  [
    "the home's poll and position report",
    async (clock) => {
      const api = new FakeApiClient()
        .answer("driverProfile", DriverProfile.fromJson({ availability: "AVAILABLE", approvalStatus: "APPROVED", items: [] }))
        .answer("activeOrder", { order: null, offers: [], allowedTransitions: [] })
        .answer("updateDriverLocation")
        .answer("nearbyOrders", [])
        .answer("driverEarningsSummary", DriverEarningsSummary.fromJson({}));
      const location = fakeLocationService({ latitude: 24.7136, longitude: 46.6753, accuracy: 12 });
      const home = new HomeController({ api, location, lifecycle: new FakeLifecycle(), describeError: String, showMessage: () => {}, clock });
      home.start();
      await clock.advance(0);
      expect(api.callsOf("driverProfile")).toHaveLength(1);
      const reads = location.currentPosition.mock.calls.length;
      await clock.advance(LOCATION_PERIOD_MS);
      expect(location.currentPosition).toHaveBeenCalledTimes(reads + 1);
      await clock.advance(POLL_PERIOD_MS - LOCATION_PERIOD_MS);
      expect(api.callsOf("driverProfile")).toHaveLength(2);
      home.dispose();
      expect(clock.pending).toBe(0);
    },
  ],
  [
    "the chat's poll",
    async (clock) => {
      const api = new FakeApiClient().answer("listChat", []);
      const chat = new ChatController({
        api,
        orderId: "o1",
        launcher: new FakeLauncher(),
        lifecycle: new FakeLifecycle(),
        describeError: String,
        notify: () => {},
        clock,
      });
      chat.start();
      await clock.advance(CHAT_POLL_MS);
      expect(api.callsOf("listChat")).toHaveLength(2);
      chat.dispose();
      expect(clock.pending).toBe(0);
    },
  ],
];

describe("time one way", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(keepers)("%s runs on the clock it is given and on no other", async (_name, run) => {
    // Faked, so that a timer set on the globals would stay pending here and be counted.
    vi.useFakeTimers();
    await run(new TestClock());
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves the global timers and the current time to the clock module alone", () => {
    const files = appModules(path.join(src, "main.tsx")).filter((file) => path.relative(src, file) !== path.join("lib", "clock.ts"));
    expect(files.length).toBeGreaterThan(100);
    expect(files.map((file) => path.relative(src, file))).toEqual(expect.arrayContaining([path.join("api", "client.ts"), path.join("platform", "location.ts")]));
    const found = files.flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(GLOBAL_TIME)].map((m) => `${path.relative(src, file)}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
