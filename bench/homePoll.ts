// The home's poll as a phone runs it: an approved, available driver with requests near him, the home open
// for a minute with the CPU slowed down, then in the background, then back. Each request the page sends is
// told to the 6-second poll or the 5-second position report by its async stack, so the count per poll is exact.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import type { RunningBackend } from "@nuvra/backend/testing";
import { BUDGETS } from "./budgets.ts";
import { POLL_PERIOD_MS } from "../app/src/home/homeController.ts";
import { setPageVisible } from "../e2e/support/browser.ts";
import { acceptedTrip, createRequests, orderStatus, seedDriver, signedInContext } from "./drivers.ts";
import { BenchError, median, msFine, REPORTED, verdict, type Outcome } from "./outcome.ts";
import { attribute, finishedPoll, pollsOf, type Attributed, type Call } from "./requests.ts";
import { busyUntilQuiet, mainThreadOf, traced } from "./trace.ts";

const MAX_REQUESTS_PER_POLL = BUDGETS.requestsPerPoll;
export const VISIBLE_MS = 60_000;
// Three poll periods and four position ticks.
const HIDDEN_MS = 20_000;
// After its last answer, a poll is over once the main thread has been idle this long.
const QUIET_US = 100_000;
const MARK_PREFIX = "nuvra-bench:";

const watcherSource = readFileSync(path.join(import.meta.dirname, "request-watch.js"), "utf8");

async function requests(page: Page, apiBase: string): Promise<Attributed[]> {
  return attribute((await page.evaluate("window.__benchRequests()")) as Call[], apiBase);
}

async function pageNow(page: Page): Promise<number> {
  return (await page.evaluate("performance.now()")) as number;
}

/** An approved, available driver's poll ends with his earnings. */
const AVAILABLE_POLL_END = (c: Attributed) => c.path === "/driver/earnings/summary";

/** Waits until a poll that started after `afterIndex` has had every answer. */
async function nextPollDone(page: Page, apiBase: string, afterIndex: number, timeoutMs: number, isLast = AVAILABLE_POLL_END): Promise<Attributed[]> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const done = finishedPoll(pollsOf(await requests(page, apiBase)).filter((p) => p[0].index > afterIndex), isLast);
    if (done) return done;
    await page.waitForTimeout(200);
  }
  throw new BenchError(`no poll of the home completed within ${timeoutMs} ms`);
}

export async function measureHomePoll(browser: Browser, backend: RunningBackend, appUrl: string, cpuSlowdown: number): Promise<Outcome> {
  const appOrigin = new URL(appUrl).origin;
  const apiBase = backend.baseUrl;
  const driver = await seedDriver(backend, 1, { approved: true, available: true });
  // More than the home lists, at the distances of a city.
  await createRequests(backend, [900, 2400, 3500, 5200, 7800]);

  const context = await signedInContext(browser, appOrigin, driver);
  try {
    await context.addInitScript({ content: `${watcherSource}\nwatchRequests();` });
    const page = await context.newPage();
    const network: { at: number; line: string }[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).origin === backend.origin) network.push({ at: Date.now(), line: `${r.method()} ${r.url().slice(apiBase.length)}` });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(appUrl);
    await page.getByRole("main").getByRole("button", { name: "تقديم عرض" }).first().waitFor({ timeout: 30_000 });
    await nextPollDone(page, apiBase, -1, 2 * POLL_PERIOD_MS);

    // The visible minute, traced.
    const { result: window, events } = await traced(cdp, async () => {
      const from = await pageNow(page);
      await page.waitForTimeout(VISIBLE_MS);
      return { from, to: await pageNow(page) };
    });
    const visible = (await requests(page, apiBase)).filter((c) => c.sentAt >= window.from && c.sentAt < window.to);
    // Only polls wholly inside the window, so that none is counted short.
    const polls = pollsOf(visible).filter((p) => p.every((c) => c.answeredAt !== null && c.answeredAt < window.to - 1_000));
    if (polls.length < VISIBLE_MS / POLL_PERIOD_MS - 2) {
      throw new BenchError(`only ${polls.length} complete polls in ${VISIBLE_MS / 1000} s: the 6-second poll is not running as it should`);
    }
    const unattributed = visible.filter((c) => c.by === "other");
    const perPoll = polls.map((p) => p.length);
    const ticks = visible.filter((c) => c.by === "tick").length;

    const thread = mainThreadOf(events, MARK_PREFIX);
    const markAt = (kind: "sent" | "answered", call: Call) => {
      const at = thread.marks.get(`${MARK_PREFIX}${kind}:${call.index}`);
      if (at === undefined) throw new BenchError(`the trace lost the mark of request ${call.index}`);
      return at;
    };
    const busy = polls.map((poll) => {
      const { span, busyUs } = busyUntilQuiet(thread, markAt("sent", poll[0]), markAt("answered", poll.at(-1) as Call), QUIET_US);
      // A position report or another screen's request inside the span would be counted as the poll's.
      const shared = visible.some((c) => c.by !== "poll" && thread.marks.has(`${MARK_PREFIX}sent:${c.index}`) && markAt("sent", c) >= span.start && markAt("sent", c) <= span.end);
      return { ms: busyUs / 1000, spanMs: (span.end - span.start) / 1000, shared };
    });
    const alone = busy.filter((b) => !b.shared);
    if (alone.length === 0) throw new BenchError("every poll shared its time with another request: no poll's main-thread time can be told");
    const mainMs = median(alone.map((b) => b.ms));

    // The background: from a quiet moment right after a poll, so that nothing of the foreground is still under way.
    const last = await nextPollDone(page, apiBase, visible.at(-1)?.index ?? -1, 2 * POLL_PERIOD_MS);
    await page.waitForTimeout(300);
    await setPageVisible(page, false);
    const hiddenFrom = Date.now();
    await page.waitForTimeout(HIDDEN_MS);
    const hiddenTo = Date.now();
    const inBackground = network.filter((n) => n.at >= hiddenFrom && n.at <= hiddenTo).map((n) => n.line);
    const beforeShow = (await requests(page, apiBase)).at(-1)?.index ?? last.at(-1)?.index ?? -1;
    await setPageVisible(page, true);
    // Proves the page was alive all along: coming back starts a poll at once.
    const back = await nextPollDone(page, apiBase, beforeShow, POLL_PERIOD_MS - 1_000).catch(() => null);
    if (!back) throw new BenchError("the page made no poll when it came back: its silence in the background proves nothing");

    const maxPerPoll = Math.max(...perPoll);
    const perPollPass = maxPerPoll <= MAX_REQUESTS_PER_POLL && unattributed.length === 0;
    const backgroundPass = inBackground.length <= BUDGETS.requestsWhileHidden;
    const perMinute = (visible.length * 60_000) / (window.to - window.from);
    return {
      failed: !perPollPass || !backgroundPass,
      notes: unattributed.length ? [`${unattributed.length} request(s) of the visible home came from neither of its clocks: ${unattributed.map((c) => `${c.method} ${c.path}`).join(", ")}`] : [],
      rows: [
        {
          measure: `Home poll: requests per poll (max of ${polls.length} polls)`,
          app: String(maxPerPoll),
          baseline: "-",
          ratio: "-",
          budget: `<= ${MAX_REQUESTS_PER_POLL}`,
          result: verdict(perPollPass),
        },
        {
          measure: `Home poll: requests while hidden (${HIDDEN_MS / 1000} s)`,
          app: String(inBackground.length),
          baseline: "-",
          ratio: "-",
          budget: String(BUDGETS.requestsWhileHidden),
          result: verdict(backgroundPass),
        },
        {
          measure: `Home poll: main thread per poll (${cpuSlowdown}x CPU, median of ${alone.length})`,
          app: msFine(mainMs),
          baseline: "-",
          ratio: "-",
          budget: "-",
          result: REPORTED,
        },
        {
          measure: "Home: requests per minute in the foreground",
          app: perMinute.toFixed(1),
          baseline: "-",
          ratio: "-",
          budget: "-",
          result: `${REPORTED} (${polls.length} polls, ${ticks} position reports)`,
        },
      ],
      details: {
        homePoll: {
          visibleMs: window.to - window.from,
          cpuSlowdown,
          polls: polls.map((p) => p.map((c) => `${c.method} ${c.path}`)),
          requestsPerPoll: perPoll,
          maxRequestsPerPoll: maxPerPoll,
          budgetPerPoll: MAX_REQUESTS_PER_POLL,
          positionReports: ticks,
          otherRequests: unattributed.map((c) => `${c.method} ${c.path}`),
          requestsPerMinute: perMinute,
          mainThreadPerPollMs: mainMs,
          mainThreadSamplesMs: busy.map((b) => ({ ms: b.ms, spanMs: b.spanMs, sharedWithOtherRequest: b.shared })),
          hiddenMs: hiddenTo - hiddenFrom,
          requestsWhileHidden: inBackground,
          pollOnReturn: back.map((c) => `${c.method} ${c.path}`),
          pass: perPollPass && backgroundPass,
        },
      },
    };
  } finally {
    await context.close();
  }
}

// Long enough for four whole polls.
export const TRIP_VISIBLE_MS = 30_000;
/** Statuses in which the trip is under way and the driver is on his way to the customer or waiting for him. */
const TRIP_STATUSES = new Set(["ASSIGNED", "EN_ROUTE"]);
/**
 * The trip's poll reads the chat instead of the nearby requests; the figures still come last, as the driver is
 * approved. The chat read, which a trip's poll has and a waiting one has not, is what tells the two apart.
 */
const TRIP_POLL_END = AVAILABLE_POLL_END;
const isChatRead = (c: Attributed) => c.method === "GET" && /^\/orders\/[^/]+\/chat(?:\?|$)/.test(c.path);

/**
 * The home's poll of a driver on a live trip (his offer accepted, the order ASSIGNED): requests per poll, held
 * to the same budget as the waiting driver's.
 */
export async function measureTripPoll(browser: Browser, backend: RunningBackend, appUrl: string, cpuSlowdown: number): Promise<Outcome> {
  const appOrigin = new URL(appUrl).origin;
  const apiBase = backend.baseUrl;
  const driver = await seedDriver(backend, 3, { approved: true, available: true });
  const orderId = await acceptedTrip(backend, driver);
  const onTrip = async (when: string) => {
    const status = await orderStatus(backend, orderId);
    if (!TRIP_STATUSES.has(status)) throw new BenchError(`the trip was ${status} ${when}, not under way: its polls are not a trip's`);
    return status;
  };
  const statusBefore = await onTrip("once accepted");

  const context = await signedInContext(browser, appOrigin, driver);
  try {
    await context.addInitScript({ content: `${watcherSource}\nwatchRequests();` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(appUrl);
    await page.getByRole("region", { name: "الرئيسية" }).getByRole("article", { name: "تم الإسناد" }).waitFor({ timeout: 30_000 });
    await nextPollDone(page, apiBase, -1, 2 * POLL_PERIOD_MS, TRIP_POLL_END);

    const from = await pageNow(page);
    await page.waitForTimeout(TRIP_VISIBLE_MS);
    const to = await pageNow(page);
    const statusAfter = await onTrip(`after ${TRIP_VISIBLE_MS / 1000} s on the home`);
    const visible = (await requests(page, apiBase)).filter((c) => c.sentAt >= from && c.sentAt < to);
    const polls = pollsOf(visible).filter((p) => p.every((c) => c.answeredAt !== null && c.answeredAt < to - 1_000));
    if (polls.length < TRIP_VISIBLE_MS / POLL_PERIOD_MS - 2) {
      throw new BenchError(`only ${polls.length} complete polls of the trip's home in ${TRIP_VISIBLE_MS / 1000} s: the 6-second poll is not running as it should`);
    }
    // A poll that asks for nearby requests is a waiting driver's: the home did not see the trip.
    const waiting = polls.filter((p) => p.some((c) => c.path.startsWith("/driver/nearby-orders")));
    if (waiting.length) throw new BenchError(`${waiting.length} of the trip's polls asked for nearby requests: the home did not take him to be on a trip`);
    const unattributed = visible.filter((c) => c.by === "other");
    const perPoll = polls.map((p) => p.length);
    const chatReads = polls.filter((p) => p.some(isChatRead)).length;
    const maxPerPoll = Math.max(...perPoll);
    const pass = maxPerPoll <= MAX_REQUESTS_PER_POLL && unattributed.length === 0;
    return {
      failed: !pass,
      notes: unattributed.length ? [`${unattributed.length} request(s) of the trip's home came from neither of its clocks: ${unattributed.map((c) => `${c.method} ${c.path}`).join(", ")}`] : [],
      rows: [
        {
          measure: `Home poll during a trip: requests per poll (max of ${polls.length} polls)`,
          app: String(maxPerPoll),
          baseline: "-",
          ratio: "-",
          budget: `<= ${MAX_REQUESTS_PER_POLL}`,
          result: `${verdict(pass)} (chat read in ${chatReads} of ${polls.length})`,
        },
      ],
      details: {
        tripPoll: {
          visibleMs: to - from,
          cpuSlowdown,
          orderStatus: { before: statusBefore, after: statusAfter },
          polls: polls.map((p) => p.map((c) => `${c.method} ${c.path}`)),
          requestsPerPoll: perPoll,
          maxRequestsPerPoll: maxPerPoll,
          budgetPerPoll: MAX_REQUESTS_PER_POLL,
          pollsReadingTheChat: chatReads,
          positionReports: visible.filter((c) => c.by === "tick").length,
          otherRequests: unattributed.map((c) => `${c.method} ${c.path}`),
          pass,
        },
      },
    };
  } finally {
    await context.close();
  }
}
