/*
 * Checks the status tables row by row, then how a phase number turns into the states of the five
 * steps.
 */
import { describe, expect, it } from "vitest";
import { custodyPhase, custodyStepsDone, journeyPhase, stepState } from "./journey";

describe("journey and custody phases", () => {
  // "LOADED" is custody step 2 yet has three steps done, because securing the load ends with that
  // status. "en_route" falls to the defaults: matching is case-sensitive.
  it.each([
    ["REQUESTED", 0, -1, -1],
    ["OFFERING", 1, -1, -1],
    ["ASSIGNED", 2, -1, -1],
    ["EN_ROUTE", 3, 0, 0],
    ["ARRIVED", 3, 1, 1],
    ["LOADED", 3, 2, 3],
    ["IN_TRANSIT", 3, 3, 3],
    ["DELIVERED", 4, 4, 4],
    ["COMPLETED", 4, 4, 5],
    ["CANCELLED", 0, -1, -1],
    ["EXPIRED", 0, -1, -1],
    ["", 0, -1, -1],
    ["en_route", 0, -1, -1],
    ["SOMETHING_NEW", 0, -1, -1],
  ])("%j is journey step %i and custody step %i, with %i custody steps done", (status, journey, custody, done) => {
    expect(journeyPhase(status)).toBe(journey);
    expect(custodyPhase(status)).toBe(custody);
    expect(custodyStepsDone(status)).toBe(done);
  });

  // Phase 3 puts indexes 0 to 2 behind, 3 at the current step and 4 ahead; -1 matches no index.
  it.each([
    [0, "current,ahead,ahead,ahead,ahead"],
    [3, "done,done,done,current,ahead"],
    [4, "done,done,done,done,current"],
    [-1, "ahead,ahead,ahead,ahead,ahead"],
  ])("phase %i reads the five steps as %s", (phase, expected) => {
    expect([0, 1, 2, 3, 4].map((i) => stepState(i, phase)).join(",")).toBe(expected);
  });
});
