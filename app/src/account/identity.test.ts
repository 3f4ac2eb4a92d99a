/*
 * Runs each name through both functions, since the letter is taken from the shown name: a blank,
 * null or undefined name gives the generic label and that label's first letter, while a real name
 * is trimmed and stays the same in either language.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../l10n/strings";
import { avatarLetter, shownName } from "./identity";

describe("shown name and avatar letter", () => {
  it.each([
    ["   ", false, "حسابك", "ح"],
    ["   ", true, "Your account", "Y"],
    [null, false, "حسابك", "ح"],
    [undefined, true, "Your account", "Y"],
    ["", true, "Your account", "Y"],
    ["  محمد العتيبي \n", false, "محمد العتيبي", "م"],
    ["  محمد العتيبي \n", true, "محمد العتيبي", "م"],
    ["\tSalem ", true, "Salem", "S"],
    ["😀 Salem", true, "😀 Salem", "😀"],
  ] as const)("%j (English: %s) shows %j with %j", (name, english, shown, letter) => {
    expect(shownName(name, english)).toBe(shown);
    // The emoji row needs a whole code point: indexing the string with [0] would return half of a
    // surrogate pair.
    expect(avatarLetter(name, english)).toBe(letter);
  });

  it.each([
    ["en", "Your account"],
    ["ar", "حسابك"],
    [new AppLocalizationsEn(), "Your account"],
  ] as const)("takes the language as a code or a string set too (%s)", (language, shown) => {
    expect(shownName(" ", language)).toBe(shown);
  });
});
