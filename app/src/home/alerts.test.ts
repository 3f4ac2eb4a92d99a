/*
 * Checks the rule that turns two successive polls into alerts, mostly as tables of a remembered
 * state, a poll, the driver's own cancelled order and the expected alerts. Small builders make
 * frozen inputs, so a rule that wrote into an order or a list would throw instead of passing
 * unnoticed. One test feeds each result's memory into the next call, as a screen does from poll to
 * poll. The last table looks at the returned memory itself and at its independence from the
 * inputs.
 */
import { describe, expect, it } from "vitest";
import { nextAlerts, type AlertMemory, type HomeAlert } from "./alerts";

type Order = { readonly id: string; readonly status: string } | null;
/**
 * Taken from the function's own signature, so the rows stop compiling if the poll's shape changes.
 */
type Poll = Parameters<typeof nextAlerts>[1];

function order(id: string, status: string): Order {
  return Object.freeze({ id, status });
}

function poll(ids: readonly string[], current: Order): Poll {
  // Frozen at each level, the array and its entries too, because `Object.freeze` reaches only the
  // object it is given.
  return Object.freeze({ nearby: Object.freeze(ids.map((id) => Object.freeze({ id }))), order: current });
}

function memory(seen: readonly string[], current: Order): AlertMemory {
  // Freezing the outer object does not stop `add` on the Set inside it; the comparison with a copy
  // in the table test covers that part.
  return Object.freeze({ seen: new Set(seen), order: current });
}

/**
 * The statuses from which losing the order counts as a cancellation. DELIVERED is absent and has
 * rows of its own that expect no alert; a status added to the rule's set needs adding here too.
 */
const LIVE = ["ASSIGNED", "EN_ROUTE", "ARRIVED", "LOADED", "IN_TRANSIT"];

const cancelled = (orderId: string): HomeAlert => ({ kind: "cancelled", orderId });
const assigned = (orderId: string): HomeAlert => ({ kind: "assigned", orderId });
const requests = (...orderIds: string[]): HomeAlert => ({ kind: "requests", orderIds });

describe("nextAlerts", () => {
  // Columns: name, memory before the poll, the poll, the id of an order the driver cancelled
  // himself, and the alerts in their expected order. The comparison is on the whole list, so an
  // extra alert or a changed order fails a row as much as a missing one.
  it.each<[string, AlertMemory | null, Poll, string | null, HomeAlert[]]>([
    // The first poll only remembers.
    ["first poll", null, poll(["r1", "r2"], order("o1", "ASSIGNED")), null, []],
    ["first poll, nothing near", null, poll([], null), null, []],

    ["new ids in the poll's order", memory(["r1"], null), poll(["r3", "r1", "r2"], null), null, [requests("r3", "r2")]],
    ["nothing new", memory(["r1", "r2"], null), poll(["r2", "r1"], null), null, []],
    ["an id twice in one poll", memory([], null), poll(["r1", "r1"], null), null, [requests("r1")]],

    ["assigned after none", memory([], null), poll([], order("o1", "ASSIGNED")), null, [assigned("o1")]],
    ["assigned after a closed order", memory([], order("o1", "COMPLETED")), poll([], order("o2", "ASSIGNED")), null, [assigned("o2")]],
    ["assigned after a delivered order", memory([], order("o1", "DELIVERED")), poll([], order("o2", "ASSIGNED")), null, [assigned("o2")]],
    ["a new order already further on", memory([], null), poll([], order("o1", "EN_ROUTE")), null, [assigned("o1")]],
    ["the same order moving on", memory([], order("o1", "ASSIGNED")), poll([], order("o1", "EN_ROUTE")), null, []],
    ...["CANCELLED", "EXPIRED", "COMPLETED"].map((status): [string, AlertMemory, Poll, null, HomeAlert[]] => [
      `not assigned: a new order already ${status}`,
      memory([], null),
      poll([], order("o1", status)),
      null,
      [],
    ]),

    ...LIVE.flatMap((status): [string, AlertMemory, Poll, string | null, HomeAlert[]][] => [
      [`cancelled from ${status}: the order is gone`, memory([], order("o1", status)), poll([], null), null, [cancelled("o1")]],
      [`cancelled from ${status}: the same order CANCELLED`, memory([], order("o1", status)), poll([], order("o1", "CANCELLED")), null, [cancelled("o1")]],
      [`cancelled from ${status}: the same order EXPIRED`, memory([], order("o1", status)), poll([], order("o1", "EXPIRED")), null, [cancelled("o1")]],
      [`cancelled from ${status}: an ended order in its place`, memory([], order("o1", status)), poll([], order("o2", "CANCELLED")), null, [cancelled("o1")]],
      [`cancelled from ${status}: another order in its place`, memory([], order("o1", status)), poll([], order("o2", "ASSIGNED")), null, [cancelled("o1"), assigned("o2")]],
      [`not cancelled from ${status}: the driver's own cancel`, memory([], order("o1", status)), poll([], null), "o1", []],
      [`not cancelled from ${status}: his own cancel, the order shown CANCELLED`, memory([], order("o1", status)), poll([], order("o1", "CANCELLED")), "o1", []],
    ]),
    ["cancelled though the driver cancelled another order", memory([], order("o1", "EN_ROUTE")), poll([], null), "o9", [cancelled("o1")]],
    ["his own cancel hides only that order's end", memory([], order("o1", "EN_ROUTE")), poll([], order("o2", "ASSIGNED")), "o1", [assigned("o2")]],
    ["not cancelled: the same order COMPLETED", memory([], order("o1", "IN_TRANSIT")), poll([], order("o1", "COMPLETED")), null, []],
    ["not cancelled from DELIVERED", memory([], order("o1", "DELIVERED")), poll([], null), null, []],
    ["not cancelled from DELIVERED to CANCELLED", memory([], order("o1", "DELIVERED")), poll([], order("o1", "CANCELLED")), null, []],
    ["not cancelled from COMPLETED", memory([], order("o1", "COMPLETED")), poll([], null), null, []],
    ["not cancelled from OFFERING", memory([], order("o1", "OFFERING")), poll([], null), null, []],

    [
      "every alert of one poll, cancelled then assigned then requests",
      memory(["r1"], order("o1", "EN_ROUTE")),
      poll(["r2", "r1", "r3"], order("o2", "ASSIGNED")),
      null,
      [cancelled("o1"), assigned("o2"), requests("r2", "r3")],
    ],
  ])("%s", (_name, before, current, ownCancelId, expected) => {
    // The copy must be taken before the call; taken afterwards it would already hold whatever the
    // call had changed.
    const inputs = structuredClone({ before, current });
    expect(nextAlerts(before, current, ownCancelId).alerts).toEqual(expected);
    // Frozen inputs keep objects and arrays; a Set is only held to its copy.
    expect({ before, current }).toEqual(inputs);
  });

  // Guards against comparing with the last poll alone. By the fourth poll the memory holds r1 and
  // r2, so of r2, r3 and r1 only r3 is new, although the third poll was empty.
  it("never alerts an id again, though it left the list between polls", () => {
    const polls = [poll(["r1"], null), poll(["r2"], null), poll([], null), poll(["r2", "r3", "r1"], null), poll(["r3"], null)];
    // Null stands for a screen that has just opened, which is why r1 in the first poll is
    // remembered without an alert.
    let remembered: AlertMemory | null = null;
    const seen: (readonly HomeAlert[])[] = [];
    for (const p of polls) {
      const result = nextAlerts(remembered, p, null);
      // Carrying the returned memory forward is what makes the rule work; passing the old one
      // again would alert r2 twice.
      remembered = result.memory;
      seen.push(result.alerts);
    }
    expect(seen).toEqual([[], [requests("r2")], [], [requests("r3")], []]);
  });

  // Seen ids accumulate while the order is replaced: r1 and r2 stay after a poll that lists only
  // r3, but an order missing from the poll becomes null in the memory.
  it.each<[string, AlertMemory | null, Poll, AlertMemory]>([
    ["first poll", null, poll(["r1", "r2"], order("o1", "ASSIGNED")), memory(["r1", "r2"], order("o1", "ASSIGNED"))],
    ["ids of earlier polls kept", memory(["r1", "r2"], order("o1", "ASSIGNED")), poll(["r3"], null), memory(["r1", "r2", "r3"], null)],
    ["the poll's order in place of the last", memory(["r1"], order("o1", "EN_ROUTE")), poll([], order("o2", "ASSIGNED")), memory(["r1"], order("o2", "ASSIGNED"))],
  ])("remembers for the next poll: %s", (_name, before, current, expected) => {
    const next = nextAlerts(before, current, null).memory;
    expect(next).toEqual(expected);
    // A copy: neither the poll's order nor the last memory's set is shared with the new memory.
    if (current.order !== null) expect(next.order).not.toBe(current.order);
    // If the set were shared, adding this poll's ids would also change the memory the caller still
    // holds.
    if (before !== null) expect(next.seen).not.toBe(before.seen);
  });
});
