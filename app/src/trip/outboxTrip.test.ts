/*
 * Checks how tripView joins what the backend last said about a trip with the steps still in the
 * outbox, and how the waiting photos and messages are picked out for one trip. Small builders make
 * the inputs: an order, outbox steps, an outbox around them and a poll result. The step builders
 * share one counter, so keys differ across the whole run, and no expectation may depend on a
 * particular key or time. Two tables cover the merge, one after the backend has been read and one
 * before.
 */
import { describe, expect, it } from "vitest";
import { OrderVm } from "../api/models";
import type { OutboxStep } from "./outbox";
import { tripView, waitingMessages, waitingProofKinds } from "./outboxTrip";

const order = (status: string, id = "o1") => OrderVm.fromJson({ id, status, vehicleType: "SEDAN", pickupAddress: "العليا" });
let seq = 0;
/**
 * The properties are evaluated from left to right, so the increment in key must stay first.
 * Starting from 0, the first step gets key k1, seq 1 and at 1000; with seq placed before key it
 * would carry the previous number.
 */
const base = (tripId = "o1") => ({ tripId, key: `k${++seq}`, seq, at: 1_000 * seq });
const move = (to: string, tripId = "o1"): OutboxStep => ({ ...base(tripId), kind: "move", to });
/**
 * Spreading base() first advances the counter, so fileId carries the same number as the key, such
 * as f3 with k3.
 */
const photo = (proofKind: "PRE_LOAD_PROOF" | "LOAD_PROOF"): OutboxStep => ({ ...base(), kind: "photo", proofKind, fileId: `f${seq}` });
const chat = (body: string): OutboxStep => ({ ...base(), kind: "chat", body });

/**
 * Every step counts as waiting by default. A row that needs a step on its first attempt overrides
 * the waiting set, since tripView ignores moves whose key is not in it.
 */
const box = (steps: OutboxStep[], reached: Record<string, string> = {}, trips = {}) => ({ steps, reached, trips, waiting: new Set(steps.map((s) => s.key)) });
/**
 * With orderRead left at true, tripView looks at no kept copy. The tests of kept trips have to
 * pass false.
 */
const polled = (o: OrderVm | null, transitions: string[] = [], orderRead = true) => ({ order: o, transitions, orderRead });

describe("the trip as the driver has made it", () => {
  // Rows that expect moves although their poll lists none, such as the one ending in IN_TRANSIT,
  // prove that the moves were derived from the new status and not copied from the poll. The two
  // rows with LOADED as the reached status show the rank rule: LOADED (3) beats a polled ARRIVED
  // (2) but loses to IN_TRANSIT (4).
  it.each([
    ["nothing waits: the backend's trip and moves", polled(order("EN_ROUTE"), ["ARRIVED", "CANCELLED"]), box([]), "EN_ROUTE", ["ARRIVED", "CANCELLED"], false],
    ["a waiting arrival: the loading comes next", polled(order("EN_ROUTE"), ["ARRIVED", "CANCELLED"]), box([move("ARRIVED")]), "ARRIVED", ["LOADED", "CANCELLED"], true],
    [
      "arrival, photos and loading waiting: driving off is next",
      polled(order("EN_ROUTE")),
      box([move("ARRIVED"), photo("PRE_LOAD_PROOF"), photo("LOAD_PROOF"), move("LOADED")]),
      "LOADED",
      ["IN_TRANSIT"],
      true,
    ],
    ["a waiting cancellation: nothing after it", polled(order("ARRIVED")), box([move("CANCELLED")]), "CANCELLED", [], true],
    [
      "a move on its first attempt: not shown as made until it is answered or kept",
      polled(order("EN_ROUTE"), ["ARRIVED", "CANCELLED"]),
      { ...box([move("ARRIVED")]), waiting: new Set<string>() },
      "EN_ROUTE",
      ["ARRIVED", "CANCELLED"],
      false,
    ],
    ["photos only: the stage stays the backend's", polled(order("ARRIVED"), ["LOADED", "CANCELLED"]), box([photo("LOAD_PROOF")]), "ARRIVED", ["LOADED", "CANCELLED"], false],
    ["a move the backend took before its poll caught up", polled(order("ARRIVED")), box([], { o1: "LOADED" }), "LOADED", ["IN_TRANSIT"], true],
    ["a poll already past what was taken", polled(order("IN_TRANSIT"), ["DELIVERED"]), box([], { o1: "LOADED" }), "IN_TRANSIT", ["DELIVERED"], false],
    ["the customer cancelled meanwhile: the backend's word", polled(order("CANCELLED")), box([move("ARRIVED")]), "CANCELLED", [], false],
    ["another trip's steps change nothing", polled(order("ASSIGNED"), ["EN_ROUTE", "CANCELLED"]), box([move("EN_ROUTE", "o2")]), "ASSIGNED", ["EN_ROUTE", "CANCELLED"], false],
  ])("%s", (_name, poll, outbox, status, transitions, ahead) => {
    const view = tripView(poll, outbox);
    expect(view.order?.status).toBe(status);
    expect(view.transitions).toEqual(transitions);
    expect(view.ahead).toBe(ahead);
    // The rest of the trip card is the backend's record.
    expect(view.order?.pickupAddress).toBe("العليا");
  });

  it("shows the kept trip until the backend has been read, then only what the backend says", () => {
    // The kept copy says EN_ROUTE, so an ARRIVED in the result can only come from the waiting move
    // laid over it.
    const kept = { o1: { order: order("EN_ROUTE"), transitions: ["ARRIVED", "CANCELLED"] } };
    const waiting = box([move("ARRIVED"), chat("وصلت")], {}, kept);
    // The count of 2 is the move and the chat message together: every kind of waiting step counts,
    // though only moves change the status.
    expect(tripView(polled(null, [], false), waiting)).toMatchObject({ order: { id: "o1", status: "ARRIVED" }, transitions: ["LOADED", "CANCELLED"], waiting: 2 });
    // Read, and no active order: the trip is over whatever was kept.
    expect(tripView(polled(null, [], true), waiting)).toMatchObject({ order: null, waiting: 0 });
  });

  const snap = (status: string, transitions: string[] = [], id = "o1") => ({ order: order(status, id), transitions });
  // The second and third rows swap which source is further on, so neither can win by its position
  // alone. In the third, the outbox's ARRIVED (2) beats EN_ROUTE (1), and the waiting move then
  // takes it to LOADED.
  it.each([
    ["the home's last read alone, the photo waiting on top", box([photo("PRE_LOAD_PROOF")]), snap("ARRIVED", ["LOADED", "CANCELLED"]), "ARRIVED", ["LOADED", "CANCELLED"]],
    ["the home's last read, further on than the outbox's copy", box([photo("LOAD_PROOF")], {}, { o1: snap("EN_ROUTE") }), snap("ARRIVED", ["LOADED"]), "ARRIVED", ["LOADED"]],
    ["the outbox's copy, further on than the home's last read", box([move("LOADED")], {}, { o1: snap("ARRIVED") }), snap("EN_ROUTE"), "LOADED", ["IN_TRANSIT"]],
    ["a trip that had ended is not brought back", box([]), snap("COMPLETED"), null, []],
  ])("before any poll got through: %s", (_name, outbox, lastKnown, status, transitions) => {
    const view = tripView({ ...polled(null, [], false), lastKnown }, outbox);
    // A missing order gives undefined through the optional chaining, while the table says null,
    // and toBe tells the two apart.
    expect(view.order?.status ?? null).toBe(status);
    expect(view.transitions).toEqual(transitions);
  });

  it("drops the device's copy once a poll has read the active order", () => {
    const lastKnown = snap("ARRIVED", ["LOADED", "CANCELLED"]);
    // Both results differ from the ARRIVED copy passed in: a read that found no order gives null,
    // and a read order is shown as it is.
    expect(tripView({ ...polled(null, [], true), lastKnown }, box([])).order).toBeNull();
    expect(tripView({ ...polled(order("IN_TRANSIT"), ["DELIVERED"], true), lastKnown }, box([])).order?.status).toBe("IN_TRANSIT");
  });

  it("lists the photos and messages on their way for the trip", () => {
    const steps = [photo("PRE_LOAD_PROOF"), chat("وصلت"), move("LOADED"), chat("السيارة على السطحة"), photo("LOAD_PROOF")];
    // The last photo is on its first upload, not waiting: the card shows that upload as busy instead.
    const waiting = new Set(steps.slice(0, 4).map((s) => s.key));
    // The function returns a set, spread here into an array to compare it in insertion order.
    expect([...waitingProofKinds({ steps, waiting }, "o1")]).toEqual(["PRE_LOAD_PROOF"]);
    // Messages are chosen by trip and kind alone, without asking the waiting set, so a message on
    // its first attempt is listed too.
    expect(waitingMessages(box(steps), "o1").map((m) => m.body)).toEqual(["وصلت", "السيارة على السطحة"]);
    expect(waitingMessages(box(steps), "o2")).toEqual([]);
  });
});
