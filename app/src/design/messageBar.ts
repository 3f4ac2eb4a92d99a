// The transient message bar: one short text at a time, floating at the bottom of the screen. A new message
// replaces the one on screen, so the latest outcome of an action is always the one the driver reads.

import { systemClock, type Clock, type TimerHandle } from "../lib/clock";
import { Observable } from "../lib/observable";

export interface MessageBarMessage {
  /** Grows with every message, so a repeated text still counts as a new message. */
  id: number;
  text: string;
}

export interface MessageBarState {
  /** The message on screen, if any. */
  readonly message: MessageBarMessage | null;
}

export interface MessageBarOptions {
  /** How long the message stays, in milliseconds. */
  durationMs?: number;
}

export interface MessageBarControllerOptions {
  clock?: Clock;
}

export const MESSAGE_BAR_DURATION_MS = 4000;

export class MessageBarController extends Observable<MessageBarState> {
  private nextId = 1;
  private timer: TimerHandle | null = null;
  private readonly clock: Clock;

  constructor(options: MessageBarControllerOptions = {}) {
    super({ message: null });
    this.clock = options.clock ?? systemClock;
  }

  show(text: string, options: MessageBarOptions = {}): void {
    this.clearTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.hide();
    }, options.durationMs ?? MESSAGE_BAR_DURATION_MS);
    this.update({ message: { id: this.nextId++, text } });
  }

  hide(): void {
    this.clearTimer();
    if (this.getSnapshot().message === null) return;
    this.update({ message: null });
  }

  private clearTimer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The app's message bar; `MessageBarHost` shows it. */
export const messageBar = new MessageBarController();

/** Shows a message in the app's message bar. */
export function showMessage(text: string, options?: MessageBarOptions): void {
  messageBar.show(text, options);
}
