import { describe, expect, it } from "vitest";
import { LOCALE_AR, LOCALE_AR_SA, LOCALE_EN, type AppLocale } from "./locale";
import { AppLocalizations, AppLocalizationsAr, AppLocalizationsEn, isEnglish, lookupAppLocalizations } from "./strings";

const fr: AppLocale = { languageCode: "fr", countryCode: "FR" };
const enGb: AppLocale = { languageCode: "en", countryCode: "GB" };

describe("lookupAppLocalizations", () => {
  it.each([
    ["ar", LOCALE_AR, AppLocalizationsAr, "ar"],
    ["ar-SA", LOCALE_AR_SA, AppLocalizationsAr, "ar"],
    ["en", LOCALE_EN, AppLocalizationsEn, "en"],
    ["en-GB", enGb, AppLocalizationsEn, "en"],
  ])("%s gives the set of its language, whatever the country", (_tag, locale, kind, code) => {
    const set = lookupAppLocalizations(locale);
    expect(set).toBeInstanceOf(kind);
    expect(set.localeCode).toBe(code);
    expect(isEnglish(set)).toBe(code === "en");
  });

  it("builds a new set on every lookup", () => {
    expect(lookupAppLocalizations(LOCALE_EN)).not.toBe(lookupAppLocalizations(LOCALE_EN));
  });

  it("refuses another language as a programming error naming the locale", () => {
    expect(() => lookupAppLocalizations(fr)).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale .*fr-FR/);
  });

  it("is case-sensitive on the language code", () => {
    expect(() => lookupAppLocalizations({ languageCode: "EN", countryCode: null })).toThrow(/unsupported locale/);
  });
});

describe("the sets", () => {
  it("are built with no arguments and carry their canonical code", () => {
    expect(new AppLocalizationsAr().localeCode).toBe("ar");
    expect(new AppLocalizationsEn().localeCode).toBe("en");
    expect(isEnglish(new AppLocalizationsAr())).toBe(false);
  });
});

describe("AppLocalizations.delegate", () => {
  const delegate = AppLocalizations.delegate;

  it.each([
    [LOCALE_AR, true],
    [LOCALE_AR_SA, true],
    [enGb, true],
    [fr, false],
    [{ languageCode: "", countryCode: null }, false],
  ])("supports %o: %s", (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it("loads the set of the locale's language", async () => {
    await expect(delegate.load(LOCALE_EN)).resolves.toBeInstanceOf(AppLocalizationsEn);
    await expect(delegate.load(LOCALE_AR_SA)).resolves.toBeInstanceOf(AppLocalizationsAr);
  });

  it("rejects, rather than throws, for an unsupported locale", async () => {
    let promise: Promise<AppLocalizations> | undefined;
    expect(() => {
      promise = delegate.load(fr);
    }).not.toThrow();
    await expect(promise).rejects.toThrow(/unsupported locale/);
  });

  it("never asks to reload", () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
