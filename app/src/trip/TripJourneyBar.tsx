// The order status on the five-step path from the request to the delivery.

import { DsCard } from "../design";
import { useTexts } from "../l10n/useTexts";
import { journeyPhase, stepState } from "./journey";
import { journeyStepTexts, tripTexts } from "./texts";
import "./tripProgress.css";

export interface TripJourneyBarProps {
  status: string;
}

export function TripJourneyBar({ status }: TripJourneyBarProps) {
  const t = useTexts();
  // The phase is compared with the step indexes below. No value of it hides the card: one below
  // zero would still draw the steps, with no segment lit.
  const phase = journeyPhase(status);
  const last = journeyStepTexts.length - 1;
  return (
    <DsCard className="trip-journey" lang={t.language} dir={t.dir}>
      <h2 className="trip-progress__title">{t(tripTexts.journeyTitle)}</h2>
      <ol className="trip-journey__steps">
        {journeyStepTexts.map((step, i) => {
          // Also used as the React key, so the step texts must differ from one another in each
          // language.
          const label = t(step);
          const state = stepState(i, phase);
          // The line is amber from the first step up to the current dot and grey after it.
          const before = i === 0 ? "none" : i <= phase ? "lit" : "dim";
          // Each gap is drawn as two halves, and i < phase here agrees with i + 1 <= phase for the
          // next step. With phase 2, step 1 is lit on both sides, step 2 is lit before and dim
          // after, and step 3 is dim.
          const after = i === last ? "none" : i < phase ? "lit" : "dim";
          return (
            <li
              key={label}
              className={`trip-journey__step trip-journey__step--${state}`}
              aria-current={state === "current" ? "step" : undefined}
            >
              <span className="trip-journey__track" aria-hidden="true">
                <span className={`trip-journey__seg trip-journey__seg--${before}`} />
                <span className="trip-journey__dot" />
                <span className={`trip-journey__seg trip-journey__seg--${after}`} />
              </span>
              <span className="trip-journey__label">{label}</span>
            </li>
          );
        })}
      </ol>
    </DsCard>
  );
}
