// The design system's own texts; the words it shares with the features come from `sharedTexts`.

import { languageOfFlag, textIn, type LanguageOrFlag, type Text } from "../l10n/text";
import { sharedTexts } from "../l10n/texts";

export const designTexts = {
  splashTagline: { ar: "استقبل طلبات السطحة القريبة منك", en: "Get tow requests near you" },
} as const satisfies Record<string, Text>;

/** "Hello, <name>" with the name trimmed; a missing or blank name gets the plain welcome. */
export function headerGreeting(name: string | null | undefined, language: LanguageOrFlag): string {
  const code = languageOfFlag(language);
  const trimmed = name?.trim() ?? "";
  return trimmed === "" ? textIn(code, sharedTexts.welcome) : textIn(code, sharedTexts.greeting)(trimmed);
}
