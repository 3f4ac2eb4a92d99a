// Who the account tab says is signed in: the name as shown and the one letter of the avatar.

import { languageOfFlag, textIn, type LanguageOrFlag } from "../l10n/text";
import { accountTexts } from "./texts";

/** The trimmed name, or the generic "your account" when there is none. */
export function shownName(name: string | null | undefined, language: LanguageOrFlag): string {
  const trimmed = (name ?? "").trim();
  if (trimmed !== "") return trimmed;
  return textIn(languageOfFlag(language), accountTexts.yourAccount);
}

/** The shown name's first character; a whole code point, so a name opening with an emoji is not split. */
export function avatarLetter(name: string | null | undefined, language: LanguageOrFlag): string {
  for (const character of shownName(name, language)) return character;
  return "";
}
