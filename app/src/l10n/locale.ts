// Locale values of the interface: a language code and an optional country code.
// Equality is on both codes, so plain Arabic ("ar") and Saudi Arabic ("ar-SA") are different values.

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export const LOCALE_EN: AppLocale = Object.freeze({ languageCode: "en", countryCode: null });
/** The default whenever no locale is in force. */
export const LOCALE_AR_SA: AppLocale = Object.freeze({ languageCode: "ar", countryCode: "SA" });
/** Only ever produced by matching the device's locale. */
export const LOCALE_AR: AppLocale = Object.freeze({ languageCode: "ar", countryCode: null });

/** In order of preference when matching the device's locale. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = Object.freeze([LOCALE_AR, LOCALE_EN]);

export function sameLocale(a: AppLocale | null, b: AppLocale | null): boolean {
  if (a === null || b === null) return a === b;
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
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
