// The one shape of a text a person reads: an entry with the Arabic and the English side by side, and the one
// reader of it. A language written in every entry (`EntryLanguage`) costs every start its bytes; a language a
// few drivers read (Urdu) comes in a pack of its own, one per feature's table, bound to the same entries when
// the pack is loaded (`addLanguagePack`), so it enters no start but its own. Either way a missing text is a
// compile error, never a change to a view.

import { type AppLanguage } from "./locale";
import { AppLocalizations } from "./strings";

/** The languages every entry spells out in its own table. */
export type EntryLanguage = "ar" | "en";
/** The languages that come in packs, loaded only while one of them is in force. */
export type PackedLanguage = Exclude<AppLanguage, EntryLanguage>;

/** A value in every language: a plain text, or a function of the text's parameters. */
export type Texts<T> = { readonly [L in EntryLanguage]: T };
/** One text in every language. */
export type Text = Texts<string>;
/** A table of texts by key (error codes, statuses), looked up with `lookupText`. */
export type TextTable = Readonly<Record<string, Text>>;

export type TextDirection = "rtl" | "ltr";

const DIRECTIONS: Readonly<Record<AppLanguage, TextDirection>> = { ar: "rtl", en: "ltr", ur: "rtl" };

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

// Each packed language's texts, by the entry they belong to.
const packs = new Map<PackedLanguage, WeakMap<object, unknown>>();

function isEntryLanguage(language: AppLanguage): language is EntryLanguage {
  return language === "ar" || language === "en";
}

/** Whether `language` comes in a pack, to be loaded before it is put in force. */
export function isPackedLanguage(language: AppLanguage): language is PackedLanguage {
  return !isEntryLanguage(language);
}

/** Whether the texts of `language` can be read now: always for Arabic and English, once loaded for a pack. */
export function isLanguageLoaded(language: AppLanguage): boolean {
  return isEntryLanguage(language) || packs.has(language);
}

/**
 * The entry's value in the language given. Reading a packed language before its pack is loaded, or an entry no
 * pack covers, is a programming error and fails: a silent fallback would show another language unnoticed.
 */
export function textIn<T>(language: TextLanguage, entry: Texts<T>): T {
  const code = languageOf(language);
  if (isEntryLanguage(code)) return entry[code];
  const pack = packs.get(code);
  if (pack === undefined) throw new Error(`The "${code}" texts are read before their pack is loaded`);
  if (!pack.has(entry)) {
    const english = typeof entry.en === "string" ? ` ("${entry.en}")` : "";
    throw new Error(`No "${code}" text for an entry${english}: its table has no pack, or the pack misses it`);
  }
  return pack.get(entry) as T;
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
  const read = <T,>(entry: Texts<T>): T => textIn(code, entry);
  return Object.assign(read, { language: code, dir: DIRECTIONS[code] });
}

/** Where an object that outlives a change of language reads the language at each use (the locale controller). */
export interface LanguageSource {
  strings(): AppLocalizations;
}

/** A language fixed once, or a source read anew at each use. */
export type LiveLanguage = TextLanguage | LanguageSource;

/** A reader of `language`; of the source's language at each call where a source is given. */
export function liveReader(language: LiveLanguage): TextReader {
  if (typeof language === "string" || language instanceof AppLocalizations) return textReader(language);
  const read = <T,>(entry: Texts<T>): T => textIn(language.strings(), entry);
  return Object.defineProperties(read, {
    language: { get: () => languageOf(language.strings()) },
    dir: { get: () => directionOf(language.strings()) },
  }) as TextReader;
}

/**
 * Binds texts of a packed language to their entries (`textPack.ts` walks a table and its pack into these pairs);
 * from then on the language reads.
 */
export function bindPackedTexts(language: PackedLanguage, texts: Iterable<readonly [object, unknown]>): void {
  const pack = packs.get(language) ?? new WeakMap<object, unknown>();
  for (const [entry, text] of texts) pack.set(entry, text);
  packs.set(language, pack);
}
