// The home tab and the orders tab, drawn from the home controller's state on every change.

import { mdiAlertCircleOutline, mdiClipboardTextOutline, mdiRadar } from "@mdi/js";
import type { ReactNode } from "react";
import type { DriverProfile, NearbyOrderVm } from "../api/models";
import { Brand, DsEmptyState, DsHomeSkeleton, DsStatRow, SectionHeader, StatusChip } from "../design";
import { riyalsIn } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { DriverReviewCard, DsDriverAvailability, DsRadarEmpty, HomeSectionTitle, NearbyJobCard } from "./HomeCards";
import { locationLineOf, type HomeState } from "./homeController";
import type { SentOffer } from "./offerMemory";
import { homeTexts } from "./texts";
import { vehicleTypeLabel } from "./vehicleTypes";

/** The home tab lists this many requests; the rest are on the orders tab. */
export const HOME_NEARBY_COUNT = 3;

/** An approved driver with a truck may go available and answer requests. */
export function canOffer(profile: DriverProfile | null): boolean {
  // A profile that has not loaded counts as no. Availability plays no part, so an approved driver
  // who is offline still passes and gets the switch to go available; an approved driver with zero
  // trucks does not.
  return profile !== null && profile.approvalStatus === "APPROVED" && profile.items.length > 0;
}

export interface HomeTabActions {
  toggle: (value: boolean) => void;
  offer: (order: NearbyOrderVm) => void;
  refresh: () => void;
  openAccount: () => void;
  showAllRequests: () => void;
}

/** The offers he sent from this phone, by request id. */
export type SentOffers = ReadonlyMap<string, SentOffer>;

const NO_OFFERS: SentOffers = new Map();

interface JobCardsProps {
  list: readonly NearbyOrderVm[];
  busy: boolean;
  offer: (order: NearbyOrderVm) => void;
  sent: SentOffers;
}

function JobCards({ list, busy, offer, sent }: JobCardsProps) {
  const t = useTexts();
  return list.map((order) => (
    <NearbyJobCard
      key={order.id}
      order={order}
      busy={busy}
      onOffer={() => offer(order)}
      vehicleLabel={vehicleTypeLabel(t, order.vehicleType)}
      myOffer={sent.get(order.id) ?? null}
    />
  ));
}

export interface HomeTabContentProps {
  state: HomeState;
  actions: HomeTabActions;
  /** The active trip block, drawn while the driver has an order. */
  tripBlock: ReactNode;
  /** False where the page shows the error chip above the list itself (`HomeErrorChip`). */
  showError?: boolean;
  sentOffers?: SentOffers;
}

/** The home's failure, for the top of the tab above its list. */
export function HomeErrorChip({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <div className="home-error">
      <StatusChip label={error} color={Brand.danger} icon={mdiAlertCircleOutline} role="alert" />
    </div>
  );
}

export function HomeTabContent({ state, actions, tripBlock, showError = true, sentOffers = NO_OFFERS }: HomeTabContentProps) {
  const { profile, order, nearby, summary, error, gpsOk, busy } = state;
  const offering = canOffer(profile);
  const t = useTexts();
  return (
    <>
      {showError && <HomeErrorChip error={error} />}
      {/* A trip from the device's copy (the backend not read yet) means no answer is on its way to fill the
          skeleton's place: a kept step clears the error, and the skeleton would then stand there for good. */}
      {profile === null && error === null && !(order !== null && state.orderRead === false) && <DsHomeSkeleton />}
      {profile !== null && offering && (
        <>
          <DsDriverAvailability
            available={profile.available}
            locked={busy || order !== null}
            gpsOk={gpsOk}
            line={locationLineOf(state)}
            onChanged={!busy && order === null ? actions.toggle : null}
          />
          {summary !== null && (
            <DsStatRow
              cells={[
                { label: t(homeTexts.netEarnings), value: riyalsIn(t.language, summary.netEarningsMinor) },
                { label: t(homeTexts.tripsSettled), value: String(summary.tripsSettled) },
                { label: t(homeTexts.nearbyCount), value: String(nearby.length) },
              ]}
            />
          )}
        </>
      )}
      {profile !== null && !offering && <DriverReviewCard profile={profile} onRefresh={actions.refresh} onOpenAccount={actions.openAccount} />}
      {order !== null
        ? tripBlock
        : offering &&
          profile?.available && (
            <section className="home-section" aria-label={t(homeTexts.nearestRequests)}>
              <SectionHeader title={t(homeTexts.nearestRequests)} icon={mdiRadar} />
              {nearby.length === 0 ? (
                <DsRadarEmpty online gpsOk={gpsOk} />
              ) : (
                <JobCards list={nearby.slice(0, HOME_NEARBY_COUNT)} busy={busy} offer={actions.offer} sent={sentOffers} />
              )}
              {nearby.length > HOME_NEARBY_COUNT && (
                <button type="button" className="ds-btn ds-btn--text home-section__more" onClick={actions.showAllRequests}>
                  {t(homeTexts.showAllRequests)}
                </button>
              )}
            </section>
          )}
    </>
  );
}

export interface OrdersTabContentProps {
  state: HomeState;
  offer: (order: NearbyOrderVm) => void;
  sentOffers?: SentOffers;
}

export function OrdersTabContent({ state, offer, sentOffers = NO_OFFERS }: OrdersTabContentProps) {
  const { profile, nearby, gpsOk, busy } = state;
  const t = useTexts();
  return (
    <>
      {/* Drawn over the bottom of the photo band: a scrim of the page's sand under the words keeps them legible. */}
      <div className="home-orders__intro">
        <HomeSectionTitle title={t(homeTexts.nearbyRequests)} accent="#F59E0B" />
        <p className="ds-text-small home-orders__hint">{t(homeTexts.ordersHint)}</p>
      </div>
      {canOffer(profile) ? (
        nearby.length === 0 ? (
          <DsRadarEmpty online={profile?.available ?? false} gpsOk={gpsOk} />
        ) : (
          <JobCards list={nearby} busy={busy} offer={offer} sent={sentOffers} />
        )
      ) : (
        <DsEmptyState icon={mdiClipboardTextOutline} title={t(homeTexts.completeProfile)} />
      )}
    </>
  );
}
