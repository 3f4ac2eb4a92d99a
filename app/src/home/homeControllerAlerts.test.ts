/*
 * Runs a HomeController against fakes and a fake clock, and checks what it tells the driver when
 * one poll differs from the poll before it: the signal, the banner, the cancelled trip, the unread
 * badge, and whether the screen is held awake. A test queues backend answers with serve, starts
 * the controller and advances by 0 ms so the first poll settles as the baseline. It then queues
 * different answers and advances one poll period. The fakes are shared variables rebuilt before
 * each test, so what a test does to them ends with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveOrder } from "../api/client";
import { DriverEarningsSummary, DriverProfile, NearbyOrderVm, OrderVm } from "../api/models";
import { AlertSettings } from "../account/alertSettings";
import { LocationServicesDisabledError } from "../platform/location";
import { createMemoryPreferences } from "../platform/preferences";
import { chatMessage } from "../testing/chatMessages";
import { FakeAlertSignal } from "../testing/fakeAlertSignal";
import { FakeApiClient } from "../testing/fakeApiClient";
import { FakeKeepAwake } from "../testing/fakeKeepAwake";
import { FakeLifecycle } from "../testing/fakeLifecycle";
import { fakeLocationService, type FakeLocationService } from "../testing/fakeLocation";
import { BANNER_MS, HomeController, POLL_PERIOD_MS } from "./homeController";

/**
 * Approved and with one truck either way, so two profiles from here differ in availability alone.
 */
function profile(available: boolean): DriverProfile {
  return DriverProfile.fromJson({
    availability: available ? "AVAILABLE" : "OFFLINE",
    approvalStatus: "APPROVED",
    items: [{ id: "t1", plate: "ABC 123", truckType: "FLATBED", capacityKg: 3000 }],
  });
}

/**
 * The two addresses are repeated in the expected cancelled trip of the table test below; change
 * them in both places.
 */
function order(id: string, status: string): OrderVm {
  return OrderVm.fromJson({
    id,
    status,
    vehicleType: "SEDAN",
    pickup: { lat: 24.7, lng: 46.6 },
    dropoff: { lat: 24.8, lng: 46.7 },
    pickupAddress: "حي الملز",
    dropoffAddress: "Olaya St 12",
  });
}

/**
 * The requests differ in nothing but their id, so going from n1 to n1, n2 is exactly one new
 * request. Called without ids it gives the empty list.
 */
function nearby(...ids: string[]): NearbyOrderVm[] {
  return ids.map((id) =>
    NearbyOrderVm.fromJson({ id, status: "REQUESTED", distanceM: 900, pickup: { lat: 24.71, lng: 46.67 }, dropoff: { lat: 24.75, lng: 46.7 } }),
  );
}

const active = (o: OrderVm | null): ActiveOrder => ({ order: o, offers: [], allowedTransitions: [] });
/**
 * One shared instance, so a test can name the very summary that the fake backend served.
 */
const SUMMARY = DriverEarningsSummary.fromJson({ tripsSettled: 0, grossMinor: 0, commissionPaidMinor: 0, netEarningsMinor: 0, currentCommissionBps: 1500 });

let api: FakeApiClient;
let location: FakeLocationService;
let lifecycle: FakeLifecycle;
let signal: FakeAlertSignal;
let keepAwake: FakeKeepAwake;
let settings: AlertSettings;
/**
 * Set by start() and not by beforeEach. Since afterEach disposes it, a test that never calls
 * start() would dispose the controller of the test before it, or fail on undefined if it ran
 * first.
 */
let home: HomeController;

/**
 * Queue the first poll's answers before calling this. The poll's promises settle after this
 * returns, once the test advances the fake clock, so a snapshot read straight away does not hold
 * its results yet.
 */
function start(): HomeController {
  home = new HomeController({
    api,
    location,
    lifecycle,
    describeError: () => "failed",
    showMessage: () => undefined,
    signal,
    keepAwake,
    settings,
    chat: api,
  });
  home.start();
  return home;
}

/** The next poll's answers: the profile, the order, and the nearby list of a driver without a trip. */
function serve(available: boolean, trip: OrderVm | null, list: NearbyOrderVm[] = []) {
  // The answers serve later polls too: several tests poll twice after one call. listChat is reset
  // to an empty chat here, so a test that wants messages has to answer it after this call.
  api
    .answer("driverProfile", profile(available))
    .answer("activeOrder", active(trip))
    .answer("updateDriverLocation")
    .answer("nearbyOrders", list)
    .answer("driverEarningsSummary", SUMMARY)
    .answer("listChat", []);
}

/**
 * The async form of the advance lets the awaited backend calls settle as the timers fire; the
 * plain form would return with the poll half done.
 */
const nextPoll = () => vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);

beforeEach(() => {
  // The fake clock goes in before a controller exists, so that its timers land on it. The fixed
  // start gives the chat times below their meaning: 08:50 is before the home opened, 09:00:03 is
  // after.
  vi.useFakeTimers({ now: new Date("2026-12-20T09:00:00Z") });
  api = new FakeApiClient();
  location = fakeLocationService({ latitude: 24.7, longitude: 46.6, accuracy: 10 });
  lifecycle = new FakeLifecycle();
  signal = new FakeAlertSignal();
  keepAwake = new FakeKeepAwake();
  settings = new AlertSettings(createMemoryPreferences());
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because the controller's timers were made on
  // that clock.
  home.dispose();
  vi.useRealTimers();
});

describe("HomeController alerts between polls", () => {
  // Each before and after reads: available, trip, ids of the nearby requests. Banner and kinds are
  // separate columns because they can part: with a cancellation and n9 in one poll, the banner is
  // about requests while the one signal is the cancellation's.
  it.each([
    {
      name: "a new request near an available driver",
      before: [true, null, ["n1"]] as const,
      after: [true, null, ["n1", "n2"]] as const,
      banner: "requests",
      kinds: ["newRequest"],
      cancelled: false,
    },
    {
      name: "an accepted offer",
      before: [true, null, ["n1"]] as const,
      after: [true, order("o1", "ASSIGNED"), []] as const,
      banner: "assigned",
      kinds: ["offerAccepted"],
      cancelled: false,
    },
    {
      name: "a trip the customer cancelled on the way to the pickup",
      before: [false, order("o1", "EN_ROUTE"), []] as const,
      after: [true, null, []] as const,
      banner: null,
      kinds: ["tripCancelled"],
      cancelled: true,
    },
    {
      name: "a cancellation and a new request in one poll: one sound, the cancellation's",
      before: [false, order("o1", "ARRIVED"), []] as const,
      after: [true, null, ["n9"]] as const,
      banner: "requests",
      kinds: ["tripCancelled"],
      cancelled: true,
    },
    {
      name: "nothing new",
      before: [true, null, ["n1"]] as const,
      after: [true, null, ["n1"]] as const,
      banner: null,
      kinds: [],
      cancelled: false,
    },
  ])("$name", async ({ before, after, banner, kinds, cancelled }) => {
    serve(before[0], before[1], nearby(...before[2]));
    start();
    // Zero milliseconds settles the first poll without reaching the next one, so the checks below
    // see the baseline alone.
    await vi.advanceTimersByTimeAsync(0);
    // The screen's first poll only remembers, whatever it found.
    expect(signal.kinds).toEqual([]);
    expect(home.getSnapshot().banner).toBeNull();

    serve(after[0], after[1], nearby(...after[2]));
    await nextPoll();
    expect(signal.kinds).toEqual(kinds);
    // True for an empty list as well, which is why the line before compares the kinds themselves.
    expect(signal.signals.every((s) => s.options?.sound === true)).toBe(true);
    expect(home.getSnapshot().banner?.kind ?? null).toBe(banner);
    // The second poll answers with no order, so the id and both addresses can come only from the
    // trip the controller remembered from the first poll.
    expect(home.getSnapshot().cancelled).toEqual(
      cancelled ? { orderId: "o1", pickupAddress: "حي الملز", dropoffAddress: "Olaya St 12" } : null,
    );

    // Told once: the next poll with the same answers says nothing more.
    await nextPoll();
    expect(signal.kinds).toEqual(kinds);
  });

  it("keeps the cancelled dialog's trip until dismissed, and the banner only for its time", async () => {
    serve(false, order("o1", "EN_ROUTE"));
    start();
    await vi.advanceTimersByTimeAsync(0);
    serve(true, null, nearby("n1"));
    await nextPoll();
    expect(home.getSnapshot()).toMatchObject({ order: null, banner: { kind: "requests" }, cancelled: { orderId: "o1" } });
    // One wait, two outcomes: the banner runs out on its own, while the cancelled trip stays until
    // it is dismissed.
    await vi.advanceTimersByTimeAsync(BANNER_MS);
    expect(home.getSnapshot().banner).toBeNull();
    expect(home.getSnapshot().cancelled).not.toBeNull();
    home.dismissCancelled();
    expect(home.getSnapshot().cancelled).toBeNull();
  });

  it("tells of no cancellation the driver made himself", async () => {
    serve(false, order("o1", "EN_ROUTE"));
    api.answer("cancelOrder");
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Queued before the cancel, so that a poll set off by the action itself already finds the trip
    // gone.
    serve(true, null);
    // ownCancel names the order the driver is ending. Without it, o1 vanishing from the next
    // answer would look just like a cancellation by the customer.
    await home.perform(() => api.cancelOrder("o1"), { ownCancel: "o1" });
    await nextPoll();
    expect(signal.kinds).toEqual([]);
    expect(home.getSnapshot().cancelled).toBeNull();
  });

  it("tells of a cancellation even while the position cannot be read", async () => {
    serve(false, order("o1", "IN_TRANSIT"));
    start();
    await vi.advanceTimersByTimeAsync(0);
    // The rejection stays for all later reads. The order has to be compared with the remembered
    // one even when the poll's position step fails.
    location.currentPosition.mockRejectedValue(new LocationServicesDisabledError());
    serve(true, null);
    await nextPoll();
    expect(signal.kinds).toEqual(["tripCancelled"]);
  });

  it("shows the alert without sound once the driver turned sounds off", async () => {
    serve(true, null, nearby("n1"));
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Changed after the start, so the controller must read the setting when it signals and not
    // keep the value it began with.
    await settings.set("sounds", false);
    serve(true, null, nearby("n1", "n2"));
    await nextPoll();
    // The signal is still given, with sound false, so the choice reaches the signal as an option
    // and does not suppress the alert.
    expect(signal.signals).toEqual([{ kind: "newRequest", options: { sound: false } }]);
    expect(home.getSnapshot().banner?.kind).toBe("requests");
  });

  it("polls nothing in the background, so no alert comes until the app is back", async () => {
    serve(true, null, nearby("n1"));
    start();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.move(false);
    // n2 is already waiting at the backend, so the silence below comes from not polling and not
    // from a lack of news.
    serve(true, null, nearby("n1", "n2"));
    // Emptied in place, because the fake goes on writing to this same array.
    api.calls.length = 0;
    await nextPoll();
    expect(api.calls).toEqual([]);
    expect(signal.kinds).toEqual([]);
    lifecycle.move(true);
    // No poll period passes here: coming back to the front polls at once, and n2 is compared with
    // what was remembered before the app left.
    await vi.advanceTimersByTimeAsync(0);
    expect(signal.kinds).toEqual(["newRequest"]);
  });
});

describe("HomeController customer messages during a trip", () => {
  const TRIP = order("o1", "EN_ROUTE");

  // By default one message from before the start is there on the first look. Pass an empty list to
  // make the first later message count as new.
  async function onTrip(existing = [chatMessage("m1", "2026-12-20T08:50:00Z")]) {
    serve(false, TRIP);
    // Has to follow serve, which sets the chat to empty.
    api.answer("listChat", existing);
    start();
    await vi.advanceTimersByTimeAsync(0);
  }

  it("asks for at most five requests per poll, the chat among them and no nearby requests", async () => {
    await onTrip();
    api.calls.length = 0;
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    // From the poll's first request: the 5-second report ticked just before it.
    const pollOps = api.ops().slice(api.ops().indexOf("driverProfile"));
    expect(pollOps).toEqual(["driverProfile", "activeOrder", "updateDriverLocation", "listChat", "driverEarningsSummary"]);
    // The five reads named above use up the whole limit, so one more request in a poll breaks
    // this.
    expect(pollOps.length).toBeLessThanOrEqual(5);
  });

  it("takes the messages there on the first look as seen, then badges each new customer message", async () => {
    await onTrip();
    expect(home.getSnapshot().unreadMessages).toBe(0);
    expect(signal.kinds).toEqual([]);

    // Later looks ask only for what is newer than the newest seen.
    api.answer("listChat", [chatMessage("m2", "2026-12-20T09:00:03Z", { mine: true, senderRole: "DRIVER" })]);
    await nextPoll();
    expect(api.callsOf("listChat").at(-1)).toEqual(["o1", "2026-12-20T08:50:00.000Z"]);
    expect(home.getSnapshot().unreadMessages).toBe(0);

    api.answer("listChat", [chatMessage("m3", "2026-12-20T09:00:09Z")]);
    await nextPoll();
    // The driver's own m2 raised no badge, yet it moved the bound from 08:50:00 to 09:00:03.
    expect(api.callsOf("listChat").at(-1)).toEqual(["o1", "2026-12-20T09:00:03.000Z"]);
    expect(home.getSnapshot()).toMatchObject({ unreadMessages: 1, banner: { kind: "message" } });
    expect(signal.kinds).toEqual(["customerMessage"]);

    // The same message again (a backend that includes the bound) is no news.
    api.answer("listChat", [chatMessage("m3", "2026-12-20T09:00:09Z")]);
    await nextPoll();
    expect(home.getSnapshot().unreadMessages).toBe(1);
  });

  it("looks at no message while the chat is open, and clears the badge when it opens", async () => {
    // An empty first look still counts as the first look, so m1 is new on the next one and the
    // badge goes to 1.
    await onTrip([]);
    api.answer("listChat", [chatMessage("m1", "2026-12-20T09:00:01Z")]);
    await nextPoll();
    expect(home.getSnapshot().unreadMessages).toBe(1);

    home.chatShown(true);
    expect(home.getSnapshot()).toMatchObject({ unreadMessages: 0, banner: null });
    api.calls.length = 0;
    await nextPoll();
    expect(api.ops()).not.toContain("listChat");

    // After it closes, what is there was seen in the chat.
    home.chatShown(false);
    api.answer("listChat", [chatMessage("m1", "2026-12-20T09:00:01Z"), chatMessage("m2", "2026-12-20T09:00:10Z")]);
    await nextPoll();
    expect(home.getSnapshot().unreadMessages).toBe(0);
    // Still the one signal from before the chat opened: m2 came back on the first look after
    // closing and was taken as seen.
    expect(signal.kinds).toEqual(["customerMessage"]);
  });

  it("clears the badge when the trip ends, and a failed look costs the poll nothing", async () => {
    await onTrip([]);
    api.answer("listChat", [chatMessage("m1", "2026-12-20T09:00:01Z")]);
    await nextPoll();
    api.fail("listChat", new Error("down"));
    await nextPoll();
    // The failed look leaves the count at 1 and puts nothing on the error chip.
    expect(home.getSnapshot()).toMatchObject({ unreadMessages: 1, error: null, summary: SUMMARY });
    serve(true, null);
    await nextPoll();
    expect(home.getSnapshot().unreadMessages).toBe(0);
  });
});

describe("HomeController keeps the screen on while he waits for work", () => {
  it("holds while available or on a live trip in the foreground, and lets go otherwise", async () => {
    serve(false, null);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(keepAwake.isHeld()).toBe(false);

    // The steps run in order on one controller, each starting from the state the last one left.
    // The background step, for instance, tests a driver made available by the step before, so
    // removing or moving a step changes what the later ones prove.
    const steps: [string, () => Promise<unknown> | void, boolean][] = [
      ["available", () => (serve(true, null), nextPoll()), true],
      ["the app in the background", () => lifecycle.move(false), false],
      ["back in front", () => lifecycle.move(true), true],
      ["the setting off", () => settings.set("keepScreenOn", false), false],
      ["the setting on", () => settings.set("keepScreenOn", true), true],
      ["unavailable", () => (serve(false, null), nextPoll()), false],
      ["a live trip while unavailable", () => (serve(false, order("o1", "ASSIGNED")), nextPoll()), true],
      ["the trip delivered", () => (serve(false, order("o1", "DELIVERED")), nextPoll()), false],
    ];
    for (const [name, step, held] of steps) {
      await step();
      // Settles what a step set off without returning a promise, such as the two lifecycle moves.
      await vi.advanceTimersByTimeAsync(0);
      // The name sits on both sides so that a failure says which step broke.
      expect({ name, held: keepAwake.isHeld() }).toEqual({ name, held });
    }
  });

  it("lets go when the home closes", async () => {
    serve(true, null);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(keepAwake.isHeld()).toBe(true);
    home.dispose();
    // afterEach disposes the same controller again, so dispose has to bear a second call.
    expect(keepAwake.changes).toEqual([true, false]);
  });
});
