/*
 * Rebuilds the review table from the Urdu packs and demands that docs/urdu.md match it character
 * for character.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { urduPacksByPart } from "./urduPack";
import { urduReviewMarkdown } from "./urduReview";

const DOC = fileURLToPath(new URL("../../../docs/urdu.md", import.meta.url));

describe("docs/urdu.md", () => {
  it("lists every Urdu text of the app beside its English, as the packs now give them", () => {
    const made = urduReviewMarkdown(urduPacksByPart);
    // The write comes before the read below, so a run with this variable set compares the file
    // with what it has just written.
    if (process.env.UPDATE_URDU_DOC === "1") writeFileSync(DOC, made);
    expect(readFileSync(DOC, "utf8"), "docs/urdu.md is behind the packs: npm run docs:urdu").toBe(made);
    expect(made).toContain("| tabHome | Home | ہوم |");
    expect(made).toContain("| greeting | Hello, {1} | خوش آمدید، {1} |");
  });
});
