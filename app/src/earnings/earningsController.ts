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

export class EarningsController extends Observable<EarningsState> {
  private disposed = false;
  private running: Promise<void> | null = null;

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
    });
    return this.running;
  }

  dispose(): void {
    this.disposed = true;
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
