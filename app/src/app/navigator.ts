// The stack of open screens above the app's first page. Opening a screen yields a promise of its
// result, settled when it closes (by its own action, by back, or because a screen below it closed).
// Pages below the top stay alive, so the home keeps polling under an open chat.
//
// While any screen is open the browser's history holds one extra "guard" entry above the app's own,
// so the browser's back lands on the app's entry and closes the top screen (Android's back button
// closes it directly). One entry rather than one per screen: Chromium resolves `history.go` and
// `pushState` made in quick succession in an order that per-screen depths cannot follow, while a
// single guard is checked afresh after every move and so puts itself right.

import { Observable } from "../lib/observable";

export interface ScreenEntry<C> {
  readonly key: number;
  readonly content: C;
  /** What had focus when the screen opened; it gets focus back when the screen closes. */
  readonly opener: unknown;
  /** Drawn over the screen below without hiding it (a dialog). */
  readonly overlay: boolean;
}

export interface PushOptions {
  overlay?: boolean;
}

export interface NavigatorState<C> {
  /** Screens above the first page, bottom first. */
  readonly entries: readonly ScreenEntry<C>[];
}

/** The part of the browser's history the stack needs. */
export interface HistoryPort {
  /** Whether the entry in force is the guard. */
  onGuard(): boolean;
  pushGuard(): void;
  back(): void;
}

export interface NavigatorOptions {
  history?: HistoryPort;
  captureFocus?: () => unknown;
}

interface LiveEntry<C> extends ScreenEntry<C> {
  settle(result: unknown): void;
}

/**
 * Which pages are drawn, for the first page (index 0) and each screen above it: a page is hidden as
 * soon as a screen that is not an overlay lies above it.
 */
export function visiblePages(entries: readonly Pick<ScreenEntry<unknown>, "overlay">[]): boolean[] {
  const visible = new Array<boolean>(entries.length + 1).fill(false);
  for (let i = entries.length; i >= 0; i--) {
    visible[i] = true;
    if (i === 0 || !entries[i - 1].overlay) break;
  }
  return visible;
}

export class Navigator<C> extends Observable<NavigatorState<C>> {
  private openScreens: LiveEntry<C>[] = [];
  private nextKey = 1;
  // A `back()` asked of the history that has not landed yet; its landing is ours, not the user's.
  private moving = false;
  private readonly history: HistoryPort | undefined;
  private readonly captureFocus: () => unknown;

  constructor(options: NavigatorOptions = {}) {
    super({ entries: [] });
    this.history = options.history;
    this.captureFocus = options.captureFocus ?? (() => null);
  }

  /** Number of screens above the first page. */
  get depth(): number {
    return this.openScreens.length;
  }

  /**
   * Opens a screen on top. `build` receives the screen's own close action; the promise settles
   * with the value given to it, or with `undefined` when the screen is closed any other way.
   */
  push<T>(build: (close: (result?: T) => void) => C, options: PushOptions = {}): Promise<T | undefined> {
    const key = this.nextKey++;
    return new Promise<T | undefined>((resolve) => {
      const close = (result?: T) => this.closeFrom(key, result);
      const entry: LiveEntry<C> = {
        key,
        content: build(close),
        opener: this.captureFocus(),
        overlay: options.overlay ?? false,
        settle: (result) => resolve(result as T | undefined),
      };
      this.openScreens = [...this.openScreens, entry];
      this.syncHistory();
      this.publish();
    });
  }

  /** Closes the top screen with `result`; false when only the first page is open. */
  pop(result?: unknown): boolean {
    const top = this.openScreens[this.openScreens.length - 1];
    if (!top) return false;
    this.closeFrom(top.key, result);
    return true;
  }

  /** Closes every screen above the first page. */
  popToFirst(): void {
    this.truncate(0, undefined);
  }

  /** Android's back: closes the top screen; false when there is none (the app should go to the background). */
  back(): boolean {
    return this.pop(undefined);
  }

  /** The browser landed on another history entry (its back or forward button, or our own move). */
  historyMoved(): void {
    const ours = this.moving;
    this.moving = false;
    const userWentBack = !ours && !this.history?.onGuard();
    if (userWentBack && this.openScreens.length > 0) this.truncate(this.openScreens.length - 1, undefined);
    else this.syncHistory();
  }

  /** Puts the history right for the screens now open; call once the history is bound. */
  syncHistory(): void {
    const history = this.history;
    if (!history || this.moving) return;
    const onGuard = history.onGuard();
    if (this.openScreens.length > 0 && !onGuard) {
      history.pushGuard();
    } else if (this.openScreens.length === 0 && onGuard) {
      // Also the case after a reload with a screen open, or forward into a closed screen.
      this.moving = true;
      history.back();
    }
  }

  // Closes the screen `key` and every screen above it; the screen itself gets `result`.
  private closeFrom(key: number, result: unknown): void {
    const index = this.openScreens.findIndex((e) => e.key === key);
    if (index < 0) return;
    this.truncate(index, result);
  }

  private truncate(keep: number, result: unknown): void {
    if (keep >= this.openScreens.length) return;
    const closed = this.openScreens.slice(keep);
    this.openScreens = this.openScreens.slice(0, keep);
    this.syncHistory();
    this.publish();
    // Settle top-down: a screen learns its result after those above it have gone.
    closed.reverse().forEach((entry, i) => entry.settle(i === closed.length - 1 ? result : undefined));
  }

  private publish(): void {
    this.update({ entries: this.openScreens.map(({ key, content, opener, overlay }) => ({ key, content, opener, overlay })) });
  }
}
