/*
 * Pins how a typed offer becomes halalas and minutes, and how distances and vehicle types are
 * worded. Price and minutes go through the same digit conversion before their patterns and ranges
 * are checked, and one bad field refuses the pair.
 */
import { describe, expect, it } from "vitest";
import { textReader } from "../l10n/text";
import { kmText } from "./distance";
import { normalizeOfferDigits, readOffer } from "./offerInput";
import { vehicleTypeLabel, vehicleTypeLabels } from "./vehicleTypes";

describe("readOffer", () => {
  // 0.29 matches the price pattern, but its 29 halalas are under the minimum of 100. 1234567 fails
  // the pattern for its seventh digit, counts as 0 and is refused by the same range check.
  it.each([
    ["1", "1", { price: 100, minutes: 1 }],
    ["0.99", "30", null],
    ["500000", "30", { price: 50_000_000, minutes: 30 }],
    ["500000.01", "30", null],
    ["1234567", "30", null],
    ["١٢٠٫٥", "٤٥", { price: 12_050, minutes: 45 }],
    ["19.99", "30", { price: 1999, minutes: 30 }],
    ["0.29", "30", null],
    ["12.345", "30", null],
    ["12.", "30", null],
    [".5", "30", null],
    ["12,5", "30", null],
    ["", "30", null],
    ["۱۲۰", "۳۰", { price: 12_000, minutes: 30 }],
    ["۱۲۰٫۷۵", "४५", { price: 12_075, minutes: 45 }],
    ["１２０.５", "３０", { price: 12_050, minutes: 30 }],
    ["١٢٠٬٥", "30", null],
    ["150", "0", null],
    ["150", "601", null],
    ["150", "600", { price: 15_000, minutes: 600 }],
    ["150", "30.5", null],
    ["150", " 30 ", { price: 15_000, minutes: 30 }],
    ["150", "+30", { price: 15_000, minutes: 30 }],
    ["150", "", null],
    [" 150 ", "30", { price: 15_000, minutes: 30 }],
  ])("price %j, minutes %j → %j", (price, minutes, expected) => {
    expect(readOffer(price, minutes)).toEqual(expected);
  });

  it("converts the digits of every script but leaves the thousands separator alone", () => {
    expect(normalizeOfferDigits(" ١٬٢ ۳ ")).toBe("1٬2 3");
  });
});

describe("kmText", () => {
  // 950 m gives 0.9 because 0.95 is held in binary slightly below the half; 15.25 is exact, so it
  // goes up to 15.3.
  it.each([
    [940, "0.9"],
    [950, "0.9"],
    [2360, "2.4"],
    [12_000, "12.0"],
    [15_250, "15.3"],
    [0, "0.0"],
  ])("%i m → %s", (metres, text) => {
    expect(kmText(metres)).toBe(text);
  });
});

describe("vehicleTypeLabel", () => {
  // Plain objects inherit toString, so a lookup that accepted inherited keys would return a
  // function here instead of the code.
  it.each([
    ["SUV", "دفع رباعي"],
    ["TRACTOR", "TRACTOR"],
    ["toString", "toString"],
    [null, null],
  ])("%s → %s", (code, label) => {
    expect(vehicleTypeLabel(textReader("ar"), code)).toBe(label);
  });

  it("keeps the Arabic table of labels by code, which the language in force does not change", () => {
    expect(vehicleTypeLabels.HEAVY).toBe("مركبة ثقيلة");
    expect(vehicleTypeLabel("en", "HEAVY")).toBe("Heavy vehicle");
  });
});
