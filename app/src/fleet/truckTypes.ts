// The three kinds of tow truck the service knows, with what the fleet screens show of each: the types card,
// the registration drop-down and the thumbnail placeholder all follow this table's order.

import { mdiFireTruck, mdiProgressWrench, mdiTruckDelivery, mdiTruckDeliveryOutline } from "@mdi/js";
import { TOW_TRUCK_TYPE_LABELS, towTruckLabel, type TowTruckTypeCode } from "../api/truckTypeLabels";
import { textIn, type TextLanguage } from "../l10n/text";
import { truckTypeDescriptions } from "./texts";

export { towTruckLabel };

export interface TowTruckTypeInfo {
  readonly code: TowTruckTypeCode;
  /** The Arabic name and description; `towTruckLabel` and `towTruckDescription` give them in a language. */
  readonly label: string;
  readonly description: string;
  /** An @mdi/js path. */
  readonly icon: string;
}

const ICONS: Record<TowTruckTypeCode, string> = {
  FLATBED: mdiTruckDeliveryOutline,
  HEAVY_FLATBED: mdiFireTruck,
  HOOK: mdiProgressWrench,
};

export const TOW_TRUCK_TYPES: readonly TowTruckTypeInfo[] = Object.freeze(
  TOW_TRUCK_TYPE_LABELS.map(([code, label]) =>
    Object.freeze({ code, label, description: truckTypeDescriptions[code].ar, icon: ICONS[code] }),
  ),
);

/** What the kind is for, in the language given. */
export function towTruckDescription(code: TowTruckTypeCode, language: TextLanguage): string {
  return textIn(language, truckTypeDescriptions[code]);
}

/** A new registration's type. */
export const DEFAULT_TRUCK_TYPE: TowTruckTypeCode = "FLATBED";

/** The placeholder's icon: the kind's own, or a plain truck for a truck of no or an unknown kind. */
export function towTruckIcon(type: string | null | undefined): string {
  return TOW_TRUCK_TYPES.find((t) => t.code === type)?.icon ?? mdiTruckDelivery;
}
