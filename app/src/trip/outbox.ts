// The trip's outbox: the moves, load-proof photos and chat messages of a live trip that could not reach the
// backend, kept on the device in the order the driver made them, each with its Idempotency-Key, and sent again
// one at a time when the backend answers, so that the backend sees each of them exactly once. A step the backend
// refuses is dropped with the trip's later steps, and the driver is told what was not sent. No React; the views
// read snapshots.

import type { ApiClient } from "../api/client";
import { newIdempotencyKey } from "../api/client";
import { ApiException, WireFormatError } from "../api/errors";
import { isJsonObject } from "../api/json";
import { readTripSnapshot, tripSnapshotJson, type TripSnapshot } from "../api/tripSnapshot";
import { systemClock, type Clock } from "../lib/clock";
import { Observable } from "../lib/observable";
import type { KeyValueStore } from "../platform/keyValueStore";
import { isPhotoId, type PhotoFileStore } from "../platform/photoFiles";
import { isProofKind, type ProofKind } from "./loadProof";

export type OutboxApi = Pick<ApiClient, "transitionOrder" | "cancelOrder" | "uploadOrderProof" | "sendChat">;

/** What the driver did, as the outbox is given it. A move is named by its target, "CANCELLED" included. */
export type OutboxStepInput =
  | { readonly kind: "move"; readonly tripId: string; readonly to: string }
  | { readonly kind: "photo"; readonly tripId: string; readonly proofKind: ProofKind; readonly photo: Blob }
  | { readonly kind: "chat"; readonly tripId: string; readonly body: string };

interface StepBase {
  readonly tripId: string;
  /** Sent with every attempt, so the backend carries the step out once however often it arrives. */
  readonly key: string;
  /** The order the driver made the steps in. */
  readonly seq: number;
  /** When he made it (epoch ms). */
  readonly at: number;
}

export type OutboxStep =
  | (StepBase & { readonly kind: "move"; readonly to: string })
  | (StepBase & { readonly kind: "photo"; readonly proofKind: ProofKind; readonly fileId: string })
  | (StepBase & { readonly kind: "chat"; readonly body: string });

/** Why the steps of a refusal were not sent: the backend's refusal, or a kept photo the device lost. */
export type RefusalReason = { readonly kind: "refused"; readonly text: string } | { readonly kind: "photoLost"; readonly proofKind: ProofKind };

export interface OutboxRefusal {
  readonly tripId: string;
  readonly reason: RefusalReason;
  /** The refused step first, then the trip's later steps, dropped with it. */
  readonly notSent: readonly OutboxStep[];
  /** Grows with every refusal, so a second one is announced again. */
  readonly serial: number;
}

export interface OutboxState {
  /** False until the steps kept by an earlier run have been read. */
  readonly loaded: boolean;
  /** Every step not yet through, in order; the first may be on its way. */
  readonly steps: readonly OutboxStep[];
  /** The keys of steps that met no answer (or an unsure one) at least once: they wait for the connection. */
  readonly waiting: ReadonlySet<string>;
  /** The last refusal, until the driver has read it. */
  readonly refusal: OutboxRefusal | null;
  /** Grows each time everything that had to wait has gone through: the home says so once. */
  readonly allSent: number;
  /** The status each trip reached by a move the backend took in this run: the home's next poll may lag behind it. */
  readonly reached: Readonly<Record<string, string>>;
  /** The trips with steps kept, as last seen: what the home shows of them before the backend answers again. */
  readonly trips: Readonly<Record<string, TripSnapshot>>;
}

export type { TripSnapshot };

/** A step sent at once went through (`result` is the backend's answer), or it waits in the outbox now. */
export type SubmitOutcome<T = unknown> = { readonly sent: true; readonly result: T } | { readonly sent: false };

export interface OutboxOptions {
  /** Whose steps these are: another driver's kept steps are dropped, never sent. */
  driver: string;
  api: OutboxApi;
  storage: KeyValueStore;
  files: PhotoFileStore;
  /** The text of a refusal, in the language in force when it came. */
  describeError: (error: unknown) => string;
  /** Nothing is sent from the background; the return to the front asks again. */
  isForeground?: () => boolean;
  /** After a run that sent or dropped steps made earlier: the home reads the backend's state. */
  afterSend?: () => void;
  clock?: Clock;
}

export const OUTBOX_KEY = "nuvra.trip.outbox";
const RECORD_VERSION = 1;
/** The first wait after a step met no answer; doubled after each such attempt, up to the longest. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LONGEST_MS = 60_000;
/**
 * Answers that say nothing about the step (a server error, a proxy's page, a cut body) before it counts as
 * refused: sending it again under its key is harmless, but not for ever. No answer at all never counts.
 */
export const UNSURE_ANSWERS_LIMIT = 5;

/** How a step's attempt ended. */
type Attempt =
  | { readonly kind: "delivered"; readonly result: unknown }
  | { readonly kind: "unanswered"; readonly error: unknown }
  | { readonly kind: "unsure"; readonly error: unknown }
  | { readonly kind: "held"; readonly error: unknown }
  | { readonly kind: "refused"; readonly error: unknown };

/**
 * How a failure of a kept step is taken. No answer at all (no connection, the time limit, a cut line): it waits.
 * A 401: the session is being sorted out, it waits for the driver's next sign-in. The backend's own refusal (its
 * error envelope): dropped. Anything else (a 5xx or 429, an answer without the envelope, a success body that
 * cannot be read, the same key still under way): unsure, sent again a few times.
 */
export function classifyFailure(error: unknown): Exclude<Attempt["kind"], "delivered"> {
  if (error instanceof WireFormatError) return "unsure";
  if (!(error instanceof ApiException)) return "unsure";
  if (error.status === 0) return "unanswered";
  if (error.status === 401) return "held";
  if (error.status >= 500 || error.status === 429 || error.code.startsWith("HTTP_") || error.code === "IDEMPOTENCY_IN_PROGRESS") return "unsure";
  return "refused";
}

/** True for the failures after which a step sent at once is kept rather than lost: no answer arrived. */
export function isUnanswered(error: unknown): boolean {
  return classifyFailure(error) === "unanswered";
}

interface Waiter {
  resolve(outcome: SubmitOutcome): void;
  reject(error: unknown): void;
}

/** What the record holds; read back leniently, since an older or damaged record must not stop the app. */
function readStep(value: unknown): OutboxStep | null {
  if (!isJsonObject(value)) return null;
  const { kind, tripId, key, seq, at } = value;
  if (typeof tripId !== "string" || tripId === "" || typeof key !== "string" || key === "") return null;
  if (typeof seq !== "number" || typeof at !== "number") return null;
  const base = { tripId, key, seq, at };
  if (kind === "move" && typeof value.to === "string" && value.to !== "") return { ...base, kind, to: value.to };
  if (kind === "chat" && typeof value.body === "string" && value.body !== "") return { ...base, kind, body: value.body };
  if (kind === "photo" && isProofKind(value.proofKind) && typeof value.fileId === "string" && isPhotoId(value.fileId)) {
    return { ...base, kind, proofKind: value.proofKind, fileId: value.fileId };
  }
  return null;
}

function readTrips(value: unknown): Record<string, TripSnapshot> {
  const trips: Record<string, TripSnapshot> = {};
  if (!isJsonObject(value)) return trips;
  for (const [id, entry] of Object.entries(value)) {
    // A trip that cannot be read is shown again once the backend answers.
    const trip = readTripSnapshot(entry);
    if (trip !== null && trip.order.id === id) trips[id] = { order: trip.order, transitions: trip.transitions };
  }
  return trips;
}

export class TripOutbox extends Observable<OutboxState> {
  private readonly options: OutboxOptions;
  private readonly clock: Clock;
  private loading: Promise<void> | null = null;
  private pumping = false;
  // Asked to send while a run was under way: the backend may have answered again since its attempt left.
  private askedAgain = false;
  private retryTimer: unknown = null;
  private failures = 0;
  // Per key: how many unsure answers the step met.
  private readonly unsure = new Map<string, number>();
  // The photos of this run, so a send does not read back what was just written; and where writing failed.
  private readonly photos = new Map<string, Blob>();
  private readonly waiters = new Map<string, Waiter>();
  // The step last sent at once, whose waiter a close may have answered before its attempt ended.
  private direct: string | null = null;
  private readonly deliveredListeners = new Set<(step: OutboxStep, result: unknown) => void>();
  private seq = 0;
  private refusalSerial = 0;
  // Since the outbox was last empty: a step had to wait, a step was refused.
  private waited = false;
  private refused = false;
  private writing: Promise<void> = Promise.resolve();
  private disposed = false;
  // Signed out: nothing of his is written again.
  private discarded = false;

  constructor(options: OutboxOptions) {
    super({ loaded: false, steps: [], waiting: new Set(), refusal: null, allSent: 0, reached: {}, trips: {} });
    this.options = options;
    this.clock = options.clock ?? systemClock;
  }

  /** Reads what an earlier run kept, then sends it when it can. Safe to call more than once. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /**
   * Keeps the step, then sends it. When nothing waits before it, it is sent at once: its answer, or its refusal
   * as the failure, comes back as today; only when no answer arrives does it stay, and the outcome says it waits.
   * Behind waiting steps it waits at once, and goes when they have gone. `trip` is the trip as the driver sees it.
   */
  async submit(input: OutboxStepInput, trip?: TripSnapshot): Promise<SubmitOutcome> {
    await this.load();
    if (this.disposed) return { sent: false };
    const base = { tripId: input.tripId, key: newIdempotencyKey(), seq: ++this.seq, at: this.clock.now() };
    let step: OutboxStep;
    if (input.kind === "photo") {
      step = { ...base, kind: "photo", proofKind: input.proofKind, fileId: newIdempotencyKey() };
      this.photos.set(step.fileId, input.photo);
      // Written before the step that names it, so a record never points at a photo that was never kept.
      await this.options.files.put(step.fileId, input.photo).catch(() => undefined);
      if (this.disposed) return { sent: false };
    } else if (input.kind === "move") {
      step = { ...base, kind: "move", to: input.to };
    } else {
      step = { ...base, kind: "chat", body: input.body };
    }
    const state = this.getSnapshot();
    const ahead = state.steps.length > 0;
    const trips = trip === undefined ? state.trips : { ...state.trips, [trip.order.id]: trip };
    if (ahead) this.waited = true;
    this.update({ steps: [...state.steps, step], trips, ...(ahead ? { waiting: new Set([...state.waiting, step.key]) } : {}) });
    await this.persist();
    if (ahead) {
      this.kick();
      return { sent: false };
    }
    this.direct = step.key;
    const outcome = new Promise<SubmitOutcome>((resolve, reject) => this.waiters.set(step.key, { resolve, reject }));
    this.kick(true);
    return outcome;
  }

  /** The backend answered again (a poll went through, the app came to the front, the network is back). */
  retry(): void {
    this.kick();
  }

  /** Told of every step the backend took, with its answer (a chat message's stored copy). */
  onDelivered(listener: (step: OutboxStep, result: unknown) => void): () => void {
    this.deliveredListeners.add(listener);
    return () => {
      this.deliveredListeners.delete(listener);
    };
  }

  /** The driver has read the refusal. */
  dismissRefusal(): void {
    if (!this.disposed && this.getSnapshot().refusal !== null) this.update({ refusal: null });
  }

  /** How many steps wait: the sign-out asks before dropping them. */
  get count(): number {
    return this.getSnapshot().steps.length;
  }

  /** Signing out: every kept step and photo is dropped, and nothing more is sent. */
  async discard(): Promise<void> {
    await this.load().catch(() => undefined);
    this.discarded = true;
    this.stop();
    const ids = new Set([...this.photos.keys(), ...(await this.options.files.ids().catch(() => []))]);
    this.photos.clear();
    await Promise.all([...ids].map((id) => this.options.files.remove(id).catch(() => undefined)));
    await this.writing;
    await this.options.storage.remove(OUTBOX_KEY).catch(() => undefined);
  }

  /** The home has closed: nothing more is sent; what is kept stays for the driver's next run. */
  dispose(): void {
    this.stop();
  }

  // ---- inside ----

  private stop(): void {
    this.disposed = true;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    for (const waiter of this.waiters.values()) waiter.resolve({ sent: false });
    this.waiters.clear();
  }

  private async read(): Promise<void> {
    const { storage, files, driver } = this.options;
    let steps: OutboxStep[] = [];
    let trips: Record<string, TripSnapshot> = {};
    try {
      const text = await storage.get(OUTBOX_KEY);
      const record: unknown = text === null ? null : JSON.parse(text);
      if (isJsonObject(record) && record.v === RECORD_VERSION && record.driver === driver && Array.isArray(record.steps)) {
        steps = record.steps.map(readStep).filter((s): s is OutboxStep => s !== null);
        steps.sort((a, b) => a.seq - b.seq);
        trips = readTrips(record.trips);
      }
    } catch {
      // Unreadable: nothing can be sent from it.
    }
    if (this.disposed) return;
    const held = await files.ids().catch(() => null);
    if (this.disposed) return;
    // Photos nobody names (another driver's, a run ended between writing the photo and its step) go.
    const named = new Set(steps.flatMap((s) => (s.kind === "photo" ? [s.fileId] : [])));
    if (held !== null) for (const id of held) if (!named.has(id)) void files.remove(id).catch(() => undefined);
    this.seq = steps.reduce((max, s) => Math.max(max, s.seq), 0);
    const lost = held === null ? undefined : steps.find((s) => s.kind === "photo" && !held.includes(s.fileId));
    this.waited = steps.length > 0;
    this.update({ loaded: true, steps, trips, waiting: new Set(steps.map((s) => s.key)) });
    if (lost !== undefined && lost.kind === "photo") this.drop(lost, { kind: "photoLost", proofKind: lost.proofKind });
    await this.persist();
    this.kick();
  }

  private persist(): Promise<void> {
    const { steps, trips } = this.getSnapshot();
    const kept = Object.fromEntries(
      Object.entries(trips)
        .filter(([id]) => steps.some((s) => s.tripId === id))
        .map(([id, t]) => [id, tripSnapshotJson({ order: t.order, transitions: t.transitions })]),
    );
    const record = JSON.stringify({ v: RECORD_VERSION, driver: this.options.driver, steps, trips: kept });
    // One write after another, so an older record never lands over a newer one.
    this.writing = this.writing.then(() =>
      this.discarded ? undefined : steps.length === 0 ? this.options.storage.remove(OUTBOX_KEY) : this.options.storage.set(OUTBOX_KEY, record),
    ).catch(() => undefined);
    return this.writing;
  }

  private kick(now = false): void {
    if (this.disposed || !this.getSnapshot().loaded) return;
    if (!now && !(this.options.isForeground?.() ?? true)) return;
    if (this.pumping) {
      this.askedAgain = true;
      return;
    }
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    void this.pump();
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    this.askedAgain = false;
    let sentEarlier = false;
    try {
      for (;;) {
        if (this.disposed) return;
        const head = this.getSnapshot().steps[0];
        if (head === undefined) break;
        const attempt = await this.attempt(head);
        if (this.discarded) return;
        const waiter = this.waiters.get(head.key);
        this.waiters.delete(head.key);
        if (this.disposed) {
          // Closed while the step was on its way (a refused refresh takes the home away): what its answer settled is
          // still written down, so the next run neither sends again what went through nor keeps what was answered.
          const answered = attempt.kind === "delivered" || attempt.kind === "refused" || (head.key === this.direct && attempt.kind !== "unanswered");
          if (answered) {
            this.remove([head]);
            await this.persist();
          }
          return;
        }
        if (attempt.kind === "delivered") {
          sentEarlier ||= waiter === undefined;
          this.failures = 0;
          this.unsure.delete(head.key);
          this.remove([head]);
          await this.persist();
          if (head.kind === "move") this.update({ reached: { ...this.getSnapshot().reached, [head.tripId]: head.to } });
          for (const listener of [...this.deliveredListeners]) listener(head, attempt.result);
          waiter?.resolve({ sent: true, result: attempt.result });
          continue;
        }
        // Sent at once, only a step that met no answer at all is kept: every answer it got is told as before.
        const refusedNow = waiter !== undefined ? attempt.kind !== "unanswered" : attempt.kind === "refused";
        if (refusedNow || (attempt.kind === "unsure" && (this.unsure.get(head.key) ?? 0) >= UNSURE_ANSWERS_LIMIT)) {
          this.unsure.delete(head.key);
          sentEarlier ||= waiter === undefined;
          // Sent at once and refused: as before the outbox, the caller shows the refusal where it always did, and
          // only what the driver added behind it meanwhile is told of here.
          if (waiter !== undefined) {
            const later = this.remove([head]);
            if (later.length > 0) this.drop(later[0], this.reasonOf(attempt.error));
            await this.persist();
            waiter.reject(attempt.error);
          } else {
            this.drop(head, this.reasonOf(attempt.error));
            await this.persist();
          }
          continue;
        }
        // No answer, an unsure one or a session being renewed: it stays where it is, and so does what follows it.
        this.waited = true;
        const state = this.getSnapshot();
        if (!state.waiting.has(head.key)) this.update({ waiting: new Set([...state.waiting, head.key]) });
        waiter?.resolve({ sent: false });
        if (attempt.kind === "held") break;
        if (this.askedAgain) {
          this.askedAgain = false;
          continue;
        }
        this.scheduleRetry();
        break;
      }
      if (this.getSnapshot().steps.length === 0) {
        if (this.waited && !this.refused) this.update({ allSent: this.getSnapshot().allSent + 1 });
        this.waited = false;
        this.refused = false;
      }
    } finally {
      this.pumping = false;
      if (!this.disposed && sentEarlier) this.options.afterSend?.();
    }
  }

  private async attempt(step: OutboxStep): Promise<Attempt> {
    const { api } = this.options;
    const options = { idempotencyKey: step.key };
    try {
      switch (step.kind) {
        case "move":
          return {
            kind: "delivered",
            result: step.to === "CANCELLED" ? await api.cancelOrder(step.tripId, options) : await api.transitionOrder(step.tripId, step.to, options),
          };
        case "chat":
          return { kind: "delivered", result: await api.sendChat(step.tripId, step.body, options) };
        case "photo": {
          const photo = this.photos.get(step.fileId) ?? (await this.options.files.get(step.fileId).catch(() => null));
          if (photo === null) return { kind: "refused", error: new PhotoMissingError(step.proofKind) };
          await api.uploadOrderProof(step.tripId, step.proofKind, photo, options);
          return { kind: "delivered", result: undefined };
        }
      }
    } catch (error) {
      const kind = classifyFailure(error);
      if (kind === "unsure") this.unsure.set(step.key, (this.unsure.get(step.key) ?? 0) + 1);
      return { kind, error };
    }
  }

  /** Drops `from` and the later steps of its trip, and tells the driver what was not sent. */
  private drop(from: OutboxStep, reason: RefusalReason): void {
    this.refused = true;
    const steps = this.getSnapshot().steps;
    const notSent = steps.filter((s) => s.tripId === from.tripId && s.seq >= from.seq);
    this.remove(notSent);
    this.update({ refusal: { tripId: from.tripId, reason, notSent, serial: ++this.refusalSerial } });
  }

  private reasonOf(error: unknown): RefusalReason {
    if (error instanceof PhotoMissingError) return { kind: "photoLost", proofKind: error.proofKind };
    return { kind: "refused", text: this.options.describeError(error) };
  }

  /** Takes `gone` out; answers the trip's steps left after the last of them. */
  private remove(gone: readonly OutboxStep[]): OutboxStep[] {
    const keys = new Set(gone.map((s) => s.key));
    const state = this.getSnapshot();
    for (const step of gone) {
      if (step.kind !== "photo") continue;
      this.photos.delete(step.fileId);
      void this.options.files.remove(step.fileId).catch(() => undefined);
    }
    const steps = state.steps.filter((s) => !keys.has(s.key));
    const waiting = new Set([...state.waiting].filter((k) => !keys.has(k)));
    this.update({ steps, waiting });
    const last = gone.at(-1);
    return last === undefined ? [] : steps.filter((s) => s.tripId === last.tripId && s.seq > last.seq);
  }

  private scheduleRetry(): void {
    const wait = Math.min(RETRY_LONGEST_MS, RETRY_FIRST_MS * 2 ** this.failures);
    this.failures++;
    this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, wait);
  }
}

/** A kept photo the device no longer has (its storage was cleared): it cannot be sent. */
export class PhotoMissingError extends Error {
  override readonly name = "PhotoMissingError";
  constructor(readonly proofKind: ProofKind) {
    super("The kept photo is gone");
  }
}
