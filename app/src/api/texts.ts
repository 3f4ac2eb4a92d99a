// The words the client layer holds: what the client itself says of an exchange that failed, the names of the
// tow-truck kinds the records carry, and the reason sent with the driver's own cancellation.

import type { Text, Texts } from "../l10n/text";

/**
 * The client's own failures, each beside its code (`NETWORK_TIMEOUT`, `NETWORK`, `NO_SESSION`, or the answer's
 * `HTTP_<status>`). The Arabic text is what `ApiException.message` carries, and the error texts show a failure
 * without an answer by that message, in either language; the English field is there for the day they say it in
 * the language in force.
 */
export const transportTexts = {
  timeout: { ar: "انتهت مهلة الاتصال بالخادم", en: "The server took too long to answer" },
  network: { ar: "تعذر الاتصال بالخادم، تحقق من الإنترنت", en: "Cannot reach the server. Check your internet." },
  noSession: { ar: "يلزم تسجيل الدخول", en: "Sign in first" },
  /** An error envelope without a message of its own. */
  noMessage: { ar: "خطأ غير متوقع", en: "Unexpected error" },
  /** An error answer that is no envelope at all. */
  unreadable: { ar: "خطأ غير متوقع من الخادم", en: "Unexpected answer from the server" },
} as const satisfies Record<string, Text>;

/** The tow-truck kinds by wire code, in the order every list of them is shown. */
export const truckTypeTexts = {
  FLATBED: { ar: "سطحة مسطحة", en: "Flatbed" },
  HEAVY_FLATBED: { ar: "سطحة ثقيلة", en: "Heavy flatbed" },
  HOOK: { ar: "ونش", en: "Hook tow truck" },
} as const satisfies Record<string, Text>;

/** Backend content rather than a text on screen: the back office reads it in Arabic, whatever the phone's language. */
export const driverCancelReason = { ar: "إلغاء من السائق", en: "Cancelled by the driver" } as const satisfies Texts<string>;
