// The active trip's card on the home tab: its status and price, the two ends of the route, and the way to the
// trip's locations.

import { mdiMapMarker, mdiMapMarkerRadiusOutline, mdiMapOutline } from "@mdi/js";
import type { OrderVm } from "../api/models";
import { BrandTowMark, Icon } from "../design";
import { riyalsIn } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { DriverRouteRow } from "./DriverRouteRow";
import { tripTexts } from "./texts";

export interface DriverActiveTripCardProps {
  order: OrderVm;
  /**
   * Arrives already translated: the card prints it as the heading and reuses it as the article's
   * accessible name.
   */
  statusLabel: string;
  /**
   * Gets no order from the card; `TripActiveBlock` binds the order in the closure it passes.
   */
  onShowRoute: () => void;
}

/**
 * Keeps no state of its own. The price is left out only when `priceMinor` is null, so a price of 0
 * is still drawn, and a null address gives way to its fallback text, so both route rows are always
 * there.
 */
export function DriverActiveTripCard({ order, statusLabel, onShowRoute }: DriverActiveTripCardProps) {
  // Called for the texts and read for `language`, so the price is formatted for the same language
  // as the words around it.
  const t = useTexts();
  return (
    <article className="trip-card" aria-label={statusLabel}>
      <div className="trip-card__head">
        <span className="trip-card__mark">
          <BrandTowMark size={28} variant="driver" />
        </span>
        <h2 className="trip-card__status">{statusLabel}</h2>
        {order.priceMinor !== null && (
          <span className="trip-card__price" dir="ltr">
            {riyalsIn(t.language, order.priceMinor)}
          </span>
        )}
      </div>
      <div className="trip-card__route">
        <DriverRouteRow icon={mdiMapMarkerRadiusOutline} text={order.pickupAddress ?? t(tripTexts.pickupFallback)} highlight />
        <DriverRouteRow icon={mdiMapMarker} text={order.dropoffAddress ?? t(tripTexts.dropoffFallback)} highlight={false} />
      </div>
      <button type="button" className="ds-btn ds-btn--outlined trip-card__route-button" onClick={onShowRoute}>
        <Icon path={mdiMapOutline} size={18} />
        {t(tripTexts.showLocations)}
      </button>
    </article>
  );
}
