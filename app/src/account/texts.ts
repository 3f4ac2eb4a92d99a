// The account tab's texts: the identity card, the language and appearance panels, the settings and the sign-out.
// They follow the language in force.

import type { AppLanguage } from "../l10n/locale";
import type { Text, Texts } from "../l10n/text";

export const accountTexts = {
  identity: { ar: "الحساب", en: "Account" },
  manage: { ar: "إدارة حسابك وبياناتك", en: "Manage your account and details" },
  /** The shown name of a driver who has not given his. */
  yourAccount: { ar: "حسابك", en: "Your account" },
  profileEntry: { ar: "ملفي ومستنداتي", en: "Profile & documents" },
  language: { ar: "اللغة", en: "Language" },
  languageHint: { ar: "لغة واجهة التطبيق", en: "App interface language" },
  languageChanged: { ar: "تم تغيير اللغة", en: "Language updated" },
  // The look by day or by night, kept on the device.
  appearance: { ar: "المظهر", en: "Appearance" },
  appearanceHint: { ar: "التلقائي يتبع إعداد جوالك", en: "Automatic follows your phone's setting" },
  appearanceAuto: { ar: "تلقائي", en: "Automatic" },
  appearanceLight: { ar: "فاتح", en: "Light" },
  appearanceDark: { ar: "داكن", en: "Dark" },
  // The settings: the sound of the home's alerts, the screen kept on while the app is open.
  alertSounds: { ar: "تنبيهات صوتية", en: "Alert sounds" },
  keepScreenOn: { ar: "إبقاء الشاشة مضاءة", en: "Keep screen on" },
  signOut: { ar: "تسجيل الخروج", en: "Sign out" },
  signOutQuestion: { ar: "هل تريد الخروج من حسابك الآن؟", en: "Do you want to sign out now?" },
  signOutConfirm: { ar: "خروج", en: "Sign out" },
  /** Asked instead when steps of a trip still wait for the connection: signing out drops them. */
  signOutWaiting: {
    ar: (count: string) => `لديك خطوات لم تُرسل بعد بانتظار الاتصال (${count}). الخروج الآن يحذفها من هذا الجهاز نهائياً.`,
    en: (count: string) => `You have steps not sent yet, waiting for connection (${count}). Signing out now deletes them from this phone for good.`,
  },
} as const satisfies Record<string, Texts<unknown>>;

/** Each language by its name: in English in English, elsewhere by its own name. */
export const languageNames: Readonly<Record<AppLanguage, Text>> = {
  ar: { ar: "العربية", en: "Arabic" },
  en: { ar: "English", en: "English" },
  ur: { ar: "اردو", en: "Urdu" },
};
