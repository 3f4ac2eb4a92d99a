// The URL launcher for tests: it records every link handed to it and answers as the phone would, that an app
// took the link (true) or that none could open it (false).

import type { UrlLauncher } from "../platform/launcher";

export class FakeLauncher implements UrlLauncher {
  /** Every link handed over, in order. */
  readonly opened: string[] = [];
  private readonly next: Promise<boolean>[] = [];

  /** `answer` is what every open answers unless one was queued for it. */
  constructor(private readonly answer = true) {}

  /** The next open answers with `outcome` (a pending promise keeps it waiting), ahead of the standing answer. */
  answerNext(outcome: Promise<boolean>): this {
    this.next.push(outcome);
    return this;
  }

  readonly open = (url: string): Promise<boolean> => {
    this.opened.push(url);
    return this.next.shift() ?? Promise.resolve(this.answer);
  };
}
