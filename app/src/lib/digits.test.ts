import { describe, expect, it } from "vitest";
import { toAsciiDigits } from "./digits";

describe("toAsciiDigits", () => {
  it.each([
    ["ASCII", "0123456789", "0123456789"],
    ["Arabic-Indic", "٠١٢٣٤٥٦٧٨٩", "0123456789"],
    ["Extended Arabic-Indic (Persian, Urdu)", "۰۱۲۳۴۵۶۷۸۹", "0123456789"],
    ["Devanagari", "०१२३४५६७८९", "0123456789"],
    ["Bengali", "০১২৩৪৫৬৭৮৯", "0123456789"],
    ["Thai", "๐๑๒๓๔๕๖๗๘๙", "0123456789"],
    ["full-width", "０１２３４５６７８９", "0123456789"],
    // The last of five digit styles laid back to back: its value is not its distance from the first zero.
    ["mathematical monospace", "𝟶𝟷𝟸𝟹𝟺𝟻𝟼𝟽𝟾𝟿", "0123456789"],
    ["Adlam, outside the Basic Multilingual Plane", "𞥐𞥑𞥒𞥓𞥔𞥕𞥖𞥗𞥘𞥙", "0123456789"],
    ["scripts mixed in one number", "٠5۵५৫５𝟻", "0555555"],
    ["digits inside text", "رقمي ۰۵۰۱۲۳۴۵۶۷ please", "رقمي 0501234567 please"],
    ["Arabic decimal and thousands separators", "١٬٢٠٠٫٥", "1٬200٫5"],
    ["numbers that are not decimal digits", "①²½Ⅻ〇一", "①²½Ⅻ〇一"],
    ["letters, blanks, signs and emoji", " +a-b (c) 😀\u200B\n", " +a-b (c) 😀\u200B\n"],
    ["empty", "", ""],
  ])("%s", (_script, text, expected) => {
    expect(toAsciiDigits(text)).toBe(expected);
  });

  // The platform's own numbering systems are an independent account of each script's digits in order.
  const systems = Intl.supportedValuesOf("numberingSystem").flatMap((system) => {
    const format = new Intl.NumberFormat("en", { numberingSystem: system, useGrouping: false });
    const digits = Array.from({ length: 10 }, (_, i) => format.format(i)).join("");
    return /^\p{Nd}{10}$/u.test(digits) ? [[system, digits] as const] : [];
  });

  it("reads the digits of every numbering system the platform knows", () => {
    expect(systems.length).toBeGreaterThan(50);
    const misread = systems.filter(([, digits]) => toAsciiDigits(digits) !== "0123456789");
    expect(misread).toEqual([]);
  });
});
