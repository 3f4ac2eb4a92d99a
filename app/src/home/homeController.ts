// The driver home's state and its clockwork: the 6-second poll, the 5-second position report, the runner
// through which every driver action goes, and the app's foreground state. No React; the view reads snapshots.

import type { ApiClient } from "../api/client";
import { GeoPoint, type DriverEarningsSummary, type DriverProfile, type NearbyOrderVm, type OrderVm } from "../api/models";
import { textReader, type TextLanguage, type TextReader } from "../l10n/text";
import { clearInterval, now, setInterval } from "../lib/clock";
import { Observable } from "../lib/observable";
import type { AppLifecycle } from "../platform/lifecycle";
import type { LocationService } from "../platform/location";
import { homeTexts } from "./texts";

export const POLL_PERIOD_MS = 6_000;
export const LOCATION_PERIOD_MS = 5_000;
/** A failing position report shows its message at most once in this span. */
export const GPS_MESSAGE_SPAN_MS = 60_000;
export const HOME_TAB_COUNT = 4;

export interface HomeState {
  readonly profile: DriverProfile | null;
  readonly order: OrderVm | null;
  readonly transitions: readonly string[];
  readonly nearby: readonly NearbyOrderVm[];
  readonly summary: DriverEarningsSummary | null;
  readonly error: string | null;
  /**
   * False while the error on show is the 5-second position report's own (the position could not be read or
   * sent): the availability card's location line is red. Whatever replaces that error (a poll, an action,
   * another failure) sets it back.
   */
  readonly gpsOk: boolean;
  readonly syncing: boolean;
  readonly busy: boolean;
  readonly foreground: boolean;
  readonly tab: number;
}

export type HomeApi = Pick<
  ApiClient,
  "driverProfile" | "activeOrder" | "nearbyOrders" | "driverEarningsSummary" | "updateDriverLocation"
>;

export interface HomeControllerOptions {
  api: HomeApi;
  location: LocationService;
  lifecycle: Pick<AppLifecycle, "isForeground" | "onForegroundChange">;
  describeError: (error: unknown) => string;
  showMessage: (text: string) => void;
  /** The language of the home's own messages (the position report's); Arabic unless given. */
  language?: TextLanguage;
}

/** The error chip's text, or none, put in place of whatever the chip showed (the position report's included). */
function shown(error: string | null): Pick<HomeState, "error" | "gpsOk"> {
  return { error, gpsOk: true };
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
  private pollTimer: unknown = null;
  private locationTimer: unknown = null;
  private stopLifecycle: (() => void) | null = null;
  private started = false;
  // `#` rather than `private`: the public getter `disposed` below holds the name.
  #disposed = false;
  private readonly t: TextReader;

  constructor(private readonly options: HomeControllerOptions) {
    super({
      profile: null,
      order: null,
      transitions: [],
      nearby: [],
      summary: null,
      error: null,
      gpsOk: true,
      syncing: false,
      busy: false,
      foreground: true,
      tab: 0,
    });
    this.t = textReader(options.language ?? "ar");
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  start(): void {
    if (this.started || this.#disposed) return;
    this.started = true;
    this.stopLifecycle = this.options.lifecycle.onForegroundChange((foreground) => this.foregroundChanged(foreground));
    if (!this.options.lifecycle.isForeground()) this.update({ foreground: false });
    void this.sync();
    this.pollTimer = setInterval(() => {
      if (this.getSnapshot().foreground) void this.sync();
    }, POLL_PERIOD_MS);
    this.locationTimer = setInterval(() => void this.locationTick(), LOCATION_PERIOD_MS);
  }

  async sync(options: { force?: boolean } = {}): Promise<void> {
    if (this.#disposed) return;
    const before = this.getSnapshot();
    if (!options.force && (before.busy || before.syncing)) return;
    const gen = ++this.gen;
    const current = () => !this.#disposed && this.gen === gen;
    const { api } = this.options;
    this.update({ syncing: true });
    try {
      const profile = await api.driverProfile();
      if (!current()) return;
      this.update({ profile, ...shown(null) });

      const active = await api.activeOrder();
      if (!current()) return;
      const order = active.order;
      this.update({
        order,
        transitions: active.allowedTransitions,
        ...shown(null),
        ...(order !== null || !profile.available ? { nearby: [] } : {}),
      });

      if (!profile.available && (order === null || order.status === "DELIVERED")) return;
      await this.pushLocation();
      if (!current()) return;

      if (order === null && profile.available) {
        const nearby = await api.nearbyOrders();
        if (!current()) return;
        this.update({ nearby });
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

  async perform(action: () => Promise<unknown>, options: { success?: string } = {}): Promise<void> {
    if (this.#disposed || this.getSnapshot().busy) return;
    this.gen++;
    this.update({ busy: true, ...shown(null) });
    try {
      let failed = false;
      try {
        await action();
      } catch (error) {
        failed = true;
        if (!this.#disposed) this.update(shown(this.options.describeError(error)));
      }
      if (failed || this.#disposed) return;
      if (options.success) this.options.showMessage(options.success);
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
    const position = await this.options.location.currentPosition();
    if (this.#disposed || !this.getSnapshot().foreground) return;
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

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    clearInterval(this.pollTimer);
    clearInterval(this.locationTimer);
    this.pollTimer = null;
    this.locationTimer = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  private async locationTick(): Promise<void> {
    const state = this.getSnapshot();
    if (!state.foreground || state.busy) return;
    if (!isLiveTrip(state.order) && !(state.profile?.available ?? false)) return;
    if (this.tickReporting) return;
    this.tickReporting = true;
    try {
      await this.pushLocation();
    } catch {
      if (this.#disposed) return;
      const at = now();
      if (this.lastGpsError !== null && at - this.lastGpsError <= GPS_MESSAGE_SPAN_MS) return;
      this.lastGpsError = at;
      this.update({ error: this.t(homeTexts.locationReportFailed), gpsOk: false });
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
