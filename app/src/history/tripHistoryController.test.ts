/*
 * Drives `TripHistoryController` against a fake client whose answers each test releases by hand,
 * and reads the result from `getSnapshot`. Deferred answers make it possible to look at the state
 * while a fetch is still running and to finish two fetches out of order. `flush` lets the pending
 * promise callbacks run before the state is read again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../api/errors";
import { OrderVm } from "../api/models";
import { FakeApiClient } from "../testing/fakeApiClient";
import { flush } from "../testing/flush";
import { TripHistoryController } from "./tripHistoryController";

const order = OrderVm.fromJson({ id: "o1", status: "COMPLETED", vehicleType: "sedan", priceMinor: 15000 });
const offline = new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم");

let api: FakeApiClient;
// Reads the client that `setup` assigned, so every test here has to call `setup` first.
afterEach(() => api.assertNoUnexpectedCalls());

function setup() {
  api = new FakeApiClient();
  return new TripHistoryController(api);
}

describe("TripHistoryController", () => {
  it("shows nothing until the first fetch lands, then its orders", async () => {
    const ctl = setup();
    const answer = api.defer("history");
    ctl.fetch();
    expect(ctl.getSnapshot()).toEqual({ outcome: null, fetching: true });
    answer.resolve([order]);
    await flush();
    expect(ctl.getSnapshot()).toEqual({ outcome: { kind: "done", value: [order] }, fetching: false });
  });

  it("a retry while the backend is still unreachable keeps the error shown and starts another fetch", async () => {
    const ctl = setup();
    api.fail("history", offline);
    ctl.fetch();
    await flush();
    const failed = { kind: "failed", cause: offline };
    expect(ctl.getSnapshot()).toEqual({ outcome: failed, fetching: false });

    const retry = api.defer("history");
    ctl.fetch();
    // The old failure and the running flag hold together; the view relies on this pair to keep the
    // error up with a busy button.
    expect(ctl.getSnapshot()).toEqual({ outcome: failed, fetching: true });
    retry.reject(offline);
    await flush();
    expect(api.ops()).toEqual(["history", "history"]);
    expect(ctl.getSnapshot()).toEqual({ outcome: failed, fetching: false });
  });

  it("drops the answer of a fetch that a retry replaced", async () => {
    const ctl = setup();
    // Deferred answers are handed out in call order: `first` belongs to the first `fetch`,
    // `second` to the one that replaces it.
    const first = api.defer("history");
    const second = api.defer("history");
    ctl.fetch();
    ctl.fetch();
    second.resolve([order]);
    await flush();
    // The replaced fetch fails last. Were it let through, the error would overwrite the orders
    // already shown.
    first.reject(offline);
    await flush();
    expect(ctl.getSnapshot()).toEqual({ outcome: { kind: "done", value: [order] }, fetching: false });
  });

  it("drops an answer that arrives after the screen has closed", async () => {
    const ctl = setup();
    const answer = api.defer("history");
    ctl.fetch();
    const before = ctl.getSnapshot();
    ctl.dispose();
    answer.resolve([order]);
    await flush();
    // Compares by identity: after `dispose` the state object itself must be the same one, so not
    // even an equal copy may be published.
    expect(ctl.getSnapshot()).toBe(before);
  });
});
