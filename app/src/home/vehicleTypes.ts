// The customer vehicle's type, as the request cards and the offer form name it.

export const vehicleTypeLabels: Readonly<Record<string, string>> = Object.freeze({
  SEDAN: "سيدان",
  SUV: "دفع رباعي",
  PICKUP: "بيك أب",
  VAN: "فان",
  MOTORCYCLE: "دراجة نارية",
  HEAVY: "مركبة ثقيلة",
  OTHER: "أخرى",
});

/** The label of a type code, the code itself when it has no row, null when there is no code. */
export function vehicleTypeLabel(code: string | null | undefined): string | null {
  if (code === null || code === undefined || code === "") return null;
  return Object.hasOwn(vehicleTypeLabels, code) ? vehicleTypeLabels[code] : code;
}
