/*
 * Checks the fake API client that other tests lean on, using the real ApiClient type and error
 * class. Each test builds its own fake, sets up answers, makes calls and then reads back the
 * results and the recorded calls, so no state carries over. The cases cover recording, the
 * precedence of answers, computed and deferred answers, and calls left unanswered.
 */
import { describe, expect, it } from "vitest";
import { ApiClient } from "../api/client";
import { ApiException } from "../api/errors";
import { FakeApiClient, UnexpectedCallError } from "./fakeApiClient";
import type { ActiveOrder } from "../api/client";

const NONE: ActiveOrder = { order: null, offers: [], allowedTransitions: [] };
/**
 * One shared instance, so the tests can check by identity that the very same error comes back,
 * unwrapped.
 */
const offline = new ApiException(0, "NETWORK", "offline");

describe("FakeApiClient", () => {
  it("is an ApiClient and records every call with its arguments, in order", async () => {
    const api = new FakeApiClient().answer("setDriverAvailability").answer("submitOffer");
    // Calls made through the base type still reach the fake, because its operations are properties
    // set on the instance.
    const client: ApiClient = api;
    expect(client).toBeInstanceOf(ApiClient);

    await client.setDriverAvailability(true);
    await client.submitOffer("o1", 15, 12_000, "t1");
    await client.setDriverAvailability(false);

    expect(api.ops()).toEqual(["setDriverAvailability", "submitOffer", "setDriverAvailability"]);
    expect(api.callsOf("setDriverAvailability")).toEqual([[true], [false]]);
    expect(api.callsOf("submitOffer")).toEqual([["o1", 15, 12_000, "t1"]]);
  });

  it("serves one-time answers first, in the order queued, then the standing answer", async () => {
    // The standing answer is set first yet served last: one-time answers sit in a separate queue
    // that each call shifts from, here [] then offline, before falling back to LOAD_PROOF.
    const api = new FakeApiClient()
      .answer("orderProofKinds", ["LOAD_PROOF"])
      .answerOnce("orderProofKinds", [])
      .failOnce("orderProofKinds", offline);

    await expect(api.orderProofKinds("o1")).resolves.toEqual([]);
    await expect(api.orderProofKinds("o1")).rejects.toBe(offline);
    await expect(api.orderProofKinds("o1")).resolves.toEqual(["LOAD_PROOF"]);
    await expect(api.orderProofKinds("o1")).resolves.toEqual(["LOAD_PROOF"]);
  });

  it("answers from the arguments and turns a throw into the call's failure", async () => {
    const api = new FakeApiClient().handle("listChat", (orderId, since) => {
      // This throws synchronously; the async wrapper in handle turns it into a rejection.
      if (since === null) throw offline;
      return [{ id: `${orderId}-m`, body: since, senderRole: "CUSTOMER", mine: false, createdAt: new Date(0) }];
    });

    await expect(api.listChat("o1", null)).rejects.toBe(offline);
    await expect(api.listChat("o1", "t")).resolves.toMatchObject([{ id: "o1-m", body: "t" }]);
  });

  it("holds a deferred call open until the test settles it", async () => {
    const api = new FakeApiClient();
    const first = api.defer("activeOrder");
    const second = api.defer("activeOrder");

    const settled: string[] = [];
    const a = api.activeOrder().then(() => settled.push("a"));
    const b = api.activeOrder().catch((e: unknown) => settled.push(e === offline ? "b failed" : "b?"));
    // One microtask turn is enough for an already settled answer to have pushed its entry, so an
    // empty list shows both calls are waiting.
    await Promise.resolve();
    expect(settled).toEqual([]);

    // Settling in reverse shows that deferreds are paired with calls by queue order, not by when
    // they settle.
    second.reject(offline);
    await b;
    first.resolve(NONE);
    await a;
    expect(settled).toEqual(["b failed", "a"]);
  });

  it("rejects a call it has no answer for and keeps it for the test to see", async () => {
    const api = new FakeApiClient().answer("driverProfile", {
      available: false,
      approvalStatus: "APPROVED",
      reviewNote: null,
      items: [],
    });

    await api.driverProfile();
    // An answered call must not count as unexpected.
    expect(() => api.assertNoUnexpectedCalls()).not.toThrow();

    await expect(api.nearbyOrders()).rejects.toBeInstanceOf(UnexpectedCallError);
    // The rejection was already caught above, yet the call stays listed.
    expect(api.unexpectedCalls.map((c) => c.op)).toEqual(["nearbyOrders"]);
    expect(() => api.assertNoUnexpectedCalls()).toThrow(/nearbyOrders/);
  });

  it("never reaches a network, even through the session operations", async () => {
    const api = new FakeApiClient().answer("hasSession", true).answer("logout");
    await expect(api.hasSession()).resolves.toBe(true);
    await api.logout();
    expect(api.ops()).toEqual(["hasSession", "logout"]);
  });
});
