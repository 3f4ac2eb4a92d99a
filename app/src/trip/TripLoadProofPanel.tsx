// The loading's proof card: one camera capture per proof kind, what the backend already holds, and the
// button that hands the confirmed loading over to the home's "LOADED" move.

import { mdiCamera, mdiCameraOutline, mdiCheckCircle, mdiClockOutline } from "@mdi/js";
import { useEffect, useRef } from "react";
import { Brand, DsCard, DsIconBadge, DsProgressBar, Icon, PrimaryCta, StatusChip, Themed } from "../design";
import { useLocaleController } from "../l10n/LocaleScope";
import { sharedTexts } from "../l10n/texts";
import { tripError } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { useOwned } from "../lib/useOwned";
import type { CameraService } from "../platform/camera";
import { createDevicePreferences } from "../platform/preferences";
import { PROOF_KINDS, proofComplete, type ProofKind } from "./loadProof";
import { LoadProofController, type LoadProofApi, type LoadProofState, type ProofKindMemory } from "./loadProofController";
import type { TripOutbox } from "./outbox";
import { createPendingCaptureStore, type PendingCaptureStore } from "./proofCaptureStore";
import { proofKindTexts, tripTexts } from "./texts";
import "./loadProof.css";

export interface TripLoadProofPanelProps {
  api: LoadProofApi;
  camera: CameraService;
  orderId: string;
  /** The home's busy flag: a trip action is running. */
  outerBusy: boolean;
  /** Runs when the driver confirms the loading; the home asks before it moves the order. */
  onConfirm: () => void;
  /** Where the capture in progress is remembered; the device preferences unless given. */
  pending?: PendingCaptureStore;
  /** Keeps photos that got no answer until the backend has them. */
  outbox?: TripOutbox;
  /** The kinds last read, for a read that gets no answer. */
  memory?: ProofKindMemory;
}

export function TripLoadProofPanel({ api, camera, orderId, outerBusy, onConfirm, pending, outbox, memory }: TripLoadProofPanelProps) {
  const locale = useLocaleController();
  const outerBusyNow = useRef(outerBusy);
  outerBusyNow.current = outerBusy;
  const [ctl, state] = useOwned(
    () =>
      new LoadProofController({
        api,
        camera,
        orderId,
        pending: pending ?? createPendingCaptureStore(createDevicePreferences()),
        isOuterBusy: () => outerBusyNow.current,
        describeError: (e) => tripError(locale, e),
        language: locale,
        outbox,
        memory,
      }),
  );
  useEffect(() => {
    void ctl.start();
  }, [ctl]);
  return <LoadProofCard state={state} outerBusy={outerBusy} onCapture={(kind) => void ctl.capture(kind)} onConfirm={onConfirm} />;
}

const NONE_WAITING: ReadonlySet<string> = new Set();

export interface LoadProofCardProps {
  state: LoadProofState;
  outerBusy: boolean;
  onCapture: (kind: ProofKind) => void;
  onConfirm: () => void;
}

export function LoadProofCard({ state: { stored, error, busy, waiting = NONE_WAITING }, outerBusy, onCapture, onConfirm }: LoadProofCardProps) {
  const t = useTexts();
  const inForce = t;
  const title = t(tripTexts.proofTitle);
  const captureDisabled = busy || outerBusy;
  // The panel's own busy flag does not hold the confirmation back: only the home's does. A photo on its way counts:
  // the loading waits behind it in the outbox and goes only after it.
  const canConfirm = proofComplete([...stored, ...waiting]) && !outerBusy;
  return (
    <DsCard accent={Brand.amber} className="trip-proof" lang={t.language} dir={t.dir} role="region" aria-label={title}>
      <div className="trip-proof__header">
        <DsIconBadge icon={mdiCamera} accent />
        <h2 className="trip-proof__title">{title}</h2>
      </div>
      <p className="trip-proof__hint">{t(tripTexts.proofHint)}</p>
      {error !== null && <StatusChip label={error} color="#F59E0B" icon={mdiClockOutline} role="alert" />}
      {busy && <DsProgressBar label={t(sharedTexts.loading)} />}
      {PROOF_KINDS.map((kind) => {
        const onItsWay = !stored.has(kind) && waiting.has(kind);
        const done = stored.has(kind) || onItsWay;
        return (
          <button
            key={kind}
            type="button"
            className="ds-btn ds-btn--outlined trip-proof__kind"
            disabled={captureDisabled}
            onClick={() => onCapture(kind)}
          >
            <Icon path={onItsWay ? mdiClockOutline : done ? mdiCheckCircle : mdiCameraOutline} size={20} color={onItsWay ? Themed.amberDeep : done ? Themed.success : Themed.primary} />
            <span className="trip-proof__label">
              <span>{t(done ? tripTexts.proofTaken : tripTexts.proofTake)(t(proofKindTexts[kind]))}</span>
              {onItsWay && (
                <span className="trip-proof__waiting" lang={inForce.language} dir={inForce.dir}>
                  {inForce(tripTexts.waitingForConnection)}
                </span>
              )}
            </span>
          </button>
        );
      })}
      <PrimaryCta label={t(tripTexts.confirmLoaded)} busy={outerBusy} onPress={canConfirm ? onConfirm : null} />
    </DsCard>
  );
}
