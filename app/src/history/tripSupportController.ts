// The support screen of one order: its tickets (fetched, refreshed, or as a send returned them) and the
// message being written.

import type { ApiClient } from "../api/client";
import type { SupportTicketVm } from "../api/models";
import { Observable } from "../lib/observable";
import type { FetchOutcome } from "./tripHistoryController";

export type SupportApi = Pick<ApiClient, "support">;

export const SUPPORT_MESSAGE_MAX_CHARS = 1000;
/** Fewer characters than this, once the surrounding white space is gone, cannot be sent. */
export const SUPPORT_MESSAGE_MIN_CHARS = 3;

export interface TripSupportState {
  readonly tickets: FetchOutcome<readonly SupportTicketVm[]> | null;
  readonly fetching: boolean;
  readonly message: string;
  readonly sending: boolean;
}

/** Counted in characters as a reader sees them, so an emoji is one, not two halves of a pair. */
export function canSendSupport(message: string, sending: boolean): boolean {
  return !sending && [...message.trim()].length >= SUPPORT_MESSAGE_MIN_CHARS;
}

export interface TripSupportOptions {
  api: SupportApi;
  orderId: string;
  /** A send failed: the screen says so in its message bar while the text stays in the field. */
  onSendFailed: (cause: unknown) => void;
}

export class TripSupportController extends Observable<TripSupportState> {
  private disposed = false;
  private generation = 0;

  constructor(private readonly options: TripSupportOptions) {
    super({ tickets: null, fetching: false, message: "", sending: false });
  }

  /** Starts a fetch of the tickets in place of the one held; the tickets shown stay until it lands. */
  refresh(): void {
    const generation = ++this.generation;
    this.update({ fetching: true });
    this.options.api.support(this.options.orderId, null).then(
      (tickets) => this.land(generation, { kind: "done", value: tickets }),
      (cause: unknown) => this.land(generation, { kind: "failed", cause }),
    );
  }

  setMessage(message: string): void {
    // The field is read-only while a send runs: what is sent is what it shows, and what clearing it removes.
    if (this.getSnapshot().sending || message === this.getSnapshot().message) return;
    this.update({ message });
  }

  async send(): Promise<void> {
    const { message, sending } = this.getSnapshot();
    if (!canSendSupport(message, sending)) return;
    this.update({ sending: true });
    try {
      const tickets = await this.options.api.support(this.options.orderId, message.trim());
      if (this.disposed) return;
      // The send's answer is the whole list after it; a fetch that started before it would only be older.
      this.generation++;
      this.update({ message: "", tickets: { kind: "done", value: tickets }, fetching: false, sending: false });
    } catch (cause) {
      if (this.disposed) return;
      this.update({ sending: false });
      this.options.onSendFailed(cause);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private land(generation: number, tickets: FetchOutcome<readonly SupportTicketVm[]>): void {
    if (this.disposed || generation !== this.generation) return;
    this.update({ tickets, fetching: false });
  }
}
