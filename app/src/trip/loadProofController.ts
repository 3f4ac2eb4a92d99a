// State of the load-proof panel: the proof kinds the backend holds for the order, the capture and upload of
// each photo, and the photo that comes back after Android ended the app behind its camera.

import type { ApiClient } from "../api/client";
import { textReader, type TextLanguage, type TextReader } from "../l10n/text";
import { Observable } from "../lib/observable";
import type { CameraService, PickedPhoto } from "../platform/camera";
import { PROOF_PHOTO_REQUEST, photoWithinLimit, proofComplete, type ProofKind } from "./loadProof";
import type { PendingCaptureStore } from "./proofCaptureStore";
import { proofKindTexts, tripTexts } from "./texts";

export type LoadProofApi = Pick<ApiClient, "orderProofKinds" | "uploadOrderProof">;

export interface LoadProofState {
  /** The kinds the backend reports as uploaded for the order. */
  readonly stored: ReadonlySet<string>;
  readonly error: string | null;
  /** A fetch or an upload is running; true until the first fetch ends. */
  readonly busy: boolean;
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
  /** The language of the panel's own messages (a photo too large or lost, no camera); Arabic unless given. */
  language?: TextLanguage;
}

// Captures whose camera is open in this run of the app. A remembered capture found while one is open was
// written by it, not left behind by an app that was ended, so it must not be taken for a lost photo.
let capturesInFlight = 0;

export class LoadProofController extends Observable<LoadProofState> {
  private readonly _api: LoadProofApi;
  private readonly _camera: CameraService;
  private readonly _orderId: string;
  private readonly _pending: PendingCaptureStore;
  private readonly _isOuterBusy: () => boolean;
  private readonly _describeError: (error: unknown) => string;
  private readonly _t: TextReader;
  private _gone = false;

  constructor(options: LoadProofControllerOptions) {
    super({ stored: new Set<string>(), error: null, busy: true });
    this._api = options.api;
    this._camera = options.camera;
    this._orderId = options.orderId;
    this._pending = options.pending;
    this._isOuterBusy = options.isOuterBusy;
    this._describeError = options.describeError;
    this._t = textReader(options.language ?? "ar");
  }

  /** Both photos are stored: the loading may be confirmed. */
  get complete(): boolean {
    return proofComplete(this.getSnapshot().stored);
  }

  /** The panel is shown: a photo the ended app left behind is sent first, then the stored kinds are read. */
  async start(): Promise<void> {
    const kind = await this._leftBehind();
    if (this._gone) return;
    if (kind !== null) {
      const photo = await this._camera.takeRestoredPhoto().catch(() => null);
      if (this._gone) return;
      if (photo === null) this._set({ error: this._t(tripTexts.photoLost)(this._t(proofKindTexts[kind])) });
      else if (await this._send(kind, photo)) return;
      if (this._gone) return;
    }
    await this.refresh();
  }

  async refresh(): Promise<void> {
    if (this._gone) return;
    this._set({ busy: true });
    try {
      const kinds = await this._api.orderProofKinds(this._orderId);
      if (!this._gone) this._set({ stored: new Set(kinds), busy: false });
    } catch (error) {
      if (!this._gone) this._set({ error: this._describeError(error), busy: false });
    }
  }

  /** Takes one photo of `kind` with the camera and uploads it; a kind already stored is simply taken again. */
  async capture(kind: ProofKind): Promise<void> {
    if (this._gone || this._isOuterBusy()) return;
    await this._remember(kind);
    let photo: PickedPhoto | null;
    capturesInFlight++;
    try {
      photo = await this._camera.pickPhoto(PROOF_PHOTO_REQUEST);
    } catch {
      capturesInFlight--;
      await this._forget();
      if (!this._gone) this._set({ error: this._t(tripTexts.cameraUnavailable) });
      return;
    }
    capturesInFlight--;
    await this._forget();
    if (this._gone || photo === null) return;
    await this._send(kind, photo);
  }

  /** The panel has closed: later answers are dropped. */
  dispose(): void {
    this._gone = true;
  }

  /** True when the photo was uploaded (and the stored kinds read again). */
  private async _send(kind: ProofKind, photo: PickedPhoto): Promise<boolean> {
    // The bytes that would be sent decide, not the size the picker reported.
    if (!photoWithinLimit(photo.blob.size)) {
      this._set({ error: this._t(tripTexts.photoTooLarge) });
      return false;
    }
    this._set({ error: null, busy: true });
    try {
      await this._api.uploadOrderProof(this._orderId, kind, photo.blob);
    } catch (error) {
      if (!this._gone) this._set({ error: this._describeError(error), busy: false });
      return false;
    }
    await this.refresh();
    return true;
  }

  /** The kind whose photo an ended app left behind for this order, if any; the record is used up. */
  private async _leftBehind(): Promise<ProofKind | null> {
    if (capturesInFlight > 0) return null;
    const record = await this._pending.read().catch(() => null);
    if (record === null) return null;
    await this._forget();
    if (record.orderId === this._orderId) return record.kind;
    // A photo for another order belongs to no panel any more; taking it keeps it from turning up later.
    await this._camera.takeRestoredPhoto().catch(() => null);
    return null;
  }

  // Remembering is best effort: without the record a photo taken behind an ended app cannot be placed, and
  // the driver takes it again; the capture itself must not fail for it.
  private async _remember(kind: ProofKind): Promise<void> {
    await this._pending.write({ orderId: this._orderId, kind }).catch(() => undefined);
  }

  private async _forget(): Promise<void> {
    await this._pending.clear().catch(() => undefined);
  }
}
