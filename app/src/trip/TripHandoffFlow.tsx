// The delivery handoff: the three steps from unloading to closing the order, and the driver's close button.
// The view does not learn whether the customer confirmed, so that step always shows as pending.

import { mdiCheck, mdiCircleOutline, mdiRadioboxMarked } from "@mdi/js";
import { Brand, DsCard, Icon, PrimaryCta, type HexColor } from "../design";
import "./tripProgress.css";

export interface HandoffStep {
  readonly done: boolean;
  readonly current: boolean;
  readonly title: string;
  readonly text: string;
}

export const HANDOFF_STEPS: readonly HandoffStep[] = Object.freeze([
  { done: true, current: false, title: "بعد الانزال — تسليم المركبة", text: "أنت أكّدت إنزال المركبة في الوجهة" },
  { done: false, current: false, title: "تأكيد العميل — فحص الاستلام", text: "بانتظار تأكيد العميل من تطبيقه" },
  { done: false, current: true, title: "إغلاق الطلب والأجر", text: "يُفضّل انتظار العميل. يمكنك الإغلاق إذا لم يتجاوب." },
]);

export const HANDOFF_CLOSE_LABEL = "إغلاق الرحلة (طرف السائق)";
const HANDOFF_ACCENT: HexColor = "#F59E0B";

export interface TripHandoffFlowProps {
  status: string;
  /** A driver action is running: the close button shows its spinner and ignores taps. */
  busy: boolean;
  /** Closes the trip; the home asks for confirmation before anything is sent. */
  onClose: () => void;
}

export function TripHandoffFlow({ status, busy, onClose }: TripHandoffFlowProps) {
  if (status !== "DELIVERED") return null;
  return (
    <DsCard accent={HANDOFF_ACCENT} className="trip-handoff" lang="ar" dir="rtl">
      <h2 className="trip-progress__title">إيصال التسليم وإغلاق الطلب</h2>
      <p className="trip-progress__muted">إقرار الطرفين عبر التطبيق يُوثّق استلام المركبة (محاكاة محضر تسليم رقمي).</p>
      <ol className="trip-handoff__steps">
        {HANDOFF_STEPS.map((step, i) => (
          <li key={step.title}>
            {i > 0 && <StepConnector />}
            <StepRow {...step} />
          </li>
        ))}
      </ol>
      <PrimaryCta label={HANDOFF_CLOSE_LABEL} busy={busy} onPress={busy ? null : onClose} />
      <p className="trip-progress__muted">إذا لم يؤكد العميل خلال وقت معقول، أغلِق الرحلة لتحرير حسابك.</p>
    </DsCard>
  );
}

function StepRow({ done, current, title, text }: HandoffStep) {
  const state = done ? "done" : current ? "current" : "pending";
  const mark = done ? { path: mdiCheck, color: Brand.success } : current ? { path: mdiRadioboxMarked, color: Brand.navy } : { path: mdiCircleOutline, color: Brand.line };
  return (
    <div className={`trip-handoff-step trip-handoff-step--${state}`} aria-current={current ? "step" : undefined}>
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
