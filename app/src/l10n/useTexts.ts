// The views' reader of text entries, in the language in force; the caller re-renders when it changes.

import { useMemo } from "react";
import type { AppLanguage } from "./locale";
import { useStrings } from "./LocaleScope";
import { textReader, type TextReader } from "./text";

/**
 * The reader of the language in force, or of `pinned` where a screen is shown in one language only (its
 * feature's texts name that language in one place, so giving the screen every language is one change).
 */
export function useTexts(pinned?: AppLanguage): TextReader {
  const strings = useStrings();
  const language = pinned ?? strings.localeCode;
  return useMemo(() => textReader(language), [language]);
}
