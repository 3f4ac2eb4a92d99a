/*
 * Plays whole press, move and release sequences through PullGesture and checks whether letting go
 * refreshes, and that the distance is back at 0 afterwards.
 */
import { describe, expect, it } from "vitest";
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullGesture } from "./pullGesture";

describe("PullGesture", () => {
  it.each([
    ["a drag of twice the trigger distance", true, [2 * PULL_TRIGGER_PX], true],
    ["a drag just short of it", true, [2 * PULL_TRIGGER_PX - 2], false],
    ["a long drag from a page scrolled down", false, [400], false],
    ["a pull taken back before letting go", true, [300, 20], false],
    ["a drag upwards", true, [-300], false],
  ])("%s refreshes: %s", (_case, atTop, moves, refreshes) => {
    const gesture = new PullGesture();
    gesture.begin(100, atTop);
    // Each move is an offset from the press at 100, not from the previous move. With half
    // resistance, 128 gives 64 and refreshes, 126 gives 63 and does not, and 300 followed by 20
    // ends at 10.
    for (const dy of moves) gesture.move(100 + dy);
    expect(gesture.end()).toBe(refreshes);
    expect(gesture.distance).toBe(0);
  });

  it("never pulls the indicator further than its maximum", () => {
    const gesture = new PullGesture();
    gesture.begin(0, true);
    expect(gesture.move(10_000)).toBe(PULL_MAX_PX);
  });

  it("a release without a press does not refresh", () => {
    expect(new PullGesture().end()).toBe(false);
  });
});
