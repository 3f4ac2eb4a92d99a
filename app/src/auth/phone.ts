// Saudi mobile numbers as drivers type them, brought to the one form the backend expects ("05" and
// eight ASCII digits), plus the character filters of the two sign-in fields.

import { toAsciiDigits } from "../lib/digits";

export { toAsciiDigits };

// `\s` is the full Unicode white-space class, so a pasted non-breaking space goes too.
const SEPARATORS = /[\s\-().]/g;

/** Ten ASCII digits beginning "05", or null when the text is not a Saudi mobile number. */
export function normalizeSaudiMobile(text: string): string | null {
  let s = toAsciiDigits(text).replace(SEPARATORS, "");
  if (s.startsWith("+")) s = s.slice(1);
  // Deliberately after the "+": "+00966..." is written by some drivers and means the same.
  if (s.startsWith("00")) s = s.slice(2);
  if (/^9665[0-9]{8}$/.test(s)) s = "0" + s.slice(3);
  if (/^5[0-9]{8}$/.test(s)) s = "0" + s;
  return /^05[0-9]{8}$/.test(s) ? s : null;
}

/** What a text field lets in: the characters outside its class are dropped, and its length is capped. */
export interface FieldFilter {
  /**
   * Applied to the edited text first. It must map each character on its own (the text before the caret is
   * translated alone to find the caret's place), but it may shorten one: a digit outside the Basic
   * Multilingual Plane is two UTF-16 units and its ASCII digit one.
   */
  readonly translate?: (text: string) => string;
  readonly rejected: RegExp;
  readonly maxLength: number;
}

/**
 * Digits of any script, "+" and white space, at most 16 characters. The digits stay as typed (a driver on an
 * Arabic keypad sees his own digits) and become ASCII when the number is read.
 */
export const PHONE_FIELD: FieldFilter = Object.freeze({ rejected: /[^\p{Nd}+\s]/gu, maxLength: 16 });
/**
 * ASCII digits only, at most six. Digits of any keypad (typed or pasted with the SMS) become ASCII digits
 * here, as the number's do when it is read: the backend only takes ASCII digits.
 */
export const OTP_FIELD: FieldFilter = Object.freeze({ translate: toAsciiDigits, rejected: /[^0-9]/g, maxLength: 6 });

export interface FieldEdit {
  readonly text: string;
  /** Where the caret belongs in `text`. */
  readonly caret: number;
}

/**
 * The field's text after the driver typed or pasted: `typed` is what the browser made of `previous`,
 * `caret` where its caret stands. Rejected characters go wherever they came from; an insertion that
 * would pass the cap is refused when the field is already full (a further keystroke simply does not
 * take), otherwise the text is cut at the cap (a long paste keeps its beginning). Text pasted over a
 * selection in a full field is cut too: the driver replaced what he had, so keeping it would drop
 * his paste without a sign.
 */
export function applyFieldEdit(field: FieldFilter, previous: string, typed: string, caret = typed.length): FieldEdit {
  const translate = field.translate ?? ((text: string) => text);
  const edited = translate(typed);
  const kept = edited.replace(field.rejected, "");
  const keptBeforeCaret = translate(typed.slice(0, caret)).replace(field.rejected, "").length;
  if (kept.length <= field.maxLength) return { text: kept, caret: keptBeforeCaret };
  if (previous.length >= field.maxLength && isInsertion(previous, edited)) {
    return { text: previous, caret: Math.max(0, keptBeforeCaret - (kept.length - previous.length)) };
  }
  const text = kept.slice(0, field.maxLength);
  return { text, caret: Math.min(keptBeforeCaret, text.length) };
}

// Whether `edited` is `previous` with text added at one place and nothing of it replaced. A field's
// change event does not say what was selected, so this is read from the two texts.
function isInsertion(previous: string, edited: string): boolean {
  if (edited.length < previous.length) return false;
  let head = 0;
  while (head < previous.length && previous[head] === edited[head]) head++;
  let tail = 0;
  while (tail < previous.length - head && previous[previous.length - 1 - tail] === edited[edited.length - 1 - tail]) tail++;
  return head + tail === previous.length;
}
