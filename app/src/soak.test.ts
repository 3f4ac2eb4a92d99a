// An hour of a trip on a bad day, in well under a minute of real time: the real home and chat controllers and the
// real location service, over a backend and a GPS that fail at random by a seeded schedule, with three
// outages and trips to the background. It shows what a short test cannot: nothing grows, no poll overlaps
// another, and nothing bursts out once an outage is lifted. SOAK_SEED picks another hour; SOAK_REPORT=1
// prints the figures.

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { REQUEST_TIMEOUT_MS } from "./api/client";
import type { ChatMessageVm } from "./api/models";
import { HomeController, LOCATION_PERIOD_MS, POLL_PERIOD_MS, type HomeState } from "./home/homeController";
import { tripError } from "./l10n/tripL10n";
import { locationService } from "./platform/location";
import { FakeLauncher } from "./testing/fakeLauncher";
import {
  Gauge,
  MINUTE_MS,
  ORDER_ID,
  RequestWindow,
  SoakWorld,
  seededRandom,
  type Phase,
  type Timeline,
} from "./testing/soakWorld";
import { CHAT_POLL_MS, ChatController, type ChatState } from "./trip/chatController";

const SEED = Number(process.env.SOAK_SEED ?? 20261220);
const HOUR_S = 3600;
const TIMELINE: Timeline = [
  [0, "faulty"],
  [5, "calm"],
  [6, "faulty"],
  [20, "offline"],
  [30, "calm"],
  [31, "faulty"],
  [40, "noFix"],
  [45, "calm"],
  [46, "faulty"],
  [50, "unreachable"],
  [55, "calm"],
  [56, "faulty"],
  [59, "calm"],
  // Past the hour, what is under way when the screens close answers late.
  [60, "slow"],
];
/** The first look is taken near the end of a calm minute, once the warm-up's answers have all landed. */
const BASELINE_S = 6 * 60 - 5;
/** The heap is compared from the calm minute after the first outage, once the engine has compiled what it runs. */
const HALF_S = 31 * 60 - 5;
const END_S = HOUR_S - 5;
/** The screens close this long after the hour, with the requests of its last ticks still on their way. */
const CLOSE_AFTER_MS = 2_000;
/**
 * Growth of the collected heap over the second half hour that fails the soak. The engine's own warm-up stays
 * under about 500 KiB over many seeds and flattens out in longer runs; 4 KiB kept per chat poll comes to about
 * 1.4 MiB. Smaller leaks of what the controllers hold show in the exact counts of retained answers instead.
 */
const HEAP_GROWTH_LIMIT = 1024 * 1024;
/** A poll has the five requests of the home's poll at most: profile, order, position, nearby, earnings. */
const POLL_REQUESTS = 5;
const ticksIn = (spanMs: number, periodMs: number) => Math.ceil(spanMs / periodMs);
/** A span that holds a whole number of ticks of every timer, so the pace is exact in it. */
const STEADY_MS = 30_000;

// Captured before the fake timers replace them: a real task is what lets a collection be observed, and the
// real clock is what the run's duration is told in.
const realSetImmediate = globalThis.setImmediate;
const realNow = performance.now.bind(performance);
const realTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** A full collection without --expose-gc on the command line: V8 hands its gc function out once the flag is set. */
function garbageCollector(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

interface Look {
  readonly timers: number;
  readonly listeners: number;
  /** After a full collection. */
  readonly heapUsed: number;
  readonly live: ReadonlyMap<string, number>;
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-12-20T09:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

it(`holds an hour of faults, outages and background trips without growth, overlap or burst (seed ${SEED})`, { timeout: 120_000 }, async () => {
  const realStart = realNow();
  const random = seededRandom(SEED);
  const startedAt = Date.now();
  const world = new SoakWorld(random, TIMELINE, startedAt);
  const { api, lifecycle } = world;
  const gc = garbageCollector();

  const gps = world.gauge("currentPosition");
  const location = world.locationService(locationService(world.provider));
  const describeError = (error: unknown) => tripError(null, error);
  const home = new HomeController({ api, location, lifecycle, describeError, showMessage: () => undefined });
  const chat = new ChatController({
    api,
    orderId: ORDER_ID,
    launcher: new FakeLauncher(),
    lifecycle,
    describeError,
    notify: () => undefined,
  });

  // A poll counts from its first request until it has ended, superseded or not; a call that found another
  // poll running and returned at once is no poll.
  const homePolls = new Gauge();
  const chatPolls = new Gauge();
  const homeSync = home.sync.bind(home);
  home.sync = (options) => {
    const before = world.calls("driverProfile");
    const done = homeSync(options);
    if (world.calls("driverProfile") > before) {
      homePolls.enter();
      void done.finally(() => homePolls.leave());
    }
    return done;
  };
  const chatSync = chat.sync.bind(chat);
  chat.sync = (quiet) => {
    const before = world.calls("listChat");
    const done = chatSync(quiet);
    if (world.calls("listChat") > before) {
      chatPolls.enter();
      void done.finally(() => chatPolls.leave());
    }
    return done;
  };

  // The views' subscriptions: how often each screen would redraw.
  const redraws = { home: 0, chat: 0 };
  home.subscribe(() => redraws.home++);
  chat.subscribe(() => redraws.chat++);

  // ---- the hour's script, drawn from the seed ----
  const script = new Map<number, (() => void)[]>();
  const at = (second: number, run: () => void) => script.set(second, [...(script.get(second) ?? []), run]);
  // Trips to the background fall where the network and the GPS are up to their usual tricks, so that an
  // outage's end is measured on its own: one in each stretch of random faults, two in the long one.
  let backgroundTrips = 0;
  TIMELINE.forEach(([minute, phase], i) => {
    const until = i + 1 < TIMELINE.length ? TIMELINE[i + 1][0] * 60 : HOUR_S;
    if (phase !== "faulty") return;
    const trips = until - minute * 60 >= 10 * 60 ? 2 : 1;
    const stretch = (until - minute * 60) / trips;
    for (let k = 0; k < trips; k++) {
      const from = minute * 60 + k * stretch + random.int(10, 30);
      const length = random.int(5, Math.min(120, stretch - 70));
      backgroundTrips++;
      at(from, () => lifecycle.move(false));
      at(from + length, () => lifecycle.move(true));
    }
  });
  // The customer writes now and then, and every so often the driver answers a few seconds later, before or
  // after a poll has brought the question. The last message comes 20 s before the end, so every one has been
  // fetched by then.
  const sends: Promise<void>[] = [];
  const driverAnswers = () => {
    if (!lifecycle.foreground) return;
    // A text that failed to go stays in the field and is sent again.
    if (chat.getSnapshot().text === "") chat.setText(`في الطريق، الوصول بعد ${random.int(3, 25)} دقائق`);
    sends.push(chat.send());
  };
  for (let second = random.int(10, 60); second < HOUR_S - 30; second += random.int(30, 160)) {
    at(second, () => world.customerWrites());
    const answer = second + random.int(1, 5);
    if (world.phaseAt(startedAt + answer * 1000) === "faulty" && random.next() < 0.4) at(answer, driverAnswers);
  }
  // Each outage's end: what is asked in the poll period that follows it, and whether the screens are whole
  // again once the slowest request of the outage has had its time-out and a poll of each kind has run.
  const holdsUpTo = (message: ChatMessageVm) => {
    const sent = world.conversation.slice(0, world.conversation.indexOf(message) + 1).map((m) => m.id);
    return chat.getSnapshot().messages.slice(0, sent.length).map((m) => m.id).join() === sent.join();
  };
  const recoveries: { minute: number; after: Phase; home: string | null; chat: string | null; delivered: boolean }[] = [];
  TIMELINE.forEach(([minute, phase], i) => {
    const before = TIMELINE[i - 1]?.[1];
    if (before !== "offline" && before !== "unreachable" && before !== "noFix") return;
    const from = startedAt + minute * MINUTE_MS;
    world.windows.push(new RequestWindow(from, from + POLL_PERIOD_MS, before));
    const second = minute * 60;
    if (before === "noFix") at(second, () => world.fixReturns());
    // The customer writes just after: the chat's chip clears only when something new arrives.
    let written: ChatMessageVm | null = null;
    at(second + 5, () => (written = world.customerWrites()));
    at(second + (REQUEST_TIMEOUT_MS + POLL_PERIOD_MS + 2 * CHAT_POLL_MS) / 1000, () =>
      recoveries.push({
        minute,
        after: before,
        home: home.getSnapshot().error,
        chat: chat.getSnapshot().error,
        // Everything up to that message, in order; the customer may have written again since.
        delivered: written !== null && holdsUpTo(written),
      }),
    );
  });
  // Late in the last calm minute, long after anything of the faulty minutes could still be under way, every
  // loop must run at its full pace: none has stopped or slowed on the way.
  const steadyFrom = startedAt + (HOUR_S - 40) * 1000;
  const steady = new RequestWindow(steadyFrom, steadyFrom + STEADY_MS, "calm");
  world.windows.push(steady);
  // The last calm minute holds a message too, so the chat's chip has been cleared by the end.
  at(HOUR_S - 20, () => world.customerWrites());

  let endHome: HomeState | null = null;
  let endChat: ChatState | null = null;
  const look = async (): Promise<Look> => {
    await vi.advanceTimersByTimeAsync(0);
    await realTurn();
    expect(world.pendingTimers, "answers still on their way at a calm moment").toBe(0);
    for (const [op, gauge] of world.inFlight) expect(gauge.current, `${op} still in flight`).toBe(0);
    expect([homePolls.current, chatPolls.current]).toEqual([0, 0]);
    // Finalizers run only after the job that collected, and in a task of their own.
    await realTurn();
    gc();
    await realTurn();
    await realTurn();
    return {
      timers: vi.getTimerCount(),
      listeners: lifecycle.listenerCount,
      heapUsed: process.memoryUsage().heapUsed,
      live: new Map(world.live),
    };
  };

  // ---- the hour ----
  home.start();
  chat.start();
  let baseline: Look | null = null;
  let half: Look | null = null;
  let end: Look | null = null;
  let maxOwnTimers = 0;
  for (let second = 0; second < HOUR_S; second++) {
    for (const run of script.get(second) ?? []) run();
    if (second === BASELINE_S) baseline = await look();
    if (second === HALF_S) half = await look();
    if (second === END_S) {
      end = await look();
      endHome = home.getSnapshot();
      endChat = chat.getSnapshot();
    }
    await vi.advanceTimersByTimeAsync(1000);
    // The recorder of the fake client keeps every call; the world counts them instead.
    api.calls.length = 0;
    // The controllers' own timers: the home's two, the chat's one while in view, and the location
    // service's time-out of each position read under way. Anything above is a timer left behind.
    const own = vi.getTimerCount() - world.pendingTimers;
    maxOwnTimers = Math.max(maxOwnTimers, own);
    expect(own, `timers at ${second + 1} s`).toBeLessThanOrEqual(2 + (lifecycle.foreground ? 1 : 0) + gps.current);
    expect(chat.getSnapshot().messages.length).toBeLessThanOrEqual(world.conversation.length);
  }
  await Promise.all(sends);
  const simulatedMs = Date.now() - startedAt;
  const realMs = realNow() - realStart;
  if (baseline === null || half === null || end === null || endHome === null || endChat === null) {
    throw new Error("a look was not taken");
  }
  if (process.env.SOAK_REPORT) {
    const heap = (l: Look | null) => (l === null ? null : Math.round(l.heapUsed / 1024));
    console.info(
      JSON.stringify({
        seed: SEED,
        simulatedMinutes: simulatedMs / MINUTE_MS,
        realMs: Math.round(realMs),
        requests: world.totalRequests,
        byOperation: Object.fromEntries(world.requests),
        faults: Object.fromEntries(world.faults),
        faultsTotal: [...world.faults].filter(([k]) => k !== "chat-repeat").reduce((s, [, n]) => s + n, 0),
        backgroundTrips,
        messages: world.conversation.length,
        windows: world.windows.map((w) => ({ after: w.after, ...Object.fromEntries(w.counts), total: w.total })),
        maxInFlight: { homePolls: homePolls.max, chatPolls: chatPolls.max, gps: gps.max, reports: world.gauge("updateDriverLocation").max },
        maxOwnTimers,
        heapKiB: { baseline: heap(baseline), half: heap(half), end: heap(end) },
        liveAtEnd: Object.fromEntries(end.live),
        redraws,
      }),
    );
  }

  // ---- what the hour shows ----
  expect(simulatedMs).toBe(HOUR_S * 1000);
  expect({ timers: end.timers, listeners: end.listeners }).toEqual({ timers: 3, listeners: 2 });
  expect({ timers: baseline.timers, listeners: baseline.listeners }).toEqual({ timers: 3, listeners: 2 });

  // No overlap: one home poll and one chat poll at a time, and one position read for the timer beside the poll's.
  expect({
    homePolls: homePolls.max,
    chatPolls: chatPolls.max,
    driverProfile: world.gauge("driverProfile").max,
    listChat: world.gauge("listChat").max,
  }).toEqual({ homePolls: 1, chatPolls: 1, driverProfile: 1, listChat: 1 });
  expect(gps.max, "position reads at once").toBeLessThanOrEqual(2);
  expect(world.gauge("updateDriverLocation").max, "position reports at once").toBeLessThanOrEqual(2);

  // No burst once an outage is lifted. In its first second, each loop sends at most one request of each
  // kind (the position two: the timer's and a poll's). In the poll period after it: one poll, one report per
  // tick of the position timer beside the poll's, one chat poll per tick of the chat's. After the GPS's
  // return, also what waited for the fix: the timer's read, and a poll that then reports and reads the earnings.
  const positionTicks = ticksIn(POLL_PERIOD_MS, LOCATION_PERIOD_MS);
  const chatTicks = ticksIn(POLL_PERIOD_MS, CHAT_POLL_MS);
  const lifts = world.windows.filter((w) => w !== steady);
  expect(lifts.map((w) => w.after)).toEqual(["offline", "noFix", "unreachable"]);
  for (const window of lifts) {
    const waited = window.after === "noFix" ? 1 : 0;
    const bounds: Record<string, number> = {
      driverProfile: 1,
      activeOrder: 1,
      driverEarningsSummary: 1 + waited,
      nearbyOrders: 0,
      updateDriverLocation: positionTicks + 1 + 2 * waited,
      listChat: chatTicks,
      ...(waited ? {} : { total: POLL_REQUESTS + positionTicks + chatTicks }),
    };
    const counted: Record<string, number> = { ...Object.fromEntries(window.counts), total: window.total };
    const over = Object.entries(bounds).filter(([op, max]) => (counted[op] ?? 0) > max);
    expect(over, `after ${window.after}: ${JSON.stringify(counted)}`).toEqual([]);
    const atOnce = [...window.atOnce].filter(([op, n]) => n > (op === "updateDriverLocation" ? 2 : 1));
    expect(atOnce, `at once after ${window.after}`).toEqual([]);
  }
  expect(recoveries).toEqual(
    [30, 45, 55].map((minute) => expect.objectContaining({ minute, home: null, chat: null, delivered: true })),
  );

  const polls = STEADY_MS / POLL_PERIOD_MS;
  expect(Object.fromEntries(steady.counts), "the pace at the end").toEqual({
    driverProfile: polls,
    activeOrder: polls,
    updateDriverLocation: polls + STEADY_MS / LOCATION_PERIOD_MS,
    driverEarningsSummary: polls,
    listChat: STEADY_MS / CHAT_POLL_MS,
  });

  // Nothing asked in the background but what a poll already under way finished.
  expect(backgroundTrips).toBe(6);
  for (const op of ["driverProfile", "listChat", "updateDriverLocation", "sendChat"]) {
    expect(world.backgroundRequests.get(op) ?? 0, `${op} in the background`).toBe(0);
  }

  // Every kind of fault was met.
  for (const kind of [
    "NETWORK",
    "NETWORK_TIMEOUT",
    "5xx",
    "WireFormatError",
    "slow",
    "outage-NETWORK",
    "outage-HTTP_502",
    "outage-HTTP_503",
    "outage-NETWORK_TIMEOUT",
    "gps-disabled",
    "gps-denied",
    "gps-denied-forever",
    "gps-unavailable",
    "gps-past-limit",
    "gps-slow",
    "gps-no-fix",
    "chat-repeat",
  ]) {
    expect(world.faults.get(kind) ?? 0, `${kind} injected`).toBeGreaterThan(0);
  }

  // The screens end whole: the trip, the earnings and the whole conversation, once each.
  expect(endHome).toMatchObject({ error: null, syncing: false, busy: false, order: { id: ORDER_ID } });
  expect(endHome.summary).not.toBeNull();
  expect(endChat.messages.map((m) => m.id)).toEqual(world.conversation.map((m) => m.id));
  expect(endChat).toMatchObject({ error: null, loading: false, sending: false });
  api.assertNoUnexpectedCalls();

  // Retained: of every answer and error handed out in the hour, only what the two screens show is still
  // reachable; and the heap as a whole does not creep.
  expect(Object.fromEntries(end.live)).toEqual({
    profile: 1,
    order: 1,
    activeOrder: 0,
    summary: 1,
    chatList: 0,
    message: world.conversation.length,
    error: 0,
  });
  expect(end.heapUsed - half.heapUsed, "heap growth over the second half hour").toBeLessThan(HEAP_GROWTH_LIMIT);

  // ---- closed while the last ticks' requests are on their way: nothing left, nothing applied late ----
  await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
  expect(world.pendingTimers, "answers on their way at the close").toBeGreaterThan(0);
  home.dispose();
  chat.dispose();
  expect(lifecycle.listenerCount).toBe(0);
  // What is left is only the answers still to come.
  expect(vi.getTimerCount()).toBe(world.pendingTimers);
  const requestsAtClose = world.totalRequests;
  const redrawsAtClose = { ...redraws };
  lifecycle.move(false);
  lifecycle.move(true);
  world.customerWrites();
  await vi.advanceTimersByTimeAsync(MINUTE_MS);
  expect(world.pendingTimers).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
  expect(world.totalRequests).toBe(requestsAtClose);
  expect(redraws).toEqual(redrawsAtClose);
});
