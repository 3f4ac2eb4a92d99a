// The two panels of the trip block that the next-step bar leads to. The bar lives outside the block (above the
// bottom navigation, not in the scrolling list), so it finds them by the ids the block gives them.

export type TripPanel = "proof" | "close";

/** The element id of a trip's panel; the order's id keeps a panel of the trip before from being found. */
export function tripPanelId(panel: TripPanel, orderId: string): string {
  return `trip-panel-${panel}-${orderId}`;
}

/**
 * Scrolls the panel into view and gives it the focus, so a screen reader reads it and the next Tab reaches its
 * controls. False when the panel is not on the page (the poll took the trip elsewhere meanwhile).
 */
export function revealTripPanel(doc: Pick<Document, "getElementById">, panel: TripPanel, orderId: string): boolean {
  const el = doc.getElementById(tripPanelId(panel, orderId));
  if (el === null) return false;
  // "end": the panel's own button, at its foot, is what he taps next; the list's scroll padding keeps it above the bar.
  el.scrollIntoView({ block: "end", behavior: "smooth" });
  el.focus({ preventScroll: true });
  return true;
}
