// The active trip on the home tab: the trip card, its progress, the contact bar, the two panels that carry the
// loading and the closing, and one button per move the backend allows.

import type { ApiClient } from "../api/client";
import type { OrderVm } from "../api/models";
import { useNavigator } from "../app/NavigatorHost";
import { PrimaryCta } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import { driverTransitionLabel, tripStatusLabel } from "../l10n/tripL10n";
import type { CameraService } from "../platform/camera";
import type { UrlLauncher } from "../platform/launcher";
import { orderChatAvailable } from "./chatBody";
import type { ChatApi, ChatLifecycle } from "./chatController";
import { DriverActiveTripCard } from "./DriverActiveTripCard";
import type { LoadProofApi, ProofKindMemory } from "./loadProofController";
import { openTripChat } from "./TripChatScreen";
import { TripContactBar } from "./TripContactBar";
import { TripCustodyGuide } from "./TripCustodyGuide";
import { TripHandoffFlow } from "./TripHandoffFlow";
import { TripJourneyBar } from "./TripJourneyBar";
import { TripLoadProofPanel } from "./TripLoadProofPanel";
import { nextStep } from "./nextStep";
import type { TripOutbox } from "./outbox";
import { TripWaitingNote } from "./TripOutboxNotes";
import { tripPanelId } from "./tripPanels";
import "./tripBlock.css";

/** Moves offered only by their own panels: loading after the photos, closing after the handoff. */
const PANEL_MOVES: ReadonlySet<string> = new Set(["LOADED", "COMPLETED"]);
/**
 * Tested against the order's current status, not against the moves on offer, so the custody guide
 * stays visible even when `transitions` is empty.
 */
const CUSTODY_STATUSES: ReadonlySet<string> = new Set(["EN_ROUTE", "ARRIVED", "LOADED", "IN_TRANSIT", "DELIVERED"]);

/**
 * Keeps the given order and lets unknown targets through, so a new backend move gets a button
 * without a change here. For example, ["LOADED", "CANCELLED"] gives ["CANCELLED"], leaving loading
 * to the photo panel.
 */
export function tripButtonMoves(transitions: readonly string[]): string[] {
  return transitions.filter((target) => !PANEL_MOVES.has(target));
}

/**
 * One object serves the chat, the contact bar and the load-proof panel. `Pick` takes a single
 * method from the full client, so a caller or a fake needs nothing else of it.
 */
export type TripBlockApi = ChatApi & LoadProofApi & Pick<ApiClient, "chatContact">;

export interface TripActiveBlockProps {
  order: OrderVm;
  transitions: readonly string[];
  busy: boolean;
  api: TripBlockApi;
  camera: CameraService;
  launcher: UrlLauncher;
  lifecycle: ChatLifecycle;
  advance: (target: string) => void;
  showRoute: (order: OrderVm) => void;
  /**
   * The next step is offered by `TripNextStepBar` outside the block: its move is then not repeated among the
   * block's buttons (cancelling, never the bar's, stays).
   */
  nextStepInBar?: boolean;
  /** The customer's messages that came while the chat was closed. */
  unreadMessages?: number;
  /** Told when the trip's chat opens (true) and closes. */
  onChatShown?: (open: boolean) => void;
  /** Keeps the trip's photos and messages that got no answer; they are lost without it. */
  outbox?: TripOutbox;
  /** The trip's steps that wait in the outbox for the connection. */
  waitingSteps?: number;
  /** The proof kinds last read, for the load-proof panel when the backend gives no answer. */
  proofMemory?: ProofKindMemory;
}

export function TripActiveBlock({
  order,
  transitions,
  busy,
  api,
  camera,
  launcher,
  lifecycle,
  advance,
  showRoute,
  nextStepInBar = false,
  unreadMessages = 0,
  onChatShown,
  outbox,
  waitingSteps = 0,
  proofMemory,
}: TripActiveBlockProps) {
  const set = useStrings();
  const navigator = useNavigator();
  const { status } = order;
  const barStep = nextStepInBar ? nextStep(status, transitions) : null;
  const moves = tripButtonMoves(transitions).filter((target) => barStep?.kind !== "move" || barStep.status !== target);
  return (
    <section className="trip-block" aria-label={tripStatusLabel(set, status)}>
      <DriverActiveTripCard order={order} statusLabel={tripStatusLabel(set, status)} onShowRoute={() => showRoute(order)} />
      <TripWaitingNote count={waitingSteps} />
      <TripJourneyBar status={status} />
      {CUSTODY_STATUSES.has(status) && <TripCustodyGuide status={status} />}
      {orderChatAvailable(status) && (
        <TripContactBar
          api={api}
          orderId={order.id}
          launcher={launcher}
          unread={unreadMessages}
          onOpenChat={() => {
            onChatShown?.(true);
            void openTripChat(navigator, { api, orderId: order.id, status, launcher, lifecycle, outbox }).finally(() => onChatShown?.(false));
          }}
        />
      )}
      {status === "DELIVERED" && transitions.includes("COMPLETED") && (
        // The anchors take the focus when the next-step bar leads here, so a screen reader reads the panel.
        <div id={tripPanelId("close", order.id)} className="trip-block__anchor" tabIndex={-1}>
          <TripHandoffFlow status={status} busy={busy} onClose={() => advance("COMPLETED")} />
        </div>
      )}
      {status === "ARRIVED" && transitions.includes("LOADED") && (
        <div id={tripPanelId("proof", order.id)} className="trip-block__anchor" tabIndex={-1}>
          {/* Keyed by the order, so another trip never inherits this one's photos or capture in progress. */}
          <TripLoadProofPanel
            key={order.id}
            api={api}
            camera={camera}
            orderId={order.id}
            outerBusy={busy}
            onConfirm={() => advance("LOADED")}
            outbox={outbox}
            memory={proofMemory}
          />
        </div>
      )}
      <div className="trip-block__moves">
        {moves.map((target) =>
          target === "CANCELLED" ? (
            <button key={target} type="button" className="ds-btn ds-btn--text trip-block__cancel" disabled={busy} onClick={() => advance(target)}>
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
