// The settlement cards of the earnings tab, drawn from plain records so a long ledger can be drawn (and
// measured) on its own.

import { Fragment, memo, type ReactNode } from "react";
import type { DriverSettlementLine } from "../api/models";
import { riyals, routeLabel } from "../l10n/tripL10n";
import { ledgerDetailParts } from "./earningsTexts";
import { settlementDateText } from "./settlementDate";
import "./earnings.css";

export interface LedgerCardListProps {
  lines: readonly DriverSettlementLine[];
  /** The language in force ("ar", "en"): the dates follow it, the rest of the card is Arabic. */
  languageCode: string;
}

export function LedgerCardList({ lines, languageCode }: LedgerCardListProps) {
  return (
    <ol className="ledger-list">
      {lines.map((line) => (
        <LedgerCard key={`${line.orderId}@${line.settledAt.getTime()}`} line={line} languageCode={languageCode} />
      ))}
    </ol>
  );
}

// Records are immutable and replaced as a whole by a load, so an unchanged line keeps its card.
const LedgerCard = memo(function LedgerCard({ line, languageCode }: { line: DriverSettlementLine; languageCode: string }) {
  return (
    <li className="ds-decor-card ledger-card">
      <div className="ledger-card__top">
        <span className="ledger-card__net" dir="ltr">
          {riyals(line.netMinor)}
        </span>
        <time className="ledger-card__date" dateTime={line.settledAt.toISOString()} lang={languageCode} dir="auto">
          {settlementDateText(line.settledAt, languageCode)}
        </time>
      </div>
      <p className="ledger-card__route">{routeLabel(line.pickupAddress, line.dropoffAddress)}</p>
      <p className="ledger-card__detail">
        {/* Isolated left to right like the net amount above: without it the number and its unit would trade sides
            between the two lines of one card. */}
        {ledgerDetailParts<ReactNode>(line, (text) => <bdi dir="ltr">{text}</bdi>).map((part, i) => (
          <Fragment key={i}>{part}</Fragment>
        ))}
      </p>
    </li>
  );
});
