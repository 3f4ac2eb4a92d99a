// The small views of the home and orders tabs: availability, review, empty radar, section title, request card.

import { mdiClipboardTextOutline, mdiCrosshairsGps, mdiRadar, mdiRefresh, mdiTruckFlatbed } from "@mdi/js";
import { useId } from "react";
import type { DriverProfile, NearbyOrderVm } from "../api/models";
import { AccentCard, Brand, DsCard, DsEmptyState, DsIconBadge, Icon, PrimaryCta, type HexColor } from "../design";
import { kmText } from "./distance";
import { vehicleTypeLabel } from "./vehicleTypes";

/**
 * The switch is usable only when `locked` is false and `onChanged` is not null; either one alone
 * disables it.
 */
export interface DsDriverAvailabilityProps {
  available: boolean;
  /**
   * Receives the value the driver asks for, not one already in force. Null means that the switch
   * cannot be changed at present.
   */
  onChanged: ((value: boolean) => void) | null;
  locked: boolean;
  /**
   * Affects only the location line under the switch; it does not disable the switch itself.
   */
  gpsOk: boolean;
}

/**
 * A controlled switch: `checked` follows the prop, so a tap reports the wanted value and the drawn
 * position stays until the parent passes a new `available`.
 */
export function DsDriverAvailability({ available, onChanged, locked, gpsOk }: DsDriverAvailabilityProps) {
  // Ties the switch to the status sentence, which becomes its accessible name. That name therefore
  // changes with the availability.
  const labelId = useId();
  const status = available ? "أنت متاح لاستقبال الطلبات" : "أنت غير متاح";
  return (
    <DsCard className={available ? "home-availability home-availability--on" : "home-availability"}>
      <div className="home-availability__row">
        <span className={available ? "home-dot home-dot--on" : "home-dot"} aria-hidden="true" />
        <span id={labelId} className="home-availability__status">
          {status}
        </span>
        <input
          type="checkbox"
          role="switch"
          className="ds-switch"
          aria-labelledby={labelId}
          checked={available}
          disabled={locked || onChanged === null}
          // The switch shows the backend's word only: it moves when the next poll reads the new profile.
          onChange={(e) => onChanged?.(e.currentTarget.checked)}
        />
      </div>
      <div className={gpsOk ? "home-availability__gps" : "home-availability__gps home-availability__gps--off"}>
        <Icon path={mdiCrosshairsGps} size={18} color={gpsOk ? Brand.success : Brand.danger} />
        <span>{gpsOk ? "الموقع مفعّل" : "فعّل الموقع لاستقبال الطلبات"}</span>
      </div>
    </DsCard>
  );
}

/**
 * Keyed by approval status. `usesNote` decides whether the reviewer's note may replace the
 * fallback text; a pending account does not show a note even if the profile carries one.
 */
const REVIEW_TEXTS: Readonly<Record<string, { title: string; fallback: string; usesNote: boolean }>> = {
  PENDING: {
    title: "حسابك قيد المراجعة",
    fallback: "بانتظار اعتماد الإدارة. سيُتاح استقبال الطلبات بعد الاعتماد وإضافة السطحة.",
    usesNote: false,
  },
  REJECTED: { title: "حسابك بحاجة إلى تعديل", fallback: "راجع بيانات السطحة والمستندات في ملفك.", usesNote: true },
  SUSPENDED: { title: "حسابك موقوف", fallback: "تواصل مع الإدارة لمعرفة تفاصيل الإيقاف.", usesNote: true },
};
/**
 * Used for every status without an entry above, so an unfamiliar status also gets these texts.
 */
const NO_TRUCK_TEXTS = {
  title: "أضف سطحتك لتبدأ العمل",
  fallback: "حسابك معتمد. أضف بيانات السطحة لتفعيل استقبال الطلبات.",
  usesNote: false,
};

/**
 * Picks the card's wording from the profile. REJECTED with the note "photo unclear" gives that
 * note as the body, and with a null note the fallback. PENDING gives its fallback either way, plus
 * the add-truck line when the profile has no items.
 */
export function reviewCardTexts(profile: DriverProfile): { title: string; body: string; addTruckLine: boolean } {
  // `Object.hasOwn` keeps a status such as "constructor" from finding a member inherited from the
  // object prototype, which would have no title or fallback.
  const texts = Object.hasOwn(REVIEW_TEXTS, profile.approvalStatus) ? REVIEW_TEXTS[profile.approvalStatus] : NO_TRUCK_TEXTS;
  return {
    title: texts.title,
    body: texts.usesNote && profile.reviewNote !== null ? profile.reviewNote : texts.fallback,
    addTruckLine: profile.approvalStatus === "PENDING" && profile.items.length === 0,
  };
}

/**
 * Holds no state and makes no request: the wording comes from `reviewCardTexts` and both buttons
 * call back to the parent.
 */
export function DriverReviewCard({ profile, onRefresh, onOpenAccount }: { profile: DriverProfile; onRefresh: () => void; onOpenAccount: () => void }) {
  const { title, body, addTruckLine } = reviewCardTexts(profile);
  return (
    <DsCard className="home-review" accent={Brand.amber}>
      <div className="home-review__title">
        <DsIconBadge icon={mdiClipboardTextOutline} accent />
        <h2 className="ds-text-title-medium">{title}</h2>
      </div>
      <p className="home-review__body">{body}</p>
      {addTruckLine && <p className="home-review__hint">أضف بيانات سطحتك من ملف السائق.</p>}
      <div className="home-review__actions">
        <button type="button" className="ds-btn ds-btn--tonal" onClick={onOpenAccount}>
          ملف السائق
        </button>
        <button type="button" className="ds-btn ds-btn--text" onClick={onRefresh}>
          <Icon path={mdiRefresh} size={18} />
          تحديث
        </button>
      </div>
    </DsCard>
  );
}

/**
 * Location is tested first, so a driver without it gets the GPS hint whether online or not. Only
 * with location on does the text depend on availability.
 */
export function radarMessage(online: boolean, gpsOk: boolean): string {
  if (!gpsOk) return "فعّل GPS وامنح التطبيق صلاحية الموقع.";
  return online ? "نبحث عن طلبات في منطقتك…" : "فعّل «متاح» لبدء استقبال الطلبات القريبة.";
}

/**
 * The live dot appears under the same condition as the searching message, location on and driver
 * online, so it does not pulse beside a hint that asks the driver to act.
 */
export function DsRadarEmpty({ online, gpsOk }: { online: boolean; gpsOk: boolean }) {
  return (
    <DsCard>
      <DsEmptyState icon={mdiRadar} title="بانتظار الطلبات القريبة" message={radarMessage(online, gpsOk)}>
        {gpsOk && online && <span className="home-dot home-dot--on home-dot--live" aria-hidden="true" />}
      </DsEmptyState>
    </DsCard>
  );
}

/**
 * The coloured bar is decoration and hidden from screen readers, so the heading is announced by
 * its title alone.
 */
export function HomeSectionTitle({ title, accent }: { title: string; accent: HexColor }) {
  return (
    <h2 className="home-section-title">
      <span className="home-section-title__bar" style={{ background: accent }} aria-hidden="true" />
      {title}
    </h2>
  );
}

export interface NearbyJobCardProps {
  order: NearbyOrderVm;
  /**
   * Called only while the driver has no offer on this order and `busy` is false; otherwise the
   * button is given no handler.
   */
  onOffer: () => void;
  busy: boolean;
  /**
   * The text for the corner tag. When null, the tag falls back to the order's raw vehicle type,
   * and to a generic word if that is missing too.
   */
  vehicleLabel: string | null;
}

/**
 * Missing addresses are replaced by generic wording, so a card can be drawn from an order with
 * neither. The distance is wrapped left to right to keep its digits and decimal mark in order
 * inside the Arabic line.
 */
export function NearbyJobCard({ order, onOffer, busy, vehicleLabel }: NearbyJobCardProps) {
  // The pickup title names the whole article for assistive technology; a generated id keeps the
  // cards in a list from sharing one.
  const titleId = useId();
  // A null label hides the customer vehicle line entirely, while the corner tag can still show the
  // raw type.
  const customerVehicle = vehicleTypeLabel(order.vehicleType);
  return (
    <AccentCard accent={Brand.navy} className="home-job" role="article" aria-labelledby={titleId}>
      <div className="home-job__head">
        <DsIconBadge icon={mdiTruckFlatbed} accent />
        <div className="home-job__titles">
          <h3 id={titleId} className="home-job__title">
            {order.pickupAddress ?? "طلب سطحة"}
          </h3>
          <p className="home-job__line">
            {order.dropoffAddress ?? "الوجهة"} · <span dir="ltr">{kmText(order.distanceM)}</span> كم
          </p>
        </div>
        <span className="home-job__tag">{vehicleLabel ?? order.vehicleType ?? "مركبة"}</span>
      </div>
      {customerVehicle !== null && <p className="home-job__vehicle">مركبة العميل: {customerVehicle}</p>}
      <PrimaryCta label={order.hasMyOffer ? "عرض مرسل" : "تقديم عرض"} busy={busy} onPress={order.hasMyOffer || busy ? null : onOffer} />
    </AccentCard>
  );
}
