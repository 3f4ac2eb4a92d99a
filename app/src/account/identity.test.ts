/*
 * Runs both identity functions over one table of names: missing, empty and blank ones give the
 * generic wording in the asked language, padding is trimmed, and an emoji stays whole as the
 * avatar letter.
 */
import { describe, expect, it } from "vitest";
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
    expect(avatarLetter(name, english)).toBe(letter);
  });
});
