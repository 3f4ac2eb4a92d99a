/*
 * Checks which single step follows from an order's status and its list of allowed moves. The first
 * table walks the statuses with the moves that belong to them. The second feeds lists that do not
 * fit the status or come in another order, to pin that a panel needs status and target together
 * and that a plain move is the first permitted one listed.
 */
import { describe, expect, it } from "vitest";
import { nextStep, type NextStep } from "./nextStep";

const move = (status: string): NextStep => ({ kind: "move", status });

describe("nextStep", () => {
  // The driver's moves per status as the backend lists them (allowedTransitions(status, "DRIVER") in
  // backend/src/orders/status.ts, which the contract tests hold the wire to); its testing entry does not export
  // the table, so it is restated here.
  it.each<[string, string[], NextStep | null]>([
    ["REQUESTED", [], null],
    ["OFFERING", [], null],
    ["ASSIGNED", ["EN_ROUTE", "CANCELLED"], move("EN_ROUTE")],
    ["EN_ROUTE", ["ARRIVED", "CANCELLED"], move("ARRIVED")],
    ["ARRIVED", ["LOADED", "CANCELLED"], { kind: "proof" }],
    ["LOADED", ["IN_TRANSIT"], move("IN_TRANSIT")],
    ["IN_TRANSIT", ["DELIVERED"], move("DELIVERED")],
    ["DELIVERED", ["COMPLETED"], { kind: "close" }],
    ["COMPLETED", [], null],
    ["CANCELLED", [], null],
    ["EXPIRED", [], null],
  ])("%s with the backend's moves %j", (status, transitions, expected) => {
    expect(nextStep(status, transitions)).toEqual(expected);
  });

  // LOADED and COMPLETED are skipped as plain moves even where their panel does not apply:
  // EN_ROUTE with LOADED, ARRIVED, CANCELLED gives ARRIVED, and ASSIGNED with LOADED alone gives
  // null.
  it.each<[string, string, string[], NextStep | null]>([
    ["LOADED outside ARRIVED is no move", "EN_ROUTE", ["LOADED", "ARRIVED", "CANCELLED"], move("ARRIVED")],
    ["LOADED alone outside ARRIVED", "ASSIGNED", ["LOADED"], null],
    ["COMPLETED outside DELIVERED is no move", "IN_TRANSIT", ["COMPLETED", "DELIVERED"], move("DELIVERED")],
    ["COMPLETED alone outside DELIVERED", "LOADED", ["COMPLETED"], null],
    ["the proof wherever LOADED is listed", "ARRIVED", ["CANCELLED", "LOADED"], { kind: "proof" }],
    ["the close beside other moves", "DELIVERED", ["IN_TRANSIT", "COMPLETED"], { kind: "close" }],
    ["DELIVERED without COMPLETED moves on", "DELIVERED", ["IN_TRANSIT"], move("IN_TRANSIT")],
    ["ARRIVED without LOADED", "ARRIVED", ["CANCELLED"], null],
    ["an empty list", "ASSIGNED", [], null],
    ["CANCELLED only", "EN_ROUTE", ["CANCELLED"], null],
    ["CANCELLED listed first", "ASSIGNED", ["CANCELLED", "EN_ROUTE"], move("EN_ROUTE")],
    ["the backend's order, not another", "EN_ROUTE", ["IN_TRANSIT", "ARRIVED"], move("IN_TRANSIT")],
    ["a status spelt otherwise is no panel", "arrived", ["LOADED", "CANCELLED"], null],
  ])("%s", (_name, status, transitions, expected) => {
    // On a frozen list a sort or splice in place would throw, so the caller's array has to stay
    // untouched.
    expect(nextStep(status, Object.freeze(transitions))).toEqual(expected);
  });
});
