// Every text a person reads has all three languages: Arabic and English in its entry, Urdu in its pack. The
// compiler already refuses a pack that misses a key; this holds what it cannot see: a table no pack covers, an
// empty text, a text of parameters that drops one.

import { beforeAll, describe, expect, it } from "vitest";
import { installUrdu } from "./app/urduPack";
import { URDU_FACE_CHARACTERS } from "./design/urduFaceCharacters";
import { SUPPORTED_LANGUAGES } from "./l10n/locale";
import { textIn, type Texts } from "./l10n/text";

// The tables: every feature's `texts.ts`, and the error, status and route tables of `l10n/`.
const modules = import.meta.glob<Record<string, unknown>>(
  ["./*/texts.ts", "./l10n/tripL10n.ts", "./l10n/authErrors.ts"],
  { eager: true },
);

function isEntry(value: object): value is Texts<unknown> {
  const { ar, en } = value as Partial<Texts<unknown>>;
  return typeof ar === "string" || typeof ar === "function" || typeof en === "string" || typeof en === "function";
}

/** Every entry under `value`, named by its path. */
function entriesOf(value: unknown, path: string, into: Map<object, string>): void {
  if (typeof value !== "object" || value === null) return;
  if (isEntry(value)) {
    if (!into.has(value)) into.set(value, path);
    return;
  }
  for (const [key, inner] of Object.entries(value)) entriesOf(inner, `${path}.${key}`, into);
}

const ARGUMENT = "4711";
const ARABIC_ONLY = /[\u064a\u0643\u0647\u0629\u0649]/;

/** What an entry's value reads as: a text, or a function's text with every parameter given the same marker. */
function shown(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value !== "function") return "";
  const result: unknown = value(...Array.from({ length: value.length }, () => ARGUMENT));
  return Array.isArray(result) ? result.join("") : String(result);
}

function parameters(value: unknown): number {
  return typeof value === "function" ? value.length : 0;
}

beforeAll(installUrdu);

describe("the text tables", () => {
  const entries = new Map<object, string>();
  for (const [file, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) entriesOf(value, `${file} ${name}`, entries);
  }

  it("are found, in every feature", () => {
    expect(Object.keys(modules).length).toBeGreaterThanOrEqual(12);
    expect(entries.size).toBeGreaterThan(300);
  });

  it("give every entry a text in every language, each using every parameter", () => {
    const faults: string[] = [];
    for (const [entry, path] of entries) {
      const arity = parameters((entry as Texts<unknown>).ar);
      for (const language of SUPPORTED_LANGUAGES) {
        let value: unknown;
        try {
          value = textIn(language, entry as Texts<unknown>);
        } catch (error) {
          faults.push(`${path} [${language}]: ${(error as Error).message}`);
          continue;
        }
        const text = shown(value);
        if (text.trim() === "") faults.push(`${path} [${language}]: empty`);
        if (parameters(value) !== arity) faults.push(`${path} [${language}]: takes ${parameters(value)} parameters, not ${arity}`);
        const uses = text.split(ARGUMENT).length - 1;
        if (arity > 0 && uses < arity) faults.push(`${path} [${language}]: uses ${uses} of its ${arity} parameters`);
        // A letter the Urdu face lacks would be drawn in another face, breaking the joins of its word.
        const missing = [...text].filter((c) => /[\u0600-\u06ff]/.test(c) && !URDU_FACE_CHARACTERS.includes(c));
        if (language === "ur" && missing.length > 0) faults.push(`${path} [ur]: the Urdu face lacks ${missing.join(" ")}`);
        // Urdu spells with its own ی ک ہ ۃ, never the Arabic ي ك ه ة ى, which look alike and sort, search and join
        // differently. Only the Arabic language's own name is Arabic.
        if (language === "ur" && ARABIC_ONLY.test(text) && !path.endsWith("languageNames.ar")) {
          faults.push(`${path} [ur]: Arabic letters in "${text}"`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});
