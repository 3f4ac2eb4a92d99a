// Which of the app's languages the interface takes for a list of preferred locales.

import { LOCALE_AR_SA, type AppLocale } from "../l10n/locale";

/** In this order: a preferred locale that matches both takes Arabic. */
export const SUPPORTED_LANGUAGES = Object.freeze(["ar", "en"] as const);
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/**
 * The first preferred locale whose language the app has, as that language without a country;
 * Saudi Arabic when none matches. Codes are compared in canonical form: deprecated ISO 639 codes
 * would first be replaced by their current ones, but no such replacement touches "ar" or "en", so
 * for this app's two languages a plain comparison is the same.
 */
export function resolveLanguage(preferred: readonly AppLocale[] | null | undefined): AppLocale {
  for (const locale of preferred ?? []) {
    const match = SUPPORTED_LANGUAGES.find((language) => language === locale.languageCode);
    if (match) return { languageCode: match, countryCode: null };
  }
  return LOCALE_AR_SA;
}

/** The task-switcher title: English when the English string set is in force. */
export function appTitle(english: boolean): string {
  return english ? "Nuvra — Driver" : "نوفرا — سائق";
}
