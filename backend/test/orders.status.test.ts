/*
 * Holds the order status rules to literal tables, asking per actor which moves are allowed, and
 * then checks all pairs of statuses against the declared stage order. Everything is a plain
 * function call on status names, so the cases share no state and can run in any order. The last
 * table covers the two flags derived from a status, live trip and chat.
 */
import { describe, expect, it } from "vitest";
import {
  ORDER_STATUSES,
  allowedTransitions,
  canTransition,
  chatAvailable,
  isLive,
  type Actor,
  type OrderStatus,
} from "../src/orders/status";

describe("order status machine", () => {
  it.each<[OrderStatus, OrderStatus[]]>([
    ["REQUESTED", []],
    ["OFFERING", []],
    ["ASSIGNED", ["EN_ROUTE", "CANCELLED"]],
    ["EN_ROUTE", ["ARRIVED", "CANCELLED"]],
    ["ARRIVED", ["LOADED", "CANCELLED"]],
    ["LOADED", ["IN_TRANSIT"]],
    ["IN_TRANSIT", ["DELIVERED"]],
    ["DELIVERED", ["COMPLETED"]],
    ["COMPLETED", []],
    ["CANCELLED", []],
    ["EXPIRED", []],
  ])("the driver may move %s to %j, forward move before cancelling", (status, moves) => {
    // toEqual compares arrays position by position, so the order of the moves is part of the
    // contract: ASSIGNED must give EN_ROUTE before CANCELLED.
    expect(allowedTransitions(status, "DRIVER")).toEqual(moves);
  });

  it.each<[OrderStatus, OrderStatus[]]>([
    ["REQUESTED", ["CANCELLED"]],
    ["OFFERING", ["ASSIGNED", "CANCELLED"]],
    ["ASSIGNED", ["CANCELLED"]],
    ["ARRIVED", ["CANCELLED"]],
    ["LOADED", []],
    ["DELIVERED", []],
  ])("the customer may move %s to %j", (status, moves) => {
    expect(allowedTransitions(status, "CUSTOMER")).toEqual(moves);
  });

  it("leaves opening and expiring the search to the system", () => {
    expect(allowedTransitions("REQUESTED", "SYSTEM")).toEqual(["OFFERING"]);
    expect(allowedTransitions("OFFERING", "SYSTEM")).toEqual(["EXPIRED"]);
  });

  it("never skips a stage or goes backwards, whoever asks", () => {
    const actors: Actor[] = ["DRIVER", "CUSTOMER", "SYSTEM"];
    // A position in ORDER_STATUSES serves as the stage number. The bind keeps the array as
    // receiver, which a bare reference to indexOf would lose.
    const order = ORDER_STATUSES.indexOf.bind(ORDER_STATUSES);
    for (const from of ORDER_STATUSES) {
      for (const to of ORDER_STATUSES) {
        if (!actors.some((a) => canTransition(from, to, a))) continue;
        // CANCELLED and EXPIRED can be reached from earlier stages, so they are exempt from the
        // one-step rule; ASSIGNED to EN_ROUTE is not and must be neighbours.
        const ends = to === "CANCELLED" || to === "EXPIRED";
        expect(ends || order(to) === order(from) + 1, `${from} -> ${to}`).toBe(true);
      }
    }
  });

  it("ends have no way out", () => {
    for (const end of ["COMPLETED", "CANCELLED", "EXPIRED"] as const) {
      for (const actor of ["DRIVER", "CUSTOMER", "SYSTEM"] as const) expect(allowedTransitions(end, actor)).toEqual([]);
    }
  });

  it.each<[OrderStatus, boolean, boolean]>([
    ["REQUESTED", false, false],
    ["OFFERING", false, false],
    ["ASSIGNED", true, true],
    ["IN_TRANSIT", true, true],
    ["DELIVERED", true, true],
    ["COMPLETED", false, true],
    ["CANCELLED", false, false],
    ["EXPIRED", false, false],
  ])("%s: live trip %s, chat %s", (status, live, chat) => {
    expect(isLive(status)).toBe(live);
    // COMPLETED is the row where the two flags part: the trip is no longer live, yet chat stays
    // available.
    expect(chatAvailable(status)).toBe(chat);
  });
});
