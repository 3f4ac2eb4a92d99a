/*
 * Runs lists of preferred locales through resolveLanguage and compares the results by value, since
 * a match builds a new object.
 */
import { describe, expect, it } from "vitest";
import { resolveLanguage } from "./locale";

/**
 * The country matters in the expected values: loc("ar") is a real match with its country dropped,
 * while loc("ar", "SA") is the fallback when nothing matches.
 */
const loc = (languageCode: string, countryCode: string | null = null) => ({ languageCode, countryCode });

describe("resolveLanguage", () => {
  it.each([
    ["Saudi Arabic", [loc("ar", "SA")], loc("ar")],
    ["English", [loc("en")], loc("en")],
    ["English (US) after an unsupported language", [loc("fr"), loc("en", "US")], loc("en")],
    ["Arabic first wins over English", [loc("ar", "EG"), loc("en")], loc("ar")],
    ["nothing supported", [loc("fr")], loc("ar", "SA")],
    ["an empty list", [], loc("ar", "SA")],
    ["no list", null, loc("ar", "SA")],
    ["upper-case code (not canonical)", [loc("EN")], loc("ar", "SA")],
    ["Urdu (Pakistan)", [loc("ur", "PK")], loc("ur")],
    ["Urdu after an unsupported language", [loc("hi", "IN"), loc("ur", "IN")], loc("ur")],
    ["English first wins over Urdu", [loc("en", "GB"), loc("ur")], loc("en")],
  ])("%s", (_case, preferred, expected) => {
    expect(resolveLanguage(preferred)).toEqual(expected);
  });
});
