// The active trip on the home tab: the trip card, its progress, the contact bar, the two panels that carry the
// loading and the closing, and one button per move the backend allows.

import type { OrderVm } from "../api/models";
import { PrimaryCta } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import { driverTransitionLabel, tripStatusLabel } from "../l10n/tripL10n";

/** Moves offered only by their own panels: loading after the photos, closing after the handoff. */
const PANEL_MOVES: ReadonlySet<string> = new Set(["LOADED", "COMPLETED"]);

export function tripButtonMoves(transitions: readonly string[]): string[] {
  return transitions.filter((target) => !PANEL_MOVES.has(target));
}

export interface TripActiveBlockProps {
  order: OrderVm;
  transitions: readonly string[];
  busy: boolean;
  advance: (target: string) => void;
  showRoute: (order: OrderVm) => void;
}

export function TripActiveBlock({ order, transitions, busy, advance }: TripActiveBlockProps) {
  const set = useStrings();
  return (
    <section className="trip-block" aria-label={tripStatusLabel(set, order.status)}>
      <p className="trip-block__status">{tripStatusLabel(set, order.status)}</p>
      <div className="trip-block__moves">
        {tripButtonMoves(transitions).map((target) =>
          target === "CANCELLED" ? (
            <button key={target} type="button" className="ds-btn ds-btn--text" disabled={busy} onClick={() => advance(target)}>
              {driverTransitionLabel(set, target)}
            </button>
          ) : (
            <PrimaryCta key={target} label={driverTransitionLabel(set, target)} onPress={busy ? null : () => advance(target)} />
          ),
        )}
      </div>
    </section>
  );
}
