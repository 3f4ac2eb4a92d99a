// The chat refuses bodies that carry a phone number: contact details are exchanged by
// the call button, never in writing. The app runs the same rule before sending; this
// is the copy that cannot be bypassed. Both are held to one table of cases
// (test/chatPhoneCases.ts), so they refuse exactly the same bodies.

import { toAsciiDigits } from "../http/digits";

// Separators people put inside numbers; dropping them joins "055 123-4567" into one run.
const SEPARATOR = /^[\s\-()._+]$/;
// Request bodies lose their invisible characters before any rule runs (http/text.ts); the rule drops them
// itself as well, so it refuses the same bodies as the app's copy whoever calls it.
const INVISIBLE = /^(?:\p{Cf}|\0)$/u;

/** Digits of every script become ASCII, separators and invisible characters vanish, everything else (letters too) stays. */
export function compactDigits(text: string): string {
  let out = "";
  for (const ch of toAsciiDigits(text)) {
    if (!SEPARATOR.test(ch) && !INVISIBLE.test(ch)) out += ch;
  }
  return out;
}

/**
 * True when the body holds a phone number. Every Saudi mobile form (05xxxxxxxx, 9665xxxxxxxx,
 * 009665xxxxxxxx) contains nine consecutive digits once compacted, so a nine-digit run is the
 * whole test; an eight-digit order number still passes, and a letter between digits breaks a run.
 */
export function containsPhone(text: string): boolean {
  return /[0-9]{9,}/.test(compactDigits(text));
}
