// The one shape of a text a person reads: an entry with one field per language of the app, and the one
// reader of it. A new language is a new field in every entry (the compiler lists the entries that lack it),
// never a change to a view.

import { type AppLanguage } from "./locale";
import { AppLocalizations } from "./strings";

/** A value in every language: a plain text, or a function of the text's parameters. */
export type Texts<T> = { readonly [L in AppLanguage]: T };
/** One text in every language. */
export type Text = Texts<string>;
/** A table of texts by key (error codes, statuses), looked up with `lookupText`. */
export type TextTable = Readonly<Record<string, Text>>;

export type TextDirection = "rtl" | "ltr";

const DIRECTIONS: Readonly<Record<AppLanguage, TextDirection>> = { ar: "rtl", en: "ltr" };

/** Which language a reader reads: a language code or the string set in force. */
export type TextLanguage = AppLanguage | AppLocalizations;

export function languageOf(language: TextLanguage): AppLanguage {
  return language instanceof AppLocalizations ? language.localeCode : language;
}

/**
 * A language as the callers of older helpers give it: a language or a string set, or the flag they took before
 * (true for English, false for Arabic). New code passes a language; the flag only keeps those callers working.
 */
export type LanguageOrFlag = TextLanguage | boolean;

export function languageOfFlag(language: LanguageOrFlag): AppLanguage {
  if (typeof language === "boolean") return language ? "en" : "ar";
  return languageOf(language);
}

export function directionOf(language: TextLanguage): TextDirection {
  return DIRECTIONS[languageOf(language)];
}

/** The entry's value in the language given. */
export function textIn<T>(language: TextLanguage, entry: Texts<T>): T {
  return entry[languageOf(language)];
}

/** The text of `key` in the table, or null when the table has no such key. */
export function lookupText(language: TextLanguage, table: TextTable, key: string): string | null {
  return Object.hasOwn(table, key) ? textIn(language, table[key]) : null;
}

/** A reader bound to one language, with the `lang` and `dir` its texts are shown under. */
export interface TextReader {
  <T>(entry: Texts<T>): T;
  readonly language: AppLanguage;
  readonly dir: TextDirection;
}

export function textReader(language: TextLanguage): TextReader {
  const code = languageOf(language);
  const read = <T,>(entry: Texts<T>): T => entry[code];
  return Object.assign(read, { language: code, dir: DIRECTIONS[code] });
}
