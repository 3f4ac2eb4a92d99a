// The delivery handoff: the three steps from unloading to closing the order, and the driver's close button.
// The view does not learn whether the customer confirmed, so that step always shows as pending.

import { mdiCheck, mdiCircleOutline, mdiRadioboxMarked } from "@mdi/js";
import { DsCard, Icon, PrimaryCta, Themed, type HexColor } from "../design";
import { useTexts } from "../l10n/useTexts";
import { handoffStepTexts, tripTexts } from "./texts";
import "./tripProgress.css";

type HandoffStepState = "done" | "current" | "pending";

// By step of `handoffStepTexts`: the unloading is behind the driver, the customer's confirmation pending, the
// closing his to do.
const HANDOFF_STEP_STATES: readonly HandoffStepState[] = ["done", "pending", "current"];
const HANDOFF_ACCENT: HexColor = "#F59E0B";

export interface TripHandoffFlowProps {
  status: string;
  /** A driver action is running: the close button shows its spinner and ignores taps. */
  busy: boolean;
  /** Closes the trip; the home asks for confirmation before anything is sent. */
  onClose: () => void;
}

export function TripHandoffFlow({ status, busy, onClose }: TripHandoffFlowProps) {
  const t = useTexts();
  if (status !== "DELIVERED") return null;
  return (
    <DsCard accent={HANDOFF_ACCENT} className="trip-handoff" lang={t.language} dir={t.dir}>
      <h2 className="trip-progress__title">{t(tripTexts.handoffTitle)}</h2>
      <p className="trip-progress__muted">{t(tripTexts.handoffIntro)}</p>
      <ol className="trip-handoff__steps">
        {handoffStepTexts.map((step, i) => (
          <li key={i}>
            {i > 0 && <StepConnector />}
            <StepRow state={HANDOFF_STEP_STATES[i]} title={t(step.title)} text={t(step.text)} />
          </li>
        ))}
      </ol>
      <PrimaryCta label={t(tripTexts.handoffClose)} busy={busy} onPress={busy ? null : onClose} />
      <p className="trip-progress__muted">{t(tripTexts.handoffCloseHint)}</p>
    </DsCard>
  );
}

const STEP_MARKS: Readonly<Record<HandoffStepState, { path: string; color: string }>> = {
  done: { path: mdiCheck, color: Themed.success },
  current: { path: mdiRadioboxMarked, color: Themed.primary },
  pending: { path: mdiCircleOutline, color: Themed.border },
};

function StepRow({ state, title, text }: { state: HandoffStepState; title: string; text: string }) {
  const mark = STEP_MARKS[state];
  return (
    <div className={`trip-handoff-step trip-handoff-step--${state}`} aria-current={state === "current" ? "step" : undefined}>
      <span className="trip-handoff-step__badge" aria-hidden="true">
        <Icon path={mark.path} size={16} color={mark.color} />
      </span>
      <div className="trip-handoff-step__body">
        <span className="trip-handoff-step__title">{title}</span>
        <span className="trip-handoff-step__text">{text}</span>
      </div>
    </div>
  );
}

function StepConnector() {
  return <span className="trip-handoff__connector" aria-hidden="true" />;
}
