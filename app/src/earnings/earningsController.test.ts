/*
 * Drives `EarningsController` against a fake client that records its calls in order, so the tests
 * can check both what is requested and what the snapshot holds. Answers are set before the load
 * that needs them; a deferred one keeps a load running while the test pulls, closes a trip,
 * reports the home's figures or disposes. `flush` then lets pending promise steps run before the
 * calls are counted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../api/errors";
import type { DriverEarningsSummary, DriverSettlementLine } from "../api/models";
import { FakeApiClient } from "../testing/fakeApiClient";
import { flush } from "../testing/flush";
import { EarningsController } from "./earningsController";

/**
 * Only `tripsSettled` varies, so two summaries built from different numbers differ in one field
 * and `sameSummary` has to notice it.
 */
const summary = (tripsSettled: number): DriverEarningsSummary => ({
  tripsSettled,
  grossMinor: 30000,
  commissionPaidMinor: 4500,
  netEarningsMinor: 25500,
  currentCommissionBps: 1500,
});

const line = (orderId: string): DriverSettlementLine => ({
  orderId,
  grossMinor: 15000,
  commissionMinor: 2250,
  netMinor: 12750,
  commissionBps: 1500,
  settledAt: new Date("2024-10-20T12:00:00Z"),
  pickupAddress: "حي النرجس",
  dropoffAddress: null,
});

const offline = new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم");

/**
 * Replaced by `setup`, so the check after each test covers the last client that test made.
 */
let api: FakeApiClient;
afterEach(() => api.assertNoUnexpectedCalls());

function setup() {
  api = new FakeApiClient();
  return new EarningsController(api);
}

describe("EarningsController", () => {
  it("asks for the ledger only once the summary has arrived, and shows both together", async () => {
    const ctl = setup();
    expect(ctl.getSnapshot()).toEqual({ summary: null, lines: [], error: null, loading: true });
    const summaryAnswer = api.defer("driverEarningsSummary");
    const ledgerAnswer = api.defer("driverEarningsLedger");

    const run = ctl.load();
    // The summary request leaves synchronously inside `load`; the flush gives a ledger request
    // that did not wait for the summary the chance to show up.
    await flush();
    expect(api.ops()).toEqual(["driverEarningsSummary"]);

    summaryAnswer.resolve(summary(2));
    await flush();
    expect(api.ops()).toEqual(["driverEarningsSummary", "driverEarningsLedger"]);
    // The summary alone is not shown: the content waits behind the spinner for the whole load.
    expect(ctl.getSnapshot()).toMatchObject({ summary: null, loading: true });

    ledgerAnswer.resolve([line("o1"), line("o2")]);
    await run;
    expect(ctl.getSnapshot()).toEqual({ summary: summary(2), lines: [line("o1"), line("o2")], error: null, loading: false });
  });

  it("a pull during a load joins it instead of sending a second pair of requests", async () => {
    const ctl = setup();
    const summaryAnswer = api.defer("driverEarningsSummary");
    api.answer("driverEarningsLedger", []);
    const first = ctl.load();
    const pulled = ctl.load();
    // The very same promise, which holds because `load` returns the stored `running`; as an
    // `async` method it would wrap it in a new one at each call.
    expect(pulled).toBe(first);
    summaryAnswer.resolve(summary(1));
    await pulled;
    expect(api.ops()).toEqual(["driverEarningsSummary", "driverEarningsLedger"]);

    // Once it has finished, the next pull loads again.
    api.answer("driverEarningsSummary", summary(1));
    // `running` is cleared before the promise awaited above settles, so this call starts a fresh
    // load and the count goes from two requests to four.
    await ctl.load();
    expect(api.ops()).toHaveLength(4);
  });

  it("a first load that fails leaves only the error; a later pull clears it and shows the figures", async () => {
    const ctl = setup();
    api.failOnce("driverEarningsSummary", offline);
    // Does not throw: `fetchFigures` catches the failure and puts it in the state, so a caller can
    // ignore the promise.
    await ctl.load();
    // A failed summary skips the ledger.
    expect(api.ops()).toEqual(["driverEarningsSummary"]);
    expect(ctl.getSnapshot()).toEqual({ summary: null, lines: [], error: { cause: offline }, loading: false });

    api.answer("driverEarningsSummary", summary(1)).answer("driverEarningsLedger", [line("o1")]);
    const pull = ctl.load();
    // Checked without a flush, because the old error is cleared and the spinner set before the
    // first request is awaited.
    expect(ctl.getSnapshot()).toMatchObject({ error: null, loading: true });
    await pull;
    expect(ctl.getSnapshot()).toEqual({ summary: summary(1), lines: [line("o1")], error: null, loading: false });
  });

  it.each([
    ["summary", "driverEarningsSummary"],
    ["ledger", "driverEarningsLedger"],
  ] as const)("a pull whose %s fails keeps the earlier summary and lines under the error", async (_case, failing) => {
    const ctl = setup();
    api.answer("driverEarningsSummary", summary(1)).answer("driverEarningsLedger", [line("o1")]);
    await ctl.load();

    // In the ledger case the summary of 9 trips does arrive, but it must be dropped with the
    // failed ledger; showing it would pair new totals with old lines.
    api.answer("driverEarningsSummary", summary(9)).failOnce(failing, offline);
    await ctl.load();
    expect(ctl.getSnapshot()).toEqual({ summary: summary(1), lines: [line("o1")], error: { cause: offline }, loading: false });
  });

  it.each([
    ["after the summary", "driverEarningsSummary", ["driverEarningsSummary"]],
    ["after the ledger", "driverEarningsLedger", ["driverEarningsSummary", "driverEarningsLedger"]],
  ] as const)("drops what arrives %s once the tab is gone", async (_case, late, ops) => {
    const ctl = setup();
    const answer = api.defer(late);
    // The ledger request is reached only after a summary has arrived, so this case needs that
    // answer first.
    if (late === "driverEarningsLedger") api.answer("driverEarningsSummary", summary(1));
    const run = ctl.load();
    await flush();
    const before = ctl.getSnapshot();
    ctl.dispose();
    if (late === "driverEarningsSummary") answer.resolve(summary(1));
    else answer.resolve([line("o1")]);
    await run;
    // No ledger request after the tab has closed, and nothing applied.
    expect(api.ops()).toEqual(ops);
    // Compared by identity: the snapshot taken before `dispose`, still loading, is the one held
    // after the late answer.
    expect(ctl.getSnapshot()).toBe(before);
  });

  describe("loading again by itself", () => {
    /** A controller whose first load has brought `held`. */
    async function holding(held: DriverEarningsSummary) {
      const ctl = setup();
      api.answer("driverEarningsSummary", held).answer("driverEarningsLedger", []);
      await ctl.load();
      // Forgets the first load's requests, so the tests below count only what follows it.
      api.calls.length = 0;
      return ctl;
    }

    it.each([
      ["shown, the home's figures differ", { shown: true, homeSummary: summary(2) }, 1],
      ["shown, the home's figures are the same, in another object", { shown: true, homeSummary: { ...summary(1) } }, 0],
      ["hidden, the home's figures differ", { shown: false, homeSummary: summary(2) }, 0],
      ["shown, the home has read no figures", { shown: true, homeSummary: null }, 0],
    ] as const)("%s: %i load(s)", async (_case, sighting, loads) => {
      const ctl = await holding(summary(1));
      // The controller starts out hidden, so a first sighting that is shown always counts as news.
      // The second case therefore gets past that check and is stopped only by comparing the
      // figures with those held.
      ctl.seen(sighting);
      await flush();
      expect(api.ops().filter((op) => op === "driverEarningsSummary")).toHaveLength(loads);
    });

    it("loads when shown after the home read new figures while hidden, and not again for the same figures", async () => {
      const ctl = await holding(summary(1));
      ctl.seen({ shown: false, homeSummary: summary(2) });
      api.answer("driverEarningsSummary", summary(2));
      // The home's summary is the same as in the hidden sighting; coming on screen is what makes
      // it news, and the tab still holds 1 trip against the home's 2.
      ctl.seen({ shown: true, homeSummary: summary(2) });
      await flush();
      expect(ctl.getSnapshot().summary).toEqual(summary(2));
      // Each poll reads a new object with the same figures: nothing to load.
      ctl.seen({ shown: true, homeSummary: { ...summary(2) } });
      await flush();
      expect(api.ops()).toEqual(["driverEarningsSummary", "driverEarningsLedger"]);
    });

    it("does not retry a failed load at every poll that brings the same figures", async () => {
      const ctl = await holding(summary(1));
      api.fail("driverEarningsSummary", offline);
      ctl.seen({ shown: true, homeSummary: summary(2) });
      await flush();
      expect(ctl.getSnapshot().error).toEqual({ cause: offline });
      // The tab still holds 1 trip and the home 2, so comparing figures alone would load again.
      // What prevents it is that this sighting brings nothing new since the last one.
      ctl.seen({ shown: true, homeSummary: { ...summary(2) } });
      await flush();
      expect(api.ops()).toEqual(["driverEarningsSummary"]);
    });

    it("loads after a trip closed, on screen or not, and once more after a load that was already running", async () => {
      const ctl = await holding(summary(1));
      ctl.tripClosed();
      await flush();
      expect(api.ops()).toEqual(["driverEarningsSummary", "driverEarningsLedger"]);
      api.calls.length = 0;

      // A close while a load waits: the running load's requests may predate it, so one more follows, after it.
      const waiting = api.defer("driverEarningsSummary");
      const pull = ctl.load();
      // Two closes set the same flag, so they lead to one further load, not two.
      ctl.tripClosed();
      ctl.tripClosed();
      await flush();
      expect(api.ops()).toEqual(["driverEarningsSummary"]);
      // Set before the waiting answer is released, because the follow-up load starts as soon as
      // the first one ends and must find the newer figures.
      api.answer("driverEarningsSummary", summary(2));
      waiting.resolve(summary(1));
      await pull;
      // `pull` covers only the first load; the follow-up has started by then but needs this flush
      // to finish.
      await flush();
      expect(api.ops()).toEqual(["driverEarningsSummary", "driverEarningsLedger", "driverEarningsSummary", "driverEarningsLedger"]);
      expect(ctl.getSnapshot()).toMatchObject({ summary: summary(2), loading: false });
    });

    it("checks again after a running load only when the home's figures still differ from what it brought", async () => {
      // The home reports 2 trips during the load. If the load brings 2, nothing follows; if it
      // brings 1, one more load does. `afterLoad` clears the flag before starting that one, so it
      // cannot repeat itself even if the figures still differ.
      for (const [brought, extra] of [
        [summary(2), 0],
        [summary(1), 1],
      ] as const) {
        const ctl = await holding(summary(1));
        const waiting = api.defer("driverEarningsSummary");
        void ctl.load();
        ctl.seen({ shown: true, homeSummary: summary(2) });
        waiting.resolve(brought);
        await flush();
        // Leaves time for a follow-up load, so that an unwanted one would be counted in the first
        // case too.
        await flush();
        expect(api.ops().filter((op) => op === "driverEarningsSummary")).toHaveLength(1 + extra);
        ctl.dispose();
      }
    });

    it("loads nothing once the tab is gone", async () => {
      const ctl = await holding(summary(1));
      ctl.dispose();
      // Each of the two calls below would start a load on a live controller: no load is running,
      // and the home's figures differ from those held.
      ctl.tripClosed();
      ctl.seen({ shown: true, homeSummary: summary(2) });
      await flush();
      expect(api.ops()).toEqual([]);
    });
  });
});
