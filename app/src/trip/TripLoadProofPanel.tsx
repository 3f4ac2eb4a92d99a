// The loading's proof card: one camera capture per proof kind, what the backend already holds, and the
// button that hands the confirmed loading over to the home's "LOADED" move.

import { mdiCamera, mdiCameraOutline, mdiCheckCircle, mdiClockOutline } from "@mdi/js";
import { useEffect, useRef } from "react";
import { Brand, DsCard, DsIconBadge, DsProgressBar, Icon, PrimaryCta, StatusChip } from "../design";
import { useLocaleController } from "../l10n/LocaleScope";
import { tripError } from "../l10n/tripL10n";
import { useOwned } from "../lib/useOwned";
import type { CameraService } from "../platform/camera";
import { createDevicePreferences } from "../platform/preferences";
import { PROOF_KIND_LABELS, PROOF_KINDS, proofComplete, type ProofKind } from "./loadProof";
import { LoadProofController, type LoadProofApi, type LoadProofState } from "./loadProofController";
import { createPendingCaptureStore, type PendingCaptureStore } from "./proofCaptureStore";
import "./loadProof.css";

export const CONFIRM_LOADED_LABEL = "تأكيد تم التحميل";
const PANEL_TITLE = "توثيق الشحن بالكاميرا";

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
}

export function TripLoadProofPanel({ api, camera, orderId, outerBusy, onConfirm, pending }: TripLoadProofPanelProps) {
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
      }),
  );
  useEffect(() => {
    void ctl.start();
  }, [ctl]);
  return <LoadProofCard state={state} outerBusy={outerBusy} onCapture={(kind) => void ctl.capture(kind)} onConfirm={onConfirm} />;
}

export interface LoadProofCardProps {
  state: LoadProofState;
  outerBusy: boolean;
  onCapture: (kind: ProofKind) => void;
  onConfirm: () => void;
}

export function LoadProofCard({ state: { stored, error, busy }, outerBusy, onCapture, onConfirm }: LoadProofCardProps) {
  const captureDisabled = busy || outerBusy;
  // The panel's own busy flag does not hold the confirmation back: only the home's does.
  const canConfirm = proofComplete(stored) && !outerBusy;
  return (
    <DsCard accent={Brand.amber} className="trip-proof" lang="ar" dir="rtl" role="region" aria-label={PANEL_TITLE}>
      <div className="trip-proof__header">
        <DsIconBadge icon={mdiCamera} accent />
        <h2 className="trip-proof__title">{PANEL_TITLE}</h2>
      </div>
      <p className="trip-proof__hint">مطلوب: صورة قبل رفع المركبة وصورة بعد تثبيتها على السطحة. الالتقاط مباشر من الكاميرا فقط.</p>
      {error !== null && <StatusChip label={error} color="#F59E0B" icon={mdiClockOutline} role="alert" />}
      {busy && <DsProgressBar label="جارٍ التحميل" />}
      {PROOF_KINDS.map((kind) => {
        const done = stored.has(kind);
        return (
          <button
            key={kind}
            type="button"
            className="ds-btn ds-btn--outlined trip-proof__kind"
            disabled={captureDisabled}
            onClick={() => onCapture(kind)}
          >
            <Icon path={done ? mdiCheckCircle : mdiCameraOutline} size={20} color={done ? Brand.success : Brand.navy} />
            <span>{(done ? "تم: " : "التقاط: ") + PROOF_KIND_LABELS[kind]}</span>
          </button>
        );
      })}
      <PrimaryCta label={CONFIRM_LOADED_LABEL} busy={outerBusy} onPress={canConfirm ? onConfirm : null} />
    </DsCard>
  );
}
