/*
 * Formats one fixed instant under Arabic, English and Urdu tags and checks the digits, the
 * calendar and the words. The time zone is always given, so results do not depend on the machine's
 * own zone.
 */
import { describe, expect, it } from "vitest";
import { latinDateTimeFormat } from "./dateFormat";

/**
 * Arabic-Indic digits, then the Extended Arabic-Indic ones that Urdu uses.
 */
const NON_LATIN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/;
/**
 * Months count from zero, so 9 is October; 17:05 UTC is 20:05 in Riyadh, hence the 8:05 expected
 * below.
 */
const at = new Date(Date.UTC(2026, 9, 20, 17, 5));

describe("latinDateTimeFormat", () => {
  it.each([
    ["ar-SA", { hour: "numeric", minute: "2-digit" }],
    ["ar-SA", { day: "numeric", month: "short", year: "numeric" }],
    ["ar-EG", { hour: "numeric", minute: "2-digit" }],
    ["ar", { day: "numeric", month: "short", year: "numeric" }],
    ["en", { hour: "numeric", minute: "2-digit" }],
    ["ur", { day: "numeric", month: "short", year: "numeric" }],
    ["ur-PK", { hour: "numeric", minute: "2-digit" }],
    ["ur-IN", { day: "numeric", month: "short", year: "numeric" }],
  ] as const)("%s %o writes Latin digits only", (tag, options) => {
    const text = latinDateTimeFormat(tag, { ...options, timeZone: "Asia/Riyadh" }).format(at);
    expect(text).not.toMatch(NON_LATIN_DIGITS);
    // Without this, a text holding no digits at all would pass the check above.
    expect(text).toMatch(/[0-9]/);
  });

  it.each([
    ["ar-SA", "20 أكتوبر 2026"],
    ["en", "Oct 20, 2026"],
    ["ur", "20 اکتوبر، 2026"],
  ])("writes %s dates in Gregorian months", (tag, expected) => {
    expect(latinDateTimeFormat(tag, { day: "numeric", month: "short", year: "numeric", timeZone: "Asia/Riyadh" }).format(at)).toBe(expected);
  });

  it("keeps the words of the language", () => {
    expect(latinDateTimeFormat("ar-SA", { hour: "numeric", minute: "2-digit", timeZone: "Asia/Riyadh" }).format(at)).toBe("8:05 م");
  });
});
