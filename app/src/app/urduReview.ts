// `docs/urdu.md`: every Urdu text beside its English, for a native speaker to review, made from the packs
// themselves so that it cannot fall behind them (`npm run docs:urdu` writes it; a test holds it current).

import type { Texts } from "../l10n/text";
import type { TablePack } from "../l10n/textPack";

function isEntry(node: object): node is Texts<unknown> {
  const { ar } = node as Partial<Texts<unknown>>;
  return Object.hasOwn(node, "en") && (typeof ar === "string" || typeof ar === "function");
}

/** A text of parameters as a reviewer reads it: each parameter shown as {1}, {2}, ... */
function written(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value !== "function") return "";
  const result: unknown = value(...Array.from({ length: value.length }, (_, i) => `{${i + 1}}`));
  return Array.isArray(result) ? result.join("") : String(result);
}

const cell = (text: string) => text.replace(/\|/g, "\\|").replace(/\n/g, " ");

function rows(node: unknown, urdu: unknown, path: string, into: string[]): void {
  if (typeof node !== "object" || node === null) return;
  if (isEntry(node)) {
    into.push(`| ${path} | ${cell(written(node.en))} | ${cell(written(urdu))} |`);
    return;
  }
  for (const [key, inner] of Object.entries(node)) {
    const name = Array.isArray(node) ? `${path}[${key}]` : path === "" ? key : `${path}.${key}`;
    rows(inner, (urdu as Record<string, unknown> | undefined)?.[key], name, into);
  }
}

export function urduReviewMarkdown(parts: Readonly<Record<string, readonly TablePack[]>>): string {
  const lines = [
    "# The app's Urdu, beside its English",
    "",
    "Every text the app shows in Urdu, for review by a native speaker. Made from the app's own tables by",
    "`npm run docs:urdu`; a test fails when it falls behind them. A parameter shows as {1}, {2}, ...",
    "",
    "Style: the formal form of address; Urdu's own letters (Farsi yeh, keheh, heh goal), never their Arabic",
    "look-alikes; the Urdu full stop; Latin digits and Gregorian months, as every figure of the app is written.",
  ];
  for (const [part, packs] of Object.entries(parts)) {
    lines.push("", `## ${part}`, "", "| Key | English | Urdu |", "| --- | --- | --- |");
    for (const { table, texts } of packs) rows(table, texts, "", lines);
  }
  return `${lines.join("\n")}\n`;
}
