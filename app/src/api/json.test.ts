/*
 * Pins down how the JSON readers treat dates, text forms, numbers and text lists, mostly through
 * tables of input and expected result. Accepted dates are compared as epoch milliseconds, so the
 * result does not depend on how a Date prints. The strict parser answers null for bad input,
 * lenientDate passes that null on, and the list reader throws with the key as its message.
 */
import { describe, expect, it } from "vitest";
import { WireFormatError } from "./errors";
import { intOrZero, lenientDate, optTextList, parseIsoDateTime, textForm } from "./json";

describe("parseIsoDateTime", () => {
  // Date.UTC counts months from 0, so 0 is January. A positive offset is subtracted: 12:05 at
  // +03:00 is 09:05 UTC, and 22:30 at -02:30 is 01:00 on the next day.
  it.each([
    ["the backend's own form", "2025-01-31T09:05:00.000Z", Date.UTC(2025, 0, 31, 9, 5, 0, 0)],
    ["no fraction", "2025-01-31T09:05:07Z", Date.UTC(2025, 0, 31, 9, 5, 7)],
    ["a short fraction", "2025-01-31T09:05:07.5Z", Date.UTC(2025, 0, 31, 9, 5, 7, 500)],
    ["microseconds, cut to milliseconds", "2025-01-31T09:05:07.123987Z", Date.UTC(2025, 0, 31, 9, 5, 7, 123)],
    ["an offset with a colon", "2025-01-31T12:05:00+03:00", Date.UTC(2025, 0, 31, 9, 5)],
    ["an offset without a colon", "2025-01-31T12:05:00+0300", Date.UTC(2025, 0, 31, 9, 5)],
    ["an hour-only offset and no seconds", "2025-01-31T12:05+03", Date.UTC(2025, 0, 31, 9, 5)],
    ["a negative offset across midnight", "2025-01-31T22:30:00-02:30", Date.UTC(2025, 1, 1, 1, 0)],
    ["a leap day", "2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    ["a leap day of a 400-year", "2000-02-29T00:00:00Z", Date.UTC(2000, 1, 29)],
  ])("reads %s", (_, input, epochMs) => {
    expect(parseIsoDateTime(input)?.getTime()).toBe(epochMs);
  });

  // The expected dates come from the local constructor, so these rows hold in whatever zone the
  // tests run.
  it.each([
    ["a date-time without zone", "2025-01-31T09:05:00", new Date(2025, 0, 31, 9, 5, 0)],
    ["a date alone", "2025-01-31", new Date(2025, 0, 31)],
  ])("reads %s as local time", (_, input, expected) => {
    expect(parseIsoDateTime(input)?.getTime()).toBe(expected.getTime());
  });

  it("keeps a two-digit year as written", () => {
    // Date.UTC(45, 5, 1) would mean 1945, so the year is read back instead of compared with a
    // built date.
    expect(parseIsoDateTime("0045-06-01T00:00:00Z")?.getUTCFullYear()).toBe(45);
  });

  // The first seven rows fail the pattern itself. The other eight match it and are refused by the
  // range checks, where a Date would roll 30 February over to 2 March.
  it.each([
    ["empty text", ""],
    ["words", "not a date"],
    ["a time without a date", "09:05:00"],
    ["epoch seconds", "1700000000"],
    ["a one-digit month", "2025-1-31T09:05:00Z"],
    ["a blank before the date", " 2025-01-31T09:05:00Z"],
    ["text after the zone", "2025-01-31T09:05:00Zx"],
    ["the 30th of February", "2025-02-30T00:00:00Z"],
    ["a leap day outside a leap year", "2023-02-29T00:00:00Z"],
    ["a leap day of a century year", "1900-02-29T00:00:00Z"],
    ["month 13", "2025-13-01T00:00:00Z"],
    ["day 0", "2025-01-00T00:00:00Z"],
    ["hour 24", "2025-01-31T24:00:00Z"],
    ["minute 60", "2025-01-31T09:60:00Z"],
    ["an offset of 25 hours", "2025-01-31T09:05:00+25:00"],
  ])("refuses %s", (_, input) => {
    expect(parseIsoDateTime(input)).toBeNull();
  });
});

describe("textForm and lenientDate", () => {
  it.each([
    [undefined, null],
    [null, null],
    ["", ""],
    [" as sent ", " as sent "],
    [12.5, "12.5"],
    [false, "false"],
    [[1, "a"], '[1,"a"]'],
    [{ at: 1 }, '{"at":1}'],
  ])("text form of %j is %j", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // The number becomes the text "1700000000" and the object "{}", and neither matches the date
  // pattern; absent values become empty text.
  it.each([undefined, null, 1700000000, true, {}, [], "soon"])("a lenient date of %j is none, never a failure", (value) => {
    expect(lenientDate(value)).toBeNull();
  });
});

describe("number and list readers", () => {
  it.each([
    [12.9, 12],
    [-3.7, -3],
    [-0.4, 0],
    [7, 7],
  ])("truncates %d toward zero to %d", (value, expected) => {
    // toBe compares with Object.is, so a -0 left over from truncation would fail here.
    expect(intOrZero({ n: value }, "n")).toBe(expected);
  });

  it("refuses a text list with a non-text element, naming the key", () => {
    // The first element is valid, so the check must go past it. The error names the list's key,
    // not the position.
    expect(() => optTextList({ roles: ["A", 1] }, "roles")).toThrow(new WireFormatError("roles"));
    expect(optTextList({ roles: null }, "roles")).toEqual([]);
  });
});
