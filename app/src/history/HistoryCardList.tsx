// The cards of the trip history, drawn from plain records and the string set in force, so a long history
// can be drawn (and measured) on its own.

import { mdiRoutes } from "@mdi/js";
import { memo, useId } from "react";
import type { OrderVm } from "../api/models";
import { DsIconBadge } from "../design";
import { RouteLabel } from "../l10n/RouteLabel";
import { formatRiyals, tripStatusLabel } from "../l10n/tripL10n";
import type { AppLocalizations } from "../l10n/strings";
import { textReader } from "../l10n/text";
import { historyTexts } from "./texts";
import { tripDateText } from "./tripDate";
import "./history.css";

/** A trip that ended without being carried out: its price was never paid. */
const UNPAID_STATUSES: ReadonlySet<string> = new Set(["CANCELLED", "EXPIRED"]);

export interface HistoryCardListProps {
  orders: readonly OrderVm[];
  strings: AppLocalizations;
  /** The card's support button of this order; keep it the same function between draws, or every card redraws. */
  onSupport: (orderId: string) => void;
}

export function HistoryCardList({ orders, strings, onSupport }: HistoryCardListProps) {
  return (
    <ol className="history-list">
      {orders.map((order) => (
        <HistoryCard key={order.id} order={order} strings={strings} onSupport={onSupport} />
      ))}
    </ol>
  );
}

// Orders are immutable records: a card redraws only when its order, the language or the action changes.
const HistoryCard = memo(function HistoryCard({ order, strings, onSupport }: { order: OrderVm; strings: AppLocalizations; onSupport: (orderId: string) => void }) {
  const titleId = useId();
  // A plain reader rather than `useTexts`: the list is also drawn, and measured, outside any locale scope.
  const t = textReader(strings);
  // Said with the amount, so in the amount's language: the language in force.
  const own = textReader(strings);
  return (
    <li className="ds-decor-card history-card">
      <div className="history-card__row">
        <DsIconBadge icon={mdiRoutes} accent={order.status === "COMPLETED"} />
        <div className="history-card__titles" id={titleId}>
          <h2 className="history-card__status">{tripStatusLabel(strings, order.status)}</h2>
          <p className="history-card__route">
            <RouteLabel language={strings} pickup={order.pickupAddress} dropoff={order.dropoffAddress} />
          </p>
          {order.requestedStartAt !== null && (
            <time className="history-card__date" dateTime={order.requestedStartAt.toISOString()}>
              {tripDateText(order.requestedStartAt, strings.localeCode)}
            </time>
          )}
        </div>
        {order.priceMinor !== null &&
          (UNPAID_STATUSES.has(order.status) ? (
            // Struck through and muted: the price agreed for a trip that never happened, not money earned.
            <span className="history-card__amount history-card__amount--unpaid">
              <s dir="ltr">{formatRiyals(strings, order.priceMinor)}</s>
              <span className="ds-visually-hidden">{own(historyTexts.notPaid)}</span>
            </span>
          ) : (
            <span className="history-card__amount" dir="ltr">
              {formatRiyals(strings, order.priceMinor)}
            </span>
          ))}
      </div>
      {/* Every card has one: the card's title tells a screen reader which trip it is about. */}
      <button type="button" className="ds-btn ds-btn--text history-card__support" lang={t.language} aria-describedby={titleId} onClick={() => onSupport(order.id)}>
        {t(historyTexts.support)}
      </button>
    </li>
  );
});
