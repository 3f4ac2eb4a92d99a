// The app's name in the task switcher, by the language in force.

import { languageOfFlag, textIn, type LanguageOrFlag } from "../l10n/text";
import { sharedTexts } from "../l10n/texts";

/**
 * The title a screen shows: the build's own (`APP_CONFIG.title`, the Arabic one) in Arabic, the app's name and
 * role in the language given otherwise.
 */
export function shownTitle(configured: string, language: LanguageOrFlag): string {
  return languageOfFlag(language) === "ar" ? configured : appTitle(language);
}

/** The app's name and the driver's role, in the language given. */
export function appTitle(language: LanguageOrFlag): string {
  const code = languageOfFlag(language);
  return `${textIn(code, sharedTexts.appName)} — ${textIn(code, sharedTexts.driverRole)}`;
}
