// The string sets of the interface, one per language. A set carries only its language code: the texts live in the features'
// tables (`<feature>/texts.ts`, shared words in `l10n/texts.ts`), one entry per text with a field per language,
// and are read in the set's language through `useTexts()` or `textIn`.

import { isSupportedLanguage, localeTag, SUPPORTED_LANGUAGES, type AppLanguage, type AppLocale } from "./locale";

export abstract class AppLocalizations {
  /** The canonical language code of the set: "ar", "en" or "ur". */
  readonly localeCode: AppLanguage;

  protected constructor(localeCode: AppLanguage) {
    this.localeCode = localeCode;
  }
}

// The Arabic, the English and the Urdu set. Screens take the set in force from `useStrings()` (or its reader from
// `useTexts()`); a set of one language is built by `lookupAppLocalizations` (or `new` in a test).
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

export class AppLocalizationsUr extends AppLocalizations {
  constructor() {
    super("ur");
  }
}

const SETS: Readonly<Record<AppLanguage, () => AppLocalizations>> = {
  ar: () => new AppLocalizationsAr(),
  en: () => new AppLocalizationsEn(),
  ur: () => new AppLocalizationsUr(),
};

/** A new set for the locale's language; the country plays no part. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  if (isSupportedLanguage(locale.languageCode)) return SETS[locale.languageCode]();
  // Locales reach here only after being matched against the supported languages, so this is a programming error.
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale)}". ` +
      `Supported languages: ${SUPPORTED_LANGUAGES.join(", ")}.`,
  );
}
