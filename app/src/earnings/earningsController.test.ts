import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../api/errors";
import type { DriverEarningsSummary, DriverSettlementLine } from "../api/models";
import { FakeApiClient } from "../testing/fakeApiClient";
import { flush } from "../testing/flush";
import { EarningsController } from "./earningsController";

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
    expect(pulled).toBe(first);
    summaryAnswer.resolve(summary(1));
    await pulled;
    expect(api.ops()).toEqual(["driverEarningsSummary", "driverEarningsLedger"]);

    // Once it has finished, the next pull loads again.
    api.answer("driverEarningsSummary", summary(1));
    await ctl.load();
    expect(api.ops()).toHaveLength(4);
  });

  it("a first load that fails leaves only the error; a later pull clears it and shows the figures", async () => {
    const ctl = setup();
    api.failOnce("driverEarningsSummary", offline);
    await ctl.load();
    // A failed summary skips the ledger.
    expect(api.ops()).toEqual(["driverEarningsSummary"]);
    expect(ctl.getSnapshot()).toEqual({ summary: null, lines: [], error: { cause: offline }, loading: false });

    api.answer("driverEarningsSummary", summary(1)).answer("driverEarningsLedger", [line("o1")]);
    const pull = ctl.load();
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
    expect(ctl.getSnapshot()).toBe(before);
  });
});
