// The points of the trip locations page: the pickup, then the drop-off, each only when the order has it.

import type { GeoPoint, OrderVm } from "../api/models";

export interface LocationEntry {
  readonly key: "pickup" | "dropoff";
  readonly label: string;
  readonly point: GeoPoint;
}

export function locationEntries(order: Pick<OrderVm, "pickup" | "dropoff">, english: boolean): LocationEntry[] {
  const entries: LocationEntry[] = [];
  if (order.pickup) entries.push({ key: "pickup", label: english ? "Pickup" : "مكان الالتقاط", point: order.pickup });
  if (order.dropoff) entries.push({ key: "dropoff", label: english ? "Drop-off" : "وجهة النقل", point: order.dropoff });
  return entries;
}

export function locationsTitle(english: boolean): string {
  return english ? "Trip locations" : "مواقع الرحلة";
}

export function navigateLabel(english: boolean): string {
  return english ? "Navigate with Google Maps" : "ملاحة عبر خرائط جوجل";
}

export function mapUnavailableText(english: boolean): string {
  return english ? "The map could not be loaded" : "تعذر تحميل الخريطة";
}

/** The map's accessible name: which point it shows. */
export function mapLabel(entryLabel: string, english: boolean): string {
  return english ? `Map: ${entryLabel}` : `خريطة: ${entryLabel}`;
}

/** The page a pager scrolled `offset` pixels along its reading direction shows, within `count` pages. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (count === 0 || pageWidth <= 0) return 0;
  // Right-to-left pagers report negative offsets.
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(offset) / pageWidth)));
}
