/*
 * Pins down when a chat body counts as holding a phone number: nine or more digits in a row, once
 * separators are dropped and Arabic-Indic digits are read as ASCII.
 */
import { describe, expect, it } from "vitest";
import { compactDigits, containsPhone } from "../src/chat/phone";

describe("phone numbers in chat bodies", () => {
  it.each([
    ["a mobile in a sentence", "رقمي 0551234567 اتصل"],
    ["with the country code", "966551234567"],
    ["with a plus and spaces", "+966 55 123 4567"],
    ["with 00966", "00966551234567"],
    ["in Arabic-Indic digits", "٠٥٥١٢٣٤٥٦٧"],
    ["split by hyphens and dots", "055-123.45.67"],
    ["in parentheses", "(055) 123 4567"],
    ["any nine-digit run", "الطلب 123456789"],
  ])("refuses %s", (_label, body) => {
    expect(containsPhone(body)).toBe(true);
  });

  // Eight digits stay below the limit, and a letter ends a run: 05a12345678 has runs of two and
  // eight.
  it.each([
    ["an eight-digit order number", "رقم الطلب 12345678"],
    ["digits split by a letter", "05a12345678"],
    ["Extended Arabic-Indic digits", "۰۵۵۱۲۳۴۵۶۷"],
    ["a plain sentence", "أنا عند البوابة"],
    ["an empty body", ""],
  ])("lets %s through", (_label, body) => {
    expect(containsPhone(body)).toBe(false);
  });

  it("compacts digits and drops only separators", () => {
    expect(compactDigits("٠٥ (55) a-b_c.d+e")).toBe("0555abcde");
  });
});
