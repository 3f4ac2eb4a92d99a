// The trip's next step under the driver's thumb: a bar above the bottom navigation with the one move, or the way
// to the panel that carries the loading or the closing. Cancelling is never here: it stays in the trip card, with
// its red confirmation.

import { PrimaryCta } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import { driverTransitionLabel } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { nextStep } from "./nextStep";
import { tripTexts } from "./texts";
import { revealTripPanel } from "./tripPanels";
import "./tripBlock.css";

export interface TripNextStepBarProps {
  orderId: string;
  status: string;
  transitions: readonly string[];
  /** A driver action is running: the move shows its spinner and ignores taps, as the trip card's buttons do. */
  busy: boolean;
  /** The home's move, which asks for confirmation first; the same runner as the trip card's. */
  advance: (target: string) => void;
  /** Brings a panel of the trip block into view; the page's document unless given. */
  reveal?: (panel: "proof" | "close", orderId: string) => void;
}

export function TripNextStepBar({ orderId, status, transitions, busy, advance, reveal }: TripNextStepBarProps) {
  const set = useStrings();
  const t = useTexts();
  const inForce = useTexts();
  const step = nextStep(status, transitions);
  if (step === null) return null;
  // The region speaks the language of the text it holds: a move's label is in the language in force.
  const spoken = step.kind === "move" ? inForce : t;
  const show = reveal ?? ((panel: "proof" | "close", id: string) => void revealTripPanel(document, panel, id));
  return (
    <div className="trip-next-bar" role="region" aria-label={t(tripTexts.nextStepBar)} lang={spoken.language} dir={spoken.dir}>
      {step.kind === "move" ? (
        // The move's label follows the language in force, like the trip card's buttons it stands for.
        <PrimaryCta label={driverTransitionLabel(set, step.status)} busy={busy} onPress={busy ? null : () => advance(step.status)} />
      ) : (
        // Only scrolls: the panel's own button does the sending, and shows the busy state itself.
        <PrimaryCta label={t(step.kind === "proof" ? tripTexts.nextStepProof : tripTexts.nextStepClose)} onPress={() => show(step.kind, orderId)} />
      )}
    </div>
  );
}
