/*
 * Checks that the app title follows the language, whether it comes as a flag (true for English) or
 * a code.
 */
import { expect, it } from "vitest";
import { appTitle } from "./appLanguage";

it("names the app in the task switcher by language", () => {
  expect([appTitle(true), appTitle(false)]).toEqual(["Nuvra — Driver", "نوفرا — سائق"]);
  expect([appTitle("en"), appTitle("ar")]).toEqual(["Nuvra — Driver", "نوفرا — سائق"]);
});
