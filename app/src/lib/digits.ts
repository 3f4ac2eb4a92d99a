// Digits as drivers type them: an Arabic keypad writes ٠-٩, a Persian or Urdu one ۰-۹, a pasted SMS or a
// Chinese keyboard may bring full-width ０-９. Every field that takes a number reads them through here, so no
// field knows one script more than another.

const DIGIT = /\p{Nd}/gu;
const IS_DIGIT = /^\p{Nd}$/u;

// Unicode lays out every script's decimal digits as one unbroken run of ten, 0 to 9 in order, and a longer run
// (the five mathematical digit styles sit back to back) is whole runs of ten. A digit's value is therefore its
// distance from the start of its run, modulo ten: no table to keep up with new scripts.
function digitValue(codePoint: number): number {
  let start = codePoint;
  while (start > 0 && IS_DIGIT.test(String.fromCodePoint(start - 1))) start--;
  return (codePoint - start) % 10;
}

/**
 * Every decimal digit, of any script, as the ASCII digit of the same value; every other character stays as it
 * is and in its place. A digit outside the Basic Multilingual Plane (mathematical, Adlam, ...) is two UTF-16
 * units and its ASCII digit one, so only such a digit shortens the text.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(DIGIT, (digit) => String.fromCharCode(0x30 + digitValue(digit.codePointAt(0) ?? 0x30)));
}
