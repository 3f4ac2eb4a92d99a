// What the outbox tells the driver on the home: the trip's steps kept on the phone for the connection, with their
// count, and the steps the backend refused once it answered, with its reason. Both in the language in force, as the
// alerts are: these are news about his work that he must read at a glance.

import { mdiAlertCircleOutline, mdiClockOutline } from "@mdi/js";
import { Icon } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import type { TextReader } from "../l10n/text";
import { driverTransitionLabel } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import type { AppLocalizations } from "../l10n/strings";
import type { OutboxRefusal, OutboxStep } from "./outbox";
import { proofKindTexts, tripTexts } from "./texts";
import "./tripOutbox.css";

/** Under the trip card while steps of the trip wait: done on the phone, not yet with the backend. */
export function TripWaitingNote({ count }: { count: number }) {
  const t = useTexts();
  if (count === 0) return null;
  return (
    <div className="trip-waiting" role="status" lang={t.language} dir={t.dir}>
      <Icon path={mdiClockOutline} size={20} className="trip-waiting__icon" />
      <div className="trip-waiting__text">
        <strong>{t(tripTexts.waitingSteps)(String(count))}</strong>
        <span>{t(tripTexts.waitingHint)}</span>
      </div>
    </div>
  );
}

/** One step as the driver knows it: the move's own label, the photo's kind, the message's words. */
export function describeStep(t: TextReader, set: AppLocalizations, step: OutboxStep): string {
  switch (step.kind) {
    case "move":
      return t(tripTexts.refusedMove)(driverTransitionLabel(set, step.to));
    case "photo":
      return t(tripTexts.refusedPhoto)(t(proofKindTexts[step.proofKind]));
    case "chat":
      return t(tripTexts.refusedMessage)(step.body);
  }
}

/** The backend refused a kept step: why, and every step of the trip that was dropped with it. */
export function TripRefusalNote({ refusal, onDismiss }: { refusal: OutboxRefusal; onDismiss: () => void }) {
  const t = useTexts();
  const set = useStrings();
  const { reason } = refusal;
  const why = reason.kind === "refused" ? reason.text : t(tripTexts.keptPhotoLost)(t(proofKindTexts[reason.proofKind]));
  return (
    // Keyed by the serial, so a second refusal is a new live region and is read out too.
    <section key={refusal.serial} className="trip-refusal" role="alert" aria-label={t(tripTexts.refusedTitle)} lang={t.language} dir={t.dir}>
      <div className="trip-refusal__head">
        <Icon path={mdiAlertCircleOutline} size={20} className="trip-refusal__icon" />
        <h2 className="trip-refusal__title">{t(tripTexts.refusedTitle)}</h2>
      </div>
      <p className="trip-refusal__why" dir="auto">
        {why}
      </p>
      <ul className="trip-refusal__steps">
        {refusal.notSent.map((step) => (
          <li key={step.key}>
            <bdi>{describeStep(t, set, step)}</bdi>
          </li>
        ))}
      </ul>
      <button type="button" className="ds-btn ds-btn--text trip-refusal__ok" onClick={onDismiss}>
        {t(tripTexts.refusedOk)}
      </button>
    </section>
  );
}
