// What the language panel offers and does when the driver picks: the choice goes to the locale controller
// (saved on the device, then sent to the backend), and the confirmation is worded in the language left.

import { chosenLocale, SUPPORTED_LANGUAGES, type AppLanguage } from "../l10n/locale";
import type { LocaleController } from "../l10n/localeController";
import type { AppLocalizations } from "../l10n/strings";
import { languageOfFlag, textIn, type LanguageOrFlag, type TextLanguage } from "../l10n/text";
import { accountTexts, languageNames } from "./texts";

export type LanguageValue = AppLanguage;

export function selectedLanguage(strings: AppLocalizations): LanguageValue {
  if (strings.localeCode.startsWith("en")) return "en";
  return strings.localeCode.startsWith("ur") ? "ur" : "ar";
}

/**
 * Every language of the app, each named in the language given, and the language its name is written in: in
 * English each is named in English; elsewhere each by its own name, so that a driver finds his own on a screen
 * he cannot read.
 */
export function languageOptions(
  language: LanguageOrFlag,
): readonly { value: LanguageValue; label: string; labelLanguage: AppLanguage }[] {
  const code = languageOfFlag(language);
  return SUPPORTED_LANGUAGES.map((value) => ({
    value,
    label: textIn(code, languageNames[value]),
    labelLanguage: code === "en" ? "en" : value,
  }));
}

export function languageConfirmation(languageWhenChosen: LanguageOrFlag): string {
  return textIn(languageOfFlag(languageWhenChosen), accountTexts.languageChanged);
}

export interface LanguageChoiceContext {
  /** The language in force when the driver picked. */
  languageWhenChosen?: TextLanguage;
  /** Whether the English set was in force when the driver picked; read when no `languageWhenChosen` is given. */
  englishWhenChosen?: boolean;
  /** False once the panel has left the screen (the home closed). */
  stillShown: () => boolean;
  showMessage: (text: string) => void;
}

/**
 * Applies the pick and confirms it, also when it was the language already in force. A failure of the device's
 * store or the session check ends it without a message; the controller keeps a failed backend update to itself.
 */
export async function chooseLanguage(
  controller: Pick<LocaleController, "setLocale">,
  value: string,
  context: LanguageChoiceContext,
): Promise<void> {
  try {
    await controller.setLocale(chosenLocale(value));
  } catch {
    return;
  }
  const left = context.languageWhenChosen ?? context.englishWhenChosen ?? false;
  if (context.stillShown()) context.showMessage(languageConfirmation(left));
}
