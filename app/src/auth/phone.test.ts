/*
 * Checks the two pure functions behind the sign-in fields with tables of inputs: one turns a typed
 * number into its backend form or null, the other filters and caps a field after each edit. The
 * edit tables give the text before and after the browser's change; the caret is passed only in the
 * last table and otherwise stands at the end of the text.
 */
import { describe, expect, it } from "vitest";
import { applyFieldEdit, normalizeSaudiMobile, OTP_FIELD, PHONE_FIELD } from "./phone";

describe("normalizeSaudiMobile", () => {
  // The steps run in a fixed order: digits to ASCII, separators out, one "+", one "00", then the
  // country code. "+00966512345678" becomes "00966512345678", "966512345678" and finally
  // "0512345678".
  it.each([
    ["ten digits beginning 05", "0512345678", "0512345678"],
    ["nine digits beginning 5", "512345678", "0512345678"],
    ["country code, bare", "966512345678", "0512345678"],
    ["country code with +", "+966512345678", "0512345678"],
    ["country code with 00", "00966512345678", "0512345678"],
    ["country code with + and 00", "+00966512345678", "0512345678"],
    ["Arabic-Indic digits", "٠٥١٢٣٤٥٦٧٨", "0512345678"],
    ["Extended Arabic-Indic digits", "۰۵۱۲۳۴۵۶۷۸", "0512345678"],
    ["both digit kinds mixed with ASCII", "+٩٦۶5١۲3٤۵6٧8", "0512345678"],
    ["Bengali digits", "০৫১২৩৪৫৬৭৮", "0512345678"],
    ["full-width digits", "０５１２３４５６７８", "0512345678"],
    ["blanks", " 05 123 456 78 ", "0512345678"],
    ["non-breaking space and tab", "05\u00a0123\t45678", "0512345678"],
    ["hyphens, parentheses and full stops", "(+966) 51-234.5678", "0512345678"],
  ])("accepts %s", (_case, input, expected) => {
    expect(normalizeSaudiMobile(input)).toBe(expected);
  });

  // Each prefix is stripped once only: "000966512345678" loses two zeros and leaves
  // "0966512345678", which fits no pattern. "9660512345678" fails because a 5 must follow 966
  // directly.
  it.each([
    ["ten digits beginning 04", "0412345678"],
    ["eleven digits beginning 05", "05123456789"],
    ["nine digits beginning 4", "412345678"],
    ["country code before the leading zero", "9660512345678"],
    ["country code before the leading zero, with +", "+9660512345678"],
    ["empty text", ""],
    ["only separators", " - ( ) . "],
    ["a letter inside", "05123a5678"],
    ["a slash inside", "0512/345678"],
    ["a Persian number one digit short", "۰۵۱۲۳۴۵۶۷"],
    ["two plus signs", "++966512345678"],
    ["plus in the middle", "05+12345678"],
    ["three leading zeros", "000966512345678"],
  ])("refuses %s", (_case, input) => {
    expect(normalizeSaudiMobile(input)).toBeNull();
  });
});

describe("applyFieldEdit", () => {
  // The cap counts what is left after dropping. The last row keeps 18 characters, "+966 55 1234567
  // 89", and the cut at 16 leaves a trailing blank.
  it.each([
    ["letters and hyphen dropped", "", "05a-12b3", "05123"],
    ["Arabic-Indic digits, + and blanks kept", "", "+٩٦٦ 5", "+٩٦٦ 5"],
    ["Extended Arabic-Indic and other scripts' digits kept as typed", "05", "05۱۲३৪", "05۱۲३৪"],
    ["Arabic letters and the Arabic decimal point dropped", "", "٠٥ب١٫٢", "٠٥١٢"],
    ["pasted text with brackets and dots", "", "(050) 123.4567", "050 1234567"],
    ["a seventeenth character refused", "+966 51 234 5678", "+966 51 234 56789", "+966 51 234 5678"],
    ["a seventeenth character refused wherever it is typed", "+966 51 234 5678", "+9766 51 234 5678", "+966 51 234 5678"],
    ["a long paste cut at 16", "05", "05+966 51 234 56789", "05+966 51 234 56"],
    ["cut after dropping, not before", "", "a-b-c+966 51 234 5678", "+966 51 234 5678"],
    ["a longer paste over the whole of a full field cut at 16", "+966 50 123 4567", "+966 (55) 123-45-67 89", "+966 55 1234567 "],
  ])("phone field: %s", (_case, previous, edited, expected) => {
    expect(applyFieldEdit(PHONE_FIELD, previous, edited).text).toBe(expected);
  });

  // In a full field, matching ends tell an insertion from a replacement. "112233" to "1112233"
  // matches 2 characters at the head and 4 at the tail, all six, so it is refused. "123456" to
  // "12999956" matches only 2 and 2, so it is cut.
  it.each([
    ["digits kept", "", "123456", "123456"],
    ["blanks and letters dropped", "", " 12 3a45 ", "12345"],
    ["Arabic-Indic digits made ASCII", "", "١٢٣456", "123456"],
    ["Extended Arabic-Indic digits made ASCII", "", "۴۵۶", "456"],
    ["a seventh Arabic-Indic digit refused", "123456", "123456٧", "123456"],
    ["other scripts' digits made ASCII", "", "১२３", "123"],
    ["seventh digit refused", "123456", "1234567", "123456"],
    ["pasted code with blanks", "", " 123 456 ", "123456"],
    ["a longer paste over a full field's selection cut at 6", "123456", "12999956", "129999"],
    ["a digit typed into a full field next to the same digit refused", "112233", "1112233", "112233"],
  ])("code field: %s", (_case, previous, edited, expected) => {
    expect(applyFieldEdit(OTP_FIELD, previous, edited).text).toBe(expected);
  });

  // For the refused keystroke, three digits stand before the caret and one is over the cap, so the
  // caret goes to 3 - 1 = 2. Carets count UTF-16 units, so the two-unit digit has caret 4 before
  // translation and 3 after.
  it.each([
    ["a dropped letter leaves the caret where it was", "0512", "05a12", 3, "0512", 2],
    ["a refused keystroke leaves the caret where it was", "123456", "1293456", 3, "123456", 2],
    ["a cut paste puts the caret at the cap", "", "12345678", 8, "123456", 6],
    ["an Arabic-Indic digit typed between two keeps the caret after it", "1256", "12٣56", 3, "12356", 3],
    ["a two-unit digit typed between two puts the caret right after its ASCII digit", "1256", "12𝟑56", 4, "12356", 3],
  ])("caret: %s", (_case, previous, edited, caret, text, expectedCaret) => {
    expect(applyFieldEdit(OTP_FIELD, previous, edited, caret)).toEqual({ text, caret: expectedCaret });
  });
});
