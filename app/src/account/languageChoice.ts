// What the language panel offers and does when the driver picks: the choice goes to the locale controller
// (saved on the device, then sent to the backend), and the confirmation is worded in the language left.

import { LOCALE_AR_SA, LOCALE_EN } from "../l10n/locale";
import type { LocaleController } from "../l10n/localeController";
import type { AppLocalizations } from "../l10n/strings";

export type LanguageValue = "ar" | "en";

export function selectedLanguage(strings: AppLocalizations): LanguageValue {
  return strings.localeCode.startsWith("en") ? "en" : "ar";
}

export function languageOptions(english: boolean): readonly { value: LanguageValue; label: string }[] {
  return [
    { value: "ar", label: english ? "Arabic" : "العربية" },
    { value: "en", label: "English" },
  ];
}

export function languageConfirmation(englishWhenChosen: boolean): string {
  return englishWhenChosen ? "Language updated" : "تم تغيير اللغة";
}

export interface LanguageChoiceContext {
  /** Whether the English set was in force when the driver picked. */
  englishWhenChosen: boolean;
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
    await controller.setLocale(value === "en" ? LOCALE_EN : LOCALE_AR_SA);
  } catch {
    return;
  }
  if (context.stillShown()) context.showMessage(languageConfirmation(context.englishWhenChosen));
}
