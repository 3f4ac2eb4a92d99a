// The five custody steps of the tow, from reaching the pickup point to the delivery receipt: the steps behind
// the driver ticked, and an instruction with a practical note for the current one.

import { mdiCalendarCheck, mdiCheckCircle, mdiCircleOutline } from "@mdi/js";
import { Brand, DsCard, DsIconBadge, Icon, type HexColor } from "../design";
import { legibleOn } from "../design/contrast";
import { custodyPhase, stepState } from "./journey";
import "./tripProgress.css";

/**
 * Title and instruction appear on each row of the card, while the note reaches the screen only on
 * the row of the current step. The key serves as the React list key and is not displayed.
 */
export interface CustodyStep {
  readonly key: string;
  readonly title: string;
  readonly instruction: string;
  readonly note: string;
}

/**
 * The order is part of the logic: a step's index here is what gets compared with the phase worked
 * out from the order status, so inserting or moving an entry shifts which row counts as current
 * unless the phase numbers move with it. The freeze is shallow: it fixes the array itself, and the
 * entries are held constant only by their readonly types.
 */
export const CUSTODY_STEPS: readonly CustodyStep[] = Object.freeze([
  {
    key: "en_route",
    title: "الوصول لموقع الالتقاط",
    instruction: "وثّق الوصول وتواصل مع العميل إن لزم.",
    note: "يُفضّل إبلاغ العميل قبل الوصول بـ 5–10 دقائق.",
  },
  {
    key: "before_load",
    title: "قبل الشحن — فحص المركبة",
    instruction: "صوّر حالة المركبة من زوايا واضحة واحفظ الملاحظات أي ضرر قائم.",
    note: "توثيق الحالة قبل الرفع يحمي الطرفين عند النزاع.",
  },
  {
    key: "after_load",
    title: "بعد الشحن — تثبيت آمن",
    instruction: "تحقق من الأغلال/الحبال ثم غيّر الحالة إلى «تم التحميل».",
    note: "عدم التثبيت الصحيح مسؤولية نقل وفق أنظمة المرور.",
  },
  {
    key: "transit",
    title: "في الطريق إلى الوجهة",
    instruction: "التزم بمسار آمن وتجنب التوقف غير الضروري.",
    note: "الإبلاغ الفوري عن أي تأخير أو تعطل.",
  },
  {
    key: "delivery",
    title: "بعد الانزال — إيصال التسليم",
    instruction: "أنزِل المركبة بحذر ولا تُغلق الرحلة قبل تأكيد العميل إن أمكن.",
    note: "إيصال التسليم/التأكيد يُعتبر إقراراً بالاستلام في المنصة.",
  },
]);

const GUIDE_ACCENT: HexColor = "#0D9488";
// Amber itself is unreadable as small text on the white card: the note takes the nearest darker shade that
// reaches the AA contrast.
const NOTE_INK = legibleOn(Brand.amber, Brand.white);

export interface TripCustodyGuideProps {
  status: string;
}

export function TripCustodyGuide({ status }: TripCustodyGuideProps) {
  const phase = custodyPhase(status);
  // A phase of -1 means the status has no place in the custody steps, and the whole card is left
  // out rather than shown with no current step.
  if (phase === -1) return null;
  return (
    <DsCard accent={GUIDE_ACCENT} className="trip-custody" lang="ar" dir="rtl">
      <div className="trip-progress__header">
        <DsIconBadge icon={mdiCalendarCheck} />
        <h2 className="trip-progress__title">توثيق الرحلة والإيصال</h2>
      </div>
      <ol className="trip-custody__rows">
        {CUSTODY_STEPS.map((step, i) => {
          // One state value feeds both flags of the row, so a row can be done or current but not
          // both; neither flag means the step is still ahead.
          const state = stepState(i, phase);
          return (
            <CustodyRow
              key={step.key}
              done={state === "done"}
              current={state === "current"}
              title={step.title}
              instruction={step.instruction}
              note={state === "current" ? step.note : null}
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
  // Only a finished step gets the tick. The current step and those ahead share the empty circle
  // and are told apart by colour alone: amber against the grey line shade.
  const icon = done ? mdiCheckCircle : mdiCircleOutline;
  const color = done ? Brand.success : current ? Brand.amber : Brand.line;
  // Becomes the class suffix that the stylesheet sees, for example trip-custody-row--ahead when
  // both flags are false.
  const state = done ? "done" : current ? "current" : "ahead";
  return (
    <li className={`trip-custody-row trip-custody-row--${state}`} aria-current={current ? "step" : undefined}>
      <Icon path={icon} size={20} color={color} className="trip-custody-row__icon" />
      <div className="trip-custody-row__body">
        <span className="trip-custody-row__title">{title}</span>
        <span className="trip-custody-row__instruction">{instruction}</span>
        {note !== null && (
          <span className="trip-custody-row__note" style={{ color: NOTE_INK }}>
            {note}
          </span>
        )}
      </div>
    </li>
  );
}
