// The chat refuses bodies that carry a phone number: contact details are exchanged by
// the call button, never in writing. The app runs the same rule before sending; this
// is the copy that cannot be bypassed.

const ARABIC_INDIC_ZERO = 0x0660;
const ARABIC_INDIC_NINE = 0x0669;
// Separators people put inside numbers; dropping them joins "055 123-4567" into one run.
const SEPARATOR = /[\s\-()._+]/;

/** Arabic-Indic digits become ASCII, separators vanish, everything else (letters too) stays. */
export function compactDigits(text: string): string {
  let out = "";
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp >= ARABIC_INDIC_ZERO && cp <= ARABIC_INDIC_NINE) out += String.fromCharCode(48 + cp - ARABIC_INDIC_ZERO);
    else if (!SEPARATOR.test(ch)) out += ch;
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
