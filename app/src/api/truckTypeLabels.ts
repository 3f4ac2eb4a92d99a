// The names of the tow-truck kinds the backend knows, by wire code. The records (`Truck.typeLabel`) and the
// fleet screens read this one table; the fleet adds each kind's description and icon.

/** In the order every list of truck kinds is shown. */
export const TOW_TRUCK_TYPE_LABELS = Object.freeze([
  ["FLATBED", "سطحة مسطحة"],
  ["HEAVY_FLATBED", "سطحة ثقيلة"],
  ["HOOK", "ونش"],
] as const);

export type TowTruckTypeCode = (typeof TOW_TRUCK_TYPE_LABELS)[number][0];

// A map rather than an object lookup, so that a code such as "constructor" is not mistaken for a row.
const LABELS: ReadonlyMap<string, string> = new Map(TOW_TRUCK_TYPE_LABELS);

/** The kind's name; an unlisted code is shown as it is, a truck without a type as "—". */
export function towTruckLabel(type: string | null | undefined): string {
  if (type === null || type === undefined) return "—";
  return LABELS.get(type) ?? type;
}
