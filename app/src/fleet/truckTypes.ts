// The three kinds of tow truck the service knows, with what the fleet screens show of each: the types card,
// the registration drop-down and the thumbnail placeholder all follow this table's order.

import { mdiFireTruck, mdiProgressWrench, mdiTruckDelivery, mdiTruckDeliveryOutline } from "@mdi/js";
import { TOW_TRUCK_TYPE_LABELS, towTruckLabel, type TowTruckTypeCode } from "../api/truckTypeLabels";

export { towTruckLabel };

export interface TowTruckTypeInfo {
  readonly code: TowTruckTypeCode;
  readonly label: string;
  readonly description: string;
  /** An @mdi/js path. */
  readonly icon: string;
}

const DETAILS: Record<TowTruckTypeCode, Pick<TowTruckTypeInfo, "description" | "icon">> = {
  FLATBED: { description: "مناسبة لمعظم السيارات والدفع الرباعي والبيك أب", icon: mdiTruckDeliveryOutline },
  HEAVY_FLATBED: { description: "للمركبات الثقيلة وحمولات أكبر", icon: mdiFireTruck },
  HOOK: { description: "للسحب عند التعطل أو المواقف الضيقة", icon: mdiProgressWrench },
};

export const TOW_TRUCK_TYPES: readonly TowTruckTypeInfo[] = Object.freeze(
  TOW_TRUCK_TYPE_LABELS.map(([code, label]) => Object.freeze({ code, label, ...DETAILS[code] })),
);

/** A new registration's type. */
export const DEFAULT_TRUCK_TYPE: TowTruckTypeCode = "FLATBED";

/** The placeholder's icon: the kind's own, or a plain truck for a truck of no or an unknown kind. */
export function towTruckIcon(type: string | null | undefined): string {
  return TOW_TRUCK_TYPES.find((t) => t.code === type)?.icon ?? mdiTruckDelivery;
}
