// The small views of the home and orders tabs: availability, review, empty radar, section title, request card.

import {
  mdiCashCheck,
  mdiClipboardTextOutline,
  mdiCrosshairsGps,
  mdiMapMarkerDistance,
  mdiRadar,
  mdiRefresh,
  mdiTowTruck,
  mdiTruckFlatbed,
} from "@mdi/js";
import { useId } from "react";
import type { DriverProfile, NearbyOrderVm } from "../api/models";
import { AccentCard, Brand, DsCard, DsEmptyState, DsIconBadge, Icon, PrimaryCta, Themed, type HexColor } from "../design";
import type { Text, TextReader } from "../l10n/text";
import { riyalAmount } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { sharedTexts } from "../l10n/texts";
import { kmText } from "./distance";
import { homeTexts } from "./texts";
import type { LocationLine } from "./homeController";
import type { SentOffer } from "./offerMemory";
import { vehicleTypeLabel } from "./vehicleTypes";

export interface DsDriverAvailabilityProps {
  available: boolean;
  /**
   * Null disables the switch just as `locked` does; the card still shows the standing and the
   * location line.
   */
  onChanged: ((value: boolean) => void) | null;
  locked: boolean;
  gpsOk: boolean;
  /** What the location line says; without it, green unless `gpsOk` is false. */
  line?: LocationLine;
}

/**
 * Typed by `LocationLine`, so a new kind of line does not compile until it has its text, colour
 * and class here. Only `failed` takes the `--off` class; `unconfirmed` keeps the plain class with
 * a muted colour, so a position not yet confirmed does not look like a failure.
 */
const LOCATION_LINES: Readonly<Record<LocationLine, { text: Text; color: string; className: string }>> = {
  on: { text: homeTexts.locationOn, color: Themed.success, className: "home-availability__gps" },
  failed: { text: homeTexts.locationReportFailed, color: Themed.danger, className: "home-availability__gps home-availability__gps--off" },
  unconfirmed: { text: homeTexts.locationOff, color: Themed.textMuted, className: "home-availability__gps" },
};

/**
 * `gpsOk` counts only when `line` is left out: false then gives `failed`, true gives `on`. With
 * `line="unconfirmed"` and `gpsOk` false the muted line is shown, and `unconfirmed` can be reached
 * in no other way. The dot, the status words and the switch all follow `available`, so a tap only
 * passes the wanted value to `onChanged` and nothing on the card moves until the caller hands down
 * a new `available`.
 */
export function DsDriverAvailability({ available, onChanged, locked, gpsOk, line = gpsOk ? "on" : "failed" }: DsDriverAvailabilityProps) {
  const t = useTexts();
  const status = t(available ? homeTexts.available : homeTexts.unavailable);
  const gps = LOCATION_LINES[line];
  return (
    <DsCard className={available ? "home-availability home-availability--on" : "home-availability"}>
      {/* The whole row is the switch's label: a thumb on the words turns it as well as one on the track. */}
      <label className="home-availability__row">
        <span className={available ? "home-dot home-dot--on" : "home-dot"} aria-hidden="true" />
        <span className="home-availability__status">{status}</span>
        <input
          type="checkbox"
          role="switch"
          className="ds-switch"
          checked={available}
          disabled={locked || onChanged === null}
          // The switch shows the backend's word only: it moves when the next poll reads the new profile.
          onChange={(e) => onChanged?.(e.currentTarget.checked)}
        />
      </label>
      <div className={gps.className} data-line={line}>
        <Icon path={mdiCrosshairsGps} size={18} color={gps.color} />
        <span>{t(gps.text)}</span>
      </div>
    </DsCard>
  );
}

interface ReviewCard {
  readonly title: Text;
  readonly fallback: Text;
  /** The back office's note to the driver, when there is one, stands in for the fallback. */
  readonly usesNote: boolean;
}

/**
 * Keyed by the profile's approval status as a plain string, so the compiler does not check that
 * each status has a card. `reviewCardTexts` must therefore handle a status that is not in the
 * table.
 */
const REVIEW_CARDS: Readonly<Record<string, ReviewCard>> = {
  PENDING: { title: homeTexts.reviewPendingTitle, fallback: homeTexts.reviewPendingBody, usesNote: false },
  REJECTED: { title: homeTexts.reviewRejectedTitle, fallback: homeTexts.reviewRejectedBody, usesNote: true },
  SUSPENDED: { title: homeTexts.reviewSuspendedTitle, fallback: homeTexts.reviewSuspendedBody, usesNote: true },
};
/**
 * Used for whichever approval status has no entry in `REVIEW_CARDS`.
 */
const NO_TRUCK_CARD: ReviewCard = { title: homeTexts.reviewNoTruckTitle, fallback: homeTexts.reviewNoTruckBody, usesNote: false };

/**
 * Picks the words apart from the drawing. A `PENDING` profile with no items gets the pending
 * title, the fixed body even if a note exists, and `addTruckLine` true; with one item the hint
 * goes. A `REJECTED` profile with a note gets the note as its body, and the fixed text only when
 * the note is null. The hint never shows for another status, however empty the item list is.
 */
export function reviewCardTexts(t: TextReader, profile: DriverProfile): { title: string; body: string; addTruckLine: boolean } {
  // An own-property check, because a plain lookup would also find names every object inherits,
  // such as `toString`, and return something that is not a card.
  const card = Object.hasOwn(REVIEW_CARDS, profile.approvalStatus) ? REVIEW_CARDS[profile.approvalStatus] : NO_TRUCK_CARD;
  return {
    title: t(card.title),
    body: card.usesNote && profile.reviewNote !== null ? profile.reviewNote : t(card.fallback),
    addTruckLine: profile.approvalStatus === "PENDING" && profile.items.length === 0,
  };
}

/**
 * Keeps no state: the texts are worked out from `profile` on each render, so the card changes only
 * when the caller passes a newer profile, for instance after `onRefresh`.
 */
export function DriverReviewCard({ profile, onRefresh, onOpenAccount }: { profile: DriverProfile; onRefresh: () => void; onOpenAccount: () => void }) {
  const t = useTexts();
  const { title, body, addTruckLine } = reviewCardTexts(t, profile);
  return (
    <DsCard className="home-review" accent={Brand.amber}>
      <div className="home-review__title">
        <DsIconBadge icon={mdiClipboardTextOutline} accent />
        <h2 className="ds-text-title-medium">{title}</h2>
      </div>
      {/* The back office's note stands here in whatever language it was written. */}
      <p className="home-review__body" dir="auto">
        {body}
      </p>
      {addTruckLine && <p className="home-review__hint">{t(homeTexts.reviewAddTruckHint)}</p>}
      <div className="home-review__actions">
        <button type="button" className="ds-btn ds-btn--tonal" onClick={onOpenAccount}>
          {t(homeTexts.driverProfile)}
        </button>
        <button type="button" className="ds-btn ds-btn--text" onClick={onRefresh}>
          <Icon path={mdiRefresh} size={18} />
          {t(sharedTexts.refresh)}
        </button>
      </div>
    </DsCard>
  );
}

/**
 * The location is checked first, so without it the driver reads the GPS message whether he is
 * online or not. Only with `gpsOk` true does `online` choose between searching and offline.
 */
export function radarMessage(t: TextReader, online: boolean, gpsOk: boolean): string {
  if (!gpsOk) return t(homeTexts.radarNoGps);
  return t(online ? homeTexts.radarSearching : homeTexts.radarOffline);
}

/**
 * The live dot is drawn under the same condition that makes `radarMessage` answer with the
 * searching text, so the two must change together or the dot would contradict the words.
 */
export function DsRadarEmpty({ online, gpsOk }: { online: boolean; gpsOk: boolean }) {
  const t = useTexts();
  return (
    <DsCard>
      <DsEmptyState icon={mdiRadar} title={t(homeTexts.radarTitle)} message={radarMessage(t, online, gpsOk)}>
        {gpsOk && online && <span className="home-dot home-dot--on home-dot--live" aria-hidden="true" />}
      </DsEmptyState>
    </DsCard>
  );
}

/**
 * The colour is set inline because each caller picks its own accent; the bar is hidden from screen
 * readers, which hear just the title.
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
  onOffer: () => void;
  busy: boolean;
  /**
   * Null makes the tag fall back to the order's own `vehicleType` as it came, and then to a
   * general text if that is null too.
   */
  vehicleLabel: string | null;
  /** The offer he sent for this request from this phone, shown while the backend says he has one. */
  myOffer?: SentOffer | null;
}

/**
 * `order.hasMyOffer` decides, and `myOffer` only adds detail. With `hasMyOffer` true and `myOffer`
 * null the button reads as offered and cannot be pressed, but no price line appears. With
 * `hasMyOffer` false a remembered offer stays hidden and the button works again. `busy` also takes
 * the press away, so a second tap cannot start another offer meanwhile.
 */
export function NearbyJobCard({ order, onOffer, busy, vehicleLabel, myOffer = null }: NearbyJobCardProps) {
  // Several cards stand in one list, so each needs its own id for `aria-labelledby` to name the
  // article by its own title.
  const titleId = useId();
  const t = useTexts();
  // Null leaves out the vehicle line at the bottom; the tag in the head does not depend on this
  // value.
  const customerVehicle = vehicleTypeLabel(t, order.vehicleType);
  return (
    <AccentCard accent={Brand.navy} className="home-job" role="article" aria-labelledby={titleId}>
      <div className="home-job__head">
        <DsIconBadge icon={mdiTruckFlatbed} accent />
        <div className="home-job__titles">
          <h3 id={titleId} className="home-job__title">
            <bdi>{order.pickupAddress ?? t(homeTexts.requestFallbackTitle)}</bdi>
          </h3>
          <p className="home-job__line">
            <bdi>{order.dropoffAddress ?? t(homeTexts.destinationFallback)}</bdi>
          </p>
        </div>
        <span className="home-job__tag">{vehicleLabel ?? order.vehicleType ?? t(homeTexts.vehicleFallback)}</span>
      </div>
      <ul className="home-job__facts">
        <li>
          <Icon path={mdiMapMarkerDistance} size={18} color={Themed.primary} />
          <span>{t(homeTexts.pickupDistance)(kmText(order.distanceM))}</span>
        </li>
        {order.transferDistanceM !== null && (
          <li>
            <Icon path={mdiTowTruck} size={18} color={Themed.primary} />
            <span>{t(homeTexts.towDistance)(kmText(order.transferDistanceM))}</span>
          </li>
        )}
        {order.hasMyOffer && myOffer !== null && (
          <li className="home-job__offer">
            <Icon path={mdiCashCheck} size={18} color={Themed.success} />
            <span>{t(homeTexts.yourOffer)(riyalAmount(myOffer.priceMinor), String(myOffer.etaMinutes))}</span>
          </li>
        )}
      </ul>
      {customerVehicle !== null && <p className="home-job__vehicle">{t(homeTexts.customerVehicle)(customerVehicle)}</p>}
      <PrimaryCta label={t(order.hasMyOffer ? homeTexts.offerMade : homeTexts.makeOffer)} busy={busy} onPress={order.hasMyOffer || busy ? null : onOffer} />
    </AccentCard>
  );
}
