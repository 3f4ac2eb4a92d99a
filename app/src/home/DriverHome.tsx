// The signed-in driver's screen: the header, four tabs kept built while the home lives, and the bottom bar.

import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { ApiClient } from "../api/client";
import type { LastKnownTrip } from "../api/lastKnown";
import type { TripSnapshot } from "../api/tripSnapshot";
import type { OrderVm } from "../api/models";
import type { Me } from "../api/session";
import { useNavigator } from "../app/NavigatorHost";
import { DsAppHeader, DsScreen, showMessage } from "../design";
import { systemClock, type TimerHandle } from "../lib/clock";
import { useOnce } from "../lib/useOnce";
import { useOwned } from "../lib/useOwned";
import { useStrings } from "../l10n/LocaleScope";
import { tripError } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { sharedTexts } from "../l10n/texts";
import type { AlertSettings } from "../account/alertSettings";
import type { AppearanceSettings } from "../design/appearance";
import type { AlertSignal } from "../platform/alertSignal";
import type { CameraService } from "../platform/camera";
import type { KeepAwake } from "../platform/keepAwake";
import type { AppLifecycle } from "../platform/lifecycle";
import type { UrlLauncher } from "../platform/launcher";
import type { LocationService } from "../platform/location";
import type { Connectivity } from "../platform/connectivity";
import { createDevicePhotoFiles, type PhotoFileStore } from "../platform/photoFiles";
import { createDevicePreferences } from "../platform/preferences";
import { DsAccountPage } from "../account/DsAccountPage";
import { DriverEarnings } from "../earnings/DriverEarnings";
import { DriverAccount } from "../fleet/DriverAccount";
import { TripHistory } from "../history/TripHistory";
import { TripActiveBlock } from "../trip/TripActiveBlock";
import { TripLocations } from "../trip/TripLocations";
import { TripNextStepBar } from "../trip/TripNextStepBar";
import { TripOutbox } from "../trip/outbox";
import { tripView, waitingCount } from "../trip/outboxTrip";
import { TripRefusalNote } from "../trip/TripOutboxNotes";
import { HomeAlertBanner, TripCancelledDialog } from "./HomeAlerts";
import { createHomeActions } from "./homeActions";
import { HomeController, type EarlyProfile } from "./homeController";
import { DsBottomNav, DsHomeShell, driverNavItems } from "./HomeShell";
import { HomeErrorChip, HomeTabContent, OrdersTabContent } from "./HomeTabs";
import { listedRequestIds, OfferMemory } from "./offerMemory";
import { RefreshablePage } from "./RefreshablePage";
import { TripMemory } from "./tripMemory";
import { homeTexts } from "./texts";
import "./home.css";

/** The device facilities the home and the screens it opens use; made once at start-up. */
export interface HomeServices {
  readonly location: LocationService;
  readonly lifecycle: AppLifecycle;
  readonly camera: CameraService;
  readonly launcher: UrlLauncher;
  /** The sound and vibration of an alert; alerts are only shown without it. */
  readonly alertSignal?: AlertSignal;
  /** Keeps the screen on while he waits for work; it sleeps as usual without it. */
  readonly keepAwake?: KeepAwake;
  /** The sound and screen settings; both on, and not offered in the account tab, without them. */
  readonly alertSettings?: AlertSettings;
  /** Where the trip's photos wait for the connection; the device's own store unless given. */
  readonly photoFiles?: PhotoFileStore;
  /** Tells of the network coming back, so kept steps go at once; they wait for the next poll without it. */
  readonly connectivity?: Connectivity;
  /** The day or night choice; not offered in the account tab without it. */
  readonly appearance?: AppearanceSettings;
  /** The trip as the device last knew it, for a start the backend does not answer; not kept without it. */
  readonly lastKnown?: LastKnownTrip;
}

/** The earnings tab's place among the four. */
const EARNINGS_TAB = 2;

export interface DriverHomeProps {
  api: ApiClient;
  me: Me;
  onSignOut: () => Promise<void>;
  services: HomeServices;
  /** The profile read begun at start-up, for the first poll; see `EarlyProfile`. */
  firstProfile?: EarlyProfile | null;
  /** `me` is the device's copy: the start got no answer, and the trip opens from the device's copy too. */
  fromDevice?: boolean;
  /** Told each time a poll got through. */
  onAnswered?: () => void;
}

export function DriverHome({ api, me, onSignOut, services, firstProfile = null, fromDevice = false, onAnswered }: DriverHomeProps) {
  const strings = useStrings();
  const t = useTexts();
  const screenLanguage = t.language;
  // Read when a failure is caught or a message made, so its text is in the language in force at that moment.
  const stringsRef = useRef(strings);
  stringsRef.current = strings;
  const navigator = useNavigator();
  const homeRef = useRef<HomeController | null>(null);
  const onAnsweredRef = useRef(onAnswered);
  onAnsweredRef.current = onAnswered;
  const tripMemory = useOnce(() => (services.lastKnown === undefined ? null : new TripMemory(services.lastKnown, me.id)));
  // Only a start the backend did not answer reads the copy: with an answer the first poll brings the trip itself.
  const [lastTrip, setLastTrip] = useState<TripSnapshot | null>(null);
  const openedFromDevice = useRef(fromDevice);
  useEffect(() => {
    if (!openedFromDevice.current || tripMemory === null) return;
    let live = true;
    void tripMemory.read().then((trip) => live && setLastTrip(trip));
    return () => {
      live = false;
    };
  }, [tripMemory]);
  // The trip's steps that got no answer, kept on the phone for this driver and sent when the backend answers.
  const [outbox, box] = useOwned(
    () =>
      new TripOutbox({
        driver: me.id,
        api,
        storage: createDevicePreferences(),
        files: services.photoFiles ?? createDevicePhotoFiles(),
        describeError: (error) => tripError(stringsRef.current, error),
        isForeground: () => services.lifecycle.isForeground(),
        afterSend: () => void homeRef.current?.sync({ force: true }),
      }),
    (owned) => void owned.load(),
  );
  const [home, state] = useOwned(
    () =>
      new HomeController({
        api,
        firstProfile,
        location: services.location,
        lifecycle: services.lifecycle,
        describeError: (error) => tripError(stringsRef.current, error),
        showMessage: (text) => showMessage(text),
        language: { strings: () => stringsRef.current },
        signal: services.alertSignal,
        keepAwake: services.keepAwake,
        settings: services.alertSettings,
        chat: api,
        onAnswered: () => {
          outbox.retry();
          onAnsweredRef.current?.();
        },
      }),
    (controller) => controller.start(),
  );
  homeRef.current = home;
  useEffect(() => {
    const stops = [
      services.lifecycle.onForegroundChange((foreground) => {
        if (foreground) outbox.retry();
      }),
      services.connectivity?.onOnline(() => outbox.retry()) ?? (() => undefined),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [outbox, services]);
  // Once each time everything that waited has gone through.
  useEffect(() => {
    if (box.allSent > 0) home.announce("outboxSent");
  }, [box.allSent, home]);
  const orderRead = state.orderRead ?? true;
  useEffect(() => {
    if (orderRead) tripMemory?.polled(state.order, state.transitions);
  }, [tripMemory, orderRead, state.order, state.transitions]);
  // The trip as he has made it: the backend's (or the device's copy until a poll gets through), moved on by what
  // still waits in the outbox.
  const trip = tripView({ order: state.order, transitions: state.transitions, orderRead, lastKnown: lastTrip }, box);
  const shownTripId = useRef<string | undefined>(undefined);
  shownTripId.current = trip.order?.id;
  const shown = { ...state, order: trip.order, transitions: trip.transitions };
  const [sentOffers, { offers }] = useOwned(
    () => new OfferMemory(createDevicePreferences()),
    (memory) => void memory.load(),
  );
  const listed = listedRequestIds(state);
  const listedKey = listed?.join(",") ?? null;
  useEffect(() => {
    // Only a list the backend gave says a request left it.
    if (listedKey !== null) void sentOffers.keepOnly(listedKey === "" ? [] : listedKey.split(","));
  }, [sentOffers, listedKey]);
  // The cancelled trip's dialog goes on the screen stack, over whatever is open (the chat included), so the
  // back gesture closes it like any other screen. Shown once per trip.
  const cancelled = state.cancelled ?? null;
  const cancelShown = useRef<string | null>(null);
  useEffect(() => {
    if (cancelled === null || cancelShown.current === cancelled.orderId) return;
    cancelShown.current = cancelled.orderId;
    void navigator
      .push<void>((close) => <TripCancelledDialog trip={cancelled} close={() => close()} />, { overlay: true })
      .then(() => home.dismissCancelled());
  }, [cancelled, home, navigator]);
  const actions = useMemo(
    () =>
      createHomeActions({
        home,
        onOfferSent: (orderId, offer) => void sentOffers.remember(orderId, offer),
        api,
        navigator,
        strings: () => stringsRef.current,
        language: screenLanguage,
        outbox,
        shownTripId: () => shownTripId.current,
        screens: {
          account: (close) => <DriverAccount api={api} camera={services.camera} onBack={close} />,
          locations: (order: OrderVm, close) => <TripLocations order={order} launcher={services.launcher} onClose={close} />,
        },
      }),
    [home, api, navigator, services, screenLanguage, sentOffers, outbox],
  );
  const refresh = () => home.sync({ force: true });
  const refreshingLabel = t(sharedTexts.refresh);

  const advance = (target: string) => void actions.advance(target);
  const tabs: ReactNode[] = [
    <Fragment key="home">
      <RefreshablePage
        onRefresh={refresh}
        refreshingLabel={refreshingLabel}
        banner={
          <>
            <HomeErrorChip error={state.error} />
            {box.refusal !== null && <TripRefusalNote refusal={box.refusal} onDismiss={() => outbox.dismissRefusal()} />}
          </>
        }
      >
        <HomeTabContent
          showError={false}
          state={shown}
          sentOffers={offers}
          actions={{
            toggle: (value) => void actions.toggle(value),
            offer: (order) => void actions.offer(order),
            refresh: () => void refresh(),
            openAccount: () => void actions.openAccount(),
            showAllRequests: () => home.selectTab(1),
          }}
          tripBlock={
            trip.order !== null && (
              <TripActiveBlock
                order={trip.order}
                transitions={trip.transitions}
                busy={state.busy}
                api={api}
                camera={services.camera}
                launcher={services.launcher}
                lifecycle={services.lifecycle}
                advance={advance}
                showRoute={(order) => void actions.showRoute(order)}
                nextStepInBar
                unreadMessages={state.unreadMessages}
                onChatShown={(open) => home.chatShown(open)}
                outbox={outbox}
                waitingSteps={waitingCount(box, trip.order.id)}
                proofMemory={tripMemory ?? undefined}
              />
            )
          }
        />
      </RefreshablePage>
      {/* Outside the scrolling list, so it stays above the bottom navigation; it hides with the home tab. */}
      {trip.order !== null && (
        <TripNextStepBar orderId={trip.order.id} status={trip.order.status} transitions={trip.transitions} busy={state.busy} advance={advance} />
      )}
    </Fragment>,
    <RefreshablePage key="orders" onRefresh={refresh} refreshingLabel={refreshingLabel}>
      <OrdersTabContent state={state} offer={(order) => void actions.offer(order)} sentOffers={offers} />
    </RefreshablePage>,
    <DriverEarnings key="earnings" api={api} shown={state.tab === EARNINGS_TAB} homeSummary={state.summary} tripsClosed={state.tripsClosed} />,
    <DsAccountPage
      key="account"
      me={me}
      onOpenProfile={() => void navigator.push((close) => <DriverAccount api={api} camera={services.camera} onBack={() => close()} />)}
      onOpenHistory={() => void navigator.push((close) => <TripHistory api={api} onBack={() => close()} />)}
      onSignOut={async () => {
        // What waits is his alone: it goes with him, before the session does.
        await outbox.discard();
        await onSignOut();
      }}
      waitingSteps={() => outbox.count}
      alertSettings={services.alertSettings}
      appearance={services.appearance}
    />,
  ];

  const navItems = driverNavItems(t);
  const othersDrawn = useAfterFirstPaint();
  return (
    <DsHomeShell
      header={<DsAppHeader variant="driver" busy={state.syncing && state.profile === null} name={me.name} />}
      body={
        <DsScreen>
          <div className="home-tabs">
            {tabs.map((tab, i) => (
              <section
                key={i}
                className="home-tab"
                data-active={i === state.tab}
                aria-label={navItems[i].label}
                inert={i !== state.tab}
                aria-hidden={i !== state.tab}
              >
                {othersDrawn || i === state.tab ? tab : null}
              </section>
            ))}
            {state.banner != null && (
              <HomeAlertBanner
                banner={state.banner}
                onOpen={() => {
                  home.selectTab(0);
                  home.dismissBanner();
                }}
                onDismiss={() => home.dismissBanner()}
              />
            )}
          </div>
        </DsScreen>
      }
      bottomNav={<DsBottomNav index={state.tab} onSelect={(i) => home.selectTab(i)} entries={navItems} />}
    />
  );
}

/**
 * False until the frame after the component's first commit has been painted. The tabs not in view are drawn only
 * then: drawing all four held back the home's first frame, the one with the driver's standing (about a tenth of a
 * signed-in start at 4x CPU).
 * Once drawn they stay, each keeping its scroll position; the earnings tab loads from then on as before.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: TimerHandle | undefined;
    // A task queued from the frame's callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = systemClock.setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      systemClock.clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
