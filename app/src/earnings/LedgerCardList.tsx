// The settlement cards of the earnings tab, drawn from plain records so a long ledger can be drawn (and
// measured) on its own.

import { Fragment, memo, type ReactNode } from "react";
import type { DriverSettlementLine } from "../api/models";
import type { AppLanguage } from "../l10n/locale";
import { RouteLabel } from "../l10n/RouteLabel";
import { riyalsIn } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { ledgerDetailParts } from "./earningsTexts";
import { settlementDateText } from "./settlementDate";
import "./earnings.css";

export interface LedgerCardListProps {
  lines: readonly DriverSettlementLine[];
  /** The language in force, as the dates are written in it ("ar", "en", "ur"). */
  languageCode: string;
}

export function LedgerCardList({ lines, languageCode }: LedgerCardListProps) {
  const { language } = useTexts();
  return (
    <ol className="ledger-list">
      {lines.map((line) => (
        <LedgerCard key={`${line.orderId}@${line.settledAt.getTime()}`} line={line} languageCode={languageCode} language={language} />
      ))}
    </ol>
  );
}

// Records are immutable and replaced as a whole by a load, so an unchanged line keeps its card.
const LedgerCard = memo(function LedgerCard({ line, languageCode, language }: { line: DriverSettlementLine; languageCode: string; language: AppLanguage }) {
  return (
    <li className="ds-decor-card ledger-card">
      <div className="ledger-card__top">
        <span className="ledger-card__net" dir="ltr">
          {riyalsIn(language, line.netMinor)}
        </span>
        <time className="ledger-card__date" dateTime={line.settledAt.toISOString()} lang={languageCode} dir="auto">
          {settlementDateText(line.settledAt, languageCode)}
        </time>
      </div>
      <p className="ledger-card__route">
        <RouteLabel language={language} pickup={line.pickupAddress} dropoff={line.dropoffAddress} />
      </p>
      <p className="ledger-card__detail">
        {/* Isolated left to right like the net amount above: without it the number and its unit would trade sides
            between the two lines of one card. */}
        {ledgerDetailParts<ReactNode>(line, (text) => <bdi dir="ltr">{text}</bdi>, language).map((part, i) => (
          <Fragment key={i}>{part}</Fragment>
        ))}
      </p>
    </li>
  );
});
