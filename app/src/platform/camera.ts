// Taking a still photo from the camera or picking one from the gallery, as the trip and fleet screens need it:
// a file (never base64), scaled down and compressed by the picker itself.

/** Where the picture comes from: the trip's load proof is camera only, truck and document photos the gallery. */
export type PhotoSource = "camera" | "gallery";

export interface PhotoRequest {
  readonly source: PhotoSource;
  /** Largest width and height in pixels; the picker scales the image down to fit. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface PickedPhoto {
  readonly blob: Blob;
  readonly fileName: string;
  readonly mimeType: string;
  /** Size in bytes, checked against the upload limit before any request. */
  readonly size: number;
}

export interface CameraService {
  /** The photo taken or picked, or null when the driver cancelled. Fails when the camera cannot be opened. */
  pickPhoto(request: PhotoRequest): Promise<PickedPhoto | null>;
  /**
   * Android may end the app while its camera is open; the photo taken then arrives when the app is started
   * again. Answers that photo once (null when there is none).
   */
  takeRestoredPhoto(): Promise<PickedPhoto | null>;
}

// Implementation in progress.
export function createCameraService(): CameraService {
  throw new Error("not built yet");
}
