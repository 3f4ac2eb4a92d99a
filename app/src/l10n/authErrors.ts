// The sign-in screens' texts of a failure: their own small table, apart from the trip screens' larger ones so
// that the first screen's code does not carry those.

import { ApiException } from "../api/errors";
import type { AppLocalizations } from "./strings";
import { lookup, pick, shownMessage, stringsOf, table, type L10nContext } from "./textTable";

const SOMETHING_WENT_WRONG = ["Something went wrong", "حدث خطأ غير متوقع"] as const;

const AUTH_ERRORS = table([
  ["INVALID_PHONE", "Invalid mobile number", "رقم الجوال غير صحيح"],
  ["OTP_INVALID", "Code is incorrect or expired", "الرمز غير صحيح أو منتهي"],
  ["OTP_LIMIT_REACHED", "Too many attempts. Try again later.", "تجاوزت عدد المحاولات، حاول لاحقاً"],
  ["OTP_DELIVERY_FAILED", "Could not send the code right now", "تعذر إرسال الرمز حالياً"],
  ["ACCOUNT_INACTIVE", "Account inactive — contact support", "الحساب غير نشط، تواصل مع الدعم"],
  ["RATE_LIMITED", "Too many requests. Try again shortly.", "طلبات كثيرة، حاول بعد قليل"],
]);

/** The sign-in screens' text of a backend error; never empty and independent of the trip screens' table. */
export function authErrorMessage(set: AppLocalizations, error: ApiException): string {
  const code = error.code;
  if (code === "OTP_RESEND_TOO_SOON") {
    const seconds = String(error.retryAfterSeconds ?? 60);
    return pick(set, [`Wait ${seconds} seconds before requesting a new code`, `انتظر ${seconds} ثانية قبل طلب رمز جديد`]);
  }
  const text = lookup(set, AUTH_ERRORS, code);
  if (text !== null) return text;
  // The client's own messages for a missing or late answer are already fit to show.
  if (code === "NETWORK" || code === "NETWORK_TIMEOUT") return error.message;
  const message = shownMessage(error);
  return message !== "" ? message : pick(set, SOMETHING_WENT_WRONG);
}

/** The sign-in screens' text of any caught failure. */
export function authErrorFor(context: L10nContext, error: unknown): string {
  const set = stringsOf(context);
  return error instanceof ApiException ? authErrorMessage(set, error) : pick(set, SOMETHING_WENT_WRONG);
}
