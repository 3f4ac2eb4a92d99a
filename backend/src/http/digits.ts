// Digits as people type them: ٠-٩ on an Arabic keypad, ۰-۹ on a Persian or Urdu one, ０-９ full-width, and
// every other script's. The app reads numbers with the same function; the backend keeps its own copy because it
// imports nothing of the app.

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

/** Every decimal digit, of any script, as the ASCII digit of the same value; every other character as it is. */
export function toAsciiDigits(text: string): string {
  return text.replace(DIGIT, (digit) => String.fromCharCode(0x30 + digitValue(digit.codePointAt(0) ?? 0x30)));
}
