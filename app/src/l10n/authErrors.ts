// The sign-in screens' texts of a failure: their own small table, apart from the trip screens' larger ones so
// that the first screen's code does not carry those.

import { ApiException } from "../api/errors";
import type { AppLocalizations } from "./strings";
import { lookupText, textIn, type Texts, type TextTable } from "./text";
import { clientMessageIn, shownMessage, stringsOf, type L10nContext } from "./textTable";

export const AUTH_ERRORS = {
  INVALID_PHONE: { ar: "رقم الجوال غير صحيح", en: "Invalid mobile number" },
  OTP_INVALID: { ar: "الرمز غير صحيح أو منتهي", en: "Code is incorrect or expired" },
  OTP_LIMIT_REACHED: { ar: "تجاوزت عدد المحاولات، حاول لاحقاً", en: "Too many attempts. Try again later." },
  OTP_DELIVERY_FAILED: { ar: "تعذر إرسال الرمز حالياً", en: "Could not send the code right now" },
  ACCOUNT_INACTIVE: { ar: "الحساب غير نشط، تواصل مع الدعم", en: "Account inactive — contact support" },
  RATE_LIMITED: { ar: "طلبات كثيرة، حاول بعد قليل", en: "Too many requests. Try again shortly." },
} as const satisfies TextTable;

export const SIGN_IN_FAILURES = {
  somethingWentWrong: { ar: "حدث خطأ غير متوقع", en: "Something went wrong" },
  resendTooSoon: {
    ar: (seconds: string) => `انتظر ${seconds} ثانية قبل طلب رمز جديد`,
    en: (seconds: string) => `Wait ${seconds} seconds before requesting a new code`,
  },
} as const satisfies Record<string, Texts<unknown>>;

/** The sign-in screens' text of a backend error; never empty and independent of the trip screens' table. */
export function authErrorMessage(set: AppLocalizations, error: ApiException): string {
  const code = error.code;
  if (code === "OTP_RESEND_TOO_SOON") {
    return textIn(set, SIGN_IN_FAILURES.resendTooSoon)(String(error.retryAfterSeconds ?? 60));
  }
  const text = lookupText(set, AUTH_ERRORS, code);
  if (text !== null) return text;
  // The client's own messages for a missing or late answer, in the language of the screen.
  if (code === "NETWORK" || code === "NETWORK_TIMEOUT") return clientMessageIn(set, error.message);
  const message = shownMessage(error);
  return message !== "" ? clientMessageIn(set, message) : textIn(set, SIGN_IN_FAILURES.somethingWentWrong);
}

/** The sign-in screens' text of any caught failure. */
export function authErrorFor(context: L10nContext, error: unknown): string {
  const set = stringsOf(context);
  return error instanceof ApiException ? authErrorMessage(set, error) : textIn(set, SIGN_IN_FAILURES.somethingWentWrong);
}
