// State of the load-proof panel: the proof kinds the backend holds for the order, the capture and upload of
// each photo, and the photo that comes back after Android ended the app behind its camera.

import type { ApiClient } from "../api/client";
import { liveReader, type LiveLanguage, type TextReader } from "../l10n/text";
import { Observable } from "../lib/observable";
import type { CameraService, PickedPhoto } from "../platform/camera";
import { PROOF_PHOTO_REQUEST, photoWithinLimit, proofComplete, type ProofKind } from "./loadProof";
import { isUnanswered, type TripOutbox } from "./outbox";
import { waitingProofKinds } from "./outboxTrip";
import type { PendingCaptureStore } from "./proofCaptureStore";
import { proofKindTexts, tripTexts } from "./texts";

export type LoadProofApi = Pick<ApiClient, "orderProofKinds" | "uploadOrderProof">;

/** The kinds the backend held when last read, kept on the device for a start without signal. */
export interface ProofKindMemory {
  /** Null when the trip's kinds were never read on this device. */
  kinds(orderId: string): Promise<readonly string[] | null>;
  remember(orderId: string, kinds: readonly string[]): void;
}

export interface LoadProofState {
  /** The kinds the backend reports as uploaded for the order. */
  readonly stored: ReadonlySet<string>;
  readonly error: string | null;
  /** A fetch or an upload is running; true until the first fetch ends. */
  readonly busy: boolean;
  /** The kinds whose photos wait in the outbox for the connection: taken, not yet stored. */
  readonly waiting?: ReadonlySet<string>;
}

export interface LoadProofControllerOptions {
  api: LoadProofApi;
  camera: CameraService;
  orderId: string;
  pending: PendingCaptureStore;
  /** The home's own busy flag: no capture starts while a trip action runs. */
  isOuterBusy: () => boolean;
  /** The text of a caught failure, in the language in force. */
  describeError: (error: unknown) => string;
  /**
   * The language of the panel's own messages (a photo too large or lost, no camera), read as each is made: the
   * panel stays on the home while the language changes. Arabic unless given.
   */
  language?: LiveLanguage;
  /** Keeps a photo whose upload gets no answer until the backend has it; such a photo is lost without it. */
  outbox?: Pick<TripOutbox, "submit" | "subscribe" | "getSnapshot">;
  /** Without it, a read that gets no answer shows its failure and no photo as stored. */
  memory?: ProofKindMemory;
}

// Captures whose camera is open in this run of the app. A remembered capture found while one is open was
// written by it, not left behind by an app that was ended, so it must not be taken for a lost photo.
let capturesInFlight = 0;

export class LoadProofController extends Observable<LoadProofState> {
  private readonly api: LoadProofApi;
  private readonly camera: CameraService;
  private readonly orderId: string;
  private readonly pending: PendingCaptureStore;
  private readonly isOuterBusy: () => boolean;
  private readonly describeError: (error: unknown) => string;
  private readonly t: TextReader;
  private readonly outbox: LoadProofControllerOptions["outbox"];
  private readonly memory: ProofKindMemory | undefined;
  private stopWatching: (() => void) | null = null;
  private disposed = false;

  constructor(options: LoadProofControllerOptions) {
    super({
      stored: new Set<string>(),
      error: null,
      busy: true,
      waiting: options.outbox ? waitingProofKinds(options.outbox.getSnapshot(), options.orderId) : new Set<string>(),
    });
    this.outbox = options.outbox;
    this.memory = options.memory;
    this.api = options.api;
    this.camera = options.camera;
    this.orderId = options.orderId;
    this.pending = options.pending;
    this.isOuterBusy = options.isOuterBusy;
    this.describeError = options.describeError;
    this.t = liveReader(options.language ?? "ar");
  }

  /** Both photos are stored or on their way: the loading may be confirmed, and goes after them. */
  get complete(): boolean {
    const { stored, waiting } = this.getSnapshot();
    return proofComplete([...stored, ...(waiting ?? [])]);
  }

  /** The panel is shown: a photo the ended app left behind is sent first, then the stored kinds are read. */
  async start(): Promise<void> {
    if (this.outbox !== undefined && this.stopWatching === null && !this.disposed) {
      const outbox = this.outbox;
      this.stopWatching = outbox.subscribe(() => this.watchOutbox(outbox));
    }
    const kind = await this.leftBehind();
    if (this.disposed) return;
    if (kind !== null) {
      const photo = await this.camera.takeRestoredPhoto().catch(() => null);
      if (this.disposed) return;
      if (photo === null) this.update({ error: this.t(tripTexts.photoLost)(this.t(proofKindTexts[kind])) });
      else if (await this.send(kind, photo)) return;
      if (this.disposed) return;
    }
    await this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    this.update({ busy: true });
    try {
      const kinds = await this.api.orderProofKinds(this.orderId);
      if (this.disposed) return;
      this.memory?.remember(this.orderId, kinds);
      this.update({ stored: new Set(kinds), busy: false });
    } catch (error) {
      // No answer: what the backend held when last asked still holds, and the photos waiting show beside it.
      const known = this.memory !== undefined && isUnanswered(error) ? await this.memory.kinds(this.orderId).catch(() => null) : null;
      if (this.disposed) return;
      if (known !== null) this.update({ stored: new Set(known), busy: false });
      else this.update({ error: this.describeError(error), busy: false });
    }
  }

  /** Takes one photo of `kind` with the camera and uploads it; a kind already stored is simply taken again. */
  async capture(kind: ProofKind): Promise<void> {
    if (this.disposed || this.isOuterBusy()) return;
    await this.remember(kind);
    // Closed while the record was written: no camera opens for a panel that is gone.
    if (this.disposed) {
      await this.forget();
      return;
    }
    let photo: PickedPhoto | null;
    capturesInFlight++;
    try {
      photo = await this.camera.pickPhoto(PROOF_PHOTO_REQUEST);
    } catch {
      capturesInFlight--;
      await this.forget();
      if (!this.disposed) this.update({ error: this.t(tripTexts.cameraUnavailable) });
      return;
    }
    capturesInFlight--;
    await this.forget();
    if (this.disposed || photo === null) return;
    await this.send(kind, photo);
  }

  /** The panel has closed: later answers are dropped. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** True when the photo was uploaded (and the stored kinds read again). */
  private async send(kind: ProofKind, photo: PickedPhoto): Promise<boolean> {
    // The bytes that would be sent decide, not the size the picker reported.
    if (!photoWithinLimit(photo.blob.size)) {
      this.update({ error: this.t(tripTexts.photoTooLarge) });
      return false;
    }
    this.update({ error: null, busy: true });
    let stored = true;
    try {
      if (this.outbox === undefined) await this.api.uploadOrderProof(this.orderId, kind, photo.blob);
      else stored = (await this.outbox.submit({ kind: "photo", tripId: this.orderId, proofKind: kind, photo: photo.blob })).sent;
    } catch (error) {
      if (!this.disposed) this.update({ error: this.describeError(error), busy: false });
      return false;
    }
    if (this.disposed) return true;
    // Kept for later: the backend has nothing new to tell yet, and the photo shows as on its way.
    if (!stored) this.update({ busy: false });
    else await this.refresh();
    return true;
  }

  private watchOutbox(outbox: Pick<TripOutbox, "getSnapshot">): void {
    if (this.disposed) return;
    const next = waitingProofKinds(outbox.getSnapshot(), this.orderId);
    const held = this.getSnapshot().waiting ?? new Set<string>();
    if (next.size === held.size && [...next].every((k) => held.has(k))) return;
    // A photo that left the outbox went through or was refused: what the backend holds decides now.
    const left = [...held].some((k) => !next.has(k));
    this.update({ waiting: next });
    if (left) void this.refresh();
  }

  /** The kind whose photo an ended app left behind for this order, if any; the record is used up. */
  private async leftBehind(): Promise<ProofKind | null> {
    if (capturesInFlight > 0) return null;
    const record = await this.pending.read().catch(() => null);
    if (record === null) return null;
    await this.forget();
    if (record.orderId === this.orderId) return record.kind;
    // A photo for another order belongs to no panel any more; taking it keeps it from turning up later.
    await this.camera.takeRestoredPhoto().catch(() => null);
    return null;
  }

  // Remembering is best effort: without the record a photo taken behind an ended app cannot be placed, and
  // the driver takes it again; the capture itself must not fail for it.
  private async remember(kind: ProofKind): Promise<void> {
    await this.pending.write({ orderId: this.orderId, kind }).catch(() => undefined);
  }

  private async forget(): Promise<void> {
    await this.pending.clear().catch(() => undefined);
  }
}
