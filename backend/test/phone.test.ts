/*
 * Checks that many spellings of one Saudi mobile number, including Arabic-Indic and Persian
 * digits, reduce to a single canonical form and that malformed input gives null.
 */
import { describe, expect, it } from "vitest";
import { canonicalSaudiMobile } from "../src/auth/phone";

describe("canonicalSaudiMobile", () => {
  it.each([
    ["0512345678"],
    ["512345678"],
    ["966512345678"],
    ["+966512345678"],
    ["00966512345678"],
    ["+00966512345678"],
    ["٠٥١٢٣٤٥٦٧٨"],
    ["۰۵۱۲۳۴۵۶۷۸"],
    ["05١٢٣۴۵678"],
    ["051 234 5678"],
    ["(051) 234-56.78"],
    ["\u00a0+966 51 234 5678 "],
  ])("reads %j as +966512345678", (input) => {
    expect(canonicalSaudiMobile(input)).toBe("+966512345678");
  });

  // Full-width digits are refused, unlike the two other digit sets above.
  it.each([["0412345678"], ["05123456789"], ["051234567"], ["9660512345678"], [""], ["05123abc78"], ["05１２３４５６７８"], ["+"]])(
    "refuses %j",
    (input) => {
      expect(canonicalSaudiMobile(input)).toBeNull();
    },
  );
});
