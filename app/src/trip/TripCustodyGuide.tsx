// The five custody steps of the tow, from reaching the pickup point to the delivery receipt: the steps behind
// the driver ticked with what was done, and an instruction with a practical note for the current one.

import { mdiCalendarCheck, mdiCheckCircle, mdiCircleOutline } from "@mdi/js";
import { DsCard, DsIconBadge, Icon, Themed, type HexColor } from "../design";
import { useTexts } from "../l10n/useTexts";
import { custodyStepsDone, stepState } from "./journey";
import { custodyStepTexts, tripTexts } from "./texts";
import "./tripProgress.css";

const GUIDE_ACCENT: HexColor = "#0D9488";

export interface TripCustodyGuideProps {
  status: string;
}

export function TripCustodyGuide({ status }: TripCustodyGuideProps) {
  const t = useTexts();
  const phase = custodyStepsDone(status);
  if (phase === -1) return null;
  return (
    <DsCard accent={GUIDE_ACCENT} className="trip-custody" lang={t.language} dir={t.dir}>
      <div className="trip-progress__header">
        <DsIconBadge icon={mdiCalendarCheck} />
        <h2 className="trip-progress__title">{t(tripTexts.custodyTitle)}</h2>
      </div>
      <ol className="trip-custody__rows">
        {custodyStepTexts.map((step, i) => {
          const state = stepState(i, phase);
          return (
            <CustodyRow
              key={step.key}
              done={state === "done"}
              current={state === "current"}
              title={t(step.title)}
              instruction={t(state === "done" ? step.done : step.instruction)}
              note={state === "current" ? t(step.note) : null}
            />
          );
        })}
      </ol>
    </DsCard>
  );
}

interface CustodyRowProps {
  done: boolean;
  current: boolean;
  title: string;
  instruction: string;
  /**
   * Null on rows that are not current; the row then leaves the note's element out altogether.
   */
  note: string | null;
}

function CustodyRow({ done, current, title, instruction, note }: CustodyRowProps) {
  const icon = done ? mdiCheckCircle : mdiCircleOutline;
  const color = done ? Themed.success : current ? Themed.amber : Themed.border;
  const state = done ? "done" : current ? "current" : "ahead";
  return (
    <li className={`trip-custody-row trip-custody-row--${state}`} aria-current={current ? "step" : undefined}>
      <Icon path={icon} size={20} color={color} className="trip-custody-row__icon" />
      <div className="trip-custody-row__body">
        <span className="trip-custody-row__title">{title}</span>
        <span className="trip-custody-row__instruction">{instruction}</span>
        {/* Amber itself is unreadable as small text on the white card: by day the note takes its darker shade. */}
        {note !== null && (
          <span className="trip-custody-row__note">
            {note}
          </span>
        )}
      </div>
    </li>
  );
}
