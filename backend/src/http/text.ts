// Text as it is stored, and text as the rules compare it.
//
// Every string of a JSON body passes through `normaliseText` before any schema or rule runs: control characters
// other than tab and line breaks and the format characters that only hide or reorder text (zero-width spaces,
// bidi controls, the soft hyphen, the byte-order mark) are dropped, and compatibility forms (full-width digits
// and letters, ligatures) are folded by NFKC. The zero-width joiner and non-joiner stay: emoji sequences
// (👨‍🔧) and Persian and Urdu spelling ("می‌خواهم") are written with them. A lone surrogate cannot be stored or
// sent on as UTF-8 and is refused.
//
// A rule never compares that stored text. It compares `ruleText`, in which nothing that can look like nothing
// or like a separator survives, so no spelling of a number or a plate slips past it.
import { toAsciiDigits } from "./digits";
import { validationError } from "./errors";

// Format characters but the joiners (U+200C, U+200D), and control characters but tab and line breaks.
const FORMAT_OR_CONTROL = /[^\P{Cf}\u200C\u200D]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/gu;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The text as it is stored: invisible characters but the joiners dropped, compatibility forms folded; null for a lone surrogate. */
export function normaliseText(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return null;
  return text.replace(FORMAT_OR_CONTROL, "").normalize("NFKC");
}

// What a rule does not see: combining marks, punctuation of every script (dashes, slashes, the Arabic comma
// and decimal point, the ideographic comma), every kind of space and line break, control and format characters,
// every default-ignorable code point (variation selectors, the combining grapheme joiner, the Hangul fillers,
// the joiners), mathematical and modifier symbols (the minus sign, "|", "~"), the Arabic tatweel, which only
// stretches a line between letters, and the blank Braille cell, which draws nothing.
const NOT_COMPARED = /[\p{M}\p{P}\p{Z}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Sm}\p{Sk}\s\u0640\u2800]/gu;

/**
 * The text as the rules compare it, never as it is stored: compatibility forms decomposed (circled and
 * superscript digits, mathematical letters), every decimal digit as its ASCII digit, and everything a rule
 * does not see removed. Letters, emoji and other symbols stay where they are.
 */
export function ruleText(text: string): string {
  return toAsciiDigits(text.normalize("NFKD")).replace(NOT_COMPARED, "");
}

const INVISIBLE = /[\p{Z}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\s\u2800]/gu;

/** True when nothing of the text would show: blanks and invisible characters only (a lone "?" is no blank). */
export function isBlankText(text: string): boolean {
  return text.replace(INVISIBLE, "") === "";
}

const pointer = (path: readonly (string | number)[]) => path.map((p) => "/" + String(p).replace(/~/g, "~0").replace(/\//g, "~1")).join("");

/**
 * Normalises every string value of a parsed JSON body in place (keys are left to the closed schemas).
 * Walked with a stack of its own: a body of the size limit can nest deeper than the call stack goes.
 */
export function normaliseBody(body: unknown): unknown {
  const fix = (text: string, path: (string | number)[]) => {
    const out = normaliseText(text);
    if (out === null) {
      throw validationError("Validation failed", { issues: [{ in: "body", path: pointer(path), message: "must not hold an unpaired surrogate" }] });
    }
    return out;
  };
  if (typeof body === "string") return fix(body, []);
  const stack: { node: Record<string, unknown> | unknown[]; path: (string | number)[] }[] = [];
  if (body !== null && typeof body === "object") stack.push({ node: body as Record<string, unknown>, path: [] });
  while (stack.length > 0) {
    const { node, path } = stack.pop()!;
    const keys: (string | number)[] = Array.isArray(node) ? node.map((_, i) => i) : Object.keys(node);
    for (const key of keys) {
      const value = (node as Record<string | number, unknown>)[key];
      if (typeof value === "string") (node as Record<string | number, unknown>)[key] = fix(value, [...path, key]);
      else if (value !== null && typeof value === "object") stack.push({ node: value as Record<string, unknown>, path: [...path, key] });
    }
  }
  return body;
}
