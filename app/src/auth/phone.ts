// Saudi mobile numbers as drivers type them, brought to the one form the backend expects ("05" and
// eight ASCII digits), plus the character filters of the two sign-in fields.

const ARABIC_INDIC = /[\u0660-\u0669]/g;
const EXTENDED_ARABIC_INDIC = /[\u06F0-\u06F9]/g;
// `\s` is the full Unicode white-space class, so a pasted non-breaking space goes too.
const SEPARATORS = /[\s\-().]/g;

/**
 * Arabic-Indic and Extended Arabic-Indic (Persian, Urdu keypads) digits as the ASCII digits of the same
 * value; every other character stays, so positions in the text do not move.
 */
export function toAsciiDigits(text: string): string {
  return text
    .replace(ARABIC_INDIC, (d) => String.fromCharCode(d.charCodeAt(0) - 0x0660 + 0x30))
    .replace(EXTENDED_ARABIC_INDIC, (d) => String.fromCharCode(d.charCodeAt(0) - 0x06f0 + 0x30));
}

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
  /** Applied to the edited text first; must keep its length, so the caret stays where it was. */
  readonly translate?: (text: string) => string;
  readonly rejected: RegExp;
  readonly maxLength: number;
}

/** ASCII and Arabic-Indic digits, "+" and white space, at most 16 characters. */
export const PHONE_FIELD: FieldFilter = Object.freeze({ rejected: /[^0-9\u0660-\u0669+\s]/g, maxLength: 16 });
/**
 * ASCII digits only, at most six. Digits from an Arabic keypad (typed or pasted with the SMS) become ASCII
 * digits here, as the number's do when it is read: the backend only takes ASCII digits.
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
  const edited = field.translate ? field.translate(typed) : typed;
  const kept = edited.replace(field.rejected, "");
  const keptBeforeCaret = edited.slice(0, caret).replace(field.rejected, "").length;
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
