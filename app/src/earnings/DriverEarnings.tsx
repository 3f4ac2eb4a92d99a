// The home's earnings tab: what the driver has earned from settled trips, the platform's commission, what is
// due to him, and his latest settlements.

import { mdiAlertCircleOutline, mdiReceiptTextOutline } from "@mdi/js";
import { useEffect, useRef } from "react";
import type { DriverEarningsSummary } from "../api/models";
import { Brand, DsCard, SectionHeader, Spinner, StatusChip } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import type { TextReader } from "../l10n/text";
import { sharedTexts } from "../l10n/texts";
import { riyalsIn, tripError } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { useOwned } from "../lib/useOwned";
import { commissionRowLabel } from "./earningsTexts";
import { earningsTexts } from "./texts";
import { EarningsController, type EarningsApi, type EarningsState } from "./earningsController";
import { LedgerCardList } from "./LedgerCardList";
import { PullToRefresh } from "../design";
import "./earnings.css";

export interface DriverEarningsProps {
  api: EarningsApi;
  /** Whether the tab is the one on screen. */
  shown?: boolean;
  /** The summary the home's last poll read. */
  homeSummary?: DriverEarningsSummary | null;
  /** The home's count of trips that ended; each step loads the figures again. */
  tripsClosed?: number;
}

/**
 * Made once with the home and kept while it lives: it loads when created, on every pull, after every trip that
 * ends, and when shown while the home's poll has read other figures than the tab holds.
 */
export function DriverEarnings({ api, shown = false, homeSummary = null, tripsClosed = 0 }: DriverEarningsProps) {
  const [ctl, state] = useOwned(() => new EarningsController(api));
  useEffect(() => {
    void ctl.load();
  }, [ctl]);
  const closedSeen = useRef(tripsClosed);
  useEffect(() => {
    if (tripsClosed === closedSeen.current) return;
    closedSeen.current = tripsClosed;
    ctl.tripClosed();
  }, [ctl, tripsClosed]);
  useEffect(() => {
    ctl.seen({ shown, homeSummary });
  }, [ctl, shown, homeSummary]);
  const t = useTexts();

  return (
    <div className="earnings-tab" lang={t.language} dir={t.dir}>
      <PullToRefresh onRefresh={() => ctl.load()} refreshLabel={t(earningsTexts.refresh)}>
        <EarningsContent state={state} />
      </PullToRefresh>
    </div>
  );
}

/** What the tab shows for a state of its controller. */
export function EarningsContent({ state: { summary, lines, error, loading } }: { state: EarningsState }) {
  const strings = useStrings();
  const t = useTexts();
  return (
    <div className="earnings">
      {error && <StatusChip label={tripError(strings, error.cause)} color={Brand.danger} icon={mdiAlertCircleOutline} role="alert" />}
      {loading ? (
        <div className="earnings__loading">
          <span className="earnings__loading-disc">
            <Spinner size={28} label={t(sharedTexts.loading)} />
          </span>
        </div>
      ) : (
        summary && (
          <>
            <SummaryCard summary={summary} t={t} />
            <SectionHeader title={t(earningsTexts.ledger)} icon={mdiReceiptTextOutline} />
            {lines.length === 0 ? (
              <DsCard>
                <p className="earnings__none">{t(earningsTexts.ledgerEmpty)}</p>
              </DsCard>
            ) : (
              <LedgerCardList lines={lines} languageCode={strings.localeCode} />
            )}
          </>
        )
      )}
    </div>
  );
}

function SummaryCard({ summary, t }: { summary: DriverEarningsSummary; t: TextReader }) {
  const amount = (minor: number) => riyalsIn(t.language, minor);
  return (
    <DsCard className="earnings-summary">
      <h2 className="earnings-summary__title">{t(earningsTexts.summary)}</h2>
      <StatRow label={t(earningsTexts.tripsSettled)} value={String(summary.tripsSettled)} />
      <StatRow label={t(earningsTexts.tripsTotal)} value={amount(summary.grossMinor)} />
      <StatRow label={commissionRowLabel(summary.currentCommissionBps, t.language)} value={amount(summary.commissionPaidMinor)} muted />
      <hr className="ds-divider earnings-summary__divider" />
      <StatRow label={t(earningsTexts.net)} value={amount(summary.netEarningsMinor)} emphasis />
    </DsCard>
  );
}

function StatRow({ label, value, muted = false, emphasis = false }: { label: string; value: string; muted?: boolean; emphasis?: boolean }) {
  const classes = ["earnings-stat", muted ? "earnings-stat--muted" : "", emphasis ? "earnings-stat--emphasis" : ""];
  return (
    <div className={classes.filter(Boolean).join(" ")}>
      <span className="earnings-stat__label">{label}</span>
      {/* The net, in the deep amber: by day its darker shade, as it reaches only 2.1:1 on the white card. */}
      <span className="earnings-stat__value" dir="ltr">
        {value}
      </span>
    </div>
  );
}
