// The customer vehicle's type, as the request cards and the offer form name it.

import { lookupText, type TextReader } from "../l10n/text";
import { vehicleTypeTexts } from "./texts";

/** The label of a type code, the code itself when it has no row, null when there is no code. */
export function vehicleTypeLabel(t: TextReader, code: string | null | undefined): string | null {
  if (code === null || code === undefined || code === "") return null;
  return lookupText(t.language, vehicleTypeTexts, code) ?? code;
}
