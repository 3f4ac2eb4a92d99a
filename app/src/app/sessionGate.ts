// Decides what the driver sees first and after every sign-in and sign-out: the splash while the
// stored session is being restored, the sign-in, the home, or the connection error with retry. A restore that
// gets no answer at all opens the home from the user record the device kept, and takes the backend's again once
// it answers.

import { REQUEST_TIMEOUT_MS } from "../api/client";
import { ApiException, isSessionRefusal } from "../api/errors";
import type { LastKnownUser } from "../api/lastKnown";
import type { Me } from "../api/session";
import { systemClock, type Clock } from "../lib/clock";
import { Observable } from "../lib/observable";
import { SecureStoreUnreadableError } from "../platform/secureStore";

/** How long a start waits for the user record before it opens the home from the device's copy. */
export const START_GRACE_MS = 4_000;

export type GateStage = "loading" | "signedOut" | "signedIn" | "offline";

export interface GateState {
  readonly stage: GateStage;
  /** The last user record fetched; null until the first success and after sign-out. */
  readonly user: Me | null;
  /**
   * The user record is the device's last copy: the backend gave no answer at the start. The home then opens from
   * what the device knew, and the record is read again once the backend answers.
   */
  readonly fromDevice?: boolean;
}

export interface GateApi {
  hasSession(): Promise<boolean>;
  me(): Promise<Me>;
  logout(): Promise<void>;
  readonly tokens: { clear(): Promise<void>; onCleared(listener: () => void): () => void };
  /** Told "unavailable" before the sign-out, so the backend stops offering him requests; skipped without it. */
  setDriverAvailability?(available: boolean): Promise<unknown>;
  /** The client's limit for one request; the sign-out waits no longer for the backend to take the driver off. */
  readonly timeoutMs?: number;
}

export interface GateLocale {
  applyProfileLocale(profileLanguage: string): Promise<void>;
}

export interface SessionGateOptions {
  /** Runs the sign-out's wait for the backend to take the driver off. */
  clock?: Clock;
  /** The user record last fetched; without it a start with no answer can only offer the retry. */
  lastKnown?: LastKnownUser;
  /** Tells of the network coming back: the connection screen, or a home opened from the device, tries again. */
  connectivity?: { onOnline(listener: () => void): () => void };
  /** Tells of the app coming to the front, which tries again like the network's return. */
  lifecycle?: { onForegroundChange(listener: (foreground: boolean) => void): () => void };
}

/**
 * No answer from the backend at all: no connection, the time limit, a cut line, or a 401 or 403 page from something
 * in between (without the backend's envelope). Any other answer, a server error's page included, keeps the
 * connection screen: the backend, or what stands for it, is there and may be failing for good.
 */
function noAnswer(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  return error.status === 0 || ((error.status === 401 || error.status === 403) && !isSessionRefusal(error));
}

export class SessionGate extends Observable<GateState> {
  private disposed = false;
  private signingOut = false;
  private readonly stopWatchingTokens: () => void;
  private firstUser: Promise<Me> | null;
  private readonly clock: Clock;
  private readonly lastKnown: LastKnownUser | null;
  private readonly stopWatchingNetwork: (() => void)[];
  // A read of the user record after a start from the device's copy, under way.
  private refreshing: Promise<void> | null = null;

  constructor(
    private readonly api: GateApi,
    private readonly locale: GateLocale,
    /** "signedOut" when the device has already said it holds no session: there is nothing to restore. */
    firstStage: "loading" | "signedOut" = "loading",
    /**
     * The user record read already begun at start-up, because the device said it holds a session: the first
     * restore takes it in place of its own session check and read; its outcome is sorted like theirs.
     */
    firstUser: Promise<Me> | null = null,
    options: SessionGateOptions = {},
  ) {
    super({ stage: firstStage, user: null });
    this.clock = options.clock ?? systemClock;
    this.firstUser = firstUser;
    // Sorted when the restore takes it; until then its failure is no unhandled rejection.
    firstUser?.catch(() => undefined);
    this.stopWatchingTokens = api.tokens.onCleared(() => this.tokensCleared());
    this.lastKnown = options.lastKnown ?? null;
    this.stopWatchingNetwork = [
      options.connectivity?.onOnline(() => this.connectionMayBeBack()) ?? (() => undefined),
      options.lifecycle?.onForegroundChange((foreground) => foreground && this.connectionMayBeBack()) ?? (() => undefined),
    ];
  }

  /**
   * The backend may answer again (the network is back, the app came to the front, the home's poll went through):
   * the connection screen restores, and a home opened from the device's copy reads the user record afresh.
   */
  readonly connectionMayBeBack = (): void => {
    if (this.disposed) return;
    const { stage, fromDevice } = this.getSnapshot();
    if (stage === "offline") void this.bootstrap();
    else if (stage === "signedIn" && fromDevice === true) void this.refreshUser();
  };

  /**
   * Restores the session. Runs may overlap (retry, sign-in); each sets the stage from its own
   * outcome, so the last to finish decides.
   */
  readonly bootstrap = async (): Promise<void> => {
    if (this.disposed) return;
    // Already on the splash (a new gate, or a run started during another): telling the view again would only
    // draw it a second time.
    if (this.getSnapshot().stage !== "loading") this.update({ stage: "loading" });
    const firstUser = this.firstUser;
    this.firstUser = null;
    // Read beside the backend's answer, not after it: a start without signal then waits only for that answer, and
    // one with signal never waits for this.
    let kept: Promise<Me | null> | null = null;
    const keptUser = () => {
      kept ??= this.lastKnown?.user().catch(() => null) ?? Promise.resolve(null);
      return kept;
    };
    try {
      // A read begun at start-up was begun on the device's own word that a session is stored.
      const hasSession = firstUser !== null || (await this.api.hasSession());
      if (this.disposed) return;
      if (!hasSession) {
        this.update({ stage: "signedOut" });
        return;
      }
      void keptUser();
      const read = firstUser ?? this.api.me();
      // A line that takes requests and never answers would hold him on the splash for the whole time limit: past a
      // few seconds the home opens from the device's copy, and the answer, when it comes, takes over from it.
      if (this.lastKnown !== null && !(await this.answeredWithin(read, START_GRACE_MS))) {
        if (this.disposed) return;
        if (await this.openFromDevice(keptUser)) {
          void this.refreshUser(read);
          return;
        }
      }
      const user = await read;
      if (this.disposed) return;
      await this.signedIn(user);
    } catch (error) {
      if (this.disposed) return;
      await this.settleFailure(error, keptUser);
    }
  };

  private async signedIn(user: Me): Promise<void> {
    await this.locale.applyProfileLocale(user.locale);
    if (this.disposed) return;
    this.update({ stage: "signedIn", user, fromDevice: undefined });
    // After the home is asked for, which the start waits on and the copy does not. Another driver's copy goes with
    // it: nothing of his opens for this one.
    void this.lastKnown?.rememberUser(user).catch(() => undefined);
  }

  /** The user record read again after a start from the device's copy; a run under way serves every ask. */
  private refreshUser(read?: Promise<Me>): Promise<void> {
    this.refreshing ??= (async () => {
      try {
        const user = await (read ?? this.api.me());
        if (this.disposed || !this.getSnapshot().fromDevice) return;
        await this.signedIn(user);
      } catch (error) {
        if (this.disposed || !this.getSnapshot().fromDevice) return;
        // Still no answer: the home goes on from the device's copy. Only the backend's refusal ends it.
        if (error instanceof ApiException && (isSessionRefusal(error) || (await this.tokensGone(error)))) {
          if (!this.disposed) this.update({ stage: "signedOut", user: null, fromDevice: undefined });
        }
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** Signs out; ends on the sign-in screen whatever the backend says. */
  readonly signOut = async (): Promise<void> => {
    this.signingOut = true;
    try {
      // With the tokens still there, or the backend would go on offering requests to a phone that left.
      if (this.api.setDriverAvailability !== undefined) await this.endAvailability();
      await this.api.logout();
    } catch {
      // `logout` clears the device before it talks to the backend; a store that fails even to
      // remove its keys still must not keep the driver on a home he asked to leave.
    } finally {
      this.signingOut = false;
    }
    // His record and trip leave the device with his session, whatever the backend said.
    await this.lastKnown?.forget().catch(() => undefined);
    if (!this.disposed) this.update({ stage: "signedOut", user: null, fromDevice: undefined });
  };

  /**
   * After a bare 401 or 403 page on the user record, whether the client cleared the tokens meanwhile: the page
   * came from something in between, but the refresh it set off reached the backend, which refused it.
   */
  private async tokensGone(error: ApiException): Promise<boolean> {
    if (error.status !== 401 && error.status !== 403) return false;
    try {
      return !(await this.api.hasSession());
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatchingTokens();
    for (const stop of this.stopWatchingNetwork) stop();
  }

  /** Best effort within the client's time-out: a refusal, no answer or a slow one never keeps him signed in. */
  private async endAvailability(): Promise<void> {
    const set = this.api.setDriverAvailability;
    if (set === undefined) return;
    let timer: unknown = null;
    const limit = new Promise<void>((resolve) => {
      timer = this.clock.setTimeout(resolve, this.api.timeoutMs ?? REQUEST_TIMEOUT_MS);
    });
    try {
      await Promise.race([set.call(this.api, false).catch(() => undefined), limit]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /**
   * The tokens are gone while the home is shown: the client met a refused refresh, so every request from now
   * on fails without a session. Only signing in again helps, so the driver is taken there at once rather than
   * left on a home whose every action fails. A sign-out of the gate's own keeps its order: the home until the
   * backend has been told.
   */
  private tokensCleared(): void {
    if (this.disposed || this.signingOut || this.getSnapshot().stage !== "signedIn") return;
    this.update({ stage: "signedOut", user: null, fromDevice: undefined });
  }

  /** Whether `read` settled, either way, within `ms`. */
  private async answeredWithin(read: Promise<unknown>, ms: number): Promise<boolean> {
    let timer: unknown = null;
    const late = new Promise<boolean>((resolve) => {
      timer = this.clock.setTimeout(() => resolve(false), ms);
    });
    try {
      return await Promise.race([read.then(() => true, () => true), late]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** The home from the device's copy of the user record, when it holds one. */
  private async openFromDevice(keptUser: () => Promise<Me | null>): Promise<boolean> {
    const user = await keptUser();
    if (this.disposed || user === null) return false;
    await this.locale.applyProfileLocale(user.locale).catch(() => undefined);
    if (!this.disposed) this.update({ stage: "signedIn", user, fromDevice: true });
    return true;
  }

  private async settleFailure(error: unknown, keptUser: () => Promise<Me | null>): Promise<void> {
    if (error instanceof ApiException && (isSessionRefusal(error) || (await this.tokensGone(error)))) {
      // The backend refused the session (the client has already cleared a refused refresh) or holds no
      // stored one: only signing in again helps.
      if (!this.disposed) this.update({ stage: "signedOut" });
    } else if (error instanceof ApiException) {
      // No answer, or one that says nothing about the session (a 5xx, a time-out or rate limit, a proxy's
      // page, a 401 or 403 page without the backend's envelope): a driver signed out by a passing fault
      // would have to ask for a new code. The tokens stay and the retry tries them again. With no answer at all
      // the driver goes on from the device's copy, if it holds one.
      if (noAnswer(error) && (await this.openFromDevice(keptUser))) return;
      if (!this.disposed) this.update({ stage: "offline" });
    } else if (error instanceof SecureStoreUnreadableError) {
      // Tokens the device can no longer decrypt (its key is gone) are no session at all. Removing
      // the values works where reading does not, and leaves the store clean for the next sign-in.
      try {
        await this.api.tokens.clear();
      } catch {
        // A fresh sign-in overwrites them anyway.
      }
      if (!this.disposed) this.update({ stage: "signedOut" });
    } else {
      // An unreadable user record or a failing preference store: nothing the driver can fix by
      // signing in again, so offer the retry.
      this.update({ stage: "offline" });
    }
  }
}
