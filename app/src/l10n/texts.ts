// Words every feature shares, so that "Back" and its kind are written once.

import type { Texts } from "./text";

/**
 * Holds wordings used across features, one entry each with its Arabic and English, which `textIn`
 * resolves at the call. `greeting` is a function in both languages, so resolving it gives
 * something still to be called with the name.
 */
export const sharedTexts = {
  appName: { ar: "نوفرا", en: "Nuvra" },
  driverRole: { ar: "سائق", en: "Driver" },
  welcome: { ar: "مرحباً بك", en: "Welcome" },
  greeting: { ar: (name: string) => `أهلاً، ${name}`, en: (name: string) => `Hello, ${name}` },
  loading: { ar: "جارٍ التحميل", en: "Loading" },
  back: { ar: "رجوع", en: "Back" },
  riyalUnit: { ar: "ر.س", en: "SAR" },
  retry: { ar: "إعادة المحاولة", en: "Retry" },
  refresh: { ar: "تحديث", en: "Refresh" },
  cancel: { ar: "إلغاء", en: "Cancel" },
  confirm: { ar: "تأكيد", en: "Confirm" },
  mobileNumber: { ar: "رقم الجوال", en: "Mobile number" },
} as const satisfies Record<string, Texts<unknown>>;
