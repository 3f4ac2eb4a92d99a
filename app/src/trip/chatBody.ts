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

// Characters a number is commonly written with; they would otherwise split a run of digits.
const SEPARATOR = /^[\s\-()._+]$/;
// Invisible characters (zero-width, bidi controls, soft hyphen, and NUL) that would let a number through
// unseen: "05\u200B51234567" looks like one number on screen.
const INVISIBLE = /^(?:\p{Cf}|\0)$/u;

/**
 * The text the phone filter examines: the digits of every script as ASCII (a Persian keypad's number is as
 * much a number as an Arabic one's), separators and invisible characters gone, everything else (letters,
 * emoji) kept as it is. The backend's copy of the rule compacts the same way.
 */
function compactDigits(text: string): string {
  let out = "";
  for (const ch of toAsciiDigits(text)) {
    if (!SEPARATOR.test(ch) && !INVISIBLE.test(ch)) out += ch;
  }
  return out;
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
