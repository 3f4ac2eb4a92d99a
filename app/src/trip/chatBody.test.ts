/*
 * Runs the phone filter and the chat status check over tables of inputs. Both are pure functions,
 * so the rows share no state and can stand in any order. The filter's rows pair texts on either
 * side of its limit of nine ASCII digits in a row.
 */
import { describe, expect, it } from "vitest";
import { chatBodyContainsPhone, orderChatAvailable } from "./chatBody";

// The last column is true when the text must be refused. Runs are counted after compaction: "1234
// 5678" becomes 12345678, eight digits, and passes, while "055-123-4567" becomes ten and is
// refused. A letter or emoji survives compaction and breaks the run, so "05a12345678" leaves runs
// of two and eight.
describe("chatBodyContainsPhone", () => {
  it.each([
    ["a 05 number inside a sentence", "اتصل على 0551234567 لو سمحت", true],
    ["966 without a plus", "رقمي 966551234567", true],
    ["+966 with spaces", "+966 55 123 4567", true],
    ["00966", "00966551234567", true],
    ["Arabic-Indic digits", "رقمي ٠٥٥١٢٣٤٥٦٧", true],
    ["Arabic-Indic mixed with ASCII", "٠٥5١٢٣4٥٦٧", true],
    ["hyphens", "055-123-4567", true],
    ["dots", "055.123.4567", true],
    ["parentheses and spaces", "(055) 123 4567", true],
    ["underscores and a newline", "055_123\n4567", true],
    ["nine digits that are no mobile number", "الطلب 123456789", true],
    ["an eight-digit order number", "رقم الطلب 12345678 جاهز", false],
    ["eight digits split by a space are still eight", "1234 5678", false],
    ["a letter in the middle", "05a12345678", false],
    ["an Arabic letter in the middle", "05ب12345678", false],
    ["Extended Arabic-Indic digits are not converted", "۰۵۵۱۲۳۴۵۶۷", false],
    ["a zero-width space inside a number", "055\u200B1234567", true],
    ["a right-to-left mark inside a number", "055\u200F123\u200E4567", true],
    ["bidi isolates around digit groups", "\u2066055\u2069\u2067123\u20694567", true],
    ["a soft hyphen inside a number", "055\u00AD1234567", true],
    ["an Arabic letter mark inside a number", "055\u061C1234567", true],
    ["a NUL inside a number", "055\u00001234567", true],
    ["a no-break space inside a number", "055\u00A01234567", true],
    ["plain words", "وصلت عند البوابة", false],
    ["only separators", " - ( ) . _ + ", false],
    ["empty", "", false],
    ["emoji between digit groups keep them apart", "05512😀34567", false],
  ])("%s", (_name, text, refused) => {
    expect(chatBodyContainsPhone(text)).toBe(refused);
  });
});

// The lookup is an exact match in a fixed set, so lower case "assigned" and the empty string get
// no chat.
describe("orderChatAvailable", () => {
  it.each([
    ["ASSIGNED", true],
    ["EN_ROUTE", true],
    ["ARRIVED", true],
    ["LOADED", true],
    ["IN_TRANSIT", true],
    ["DELIVERED", true],
    ["COMPLETED", true],
    ["REQUESTED", false],
    ["OFFERING", false],
    ["CANCELLED", false],
    ["EXPIRED", false],
    ["assigned", false],
    ["", false],
  ])("%s → %s", (status, available) => {
    expect(orderChatAvailable(status)).toBe(available);
  });
});
