/*
 * Checks how a locale leads to its string set: the language code alone picks the class, each call
 * builds a fresh object, and a code outside the supported ones throws an error naming the locale.
 */
import { describe, expect, it } from "vitest";
import { LOCALE_AR, LOCALE_AR_SA, LOCALE_EN, LOCALE_UR, type AppLocale } from "./locale";
import { AppLocalizationsAr, AppLocalizationsEn, AppLocalizationsUr, lookupAppLocalizations } from "./strings";

const fr: AppLocale = { languageCode: "fr", countryCode: "FR" };
const enGb: AppLocale = { languageCode: "en", countryCode: "GB" };

describe("lookupAppLocalizations", () => {
  it.each([
    ["ar", LOCALE_AR, AppLocalizationsAr, "ar"],
    ["ar-SA", LOCALE_AR_SA, AppLocalizationsAr, "ar"],
    ["en", LOCALE_EN, AppLocalizationsEn, "en"],
    ["en-GB", enGb, AppLocalizationsEn, "en"],
    ["ur", LOCALE_UR, AppLocalizationsUr, "ur"],
    ["ur-PK", { languageCode: "ur", countryCode: "PK" }, AppLocalizationsUr, "ur"],
  ])("%s gives the set of its language, whatever the country", (_tag, locale, kind, code) => {
    const set = lookupAppLocalizations(locale);
    expect(set).toBeInstanceOf(kind);
    expect(set.localeCode).toBe(code);
  });

  it("builds a new set on every lookup", () => {
    // `toBe` compares identity, so a caller that needs a stable reference has to keep the set it
    // got, as the controller does in `currentStrings`.
    expect(lookupAppLocalizations(LOCALE_EN)).not.toBe(lookupAppLocalizations(LOCALE_EN));
  });

  // Codes match exactly: "EN" is refused although "en" is supported, and an empty code gets no
  // default language.
  it.each([
    ["another language", fr, /fr-FR/],
    ["a code in another case", { languageCode: "EN", countryCode: null }, /"EN"/],
    ["an empty code", { languageCode: "", countryCode: null }, /""/],
  ])("refuses %s as a programming error naming the locale", (_case, locale, named) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale /);
    expect(() => lookupAppLocalizations(locale)).toThrow(named);
  });
});
