// The earnings tab's state: the last summary and ledger page loaded, and the failure of the last load.

import type { ApiClient } from "../api/client";
import type { DriverEarningsSummary, DriverSettlementLine } from "../api/models";
import { Observable } from "../lib/observable";

export type EarningsApi = Pick<ApiClient, "driverEarningsSummary" | "driverEarningsLedger">;

/** A caught failure, kept as it was thrown so the view words it in the language in force when it draws. */
export interface LoadFailure {
  readonly cause: unknown;
}

export interface EarningsState {
  readonly summary: DriverEarningsSummary | null;
  readonly lines: readonly DriverSettlementLine[];
  readonly error: LoadFailure | null;
  /** Set from the start: the first display waits for the first load. */
  readonly loading: boolean;
}

/** Field by field: each poll of the home reads a new object even when nothing changed. */
export function sameSummary(a: DriverEarningsSummary | null, b: DriverEarningsSummary | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.tripsSettled === b.tripsSettled &&
    a.grossMinor === b.grossMinor &&
    a.commissionPaidMinor === b.commissionPaidMinor &&
    a.netEarningsMinor === b.netEarningsMinor &&
    a.currentCommissionBps === b.currentCommissionBps
  );
}

/** What the home knows that the tab's figures may be behind: whether the tab is on screen, its poll's summary. */
export interface EarningsSighting {
  readonly shown: boolean;
  readonly homeSummary: DriverEarningsSummary | null;
}

export class EarningsController extends Observable<EarningsState> {
  private disposed = false;
  private running: Promise<void> | null = null;
  private sighting: EarningsSighting = { shown: false, homeSummary: null };
  // Asked for while a load ran, whose requests may have left before the change: one more load follows it.
  private reloadAfter = false;
  // Likewise, but only if the figures that load brought still differ from the home's.
  private recheckAfter = false;

  constructor(private readonly api: EarningsApi) {
    super({ summary: null, lines: [], error: null, loading: true });
  }

  /**
   * Summary first, then the first ledger page. A pull while a load runs joins it rather than starting a second
   * one, so the two requests never overlap and the pull's spinner lasts until the figures it waits for arrive.
   */
  load(): Promise<void> {
    this.running ??= this.fetchFigures().finally(() => {
      this.running = null;
      this.afterLoad();
    });
    return this.running;
  }

  /**
   * The home's news: loads when the tab comes on screen, or the home's poll brings another summary while it is
   * on screen, and the figures held differ from the home's. The same summary read again loads nothing, so a
   * failing load is not retried at every poll: the chip stays until a pull or the next change.
   */
  seen(next: EarningsSighting): void {
    const before = this.sighting;
    this.sighting = next;
    if (this.disposed || !next.shown || next.homeSummary === null) return;
    const news = !before.shown || !sameSummary(before.homeSummary, next.homeSummary);
    if (!news) return;
    if (this.running !== null) {
      this.recheckAfter = true;
      return;
    }
    if (!sameSummary(next.homeSummary, this.getSnapshot().summary)) void this.load();
  }

  /** A trip ended: its settlement is in the figures now, on screen or not. */
  tripClosed(): void {
    if (this.disposed) return;
    if (this.running !== null) this.reloadAfter = true;
    else void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  private afterLoad(): void {
    const again = this.reloadAfter;
    const recheck = this.recheckAfter;
    this.reloadAfter = false;
    this.recheckAfter = false;
    if (this.disposed) return;
    const { shown, homeSummary } = this.sighting;
    const behind = recheck && shown && homeSummary !== null && !sameSummary(homeSummary, this.getSnapshot().summary);
    if (again || behind) void this.load();
  }

  private async fetchFigures(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const summary = await this.api.driverEarningsSummary();
      if (this.disposed) return;
      const lines = await this.api.driverEarningsLedger();
      if (this.disposed) return;
      this.update({ summary, lines, loading: false });
    } catch (cause) {
      if (this.disposed) return;
      // The figures of the last good load stay under the error chip.
      this.update({ error: { cause }, loading: false });
    }
  }
}
