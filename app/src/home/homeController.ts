// The driver home's state and its clockwork: the 6-second poll, the 5-second position report, the runner
// through which every driver action goes, the app's foreground state, the alerts between two polls and the
// screen kept on while he waits for work. No React; the view reads snapshots.

import type { ApiClient } from "../api/client";
import { GeoPoint, type DriverEarningsSummary, type DriverProfile, type NearbyOrderVm, type OrderVm } from "../api/models";
import { liveReader, type LiveLanguage, type TextReader } from "../l10n/text";
import type { AlertPreferences } from "../account/alertSettings";
import { systemClock, type Clock } from "../lib/clock";
import { Observable } from "../lib/observable";
import type { AlertKind, AlertSignal } from "../platform/alertSignal";
import type { KeepAwake } from "../platform/keepAwake";
import type { AppLifecycle } from "../platform/lifecycle";
import type { LocationService, Position } from "../platform/location";
import { orderChatAvailable } from "../trip/chatBody";
import { nextAlerts, type AlertMemory, type HomeAlert } from "./alerts";
import { homeTexts } from "./texts";

export const POLL_PERIOD_MS = 6_000;
export const LOCATION_PERIOD_MS = 5_000;
/** A failing position report shows its message at most once in this span. */
export const GPS_MESSAGE_SPAN_MS = 60_000;
/** A position read this recently still says the location is on, whatever happened to availability since. */
export const POSITION_FRESH_MS = 60_000;
export const HOME_TAB_COUNT = 4;
/** How long the banner of an alert stays unless the driver acts on it first. */
export const BANNER_MS = 10_000;

/**
 * What the banner at the top of the home tells of; a cancelled trip has its dialog instead. "outboxSent": every
 * trip step that waited for the connection has gone through.
 */
export type HomeBannerKind = "requests" | "assigned" | "message" | "outboxSent";

export interface HomeBanner {
  readonly kind: HomeBannerKind;
  /** Grows with every banner, so a second alert of the same kind is announced again. */
  readonly serial: number;
}

/** The trip the customer took away, as the home last held it: the dialog names its route. */
export interface CancelledTrip {
  readonly orderId: string;
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;
}

export interface HomeState {
  readonly profile: DriverProfile | null;
  readonly order: OrderVm | null;
  readonly transitions: readonly string[];
  readonly nearby: readonly NearbyOrderVm[];
  readonly summary: DriverEarningsSummary | null;
  readonly error: string | null;
  /**
   * False from a failed read of the position (a poll's, the 5-second report's, the availability switch's) until
   * a read succeeds: the availability card's location line is red and the radar asks for the GPS. A failure to
   * send a position that was read leaves it alone; the error chip tells of that.
   */
  readonly gpsOk: boolean;
  /** A position was read since the driver went available, or within the last minute. */
  readonly positionFresh: boolean;
  /** Grows each time a trip the home held ends (closed, cancelled, gone): the earnings tab loads again. */
  readonly tripsClosed: number;
  readonly syncing: boolean;
  readonly busy: boolean;
  readonly foreground: boolean;
  readonly tab: number;
  // Optional, so that states written out by hand (view tests, previews) need not name them; the controller
  // always sets them.
  readonly banner?: HomeBanner | null;
  /** Until the driver dismisses its dialog. */
  readonly cancelled?: CancelledTrip | null;
  /** Customer messages of the live trip that came while its chat was closed. */
  readonly unreadMessages?: number;
  /** A poll has read the active order since the home opened: until then `order` says nothing of the trip. */
  readonly orderRead?: boolean;
}

export type HomeApi = Pick<
  ApiClient,
  "driverProfile" | "activeOrder" | "nearbyOrders" | "driverEarningsSummary" | "updateDriverLocation"
>;

/**
 * A profile read begun before the home was made (at start-up, beside the user record), for its first poll: that
 * poll sends no read of its own, and a home made after the answer came draws the profile in its first frame.
 */
export interface EarlyProfile {
  readonly read: Promise<DriverProfile>;
  /** The answer once it has come, else null. */
  readonly answer: DriverProfile | null;
}

export interface HomeControllerOptions {
  api: HomeApi;
  /** Taken by the first poll; a failed one is read again by that poll. */
  firstProfile?: EarlyProfile | null;
  location: LocationService;
  lifecycle: Pick<AppLifecycle, "isForeground" | "onForegroundChange">;
  describeError: (error: unknown) => string;
  showMessage: (text: string) => void;
  /**
   * The language of the home's own messages (the position report's), read as each is made: the home outlives a
   * change of language. Arabic unless given.
   */
  language?: LiveLanguage;
  clock?: Clock;
  /** Sounds and vibrates for each alert; alerts are only shown without it. */
  signal?: Pick<AlertSignal, "signal">;
  /** Held while he waits for work with the app in front; the screen sleeps as usual without it. */
  keepAwake?: KeepAwake;
  /** The driver's sound and screen settings; both on without it. */
  settings?: { getSnapshot(): AlertPreferences; subscribe(listener: () => void): () => void };
  /** Looks for new customer messages during a live trip; no message alerts without it. */
  chat?: Pick<ApiClient, "listChat">;
  /** Told each time a poll's first read goes through: the backend answers again. */
  onAnswered?: () => void;
}

const SIGNAL_OF: Readonly<Record<HomeAlert["kind"] | "message", AlertKind>> = {
  requests: "newRequest",
  assigned: "offerAccepted",
  cancelled: "tripCancelled",
  message: "customerMessage",
};

/** The error chip's text, or none, put in place of whatever the chip showed (the position report's included). */
function shown(error: string | null): Pick<HomeState, "error"> {
  return { error };
}

/**
 * What the availability card's location line says: "on" (green) only for a fresh read with no failure since and
 * no error chip above it, "failed" (red) after a failed read, and otherwise no claim either way.
 */
export type LocationLine = "on" | "failed" | "unconfirmed";

export function locationLineOf(state: Pick<HomeState, "gpsOk" | "positionFresh" | "error">): LocationLine {
  if (!state.gpsOk) return "failed";
  // A red chip above a green line reads as a contradiction even when the chip is about something else.
  return state.positionFresh && state.error === null ? "on" : "unconfirmed";
}

const CLOSED_STATUSES: ReadonlySet<string> = new Set(["COMPLETED", "CANCELLED", "EXPIRED"]);

/** Whether the trip the home held has ended by the time `next` is the active order. */
function tripEnded(held: OrderVm | null, next: OrderVm | null): boolean {
  if (held === null || CLOSED_STATUSES.has(held.status)) return false;
  return next === null || next.id !== held.id || CLOSED_STATUSES.has(next.status);
}

/** A trip the driver is still working on: the position is reported on every tick while it lasts. */
export function isLiveTrip(order: OrderVm | null): boolean {
  return order !== null && order.status !== "DELIVERED" && order.status !== "COMPLETED";
}

export class HomeController extends Observable<HomeState> {
  // Grows at the start of every poll and every action; a poll applies answers only while it holds the
  // newest value, so a superseded poll's late answers are harmless.
  private gen = 0;
  private lastGpsError: number | null = null;
  // The tick's own report under way. A phone without a fix holds each read up to its 15-second limit and
  // then answers every waiting read at once, so ticks that each started one would pile up reads and then
  // post the same position several times together.
  private tickReporting = false;
  private lastReadAt: number | null = null;
  // When a poll first saw the profile available; null while he is not.
  private availableSince: number | null = null;
  private pollTimer: unknown = null;
  private locationTimer: unknown = null;
  private stopLifecycle: (() => void) | null = null;
  private stopWatching: (() => void)[] = [];
  private started = false;
  // What the alerts compare the next poll with; null until the screen's first poll brought an order.
  private alertMemory: AlertMemory | null = null;
  // The trip the driver cancelled himself: its end is no news to him.
  private ownCancelId: string | null = null;
  private bannerTimer: unknown = null;
  private bannerSerial = 0;
  // The newest message time of the live trip's chat the driver is taken to have seen; null to take the next
  // look as the baseline (a trip first seen, the chat just closed).
  private chatSeen: { readonly orderId: string; readonly upTo: number | null } | null = null;
  private chatOpen = false;
  private holdingAwake = false;
  // `#` rather than `private`: the public getter `disposed` below holds the name.
  #disposed = false;
  private readonly t: TextReader;
  private firstProfile: EarlyProfile | null;
  private readonly clock: Clock;

  constructor(private readonly options: HomeControllerOptions) {
    super({
      profile: options.firstProfile?.answer ?? null,
      order: null,
      transitions: [],
      nearby: [],
      summary: null,
      error: null,
      gpsOk: true,
      positionFresh: false,
      tripsClosed: 0,
      syncing: false,
      busy: false,
      foreground: true,
      tab: 0,
      banner: null,
      cancelled: null,
      unreadMessages: 0,
      orderRead: false,
    });
    this.t = liveReader(options.language ?? "ar");
    this.firstProfile = options.firstProfile ?? null;
    this.clock = options.clock ?? systemClock;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  start(): void {
    if (this.started || this.#disposed) return;
    this.started = true;
    this.stopLifecycle = this.options.lifecycle.onForegroundChange((foreground) => this.foregroundChanged(foreground));
    this.stopWatching = [this.subscribe(() => this.applyKeepAwake())];
    if (this.options.settings) this.stopWatching.push(this.options.settings.subscribe(() => this.applyKeepAwake()));
    if (!this.options.lifecycle.isForeground()) this.update({ foreground: false });
    void this.sync();
    this.pollTimer = this.clock.setInterval(() => {
      if (this.getSnapshot().foreground) void this.sync();
    }, POLL_PERIOD_MS);
    this.locationTimer = this.clock.setInterval(() => void this.locationTick(), LOCATION_PERIOD_MS);
  }

  async sync(options: { force?: boolean } = {}): Promise<void> {
    if (this.#disposed) return;
    const before = this.getSnapshot();
    if (!options.force && (before.busy || before.syncing)) return;
    const gen = ++this.gen;
    const current = () => !this.#disposed && this.gen === gen;
    const { api } = this.options;
    this.update({ syncing: true });
    const early = this.firstProfile;
    this.firstProfile = null;
    // The screen's first poll only remembers, even when it remembers in two steps.
    const first = this.alertMemory === null;
    // One sound per poll, the most urgent alert's: several at once would run into each other.
    const told = { sounded: false };
    try {
      const profile = await (early ? early.read.catch(() => api.driverProfile()) : api.driverProfile());
      if (!current()) return;
      if (!profile.available) this.availableSince = null;
      else this.availableSince ??= this.clock.now();
      this.update({ profile, ...shown(null), positionFresh: this.positionFreshNow() });
      this.options.onAnswered?.();

      const active = await api.activeOrder();
      if (!current()) return;
      const order = active.order;
      const held = this.getSnapshot();
      const otherTrip = held.order?.id !== order?.id;
      if (otherTrip) this.chatSeen = null;
      this.update({
        order,
        transitions: active.allowedTransitions,
        ...shown(null),
        ...(order !== null || !profile.available ? { nearby: [] } : {}),
        ...(tripEnded(held.order, order) ? { tripsClosed: held.tripsClosed + 1 } : {}),
        ...(otherTrip && (held.unreadMessages ?? 0) > 0 ? { unreadMessages: 0 } : {}),
        orderRead: true,
      });
      // The order's news is told now, before the position is read: a failing GPS must not hide a cancellation.
      this.applyAlerts({ nearby: [], order }, first, held.order, told);

      if (!profile.available && (order === null || order.status === "DELIVERED")) return;
      await this.pushLocation();
      if (!current()) return;

      if (order === null && profile.available) {
        const nearby = await api.nearbyOrders();
        if (!current()) return;
        this.update({ nearby });
        this.applyAlerts({ nearby, order }, first, null, told);
      }

      // The trip's poll asks for no nearby requests, which leaves room for its chat within the five requests.
      if (order !== null && isLiveTrip(order)) {
        await this.lookForMessages(order, current, told);
        if (!current()) return;
      }

      if (profile.approvalStatus === "APPROVED") {
        try {
          const summary = await api.driverEarningsSummary();
          if (current()) this.update({ summary });
        } catch {
          // The figures are a bonus of the poll: the last ones read stay, and nothing is said.
        }
      }
    } catch (error) {
      if (current()) this.update(shown(this.options.describeError(error)));
    } finally {
      // A superseded poll leaves the flag to the one that superseded it; a closed screen hears nothing more.
      if (current()) this.update({ syncing: false });
    }
  }

  /**
   * `ownCancel` names the trip the action cancels: once it went through (or waits to), that trip's end alerts
   * nobody. `pollAfter` says from the action's result whether the backend has anything new to read: an action
   * kept for later has not reached it, and a poll then would only wait out the same missing connection.
   */
  async perform<T>(
    action: () => Promise<T>,
    options: { success?: string; ownCancel?: string; pollAfter?: (result: T) => boolean } = {},
  ): Promise<void> {
    if (this.#disposed || this.getSnapshot().busy) return;
    this.gen++;
    this.update({ busy: true, ...shown(null) });
    try {
      let failed = false;
      let result: T | undefined;
      try {
        result = await action();
      } catch (error) {
        failed = true;
        if (!this.#disposed) this.update(shown(this.options.describeError(error)));
      }
      if (failed || this.#disposed) return;
      if (options.ownCancel !== undefined) this.ownCancelId = options.ownCancel;
      if (options.success) this.options.showMessage(options.success);
      if (options.pollAfter !== undefined && !options.pollAfter(result as T)) return;
      await this.sync({ force: true });
    } finally {
      // The forced poll may itself have been superseded and left `syncing` set.
      if (!this.#disposed) this.update({ busy: false, syncing: false });
    }
  }

  /** Reads the position and reports it; fails with the location error or the request's. */
  async pushLocation(): Promise<void> {
    // Nothing reads the position while the app is in the background, not even a poll already running.
    if (this.#disposed || !this.getSnapshot().foreground) return;
    let position: Position;
    try {
      position = await this.options.location.currentPosition();
    } catch (error) {
      if (!this.#disposed && this.getSnapshot().gpsOk) this.update({ gpsOk: false });
      throw error;
    }
    if (this.#disposed) return;
    this.lastReadAt = this.clock.now();
    this.updateLocationFacts(true);
    if (!this.getSnapshot().foreground) return;
    await this.options.api.updateDriverLocation(new GeoPoint(position.latitude, position.longitude), position.accuracy);
  }

  /** An error found by the home itself (no truck for an offer), shown on the error chip like a poll's. */
  showError(text: string): void {
    if (!this.#disposed) this.update(shown(text));
  }

  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= HOME_TAB_COUNT) return;
    if (index !== this.getSnapshot().tab) this.update({ tab: index });
  }

  /** News the home did not find itself (the outbox's steps all through), in the banner like an alert. */
  announce(kind: HomeBannerKind): void {
    if (!this.#disposed) this.showBanner(kind);
  }

  /** The banner goes before its time: the driver tapped it or went where it pointed. */
  dismissBanner(): void {
    this.clock.clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    if (!this.#disposed && this.getSnapshot().banner !== null) this.update({ banner: null });
  }

  /** The driver closed the cancelled trip's dialog. */
  dismissCancelled(): void {
    if (!this.#disposed && this.getSnapshot().cancelled !== null) this.update({ cancelled: null });
  }

  /**
   * The trip's chat opened (true) or closed. While it is open it shows the messages itself; on opening, those
   * that came are seen, and after closing the next look takes what is there as seen.
   */
  chatShown(open: boolean): void {
    if (this.#disposed) return;
    this.chatOpen = open;
    this.chatSeen = null;
    if (!open) return;
    const state = this.getSnapshot();
    if (state.banner?.kind === "message") this.dismissBanner();
    if ((state.unreadMessages ?? 0) > 0) this.update({ unreadMessages: 0 });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.clock.clearInterval(this.pollTimer);
    this.clock.clearInterval(this.locationTimer);
    this.clock.clearTimeout(this.bannerTimer);
    this.pollTimer = null;
    this.locationTimer = null;
    this.bannerTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.applyKeepAwake();
  }

  /**
   * The alerts of one poll's answers. `heldOrder` is the trip as the home held it before this poll, for the
   * route the cancelled dialog names.
   */
  private applyAlerts(poll: Parameters<typeof nextAlerts>[1], first: boolean, heldOrder: OrderVm | null, told: { sounded: boolean }): void {
    const { memory, alerts } = nextAlerts(first ? null : this.alertMemory, poll, this.ownCancelId);
    this.alertMemory = memory;
    if (alerts.length === 0) return;
    for (const alert of alerts) {
      if (alert.kind === "cancelled") {
        const trip = heldOrder?.id === alert.orderId ? heldOrder : null;
        this.update({
          cancelled: { orderId: alert.orderId, pickupAddress: trip?.pickupAddress ?? null, dropoffAddress: trip?.dropoffAddress ?? null },
        });
      }
    }
    const banner = alerts.find((alert) => alert.kind !== "cancelled");
    if (banner !== undefined) this.showBanner(banner.kind === "requests" ? "requests" : "assigned");
    this.sound(alerts[0].kind, told);
  }

  private showBanner(kind: HomeBannerKind): void {
    this.clock.clearTimeout(this.bannerTimer);
    this.bannerTimer = this.clock.setTimeout(() => this.dismissBanner(), BANNER_MS);
    this.update({ banner: { kind, serial: ++this.bannerSerial } });
  }

  private sound(kind: HomeAlert["kind"] | "message", told: { sounded: boolean }): void {
    if (told.sounded) return;
    told.sounded = true;
    const sound = this.options.settings?.getSnapshot().sounds ?? true;
    // The signal never fails; its answer (what the device did) is for tests.
    void this.options.signal?.signal(SIGNAL_OF[kind], { sound });
  }

  /** Customer messages newer than the newest he has seen, while the trip's chat is closed. */
  private async lookForMessages(order: OrderVm, current: () => boolean, told: { sounded: boolean }): Promise<void> {
    const chat = this.options.chat;
    if (chat === undefined || this.chatOpen || !orderChatAvailable(order.status)) return;
    const seen = this.chatSeen?.orderId === order.id ? this.chatSeen : null;
    let messages;
    try {
      messages = await chat.listChat(order.id, seen?.upTo == null ? null : new Date(seen.upTo).toISOString());
    } catch {
      // Like the figures, a bonus of the poll: the next poll looks again from the same point.
      return;
    }
    if (!current() || this.chatOpen) return;
    let upTo = seen?.upTo ?? null;
    let fresh = 0;
    for (const message of messages) {
      const at = message.createdAt.getTime();
      if (seen !== null && !message.mine && (seen.upTo === null || at > seen.upTo)) fresh++;
      if (upTo === null || at > upTo) upTo = at;
    }
    this.chatSeen = { orderId: order.id, upTo };
    if (fresh === 0) return;
    this.update({ unreadMessages: (this.getSnapshot().unreadMessages ?? 0) + fresh });
    this.showBanner("message");
    this.sound("message", told);
  }

  /** The screen stays on while he is available or on a live trip, with the app in front and the setting on. */
  private applyKeepAwake(): void {
    const keepAwake = this.options.keepAwake;
    if (keepAwake === undefined) return;
    const state = this.getSnapshot();
    const wanted =
      !this.#disposed &&
      state.foreground &&
      (this.options.settings?.getSnapshot().keepScreenOn ?? true) &&
      (isLiveTrip(state.order) || (state.profile?.available ?? false));
    if (wanted === this.holdingAwake) return;
    this.holdingAwake = wanted;
    void (wanted ? keepAwake.hold() : keepAwake.release());
  }

  private positionFreshNow(): boolean {
    const read = this.lastReadAt;
    if (read === null) return false;
    return (this.availableSince !== null && read >= this.availableSince) || this.clock.now() - read <= POSITION_FRESH_MS;
  }

  /** Tells the view only when the line's facts changed: the tick asks every 5 seconds. */
  private updateLocationFacts(gpsOk: boolean): void {
    const state = this.getSnapshot();
    const positionFresh = this.positionFreshNow();
    if (state.gpsOk !== gpsOk || state.positionFresh !== positionFresh) this.update({ gpsOk, positionFresh });
  }

  private async locationTick(): Promise<void> {
    // A read of a minute ago no longer says the location is on, even when nothing reads it any more.
    if (!this.#disposed) this.updateLocationFacts(this.getSnapshot().gpsOk);
    const state = this.getSnapshot();
    if (!state.foreground || state.busy) return;
    if (!isLiveTrip(state.order) && !(state.profile?.available ?? false)) return;
    if (this.tickReporting) return;
    this.tickReporting = true;
    try {
      await this.pushLocation();
    } catch {
      if (this.#disposed) return;
      const at = this.clock.now();
      if (this.lastGpsError !== null && at - this.lastGpsError <= GPS_MESSAGE_SPAN_MS) return;
      this.lastGpsError = at;
      this.update({ error: this.t(homeTexts.locationReportFailed) });
    } finally {
      this.tickReporting = false;
    }
  }

  private foregroundChanged(foreground: boolean): void {
    if (this.#disposed || foreground === this.getSnapshot().foreground) return;
    this.update({ foreground });
    if (foreground) void this.sync();
  }
}
