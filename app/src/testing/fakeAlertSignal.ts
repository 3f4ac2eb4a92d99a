// The alert signal for tests of the screens that sound it: it records every signal with its options and
// answers what the test set, as a phone that sounded and vibrated (the default) or one that refused.

import type { AlertKind, AlertSignal, SignalOptions, SignalOutcome } from "../platform/alertSignal";

export class FakeAlertSignal implements AlertSignal {
  /** Every signal asked for, in order. */
  readonly signals: { readonly kind: AlertKind; readonly options?: SignalOptions }[] = [];

  constructor(public outcome: SignalOutcome = { sound: true, vibration: true }) {}

  /** The kinds signalled, in order. */
  get kinds(): AlertKind[] {
    return this.signals.map((s) => s.kind);
  }

  readonly signal = (kind: AlertKind, options?: SignalOptions): Promise<SignalOutcome> => {
    this.signals.push(options === undefined ? { kind } : { kind, options });
    // As the real one: sound switched off is never reported as played.
    return Promise.resolve(options?.sound === false ? { ...this.outcome, sound: false } : this.outcome);
  };
}
