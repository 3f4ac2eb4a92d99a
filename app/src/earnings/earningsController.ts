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
  private _gone = false;
  private _running: Promise<void> | null = null;

  constructor(private readonly _api: EarningsApi) {
    super({ summary: null, lines: [], error: null, loading: true });
  }

  /**
   * Summary first, then the first ledger page. A pull while a load runs joins it rather than starting a second
   * one, so the two requests never overlap and the pull's spinner lasts until the figures it waits for arrive.
   */
  load(): Promise<void> {
    this._running ??= this._load().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  dispose(): void {
    this._gone = true;
  }

  private async _load(): Promise<void> {
    this._set({ loading: true, error: null });
    try {
      const summary = await this._api.driverEarningsSummary();
      if (this._gone) return;
      const lines = await this._api.driverEarningsLedger();
      if (this._gone) return;
      this._set({ summary, lines, loading: false });
    } catch (cause) {
      if (this._gone) return;
      // The figures of the last good load stay under the error chip.
      this._set({ error: { cause }, loading: false });
    }
  }
}
