// The app's lifecycle as the home's and the chat's controllers take it, moved between foreground and
// background by the test. One binding may serve several controllers, as the app's start-up hands the same one
// to all of them.

import type { AppLifecycle } from "../platform/lifecycle";

export type ForegroundLifecycle = Pick<AppLifecycle, "isForeground" | "onForegroundChange">;

export class FakeLifecycle implements ForegroundLifecycle {
  private readonly listeners = new Set<(foreground: boolean) => void>();

  constructor(public foreground = true) {}

  readonly isForeground = (): boolean => this.foreground;

  readonly onForegroundChange = (listener: (foreground: boolean) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The app goes to the foreground (true) or the background (false); every listener is told, even of no change. */
  move(foreground: boolean): void {
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }

  /** The subscriptions still open: a disposed controller leaves none. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
