// The sign-in and code screens' words; the error texts of a failed request are in `l10n/authErrors.ts`.

import type { Texts } from "../l10n/text";

/**
 * `as const` keeps the literal texts and the key names, while `satisfies` checks each entry's
 * shape without widening it. The controllers read the form errors and resend labels from here. The
 * countdown entry is a function in each language, because the number stands inside the sentence;
 * its callers pass the seconds left.
 */
export const authTexts = {
  tagline: { ar: "استقبل الطلبات وقدّم عروضك بسهولة", en: "Get requests and send your offers with ease" },
  sendCode: { ar: "إرسال رمز التحقق", en: "Send code" },
  consent: {
    ar: "بالمتابعة فإنك توافق على الشروط وسياسة الخصوصية",
    en: "By continuing you agree to the terms and the privacy policy",
  },
  phoneFormError: {
    ar: "أدخل رقم جوال سعودي صحيح مثل 05XXXXXXXX",
    en: "Enter a valid Saudi mobile number like 05XXXXXXXX",
  },
  code: { ar: "رمز التحقق", en: "Verification code" },
  codeSentTo: { ar: "أرسلنا رمزاً إلى", en: "We sent a code to" },
  codeFormError: { ar: "أدخل الرمز المكوّن من 6 أرقام", en: "Enter the 6-digit code" },
  resendReady: { ar: "إعادة إرسال الرمز", en: "Resend code" },
  resendAfter: { ar: (seconds: number) => `إعادة الإرسال بعد ${seconds} ث`, en: (seconds: number) => `Resend in ${seconds} s` },
} as const satisfies Record<string, Texts<unknown>>;
