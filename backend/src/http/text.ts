// Text as the rules see it. Every string of a JSON body passes through here before any schema or rule runs,
// so a rule written against plain text (the chat's phone filter, plate uniqueness, names) cannot be slipped
// past with characters that render as nothing or as something else: format characters (zero-width spaces
// and joiners, bidi controls, the soft hyphen, the byte-order mark) and control characters other than tab
// and line breaks are dropped, and compatibility forms (full-width digits and letters, ligatures) are
// folded by NFKC. A lone surrogate cannot be stored or sent on as UTF-8 and is refused.
import { validationError } from "./errors";

const FORMAT_OR_CONTROL = /[\p{Cf}\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/gu;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The text with invisible characters dropped and compatibility forms folded; null for a lone surrogate. */
export function normaliseText(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return null;
  // Dropped before folding, so a joiner between a letter and its mark does not keep them apart.
  return text.replace(FORMAT_OR_CONTROL, "").normalize("NFKC");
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
