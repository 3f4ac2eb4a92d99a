/*
 * Checks the distance and destination functions against known figures and against each other, with
 * no app involved. `toBeCloseTo` takes a number of decimals, so 6 is far below a millimetre and -1
 * allows 5 m.
 */
import { describe, expect, it } from "vitest";
import { destination, distanceM } from "../src/orders/geo";

const riyadh = { lat: 24.7136, lng: 46.6753 };
const jeddah = { lat: 21.5433, lng: 39.1728 };

describe("great-circle distance", () => {
  it("measures Riyadh to Jeddah at about 844 km, the same both ways", () => {
    expect(distanceM(riyadh, jeddah)).toBeGreaterThan(842_000);
    expect(distanceM(riyadh, jeddah)).toBeLessThan(846_000);
    expect(distanceM(jeddah, riyadh)).toBeCloseTo(distanceM(riyadh, jeddah), 6);
  });

  it("gives one degree of latitude as about 111.2 km and a point to itself as 0", () => {
    expect(distanceM({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_195, -1);
    expect(distanceM(riyadh, riyadh)).toBe(0);
  });

  it("shrinks a degree of longitude with latitude (not a flat-map distance)", () => {
    const atEquator = distanceM({ lat: 0, lng: 0 }, { lat: 0, lng: 1 });
    const atSixty = distanceM({ lat: 60, lng: 0 }, { lat: 60, lng: 1 });
    // The length of a degree of longitude shrinks with the cosine of the latitude, and cos 60° is
    // 0.5.
    expect(atSixty / atEquator).toBeCloseTo(0.5, 2);
  });

  it("stays finite for antipodal points and across the date line", () => {
    expect(distanceM({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(Math.PI * 6_371_008.8, 0);
    // Only 0.2° lies between the two points, about 22 km; subtracting the longitudes naively gives
    // 359.8°.
    expect(distanceM({ lat: 0, lng: 179.9 }, { lat: 0, lng: -179.9 })).toBeCloseTo(22_239, -1);
  });

  it.each([
    [0, 3000],
    [90, 12_500],
    [215, 800],
  ])("destination at bearing %d and %d m lands that far away", (bearing, meters) => {
    // `destination` and `distanceM` must undo each other to within half a millimetre, which lets
    // other tests place points by distance.
    expect(distanceM(riyadh, destination(riyadh, meters, bearing))).toBeCloseTo(meters, 3);
  });
});
