/*
 * Runs a HomeController against a fake backend, location service and app lifecycle, with the clock
 * under the test's control. A test first lays down the backend's answers, then builds the
 * controller, starts it and advances the time, since starting begins a poll at once. What the
 * driver would see is read from the snapshot, and what was asked of the backend from the recorded
 * calls, whose order matters. Two rhythms run side by side, a position report each 5 seconds and a
 * poll each 6, so the advanced times are chosen to reach one, the other or both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveOrder } from "../api/client";
import { ApiException } from "../api/errors";
import { DriverEarningsSummary, DriverProfile, NearbyOrderVm, OrderVm } from "../api/models";
import { LocationServicesDisabledError, type Position } from "../platform/location";
import { FakeApiClient } from "../testing/fakeApiClient";
import { FakeLifecycle } from "../testing/fakeLifecycle";
import { fakeLocationService, type FakeLocationService } from "../testing/fakeLocation";
import { HomeController, locationLineOf, type EarlyProfile, type HomeState } from "./homeController";

/**
 * The accuracy of 12 returns in the first poll's test as the second argument of the position
 * report.
 */
const POSITION: Position = { latitude: 24.7136, longitude: 46.6753, accuracy: 12 };
/** The 5-second report's message when the position cannot be read or sent. */
const GPS_MESSAGE = "تعذر تحديث الموقع. فعّل GPS والسماح للتطبيق.";

/**
 * Holds one truck whatever the arguments, so availability and approval are what set one profile
 * apart from another.
 */
function profile(available: boolean, approvalStatus = "APPROVED"): DriverProfile {
  return DriverProfile.fromJson({
    availability: available ? "AVAILABLE" : "OFFLINE",
    approvalStatus,
    items: [{ id: "t1", plate: "ABC 123", truckType: "FLATBED", capacityKg: 3000 }],
  });
}

/**
 * The id is fixed, so two orders of different status read as one trip moving on; a test that needs
 * another trip builds its own with a second id.
 */
function order(status: string): OrderVm {
  return OrderVm.fromJson({
    id: "o1",
    status,
    vehicleType: "SEDAN",
    pickup: { lat: 24.7, lng: 46.6 },
    dropoff: { lat: 24.8, lng: 46.7 },
  });
}

/**
 * Wraps an order the way the active-order request answers it; null means the driver has no trip.
 */
function active(o: OrderVm | null, allowedTransitions: string[] = []): ActiveOrder {
  return { order: o, offers: [], allowedTransitions };
}

const NEARBY = [
  NearbyOrderVm.fromJson({
    id: "n1",
    status: "REQUESTED",
    distanceM: 1200,
    pickup: { lat: 24.71, lng: 46.67 },
    dropoff: { lat: 24.75, lng: 46.7 },
    vehicleType: "SUV",
  }),
];
/**
 * The figures agree with each other: 1500 basis points of 90000 are 13500, and 90000 less 13500
 * leaves 76500.
 */
const SUMMARY = DriverEarningsSummary.fromJson({
  tripsSettled: 3,
  grossMinor: 90000,
  commissionPaidMinor: 13500,
  netEarningsMinor: 76500,
  currentCommissionBps: 1500,
});

let api: FakeApiClient;
let location: FakeLocationService;
let lifecycle: FakeLifecycle;
let messages: string[];
let home: HomeController;

/**
 * Keeps the controller in `home` so that `afterEach` can dispose of it. It does not start it,
 * which leaves a test free to look at the state before the first poll.
 */
function make(language?: "ar" | "en", firstProfile: EarlyProfile | null = null): HomeController {
  home = new HomeController({
    language,
    api,
    firstProfile,
    location,
    lifecycle,
    // The prefix marks a text that went through this function, so "text:down" can be told from the
    // controller's own position message, which carries none.
    describeError: (error) => `text:${error instanceof Error ? error.message : String(error)}`,
    showMessage: (text) => messages.push(text),
  });
  return home;
}

/** Answers every request of a poll of an available, approved driver without an order. */
function answerAvailable() {
  // These answers serve poll after poll; a test that wants one request to hang or fail adds
  // `defer` or `failOnce` on top of them.
  api
    .answer("driverProfile", profile(true))
    .answer("activeOrder", active(null))
    .answer("updateDriverLocation")
    .answer("nearbyOrders", NEARBY)
    .answer("driverEarningsSummary", SUMMARY);
}

beforeEach(() => {
  // The date is faked along with the timers, because the position message is limited by wall-clock
  // time and a test has to move that clock by itself.
  vi.useFakeTimers({ now: new Date("2026-12-20T09:00:00Z") });
  api = new FakeApiClient();
  location = fakeLocationService(POSITION);
  lifecycle = new FakeLifecycle();
  messages = [];
});

afterEach(() => {
  // Dispose comes first, while the fake timers are still installed: the controller's timers were
  // made by them and have to be cleared by them.
  home.dispose();
  vi.useRealTimers();
});

describe("HomeController polls", () => {
  it("asks for nothing until started, and shows the first load until the profile arrives", async () => {
    // A deferred answer stays open until the test settles it, which holds the poll at this request
    // so that the state in between can be seen.
    const pending = api.defer("driverProfile");
    make();
    expect(api.calls).toEqual([]);
    home.start();
    expect(home.getSnapshot()).toMatchObject({ profile: null, syncing: true });
    pending.reject(new ApiException(0, "NETWORK", "x"));
    // Advancing by zero leaves the clock where it is but lets settled promises run their
    // continuations; without it the snapshot would still be the one from before the rejection.
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getSnapshot()).toMatchObject({ profile: null, syncing: false, error: "text:x" });
  });

  it("reads only the profile and the order for an unavailable driver without a trip, and empties the list", async () => {
    api.answer("driverProfile", profile(false)).answer("activeOrder", active(null));
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    // The exact list also shows what is skipped: no position report, no nearby requests and no
    // earnings for a driver who is off duty without a trip.
    expect(api.ops()).toEqual(["driverProfile", "activeOrder"]);
    expect(location.currentPosition).not.toHaveBeenCalled();
    expect(home.getSnapshot().nearby).toEqual([]);
  });

  it("makes the five requests of an available approved driver, in order, and one poll per tick", async () => {
    answerAvailable();
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    // The order is part of the contract: the position goes up before the nearby list is asked for,
    // and the earnings come last.
    expect(api.ops()).toEqual(["driverProfile", "activeOrder", "updateDriverLocation", "nearbyOrders", "driverEarningsSummary"]);
    expect(api.callsOf("updateDriverLocation")[0][0]).toMatchObject({ lat: POSITION.latitude, lng: POSITION.longitude });
    expect(api.callsOf("updateDriverLocation")[0][1]).toBe(12);
    expect(home.getSnapshot()).toMatchObject({ nearby: NEARBY, summary: SUMMARY, syncing: false, error: null });
    // Emptied so that the next check sees only the calls made after the first poll.
    api.calls.length = 0;
    // Six seconds take in the report at 5 s and the poll at 6 s. Each request of the poll then
    // appears once, which shows that a single poll ran.
    await vi.advanceTimersByTimeAsync(6_000);
    // The 5-second tick reported once more beside the poll's own report.
    expect(api.ops().filter((op) => op !== "updateDriverLocation")).toEqual([
      "driverProfile",
      "activeOrder",
      "nearbyOrders",
      "driverEarningsSummary",
    ]);
  });

  // The poll and the 5-second tick decide separately whether to report the position: with ASSIGNED
  // both do, with DELIVERED neither, and with COMPLETED only the poll. The nearby list is absent
  // from each row, as the driver is unavailable.
  it.each([
    ["ASSIGNED", false, true, ["driverProfile", "activeOrder", "updateDriverLocation", "driverEarningsSummary"]],
    ["DELIVERED", false, false, ["driverProfile", "activeOrder"]],
    ["COMPLETED", false, false, ["driverProfile", "activeOrder", "updateDriverLocation", "driverEarningsSummary"]],
  ])("with a trip in %s and availability off: poll reads %j", async (status, _available, tickReports, pollOps) => {
    api
      .answer("driverProfile", profile(false))
      .answer("activeOrder", active(order(status)))
      .answer("updateDriverLocation")
      .answer("driverEarningsSummary", SUMMARY);
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.ops()).toEqual(pollOps);
    expect(home.getSnapshot().nearby).toEqual([]);
    api.calls.length = 0;
    // Stops at 5 s, before the poll at 6 s, so a report seen here can only be the tick's.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.ops().includes("updateDriverLocation")).toBe(tickReports);
  });

  it("keeps the last earnings and says nothing when only the summary fails", async () => {
    answerAvailable();
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    // The first poll has already stored the earnings; the failure hits only the forced poll's last
    // request. The figures must survive and no error may show, since the rest of that poll
    // succeeded.
    api.failOnce("driverEarningsSummary", new ApiException(500, "HTTP_500", "boom"));
    await home.sync({ force: true });
    expect(home.getSnapshot()).toMatchObject({ summary: SUMMARY, error: null, syncing: false });
  });

  it("keeps the previous requests when the nearby list fails, and shows its text", async () => {
    answerAvailable();
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    api.failOnce("nearbyOrders", new ApiException(503, "HTTP_503", "down"));
    api.calls.length = 0;
    await home.sync({ force: true });
    // A failed nearby list ends the poll: the earnings are not asked for, and the list of the poll
    // before stays on screen under the error.
    expect(api.ops()).not.toContain("driverEarningsSummary");
    expect(home.getSnapshot()).toMatchObject({ nearby: NEARBY, error: "text:down" });
  });

  it("drops a waiting poll's answers once a forced poll starts, and leaves syncing to the forced one", async () => {
    answerAvailable();
    // The two deferred reads are handed out in order: the first to the poll begun by `start`, the
    // second to the forced one that overtakes it.
    const stale = api.defer("driverProfile");
    const fresh = api.defer("driverProfile");
    make().start();
    const forced = home.sync({ force: true });
    stale.resolve(profile(false, "PENDING"));
    await vi.advanceTimersByTimeAsync(0);
    // The old poll has its answer by now, but neither its profile nor its end may touch the state:
    // the profile stays null, and syncing stays up for the forced poll still waiting.
    expect(home.getSnapshot()).toMatchObject({ syncing: true, profile: null });
    fresh.resolve(profile(true));
    await forced;
    expect(home.getSnapshot()).toMatchObject({ syncing: false, profile: profile(true) });
    // One active-order request in all: the overtaken poll stops after its profile read instead of
    // going on with requests nobody will use.
    expect(api.ops().filter((op) => op === "activeOrder")).toHaveLength(1);
  });

  it("does not start a poll on the tick while another one waits", async () => {
    answerAvailable();
    const slow = api.defer("driverProfile");
    make().start();
    // Poll ticks fall due at 6, 12 and 18 s, and each finds the first poll still waiting. One
    // profile read in total shows that they pass without starting or queueing another.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(api.callsOf("driverProfile")).toHaveLength(1);
    slow.resolve(profile(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getSnapshot().syncing).toBe(false);
  });
});

describe("HomeController with the profile read begun at start-up", () => {
  it("shows an answer already there from the first state, and its first poll sends no read of its own", async () => {
    const early = profile(false);
    api.answer("activeOrder", active(null));
    make(undefined, { read: Promise.resolve(early), answer: early });
    // Checked before `start`, so the profile can only have come from the early answer; `toBe` asks
    // for that very object.
    expect(home.getSnapshot().profile).toBe(early);
    home.start();
    await vi.advanceTimersByTimeAsync(0);
    // No answer is set for the profile here and none is needed, because the first poll takes the
    // early read in place of its own.
    expect(api.ops()).toEqual(["activeOrder"]);
    expect(home.getSnapshot()).toMatchObject({ profile: early, syncing: false, error: null });
  });

  it("waits for a read still under way, then polls on; the next tick reads for itself", async () => {
    // A placeholder until the promise below is built. Its executor runs at once and puts the real
    // resolver here, so the test can settle the read later.
    let answer: (p: DriverProfile) => void = () => undefined;
    const read = new Promise<DriverProfile>((resolve) => {
      answer = resolve;
    });
    api.answer("activeOrder", active(null)).answer("updateDriverLocation").answer("nearbyOrders", NEARBY).answer("driverEarningsSummary", SUMMARY);
    make(undefined, { read, answer: null }).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getSnapshot()).toMatchObject({ profile: null, syncing: true });
    // Still no request at all: the poll waits for the early read before it asks for anything else.
    expect(api.ops()).toEqual([]);
    answer(profile(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.ops()).toEqual(["activeOrder", "updateDriverLocation", "nearbyOrders", "driverEarningsSummary"]);
    api.calls.length = 0;
    // Adds the profile answer that was left out above, since the early read serves only the first
    // poll and the next tick asks the backend itself.
    answerAvailable();
    await vi.advanceTimersByTimeAsync(6_000);
    // The 5-second report comes ahead of the poll and is filtered out, so the first remaining call
    // is the poll's own.
    expect(api.ops().filter((op) => op !== "updateDriverLocation")[0]).toBe("driverProfile");
  });

  it("reads the profile again in the first poll when the early read failed", async () => {
    api.answer("driverProfile", profile(false)).answer("activeOrder", active(null));
    // A failed early read is not shown as an error; the first poll falls back to a read of its
    // own, and that one decides what the driver sees.
    make(undefined, { read: Promise.reject(new ApiException(0, "NETWORK", "x")), answer: null }).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.ops()).toEqual(["driverProfile", "activeOrder"]);
    expect(home.getSnapshot()).toMatchObject({ profile: profile(false), error: null });
  });
});

describe("HomeController actions", () => {
  it("supersedes a running poll, shows the success text, then polls and ends with both flags down", async () => {
    answerAvailable();
    // Parks the first poll at its second request, after the profile has landed, so the action
    // begins while a poll is half done.
    const slow = api.defer("activeOrder");
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    let seenByAction: Partial<HomeState> = {};
    // The action notes the flags from inside its own run; read after `perform` they would already
    // be back down.
    const action = vi.fn(async () => {
      const { busy, error } = home.getSnapshot();
      seenByAction = { busy, error };
    });
    // Not awaited yet: the old poll's answer has to arrive while the action is under way, and only
    // then does the test wait for the end.
    const done = home.perform(action, { success: "تم إرسال العرض" });
    slow.resolve(active(order("ASSIGNED")));
    await done;
    expect(action).toHaveBeenCalledTimes(1);
    expect(seenByAction).toEqual({ busy: true, error: null });
    expect(messages).toEqual(["تم إرسال العرض"]);
    // The superseded poll's order never landed; the forced poll's did.
    expect(home.getSnapshot()).toMatchObject({ order: null, nearby: NEARBY, busy: false, syncing: false });
    // One profile read belongs to the overtaken poll and one to the poll that follows the action.
    expect(api.callsOf("driverProfile")).toHaveLength(2);
  });

  it("ignores a second action while one runs", async () => {
    answerAvailable();
    make();
    // The exclamation mark tells TypeScript that the variable is set before use; the first
    // action's promise sets it as soon as that action runs.
    let release!: () => void;
    const first = home.perform(() => new Promise<void>((resolve) => (release = resolve)));
    const second = vi.fn(async () => undefined);
    // Returns although the first action is still open: the second is dropped, not queued, or this
    // line would wait for a release that comes only below.
    await home.perform(second);
    expect(second).not.toHaveBeenCalled();
    release();
    await first;
    expect(messages).toEqual([]);
  });

  it("shows a failed action's text, no message and no poll after it", async () => {
    make();
    await home.perform(() => Promise.reject(new ApiException(409, "OFFER_EXISTS", "dup")), { success: "تم" });
    expect(home.getSnapshot()).toMatchObject({ error: "text:dup", busy: false, syncing: false });
    expect(messages).toEqual([]);
    // The controller was never started, so a call here could only come from a poll after the
    // action. A failed action makes none, which keeps its error text on screen.
    expect(api.calls).toEqual([]);
  });
});

describe("HomeController foreground and position", () => {
  it("stops both ticks in the background and polls at once on return", async () => {
    answerAvailable();
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    // `false` sends the app to the background and `true` brings it back.
    lifecycle.move(false);
    api.calls.length = 0;
    // Thirty seconds would hold six position ticks and five polls, so an empty call list shows
    // that both rhythms stopped.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.calls).toEqual([]);
    // The one read is from the first poll, before the app left the foreground.
    expect(location.currentPosition).toHaveBeenCalledTimes(1);
    lifecycle.move(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.ops()[0]).toBe("driverProfile");
  });

  // The poll is held before its position step, so the app is already in the background when the
  // poll reaches it. Stopping the ticks would not be enough here; the running poll has to check
  // the foreground itself.
  it("reads no position for a poll that was already running when the app went to the background", async () => {
    answerAvailable();
    const slow = api.defer("activeOrder");
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.move(false);
    slow.resolve(active(null));
    await vi.advanceTimersByTimeAsync(0);
    expect(location.currentPosition).not.toHaveBeenCalled();
    expect(api.callsOf("updateDriverLocation")).toHaveLength(0);
  });

  it("shows the GPS message at most once a minute: 30 s later no, exactly 60 s no, 61 s yes", async () => {
    answerAvailable();
    // Taken before `start`, so the first failed tick is known to fall exactly 5 s after it.
    const t0 = Date.now();
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    location.currentPosition.mockRejectedValue(new LocationServicesDisabledError());
    // The 5-second tick at 5 s fails first; each 6-second poll then replaces the message with its own text.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(home.getSnapshot().error).toBe(GPS_MESSAGE);
    expect(home.getSnapshot().gpsOk).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(home.getSnapshot().error).toBe("text:Location services are disabled");
    // The poll's own read failed as well: the line stays red under the poll's text.
    expect(home.getSnapshot().gpsOk).toBe(false);
    const firstFailure = t0 + 5_000;
    // Puts the wall clock where the next tick must read it, then lets that tick (and the poll before it) run.
    const nextTickReads = async (sinceFirst: number, timerMs: number) => {
      // Moves the date without firing a timer. For 30 000 and 4 000 the clock is set to 26 s after
      // the first failure, and the 4 s that follow bring it to exactly 30 s when the tick reads
      // it.
      vi.setSystemTime(firstFailure + sinceFirst - timerMs);
      await vi.advanceTimersByTimeAsync(timerMs);
    };
    await nextTickReads(30_000, 4_000); // tick at 10 s
    expect(home.getSnapshot().error).not.toBe(GPS_MESSAGE);
    await nextTickReads(60_000, 5_000); // poll at 12 s, tick at 15 s
    // The limit itself still counts as too soon: the message comes back only once more than 60 s
    // have passed.
    expect(home.getSnapshot().error).not.toBe(GPS_MESSAGE);
    await nextTickReads(61_000, 5_000); // poll at 18 s, tick at 20 s
    // The poll at 18 s had put its own text there, so seeing the message now means that the tick
    // at 20 s wrote it afresh.
    expect(home.getSnapshot().error).toBe(GPS_MESSAGE);
  });

  it("keeps the location line red from a failed read until a read succeeds, whatever the chip says", async () => {
    answerAvailable();
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getSnapshot()).toMatchObject({ gpsOk: true, positionFresh: true });
    // "on" needs all three together here: a good read, a fresh position and no error showing.
    expect(locationLineOf(home.getSnapshot())).toBe("on");
    // A text that names GPS is not a failed read.
    home.showError("GPS off");
    expect(home.getSnapshot().gpsOk).toBe(true);
    // An error of another kind takes the claim away without blaming the position, so the line is
    // "unconfirmed" and not "failed".
    expect(locationLineOf(home.getSnapshot())).toBe("unconfirmed");

    location.currentPosition.mockRejectedValue(new LocationServicesDisabledError());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(home.getSnapshot()).toMatchObject({ error: GPS_MESSAGE, gpsOk: false });
    // An action clears the chip; its poll's read fails again and the line stays red.
    await home.perform(async () => undefined);
    expect(home.getSnapshot()).toMatchObject({ error: "text:Location services are disabled", gpsOk: false });
    // The text on the chip has changed, yet the line still says "failed", because it follows the
    // failed read and not the wording.
    expect(locationLineOf(home.getSnapshot())).toBe("failed");

    location.currentPosition.mockResolvedValue(POSITION);
    // Six seconds are long enough for both a report and a poll to run with the position working
    // again.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(home.getSnapshot()).toMatchObject({ error: null, gpsOk: true, positionFresh: true });
    expect(locationLineOf(home.getSnapshot())).toBe("on");
  });

  it("turns the line grey, not red, when a position was read but could not be sent", async () => {
    answerAvailable();
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    // `fail` holds for each later call, unlike `failOnce`, so the report cannot succeed before the
    // state is checked.
    api.fail("updateDriverLocation", new ApiException(0, "NETWORK", "x"));
    await vi.advanceTimersByTimeAsync(5_000);
    // The message is the same as for a failed read; only `gpsOk` tells the two apart, and that is
    // what the line goes by.
    expect(home.getSnapshot()).toMatchObject({ error: GPS_MESSAGE, gpsOk: true });
    expect(locationLineOf(home.getSnapshot())).toBe("unconfirmed");
  });

  it("says the location is on only for a read since he went available, or within the last minute", async () => {
    // Unavailable: nothing reads the position, so the line claims nothing.
    api.answer("driverProfile", profile(false)).answer("activeOrder", active(null));
    make().start();
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getSnapshot().positionFresh).toBe(false);

    // The switch reads the position before it asks the backend: fresh from then on.
    await home.perform(() => home.pushLocation());
    expect(home.getSnapshot().positionFresh).toBe(true);
    // Still unavailable a minute later, that read has gone stale; the next tick says so without any read.
    await vi.advanceTimersByTimeAsync(55_000);
    // At 55 s the read is still within its minute; the next step takes it to 65 s.
    expect(home.getSnapshot().positionFresh).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(home.getSnapshot().positionFresh).toBe(false);
    // Going stale came from the passing of time alone: the read made by the switch is still the
    // only one.
    expect(location.currentPosition).toHaveBeenCalledTimes(1);

    // Available: every read counts while he stays so, even once it is older than a minute (the background).
    answerAvailable();
    // The profile now says available, so this poll reads the position again before the app leaves
    // the foreground.
    await home.sync({ force: true });
    expect(home.getSnapshot().positionFresh).toBe(true);
    lifecycle.move(false);
    await vi.advanceTimersByTimeAsync(120_000);
    // Two minutes without a tick would have aged the read of an unavailable driver; for an
    // available one it still counts.
    expect(home.getSnapshot().positionFresh).toBe(true);
  });

  // Each row is a name followed by the orders that successive polls find. A trip ends by closing,
  // by cancellation, by vanishing or by giving way to another id.
  it.each<[string, ...(OrderVm | null)[]]>([
    ["closed by the driver", order("DELIVERED"), order("COMPLETED")],
    ["cancelled", order("ASSIGNED"), order("CANCELLED")],
    ["gone from the active order", order("IN_TRANSIT"), null],
    ["replaced by another", order("ASSIGNED"), OrderVm.fromJson({ id: "o2", status: "ASSIGNED", vehicleType: "SEDAN", pickup: { lat: 1, lng: 1 }, dropoff: { lat: 2, lng: 2 } })],
  ])("counts a trip that ended: %s, once", async (_case, ...orders) => {
    api.answer("driverProfile", profile(false)).answer("updateDriverLocation");
    make().start();
    // The last order is polled a second time, so a trip counted again on each later poll would
    // give 2 instead of 1.
    for (const o of [...orders, orders.at(-1)!]) {
      api.answerOnce("activeOrder", active(o));
      // The first forced poll overtakes the one begun by `start` before that reaches its order
      // request, so the queued answers go to the forced polls one by one.
      await home.sync({ force: true });
    }
    expect(home.getSnapshot().tripsClosed).toBe(1);
  });

  it("counts nothing while no trip or the same trip is held", async () => {
    api.answer("driverProfile", profile(false)).answer("updateDriverLocation");
    make().start();
    // Taking a trip, moving it on and delivering it are not an end: DELIVERED is still the same
    // trip in his hands until it closes.
    for (const o of [null, order("ASSIGNED"), order("EN_ROUTE"), order("DELIVERED")]) {
      api.answerOnce("activeOrder", active(o));
      await home.sync({ force: true });
    }
    expect(home.getSnapshot().tripsClosed).toBe(0);
  });

  it("says the position report's message in the language it is given", async () => {
    answerAvailable();
    make("en").start();
    await vi.advanceTimersByTimeAsync(0);
    location.currentPosition.mockRejectedValue(new LocationServicesDisabledError());
    // Stops at the 5-second tick, because the poll at 6 s would replace the message with its own
    // text.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(home.getSnapshot()).toMatchObject({
      error: "Could not update your location. Turn on GPS and allow the app to use it.",
      gpsOk: false,
    });
  });

  it("starts no second position read on the tick while its last one still waits for a fix", async () => {
    answerAvailable();
    const fixes: ((position: Position) => void)[] = [];
    // Each read hangs and leaves its resolver in the list, so the test decides when a fix arrives
    // and can count the reads still waiting.
    location.currentPosition.mockImplementation(() => new Promise((resolve) => fixes.push(resolve)));
    make().start();
    // The poll's read at 0 s and the tick's at 5 s wait; the ticks at 10 and 15 s leave them be.
    await vi.advanceTimersByTimeAsync(19_000);
    // The polls due at 6, 12 and 18 s add no read either, since the first poll is itself still
    // waiting for its fix.
    expect(location.currentPosition).toHaveBeenCalledTimes(2);
    // A fix answers the waiting reads at once: one report for each, not one per tick that passed.
    for (const fix of fixes) fix(POSITION);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.callsOf("updateDriverLocation")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    // The tick at 20 s reads again, so the guard lifts once the waiting read has been answered.
    expect(location.currentPosition).toHaveBeenCalledTimes(3);
  });

  it("leaves no timer or listener behind after dispose, and applies nothing late", async () => {
    answerAvailable();
    const late = api.defer("driverProfile");
    make().start();
    // One timer for the position report and one for the poll.
    expect(vi.getTimerCount()).toBe(2);
    expect(lifecycle.listenerCount).toBe(1);
    const redraw = vi.fn();
    // Subscribed just before dispose, so a redraw recorded below could only come from dispose or
    // from the late answer.
    home.subscribe(redraw);
    home.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    late.resolve(profile(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(home.getSnapshot().profile).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
    // The late profile is followed by no order request: a disposed controller ends the poll
    // instead of carrying it through.
    expect(api.ops()).toEqual(["driverProfile"]);
  });
});
