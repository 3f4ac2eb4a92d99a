// The transient message bar: one short text at a time, floating at the bottom of the screen. A new message
// replaces the one on screen, so the latest outcome of an action is always the one the driver reads.

export interface MessageBarMessage {
  /** Grows with every message, so a repeated text still counts as a new message. */
  id: number;
  text: string;
}

export interface MessageBarOptions {
  /** How long the message stays, in milliseconds. */
  durationMs?: number;
}

export const MESSAGE_BAR_DURATION_MS = 4000;

interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class MessageBarController {
  private _current: MessageBarMessage | null = null;
  private _nextId = 1;
  private _timer: unknown = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _clock: Clock = realClock) {}

  show(text: string, options: MessageBarOptions = {}): void {
    this._clearTimer();
    this._current = { id: this._nextId++, text };
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this.hide();
    }, options.durationMs ?? MESSAGE_BAR_DURATION_MS);
    this._notify();
  }

  hide(): void {
    this._clearTimer();
    if (this._current === null) return;
    this._current = null;
    this._notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): MessageBarMessage | null => this._current;

  private _clearTimer(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's message bar; `MessageBarHost` shows it. */
export const messageBar = new MessageBarController();

/** Shows a message in the app's message bar. */
export function showMessage(text: string, options?: MessageBarOptions): void {
  messageBar.show(text, options);
}
