// Taking a still photo from the camera or picking one from the gallery, as the trip and fleet screens need it:
// a file (never base64), scaled down and compressed by the picker itself. On the phone the camera plugin does
// it; in a browser a file input does, and a canvas scales the picture.

import type { AppPlugin, RestoredListenerEvent } from "@capacitor/app";
import { App } from "@capacitor/app";
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { CameraDirection, CameraPlugin, CameraResultType, CameraSource, ImageOptions } from "@capacitor/camera";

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

/** The driver refused the camera or the photos permission; only the system settings can give it back. */
export class CameraPermissionDeniedError extends Error {
  override readonly name = "CameraPermissionDeniedError";
  constructor(options?: { cause?: unknown }) {
    super("Camera or photos permission denied", options);
  }
}

/** The chosen file is not a picture this device can decode. */
export class PhotoUnreadableError extends Error {
  override readonly name = "PhotoUnreadableError";
  constructor(options?: { cause?: unknown }) {
    super("The chosen file is not a readable picture", options);
  }
}

// --- Native ----------------------------------------------------------------------------------------------

type NativeCamera = Pick<CameraPlugin, "getPhoto">;
type RestoreEvents = Pick<AppPlugin, "addListener">;

// Registered here rather than imported from the plugin's entry, which would bring its web implementation
// (ours is below) into the first chunk. Every use of the plugin goes through this module.
const NativeCameraPlugin = registerPlugin<CameraPlugin>("Camera");

// The plugin's own words for a closed camera or picker: the photo flow rejects with this message and no code,
// the newer flows with these codes.
const CANCELLED_MESSAGE = "User cancelled photos app";
const CANCELLED_CODES = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);
const DENIED_MESSAGES = new Set(["User denied access to camera", "User denied access to photos"]);
const DENIED_CODES = new Set(["OS-PLUG-CAMR-0003", "OS-PLUG-CAMR-0005"]);

function fields(error: unknown): { code: unknown; message: unknown } {
  if (typeof error !== "object" || error === null) return { code: undefined, message: undefined };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return { code, message };
}

export function isCameraCancel(error: unknown): boolean {
  const { code, message } = fields(error);
  return message === CANCELLED_MESSAGE || (typeof code === "string" && CANCELLED_CODES.has(code));
}

/** Null for a cancel; the typed error for a refused permission; anything else as it came. */
function settleFailure(error: unknown): null {
  if (isCameraCancel(error)) return null;
  const { code, message } = fields(error);
  if ((typeof code === "string" && DENIED_CODES.has(code)) || (typeof message === "string" && DENIED_MESSAGES.has(message))) {
    throw new CameraPermissionDeniedError({ cause: error });
  }
  throw error;
}

export function nativePhotoOptions(request: PhotoRequest): ImageOptions {
  return {
    source: (request.source === "camera" ? "CAMERA" : "PHOTOS") as CameraSource,
    direction: "REAR" as CameraDirection,
    // A file on the device and its web path, never the picture as base64 across the bridge.
    resultType: "uri" as CameraResultType,
    width: request.maxWidth,
    height: request.maxHeight,
    quality: request.quality,
    correctOrientation: true,
    allowEditing: false,
    saveToGallery: false,
  };
}

/** Reads a file the WebView serves (the plugin's web path) into memory. */
export type PhotoFileReader = (webPath: string) => Promise<Blob>;

export const fetchFile: PhotoFileReader = async (webPath) => {
  // Looked up per call: the window's own fetch, with the window as receiver.
  const response = await globalThis.fetch(webPath);
  if (!response.ok) throw new Error(`Could not read the photo file (HTTP ${response.status})`);
  return response.blob();
};

async function readPhoto(result: unknown, readFile: PhotoFileReader): Promise<PickedPhoto> {
  const { webPath, format } = (typeof result === "object" && result !== null ? result : {}) as { webPath?: unknown; format?: unknown };
  if (typeof webPath !== "string" || webPath === "") throw new Error("The camera gave no photo file");
  const blob = await readFile(webPath);
  const kind = typeof format === "string" && /^[a-z]+$/i.test(format) ? format.toLowerCase() : "jpeg";
  const mimeType = blob.type !== "" ? blob.type : `image/${kind}`;
  return { blob, fileName: `photo.${kind === "jpeg" ? "jpg" : kind}`, mimeType, size: blob.size };
}

/**
 * Holds the camera's answer that Android delivers after it restarted the app. The event is kept by the
 * native side until a listener exists, so listening from the moment the app loads this module is enough.
 */
export class RestoredPhotoInbox {
  private held: RestoredListenerEvent | null = null;

  constructor(events: RestoreEvents) {
    events
      .addListener("appRestoredResult", (event) => {
        if (event.pluginId === "Camera" && event.methodName === "getPhoto") this.held = event;
      })
      // Without the listener there is simply nothing to restore.
      .catch(() => undefined);
  }

  /** The held answer, once. */
  take(): RestoredListenerEvent | null {
    const event = this.held;
    this.held = null;
    return event;
  }
}

export function nativeCameraService(
  camera: NativeCamera,
  inbox: RestoredPhotoInbox | null,
  readFile: PhotoFileReader = fetchFile,
): CameraService {
  return {
    async pickPhoto(request) {
      let result: unknown;
      try {
        result = await camera.getPhoto(nativePhotoOptions(request));
      } catch (error) {
        return settleFailure(error);
      }
      return readPhoto(result, readFile);
    },
    async takeRestoredPhoto() {
      const event = inbox?.take() ?? null;
      if (event === null) return null;
      if (!event.success) return settleFailure(new Error(event.error?.message ?? "The camera failed"));
      return readPhoto(event.data, readFile);
    },
  } satisfies CameraService;
}

// --- Web -------------------------------------------------------------------------------------------------

/** Lets the driver choose one picture; null when he closes the chooser. */
export type FileChooser = (source: PhotoSource) => Promise<File | null>;

/**
 * A hidden file input. Phones open the rear camera for `capture="environment"` and their gallery without it.
 * The browser opens it only shortly after a tap (Chromium allows a few seconds), so a caller must not wait
 * for the network between the driver's tap and this.
 */
export function inputFileChooser(doc: Document = document): FileChooser {
  return (source) =>
    new Promise<File | null>((resolve) => {
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.hidden = true;
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      doc.body.append(input);
      input.click();
    });
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The largest size of the same shape within the limits; never larger than the picture itself. */
export function fitWithin(picture: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / picture.width, maxHeight / picture.height);
  if (scale === 1) return { width: picture.width, height: picture.height };
  return { width: Math.max(1, Math.round(picture.width * scale)), height: Math.max(1, Math.round(picture.height * scale)) };
}

/** A JPEG that already fits is sent as it is: encoding it again would only cost quality. */
export function keepsOriginal(mimeType: string, picture: Size, request: PhotoRequest): boolean {
  return mimeType === "image/jpeg" && picture.width <= request.maxWidth && picture.height <= request.maxHeight;
}

export interface DecodedPicture extends Size {
  close(): void;
}

/** Decoding and JPEG encoding of pictures, the browser's canvas behind it. */
export interface PictureCodec<P extends DecodedPicture = DecodedPicture> {
  /** Fails with `PhotoUnreadableError` when the file is not a picture the browser can read. */
  decode(file: Blob): Promise<P>;
  /** The picture drawn at `size` as JPEG, `quality` 0 to 1. */
  encodeJpeg(picture: P, size: Size, quality: number): Promise<Blob>;
}

export function canvasCodec(): PictureCodec<ImageBitmap> {
  return {
    async decode(file) {
      try {
        // Upright as the camera meant it, whatever the EXIF orientation says.
        return await createImageBitmap(file, { imageOrientation: "from-image" });
      } catch (error) {
        throw new PhotoUnreadableError({ cause: error });
      }
    },
    async encodeJpeg(picture, { width, height }, quality) {
      if (typeof OffscreenCanvas !== "undefined") {
        const canvas = new OffscreenCanvas(width, height);
        draw(canvas.getContext("2d"), picture, width, height);
        return canvas.convertToBlob({ type: "image/jpeg", quality });
      }
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      draw(canvas.getContext("2d"), picture, width, height);
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))), "image/jpeg", quality),
      );
    },
  } satisfies PictureCodec<ImageBitmap>;
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  picture: CanvasImageSource,
  width: number,
  height: number,
): void {
  if (context === null) throw new Error("No 2D canvas");
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(picture, 0, 0, width, height);
}

/** The chosen file as the request asks for it: scaled down to fit and encoded as JPEG at its quality. */
export async function preparePhoto<P extends DecodedPicture>(file: File, request: PhotoRequest, codec: PictureCodec<P>): Promise<PickedPhoto> {
  const picture = await codec.decode(file);
  try {
    if (keepsOriginal(file.type, picture, request)) {
      return { blob: file, fileName: file.name, mimeType: file.type, size: file.size };
    }
    const blob = await codec.encodeJpeg(picture, fitWithin(picture, request.maxWidth, request.maxHeight), request.quality / 100);
    const fileName = `${file.name.replace(/\.[^./]*$/, "") || "photo"}.jpg`;
    return { blob, fileName, mimeType: "image/jpeg", size: blob.size };
  } finally {
    picture.close();
  }
}

export function webCameraService<P extends DecodedPicture>(choose: FileChooser, codec: PictureCodec<P>): CameraService {
  return {
    pickPhoto(request) {
      // The chooser opens before anything else is waited for: the tap that asked for it must still count.
      return choose(request.source).then((file) => (file === null ? null : preparePhoto(file, request, codec)));
    },
    takeRestoredPhoto: async () => null,
  } satisfies CameraService;
}

// --- The platform's ----------------------------------------------------------------------------------------

// Listening from module load: a restored answer is then waiting by the time a screen asks for it.
const restoredPhotos = Capacitor.isNativePlatform() ? new RestoredPhotoInbox(App) : null;

let shared: CameraService | null = null;

/** The camera of the platform the app runs on, made on first use. */
export function createCameraService(): CameraService {
  shared ??= Capacitor.isNativePlatform()
    ? nativeCameraService(NativeCameraPlugin, restoredPhotos)
    : webCameraService(inputFileChooser(), canvasCodec());
  return shared;
}
