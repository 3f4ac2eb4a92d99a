// The keep-awake for tests of the screen that owns it: it follows hold and release as the real one does (a
// wish, not a count) and records each change of wish, so a test sees both the state and how it got there.

import type { KeepAwake } from "../platform/keepAwake";

export class FakeKeepAwake implements KeepAwake {
  private held = false;
  /** Each change between held (true) and released (false); repeated calls leave no entry. */
  readonly changes: boolean[] = [];

  readonly hold = (): Promise<void> => this.want(true);
  readonly release = (): Promise<void> => this.want(false);
  readonly isHeld = (): boolean => this.held;

  private want(held: boolean): Promise<void> {
    if (held !== this.held) this.changes.push(held);
    this.held = held;
    return Promise.resolve();
  }
}
