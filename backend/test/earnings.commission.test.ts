/*
 * Fixes the arithmetic of settle: the commission is gross × bps / 10,000, rounded to the nearest
 * whole unit with halves going up, and the net is what remains.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../src/earnings/commission";

describe("settlement of a trip", () => {
  it.each([
    // gross, bps, commission, net
    [15000, 1000, 1500, 13500],
    [15050, 1250, 1881, 13169], // 1881.25 rounds down
    [12345, 1000, 1235, 11110], // 1234.5: halves go up
    [199, 1500, 30, 169], // 29.85
    [100, 0, 0, 100],
    [50_000_000, 10_000, 50_000_000, 0],
    [0, 1500, 0, 0],
  ])("%d halalas at %d bps: commission %d, net %d", (gross, bps, commission, net) => {
    const s = settle(gross, bps);
    expect(s).toEqual({ grossMinor: gross, commissionBps: bps, commissionMinor: commission, netMinor: net });
    // No unit may be lost or created by rounding: 1881 + 13169 = 15050.
    expect(s.commissionMinor + s.netMinor).toBe(gross);
  });

  // 10,000 bps, the full price, is still accepted above; one more is refused, as are fractions and
  // negatives.
  it.each([
    [-1, 1000],
    [10.5, 1000],
    [100, -1],
    [100, 10_001],
    [100, 12.5],
  ])("refuses gross %d at %d bps", (gross, bps) => {
    expect(() => settle(gross, bps)).toThrow(RangeError);
  });
});
