// The rules of the trip locations page: its points (the pickup, then the drop-off, each only when the order has
// it) and the page a swiped pager shows.

import type { GeoPoint, OrderVm } from "../api/models";
import type { Text } from "../l10n/text";
import { tripTexts } from "./texts";

export interface LocationEntry {
  readonly key: "pickup" | "dropoff";
  readonly label: Text;
  readonly point: GeoPoint;
}

export function locationEntries(order: Pick<OrderVm, "pickup" | "dropoff">): LocationEntry[] {
  const entries: LocationEntry[] = [];
  if (order.pickup) entries.push({ key: "pickup", label: tripTexts.pickup, point: order.pickup });
  if (order.dropoff) entries.push({ key: "dropoff", label: tripTexts.dropoff, point: order.dropoff });
  return entries;
}

/** The page a pager scrolled `offset` pixels along its reading direction shows, within `count` pages. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (count === 0 || pageWidth <= 0) return 0;
  // Right-to-left pagers report negative offsets.
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(offset) / pageWidth)));
}
