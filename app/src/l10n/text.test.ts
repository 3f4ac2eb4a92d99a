/*
 * Takes a packed language from unloaded to readable: packs go in through `addLanguagePack` and
 * texts come out through `textIn` and `textReader`. The loaded packs sit in a module-level map
 * that nothing here empties, so order matters: the first test needs Urdu still unloaded, and the
 * second leaves it loaded.
 */
import { describe, expect, it } from "vitest";
import { isLanguageLoaded, textIn, textReader } from "./text";
import { addLanguagePack, tablePack, type TablePack } from "./textPack";

// A small table of every shape a feature's table has: plain texts, a text of parameters, a list of groups with a
// field that is no text, and a group keyed by code.
const table = {
  hello: { ar: "مرحبا", en: "Hello" },
  wait: { ar: (s: number) => `انتظر ${s}`, en: (s: number) => `Wait ${s}` },
  steps: [
    { key: "one", title: { ar: "أولاً", en: "First" } },
    { key: "two", title: { ar: "ثانياً", en: "Second" } },
  ],
  kinds: { A: { ar: "أ", en: "A" } },
};
/**
 * Mirrors the table with one Urdu value in place of each entry; list items pair by position, and
 * `key` is left out because it is no text.
 */
const urdu = {
  hello: "سلام",
  wait: (s: number) => `${s} انتظار`,
  steps: [{ title: "پہلا" }, { title: "دوسرا" }],
  kinds: { A: "الف" },
};
// Packs built from values typed loosely, as the compiler cannot check them.
const loose = (texts: unknown): TablePack => ({ table, texts });

describe("a packed language", () => {
  it("cannot be read before its pack is loaded, and a pack that does not fit its table loads nothing", () => {
    expect(isLanguageLoaded("ur")).toBe(false);
    expect(() => textIn("ur", table.hello)).toThrow(/before their pack is loaded/);
    expect(textIn("en", table.hello)).toBe("Hello");

    const { hello: _hello, ...missing } = urdu;
    for (const [texts, reason] of [
      [missing, /hello: the pack misses this text/],
      [{ ...urdu, extra: "زائد" }, /extra: the table has no such text/],
      [{ ...urdu, hello: "" }, /hello: the pack gives no text/],
      [{ ...urdu, wait: "نہیں" }, /wait: the pack gives no text/],
      [{ ...urdu, steps: [{ title: "پہلا" }] }, /steps: the pack's list is not the table's length/],
    ] as const) {
      expect(() => addLanguagePack("ur", [loose(texts)])).toThrow(reason);
      // `bindPackedTexts` marks a language as loaded even when given no pairs, so a misfit must be
      // refused before that call.
      expect(isLanguageLoaded("ur")).toBe(false);
    }
  });

  it("reads every entry of a table once its pack is in, and refuses an entry no pack covers", () => {
    addLanguagePack("ur", [tablePack(table, urdu)]);
    const t = textReader("ur");
    expect([t.language, t.dir]).toEqual(["ur", "rtl"]);
    expect([t(table.hello), t(table.wait)(5), t(table.steps[1].title), t(table.kinds.A)]).toEqual(["سلام", "5 انتظار", "دوسرا", "الف"]);
    expect(textReader("ar")(table.hello)).toBe("مرحبا");
    // Entries are found by object identity, so this new literal has no Urdu text although the
    // language is loaded.
    expect(() => t({ ar: "جديد", en: "New" })).toThrow(/No "ur" text for an entry \("New"\)/);
  });

  it("refuses two texts for one entry shared by two keys", () => {
    // Both keys hold the same object, which has a single slot in the pack: a differing second text
    // would replace the first.
    const shared = { ar: "انتهت", en: "Expired" };
    const twice = { first: shared, second: shared };
    expect(() => addLanguagePack("ur", [tablePack(twice, { first: "ختم", second: "ختم ہو گئی" })])).toThrow(/two different texts/);
    addLanguagePack("ur", [tablePack(twice, { first: "ختم", second: "ختم" })]);
    expect(textIn("ur", twice.second)).toBe("ختم");
  });
});
