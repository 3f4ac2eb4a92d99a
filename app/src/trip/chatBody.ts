// When an order has a chat at all, and the on-device filter that keeps phone numbers out of it: contact
// details go through the call button, never into writing.

import { toAsciiDigits } from "../lib/digits";

const CHAT_STATUSES: ReadonlySet<string> = new Set([
  "ASSIGNED",
  "EN_ROUTE",
  "ARRIVED",
  "LOADED",
  "IN_TRANSIT",
  "DELIVERED",
  "COMPLETED",
]);

/** Whether the contact bar and the chat are offered for an order in this status. */
export function orderChatAvailable(status: string): boolean {
  return CHAT_STATUSES.has(status);
}

// What the filter does not see: combining marks, punctuation of every script, every kind of space, control
// and format characters, every default-ignorable code point (variation selectors, the Hangul fillers, the
// joiners), mathematical and modifier symbols, the Arabic tatweel and the blank Braille cell. Each of them
// can sit between the digits of a number that still reads as one: "055–123–4567", "055\u31641234567".
const NOT_COMPARED = /[\p{M}\p{P}\p{Z}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Sm}\p{Sk}\s\u0640\u2800]/gu;

/**
 * The text the phone filter examines: compatibility forms decomposed (circled, superscript and mathematical
 * digits), the digits of every script as ASCII (a Persian keypad's number is as much a number as an Arabic
 * one's), everything above gone, letters and emoji kept as they are. The backend's copy of the rule compacts
 * the same way.
 */
function compactDigits(text: string): string {
  return toAsciiDigits(text.normalize("NFKD")).replace(NOT_COMPARED, "");
}

// A Saudi mobile number in any of its spellings (05…, 5…, 966…, 00966…) always holds nine digits in a
// row once compacted, so one run of nine ASCII digits covers them all; it also refuses any other long
// number, which is the point: an eight-digit order number still goes through.
const LONG_DIGIT_RUN = /[0-9]{9,}/;

/** True when the text must be refused because it holds a phone number. */
export function chatBodyContainsPhone(text: string): boolean {
  const compact = compactDigits(text);
  return compact !== "" && LONG_DIGIT_RUN.test(compact);
}
