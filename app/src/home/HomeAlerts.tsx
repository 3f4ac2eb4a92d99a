// How an alert between two polls reaches the driver on the screen: a banner over the top of the home for news
// he may act on, and a dialog that stays until he closes it for the trip the customer took away. Both in the
// home's language.

import { mdiBellRing, mdiClose, mdiCloudCheckOutline, mdiMapMarker, mdiMapMarkerRadiusOutline } from "@mdi/js";
import { DsDialog, Icon } from "../design";
import { useTexts } from "../l10n/useTexts";
import { tripTexts } from "../trip/texts";
import type { CancelledTrip, HomeBanner, HomeBannerKind } from "./homeController";
import { homeTexts } from "./texts";

const BANNER_TEXTS = {
  requests: homeTexts.newRequestsAlert,
  assigned: homeTexts.offerAcceptedAlert,
  message: homeTexts.newMessageAlert,
  outboxSent: homeTexts.outboxSentAlert,
} as const satisfies Record<HomeBannerKind, unknown>;

export interface HomeAlertBannerProps {
  banner: HomeBanner;
  /** A tap on the banner's text: takes him to what it tells of. */
  onOpen: () => void;
  onDismiss: () => void;
}

export function HomeAlertBanner({ banner, onOpen, onDismiss }: HomeAlertBannerProps) {
  const t = useTexts();
  return (
    // Keyed by the serial, so each alert is a new live region and is read out even when its text repeats.
    <div key={banner.serial} className="home-alert" role="alert" lang={t.language} dir={t.dir} data-kind={banner.kind}>
      <button type="button" className="home-alert__open" onClick={onOpen}>
        {/* The steps that waited went: good news of his own, not an alert from outside. */}
        <Icon path={banner.kind === "outboxSent" ? mdiCloudCheckOutline : mdiBellRing} size={22} className="home-alert__icon" />
        <span className="home-alert__text">{t(BANNER_TEXTS[banner.kind])}</span>
      </button>
      <button type="button" className="home-alert__close" aria-label={t(homeTexts.dismissAlert)} onClick={onDismiss}>
        <Icon path={mdiClose} size={20} />
      </button>
    </div>
  );
}

export interface TripCancelledDialogProps {
  trip: CancelledTrip;
  close: () => void;
}

export function TripCancelledDialog({ trip, close }: TripCancelledDialogProps) {
  const t = useTexts();
  return (
    <div lang={t.language} dir={t.dir}>
      <DsDialog
        open
        title={t(homeTexts.tripCancelledAlert)}
        onDismiss={close}
        actions={
          <button type="button" className="ds-btn" onClick={close}>
            {t(homeTexts.cancelledOk)}
          </button>
        }
      >
        <ul className="home-cancelled__route">
          <li>
            <Icon path={mdiMapMarkerRadiusOutline} size={18} />
            <span>
              {t(homeTexts.cancelledFrom)}: <bdi>{trip.pickupAddress ?? t(tripTexts.pickupFallback)}</bdi>
            </span>
          </li>
          <li>
            <Icon path={mdiMapMarker} size={18} />
            <span>
              {t(homeTexts.cancelledTo)}: <bdi>{trip.dropoffAddress ?? t(tripTexts.dropoffFallback)}</bdi>
            </span>
          </li>
        </ul>
      </DsDialog>
    </div>
  );
}
