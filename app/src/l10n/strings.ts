// The two string sets of the interface. A set carries only its language code: screens keep their own
// wording and pick English when the set in force is `AppLocalizationsEn`, Arabic for any other set.

import { localeTag, type AppLocale } from "./locale";

/** The provider through which the interface obtains the set for a resolved locale. */
export interface AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean;
  /** Already settled when returned: building a set never waits. */
  load(locale: AppLocale): Promise<AppLocalizations>;
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

class _AppLocalizationsDelegate implements AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === "ar" || locale.languageCode === "en";
  }

  load(locale: AppLocale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export abstract class AppLocalizations {
  static readonly delegate: AppLocalizationsDelegate = new _AppLocalizationsDelegate();

  /** The canonical language code of the set: "ar" or "en". */
  readonly localeCode: string;

  protected constructor(localeCode: string) {
    this.localeCode = localeCode;
  }
}

export class AppLocalizationsAr extends AppLocalizations {
  constructor() {
    super("ar");
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super("en");
  }
}

/** The one test every two-language text is chosen by. */
export function isEnglish(set: AppLocalizations): boolean {
  return set instanceof AppLocalizationsEn;
}

/** A new set for the locale's language; the country plays no part. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case "ar":
      return new AppLocalizationsAr();
    case "en":
      return new AppLocalizationsEn();
  }
  // The delegate refuses such locales before they get here, so reaching this line is a programming error.
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale)}". ` +
      "Only Arabic (ar) and English (en) are supported.",
  );
}
