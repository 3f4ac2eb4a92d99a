// Saudi mobile numbers as drivers type them, brought to the one form the backend expects ("05" and
// eight ASCII digits), plus the character filters of the two sign-in fields.

const ARABIC_INDIC = /[\u0660-\u0669]/g;
const EXTENDED_ARABIC_INDIC = /[\u06F0-\u06F9]/g;
// `\s` is the full Unicode white-space class, so a pasted non-breaking space goes too.
const SEPARATORS = /[\s\-().]/g;

/** Ten ASCII digits beginning "05", or null when the text is not a Saudi mobile number. */
export function normalizeSaudiMobile(text: string): string | null {
  let s = text
    .replace(ARABIC_INDIC, (d) => String.fromCharCode(d.charCodeAt(0) - 0x0660 + 0x30))
    .replace(EXTENDED_ARABIC_INDIC, (d) => String.fromCharCode(d.charCodeAt(0) - 0x06f0 + 0x30))
    .replace(SEPARATORS, "");
  if (s.startsWith("+")) s = s.slice(1);
  // Deliberately after the "+": "+00966..." is written by some drivers and means the same.
  if (s.startsWith("00")) s = s.slice(2);
  if (/^9665[0-9]{8}$/.test(s)) s = "0" + s.slice(3);
  if (/^5[0-9]{8}$/.test(s)) s = "0" + s;
  return /^05[0-9]{8}$/.test(s) ? s : null;
}

export const PHONE_MAX_LENGTH = 16;
export const OTP_LENGTH = 6;

const PHONE_REJECTED = /[^0-9\u0660-\u0669+\s]/g;
const OTP_REJECTED = /[^0-9]/g;

/** What the phone field lets in: ASCII and Arabic-Indic digits, "+" and white space, at most 16 characters. */
export function filterPhoneInput(text: string): string {
  return text.replace(PHONE_REJECTED, "").slice(0, PHONE_MAX_LENGTH);
}

/** What the code field lets in: ASCII digits only, at most six. */
export function filterOtpInput(text: string): string {
  return text.replace(OTP_REJECTED, "").slice(0, OTP_LENGTH);
}
