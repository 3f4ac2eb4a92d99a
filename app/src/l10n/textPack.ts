// A language pack: a table's texts in a language its entries do not carry (Urdu), in the table's own shape, and
// their binding to the entries. Only the packs' own chunk imports this, so no start pays for it.

import { bindPackedTexts, type PackedLanguage, type Texts } from "./text";

// A pack mirrors its table: an entry becomes its value in the pack's language (any text, not the literal of the
// table), a list a list, a group of entries a group with the same keys. Fields that are no texts (a step's key)
// are left out.
type Leaf = string | ((...args: never[]) => unknown);
type PackFields<X> = { readonly [K in keyof X as X[K] extends object ? K : never]: PackOf<X[K]> };

/** What a language pack gives for a table: every text of it, no more, in the same shape. */
export type PackOf<X> =
  X extends Texts<infer T>
    ? [T] extends [string]
      ? string
      : [T] extends [Leaf]
        ? T
        : PackFields<X>
    : X extends readonly (infer E)[]
      ? readonly PackOf<E>[]
      : X extends object
        ? PackFields<X>
        : never;

/** A table and its texts in one packed language, as a pack module exports it. */
export interface TablePack {
  readonly table: object;
  readonly texts: unknown;
}

/** Pairs a table with its pack texts; the compiler lists what the texts miss or have too many of. */
export function tablePack<X extends object>(table: X, texts: PackOf<X>): TablePack {
  return { table, texts };
}

function isEntry(node: object): node is Texts<unknown> {
  if (!Object.hasOwn(node, "ar") || !Object.hasOwn(node, "en")) return false;
  const { ar } = node as Texts<unknown>;
  return typeof ar === "string" || typeof ar === "function";
}

function isGroup(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

// Walks a table and its pack side by side. The compiler already holds the shape; this holds what it cannot see
// (a list's length, an empty text, a key spelt into a pack that was built from a value typed loosely).
function bind(node: object, texts: unknown, path: string, into: Map<object, unknown>): void {
  if (isEntry(node)) {
    const kind = typeof node.ar;
    if (typeof texts !== kind || texts === "") throw new Error(`${path}: the pack gives no text of its own`);
    if (into.has(node) && kind === "string" && into.get(node) !== texts) {
      throw new Error(`${path}: one entry is given two different texts`);
    }
    into.set(node, texts);
    return;
  }
  if (Array.isArray(node)) {
    if (!Array.isArray(texts) || texts.length !== node.length) throw new Error(`${path}: the pack's list is not the table's length`);
    node.forEach((item: unknown, index) => {
      if (isGroup(item)) bind(item, texts[index], `${path}[${index}]`, into);
    });
    return;
  }
  if (!isGroup(texts)) throw new Error(`${path}: the pack has no group here`);
  const keys = Object.keys(node).filter((key) => isGroup((node as Record<string, unknown>)[key]));
  for (const key of Object.keys(texts)) {
    if (!keys.includes(key)) throw new Error(`${path}.${key}: the table has no such text`);
  }
  for (const key of keys) {
    if (!Object.hasOwn(texts, key)) throw new Error(`${path}.${key}: the pack misses this text`);
    bind((node as Record<string, object>)[key], (texts as Record<string, unknown>)[key], `${path}.${key}`, into);
  }
}

/**
 * Makes the texts of `language` readable: every table of `tables` bound to its pack. All or nothing: a pack
 * that does not fit its table fails and leaves the language unloaded.
 */
export function addLanguagePack(language: PackedLanguage, tables: readonly TablePack[]): void {
  const bound = new Map<object, unknown>();
  tables.forEach(({ table, texts }, index) => bind(table, texts, `table ${index}`, bound));
  bindPackedTexts(language, bound);
}
