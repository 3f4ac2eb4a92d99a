// The driver's past orders as the backend lists them, each leading to support about that order.

import { mdiAlertCircleOutline, mdiRoutes } from "@mdi/js";
import { useCallback, useEffect } from "react";
import type { ApiClient } from "../api/client";
import { useNavigator } from "../app/NavigatorHost";
import { Brand, DsEmptyState, DsTopBar, Spinner, StatusChip } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import { sharedTexts } from "../l10n/texts";
import { tripError } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { historyTexts } from "./texts";
import { useOwned } from "../lib/useOwned";
import { HistoryCardList } from "./HistoryCardList";
import { TripHistoryController, type TripHistoryState } from "./tripHistoryController";
import { TripSupport } from "./TripSupport";
import "./history.css";

export interface TripHistoryProps {
  /**
   * Both calls are needed: `TripHistoryController` uses `history`, while `support` is only passed
   * on to the `TripSupport` screen opened from a card.
   */
  api: Pick<ApiClient, "history" | "support">;
  /** The top bar's back control. */
  onBack: () => void;
}

export function TripHistory({ api, onBack }: TripHistoryProps) {
  const navigator = useNavigator();
  const [ctl, state] = useOwned(() => new TripHistoryController(api));
  // `fetch` returns nothing, so the effect has no cleanup. The first render comes before this
  // effect and sees `outcome: null` with `fetching: false`.
  useEffect(() => ctl.fetch(), [ctl]);
  // Keeps its identity while `navigator` and `api` stay the same, so a state change alone does not
  // hand the card list a new callback.
  const openSupport = useCallback(
    (orderId: string) => {
      // The pushed screen yields no value, so the promise is discarded; its back control calls the
      // `close` the navigator supplies.
      void navigator.push<void>((close) => <TripSupport api={api} orderId={orderId} onBack={() => close()} />);
    },
    [navigator, api],
  );
  const t = useTexts();

  return (
    <div className="history-screen">
      <DsTopBar title={t(historyTexts.title)} onBack={onBack} />
      <main className="ds-scroll history-screen__body">
        <TripHistoryContent state={state} onRetry={() => ctl.fetch()} onSupport={openSupport} />
      </main>
    </div>
  );
}

export interface TripHistoryContentProps {
  state: TripHistoryState;
  onRetry: () => void;
  onSupport: (orderId: string) => void;
}

/** What the screen's body shows for a state of its controller. */
export function TripHistoryContent({ state: { outcome, fetching }, onRetry, onSupport }: TripHistoryContentProps) {
  const strings = useStrings();
  const t = useTexts();
  // Tested before anything else and without regard to `fetching`: a retry leaves the failed
  // outcome in place, so this branch keeps drawing until the new answer lands.
  if (outcome?.kind === "failed") {
    return (
      <div className="history-centre">
        <StatusChip label={tripError(strings, outcome.cause)} color={Brand.danger} icon={mdiAlertCircleOutline} role="alert" />
        {/* Busy while the retry runs: the chip stays until its answer lands, the spinner says it is under way. */}
        <button type="button" className="ds-btn" lang={t.language} aria-disabled={fetching} aria-busy={fetching || undefined} onClick={fetching ? undefined : onRetry}>
          {fetching && <Spinner size={20} stroke={2.5} />}
          {t(sharedTexts.retry)}
        </button>
      </div>
    );
  }
  // Tests the outcome and not `fetching`, so the render before the first fetch starts already
  // shows the spinner instead of falling through to read `value` of null.
  if (outcome === null) {
    return (
      <div className="history-centre">
        <Spinner size={32} label={t(sharedTexts.loading)} />
      </div>
    );
  }
  // Null and failed are ruled out above, so `value` exists here; an empty list is a successful
  // answer.
  if (outcome.value.length === 0) {
    return (
      <div className="history-centre" lang={t.language}>
        <DsEmptyState icon={mdiRoutes} title={t(historyTexts.noTrips)} message={t(historyTexts.noTripsHint)} />
      </div>
    );
  }
  return <HistoryCardList orders={outcome.value} strings={strings} onSupport={onSupport} />;
}
