/*
 * Checks the order and omission of the trip's location entries, and how a pager's scroll offset
 * becomes a page index, with plain literal inputs.
 */
import { describe, expect, it } from "vitest";
import { GeoPoint } from "../api/models";
import { locationEntries, pageAt } from "./locationRules";
import { tripTexts } from "./texts";

const pickup = new GeoPoint(24.7136, 46.6753, "حي العليا");
const dropoff = new GeoPoint(-21.5, 39.2);

describe("trip location rules", () => {
  it("lists the pickup before the drop-off and leaves out a missing point", () => {
    expect(locationEntries({ pickup, dropoff }).map((e) => [e.key, e.label, e.point])).toEqual([
      ["pickup", tripTexts.pickup, pickup],
      ["dropoff", tripTexts.dropoff, dropoff],
    ]);
    expect(locationEntries({ pickup: null, dropoff: null })).toEqual([]);
  });

  // The nearest page wins and is then held in range: 200 of 390 pixels rounds to page 1, 180 to
  // page 0, and 5000 stops at the last page.
  it.each([
    [0, 390, 2, 0],
    [-390, 390, 2, 1],
    [390, 390, 2, 1],
    [-200, 390, 2, 1],
    [-180, 390, 2, 0],
    [-5000, 390, 2, 1],
    [100, 0, 2, 0],
    [0, 390, 0, 0],
  ])("a pager scrolled %i of %i-wide pages (%i) shows page %i", (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });
});
