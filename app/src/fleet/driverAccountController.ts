// The profile screen's state and actions: loading the profile and documents, registering a truck, and
// uploading truck and document photos from the gallery, one action at a time.

import type { ApiClient } from "../api/client";
import type { DriverProfile } from "../api/models";
import { textIn, type TextLanguage } from "../l10n/text";
import { Observable } from "../lib/observable";
import type { CameraService, PhotoRequest } from "../platform/camera";
import type { DocumentRecord } from "./documents";
import { fleetTexts } from "./texts";
import { readTruckRegistration } from "./truckForm";
import { DEFAULT_TRUCK_TYPE } from "./truckTypes";

export type DriverAccountApi = Pick<
  ApiClient,
  "driverProfile" | "documents" | "registerTruck" | "uploadTruckPhoto" | "uploadDocument"
>;

/** Truck and document photos come from the gallery, scaled down and compressed by the picker. */
export const GALLERY_PHOTO_REQUEST: PhotoRequest = Object.freeze({
  source: "gallery",
  maxWidth: 2000,
  maxHeight: 2000,
  quality: 85,
});

/** 4 MiB: a photo of exactly this many bytes is still sent. */
export const MAX_UPLOAD_BYTES = 4_194_304;
export const PHOTO_TOO_LARGE_TEXT = fleetTexts.photoTooLarge.ar;

export interface DriverAccountState {
  readonly plate: string;
  readonly capacity: string;
  readonly truckType: string;
  /** None until the first load has succeeded. */
  readonly profile: DriverProfile | null;
  readonly documents: readonly DocumentRecord[];
  readonly uploadEnabled: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

export interface DriverAccountOptions {
  api: DriverAccountApi;
  camera: Pick<CameraService, "pickPhoto">;
  describeError: (error: unknown) => string;
  /** The language of the screen's own refusals (a plate or photo it will not send); Arabic unless given. */
  language?: TextLanguage;
}

export class DriverAccountController extends Observable<DriverAccountState> {
  private readonly api: DriverAccountApi;
  private readonly camera: Pick<CameraService, "pickPhoto">;
  private readonly describeError: (error: unknown) => string;
  private readonly language: TextLanguage;
  private disposed = false;

  constructor(options: DriverAccountOptions) {
    super({
      plate: "",
      capacity: "",
      truckType: DEFAULT_TRUCK_TYPE,
      profile: null,
      documents: [],
      uploadEnabled: false,
      busy: false,
      error: null,
    });
    this.api = options.api;
    this.camera = options.camera;
    this.describeError = options.describeError;
    this.language = options.language ?? "ar";
  }

  setPlate(plate: string): void {
    this.update({ plate });
  }

  setCapacity(capacity: string): void {
    this.update({ capacity });
  }

  setTruckType(truckType: string): void {
    this.update({ truckType });
  }

  /** The busy wrapper of every load and action: a second one while one runs is not started. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.disposed || this.getSnapshot().busy) return;
    this.update({ busy: true, error: null });
    try {
      await action();
    } catch (error) {
      if (!this.disposed) this.update({ error: this.describeError(error) });
    } finally {
      if (!this.disposed) this.update({ busy: false });
    }
  }

  /** The profile, then the documents; either failing leaves the data on show as it was. */
  async load(): Promise<void> {
    const profile = await this.api.driverProfile();
    const documents = await this.api.documents();
    if (this.disposed) return;
    this.update({ profile, documents: documents.items, uploadEnabled: documents.uploadEnabled });
  }

  async register(): Promise<void> {
    const { plate, truckType, capacity } = this.getSnapshot();
    const read = readTruckRegistration(plate, truckType, capacity, this.language);
    if ("error" in read) {
      this.update({ error: read.error });
      return;
    }
    await this.api.registerTruck(read.plate, read.truckType, read.capacityKg);
    if (this.disposed) return;
    this.update({ plate: "", capacity: "" });
    await this.load();
  }

  uploadTruckPhoto(truckId: string): Promise<void> {
    return this.uploadPicked((photo) => this.api.uploadTruckPhoto(truckId, photo));
  }

  upload(type: string): Promise<void> {
    return this.uploadPicked((photo) => this.api.uploadDocument(type, photo));
  }

  dispose(): void {
    this.disposed = true;
  }

  private async uploadPicked(send: (photo: Blob) => Promise<void>): Promise<void> {
    const picked = await this.camera.pickPhoto(GALLERY_PHOTO_REQUEST);
    if (picked === null || this.disposed) return;
    if (picked.size > MAX_UPLOAD_BYTES) {
      this.update({ error: textIn(this.language, fleetTexts.photoTooLarge) });
      return;
    }
    await send(picked.blob);
    if (this.disposed) return;
    await this.load();
  }
}
