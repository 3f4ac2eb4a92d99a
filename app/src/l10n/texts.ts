// Words every feature shares, so that "Back" and its kind are written once.

import type { Texts } from "./text";

export const sharedTexts = {
  appName: { ar: "نوفرا", en: "Nuvra" },
  driverRole: { ar: "سائق", en: "Driver" },
  welcome: { ar: "مرحباً بك", en: "Welcome" },
  greeting: { ar: (name: string) => `أهلاً، ${name}`, en: (name: string) => `Hello, ${name}` },
  loading: { ar: "جارٍ التحميل", en: "Loading" },
  back: { ar: "رجوع", en: "Back" },
  riyalUnit: { ar: "ر.س", en: "SAR" },
} as const satisfies Record<string, Texts<unknown>>;
