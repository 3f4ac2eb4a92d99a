// The chat refuses bodies that carry a phone number: contact details are exchanged by
// the call button, never in writing. The app runs the same rule before sending; this
// is the copy that cannot be bypassed. Both are held to one table of cases
// (test/chatPhoneCases.ts), so they refuse exactly the same bodies.

import { ruleText } from "../http/text";

/**
 * True when the body holds a phone number. Every Saudi mobile form (05xxxxxxxx, 9665xxxxxxxx,
 * 009665xxxxxxxx) contains nine consecutive digits once the rule's text has dropped every separator
 * and invisible character, so a nine-digit run is the whole test; an eight-digit order number still
 * passes, and a letter or an emoji between digits breaks a run.
 */
export function containsPhone(text: string): boolean {
  return /[0-9]{9,}/.test(ruleText(text));
}
