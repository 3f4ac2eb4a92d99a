// The trip history screen's one fetch of the driver's past orders, replaced on retry.

import type { ApiClient } from "../api/client";
import type { OrderVm } from "../api/models";
import { Observable } from "../lib/observable";

/** How a fetch ended: its records, or what it failed with (worded by the view in the language in force). */
export type FetchOutcome<T> = { readonly kind: "done"; readonly value: T } | { readonly kind: "failed"; readonly cause: unknown };

export type HistoryApi = Pick<ApiClient, "history">;

export interface TripHistoryState {
  /** The last fetch that ended; none before the first one has. */
  readonly outcome: FetchOutcome<readonly OrderVm[]> | null;
  /** A fetch is running; the last outcome stays shown meanwhile. */
  readonly fetching: boolean;
}

export class TripHistoryController extends Observable<TripHistoryState> {
  private _gone = false;
  // Only the latest fetch may land: the answer of one it replaced is dropped.
  private _generation = 0;

  constructor(private readonly _api: HistoryApi) {
    super({ outcome: null, fetching: false });
  }

  /** Starts a fetch in place of the one held; the first runs when the screen is drawn, the next on retry. */
  fetch(): void {
    const generation = ++this._generation;
    this._set({ fetching: true });
    this._api.history().then(
      (orders) => this._land(generation, { kind: "done", value: orders }),
      (cause: unknown) => this._land(generation, { kind: "failed", cause }),
    );
  }

  dispose(): void {
    this._gone = true;
  }

  private _land(generation: number, outcome: FetchOutcome<readonly OrderVm[]>): void {
    if (this._gone || generation !== this._generation) return;
    this._set({ outcome, fetching: false });
  }
}
