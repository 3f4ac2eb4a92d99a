// The names of the tow-truck kinds the backend knows, by wire code. The records (`Truck.typeLabel`) and the
// fleet screens read this one table; the fleet adds each kind's description and icon.

import { lookupText, type TextLanguage } from "../l10n/text";
import { truckTypeTexts } from "./texts";

export type TowTruckTypeCode = keyof typeof truckTypeTexts;

const CODES = Object.keys(truckTypeTexts) as TowTruckTypeCode[];

/** In the order every list of truck kinds is shown; each kind with its Arabic name. */
export const TOW_TRUCK_TYPE_LABELS: readonly (readonly [TowTruckTypeCode, string])[] = Object.freeze(
  CODES.map((code) => Object.freeze([code, truckTypeTexts[code].ar] as const)),
);

/**
 * The kind's name, in Arabic unless another language is given; an unlisted code is shown as it is, a truck
 * without a type as "—".
 */
export function towTruckLabel(type: string | null | undefined, language: TextLanguage = "ar"): string {
  if (type === null || type === undefined) return "—";
  return lookupText(language, truckTypeTexts, type) ?? type;
}
