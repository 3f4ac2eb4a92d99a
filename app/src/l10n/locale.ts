// Locale values of the interface: a language code and an optional country code.
// Equality is on both codes, so plain Arabic ("ar") and Saudi Arabic ("ar-SA") are different values.

/** The interface's languages, the one list of them, in order of preference: Arabic first. */
export const SUPPORTED_LANGUAGES = Object.freeze(["ar", "en", "ur"] as const);
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export const LOCALE_EN: AppLocale = Object.freeze({ languageCode: "en", countryCode: null });
export const LOCALE_UR: AppLocale = Object.freeze({ languageCode: "ur", countryCode: null });
/** The default whenever no locale is in force. */
export const LOCALE_AR_SA: AppLocale = Object.freeze({ languageCode: "ar", countryCode: "SA" });
/** Only ever produced by matching the device's or the interface's preferred locales. */
export const LOCALE_AR: AppLocale = Object.freeze({ languageCode: "ar", countryCode: null });

export function isSupportedLanguage(code: string): code is AppLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The first preferred locale whose language the app has, as that language without a country; Saudi Arabic
 * when none matches (or there is no list). Codes are compared in canonical form: deprecated ISO 639 codes
 * would first be replaced by their current ones, but no such replacement touches "ar", "en" or "ur", so for
 * this app's languages a plain, case-sensitive comparison is the same.
 */
export function resolveLanguage(preferred: readonly AppLocale[] | null | undefined): AppLocale {
  for (const locale of preferred ?? []) {
    // Supported languages are tried in their own order for each preferred locale; with one code per
    // locale that is the same as looking the code up.
    if (isSupportedLanguage(locale.languageCode)) return { languageCode: locale.languageCode, countryCode: null };
  }
  return LOCALE_AR_SA;
}

export function sameLocale(a: AppLocale | null, b: AppLocale | null): boolean {
  if (a === null || b === null) return a === b;
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

/** The locale a language code stands for when chosen or saved: Saudi Arabic for "ar" and for anything unknown. */
export function chosenLocale(languageCode: string): AppLocale {
  if (languageCode === "en") return LOCALE_EN;
  if (languageCode === "ur") return LOCALE_UR;
  return LOCALE_AR_SA;
}

/** BCP 47 form ("ar-SA", "en") for `lang` attributes and `Intl` formatters. */
export function localeTag(locale: AppLocale): string {
  return locale.countryCode === null ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
}

/** Reads a platform tag such as "ar-EG", "en_US" or "fr" into a locale value; codes are kept as written. */
export function parseLocaleTag(tag: string): AppLocale {
  const [language = "", ...rest] = tag.trim().split(/[-_]/);
  // The region is the first two-letter or three-digit subtag after the language (scripts are four letters).
  const region = rest.find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part)) ?? null;
  return { languageCode: language, countryCode: region };
}
