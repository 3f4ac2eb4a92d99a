// The customer vehicle's type, as the request cards and the offer form name it.

import { lookupText, type TextLanguage, type TextReader } from "../l10n/text";
import { vehicleTypeTexts } from "./texts";

/** The Arabic label of each type code, read from the texts table. */
export const vehicleTypeLabels: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(vehicleTypeTexts).map(([code, text]) => [code, text.ar])),
);

/** The label of a type code, the code itself when it has no row, null when there is no code. */
export function vehicleTypeLabel(t: TextReader | TextLanguage, code: string | null | undefined): string | null {
  if (code === null || code === undefined || code === "") return null;
  return lookupText(typeof t === "function" ? t.language : t, vehicleTypeTexts, code) ?? code;
}
