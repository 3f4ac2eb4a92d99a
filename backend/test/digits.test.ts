/*
 * Checks that toAsciiDigits rewrites decimal digits of other scripts as 0 to 9 and leaves the rest
 * of the text alone, on picked strings and then on the numbering systems Intl lists.
 */
import { describe, expect, it } from "vitest";
import { toAsciiDigits } from "../src/http/digits";

describe("toAsciiDigits", () => {
  it.each([
    ["Arabic-Indic", "٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["Persian", "۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["full-width", "０１２３４５６７８９", "0123456789"],
    ["mathematical monospace, the last of five styles back to back", "𝟶𝟷𝟸𝟹𝟺𝟻𝟼𝟽𝟾𝟿", "0123456789"],
    ["digits inside text", "رقمي ۰۵۰ ok", "رقمي 050 ok"],
    ["numbers that are not decimal digits, and separators", "①²½Ⅻ〇 ٫٬", "①²½Ⅻ〇 ٫٬"],
  ])("%s", (_script, text, expected) => {
    expect(toAsciiDigits(text)).toBe(expected);
  });

  it("reads the digits of every numbering system the platform knows", () => {
    const systems = Intl.supportedValuesOf("numberingSystem").flatMap((system) => {
      const format = new Intl.NumberFormat("en", { numberingSystem: system, useGrouping: false });
      const digits = Array.from({ length: 10 }, (_, i) => format.format(i)).join("");
      // Systems whose numerals are not ten Nd characters, such as hanidec with its 〇一二, are
      // dropped by the empty array.
      return /^\p{Nd}{10}$/u.test(digits) ? [[system, digits] as const] : [];
    });
    // Keeps the next check from passing on an empty list.
    expect(systems.length).toBeGreaterThan(50);
    expect(systems.filter(([, digits]) => toAsciiDigits(digits) !== "0123456789")).toEqual([]);
  });
});
