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
  private disposed = false;
  // Only the latest fetch may land: the answer of one it replaced is dropped.
  private generation = 0;

  constructor(private readonly api: HistoryApi) {
    super({ outcome: null, fetching: false });
  }

  /** Starts a fetch in place of the one held; the first runs when the screen is drawn, the next on retry. */
  fetch(): void {
    const generation = ++this.generation;
    this.update({ fetching: true });
    this.api.history().then(
      (orders) => this.land(generation, { kind: "done", value: orders }),
      (cause: unknown) => this.land(generation, { kind: "failed", cause }),
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  private land(generation: number, outcome: FetchOutcome<readonly OrderVm[]>): void {
    if (this.disposed || generation !== this.generation) return;
    this.update({ outcome, fetching: false });
  }
}
