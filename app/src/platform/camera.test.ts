/*
 * Follows a driver's photo into the app by three routes: the camera plugin, a result Android
 * delivers after it had ended the app, and a file input in the browser. The routes share one
 * contract: a photo comes back as blob, file name, MIME type and size, a cancel or an absent photo
 * as null, and a failure as a rejection. Each edge is replaced by a fake (getPhoto, the file
 * reader, the restore listener, the picture codec, the document), so no camera, file system or
 * image decoder is involved.
 */
import { describe, expect, it, vi } from "vitest";
import type { RestoredListenerEvent } from "@capacitor/app";
import { flush } from "../testing/flush";
import {
  CameraPermissionDeniedError,
  PhotoUnreadableError,
  RestoredPhotoInbox,
  fitWithin,
  inputFileChooser,
  nativeCameraService,
  nativePhotoOptions,
  preparePhoto,
  webCameraService,
  type DecodedPicture,
  type PhotoRequest,
  type PictureCodec,
} from "./camera";

/**
 * Quality is given in percent here; the browser's codec is expected to receive it as a fraction,
 * 88 becoming 0.88. The two requests differ in source and quality, so a value fixed in the code
 * under test would show.
 */
const LOAD_PROOF: PhotoRequest = { source: "camera", maxWidth: 2000, maxHeight: 2000, quality: 88 };
const TRUCK_PHOTO: PhotoRequest = { source: "gallery", maxWidth: 2000, maxHeight: 2000, quality: 85 };

/**
 * Four bytes long, which is where the size of 4 in the expectations comes from.
 */
const JPEG_BYTES = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

describe("the phone's camera", () => {
  // Takes a function rather than a promise, so that a rejection is created only when the plugin is
  // called. A promise rejected beforehand could be reported as unhandled.
  function setup(getPhoto: () => Promise<unknown>) {
    const readFile = vi.fn(async (_webPath: string) => JPEG_BYTES);
    // Only getPhoto exists on this fake. The cast hides that from the compiler, so code that
    // starts using another plugin method needs it added here.
    const camera = { getPhoto: vi.fn(getPhoto) } as unknown as Parameters<typeof nativeCameraService>[0];
    // The null stands where the restored-photo inbox goes: these tests cover live captures only.
    return { service: nativeCameraService(camera, null, readFile), camera, readFile };
  }

  it.each([
    ["the camera, rear facing", LOAD_PROOF, "CAMERA"],
    ["the gallery", TRUCK_PHOTO, "PHOTOS"],
  ])("asks %s for a file of the size and quality requested", (_case, request, source) => {
    // A partial match: further options may be passed to the plugin without breaking this test.
    expect(nativePhotoOptions(request)).toMatchObject({
      source,
      direction: "REAR",
      resultType: "uri",
      width: 2000,
      height: 2000,
      quality: request.quality,
    });
  });

  it("reads the file the camera wrote", async () => {
    const { service, readFile } = setup(async () => ({ webPath: "https://localhost/_capacitor_file_/p.jpg", format: "jpeg", saved: false }));
    const photo = await service.pickPhoto(LOAD_PROOF);
    // The path must reach the reader exactly as the plugin gave it.
    expect(readFile).toHaveBeenCalledWith("https://localhost/_capacitor_file_/p.jpg");
    expect(photo).toEqual({ blob: JPEG_BYTES, fileName: "photo.jpg", mimeType: "image/jpeg", size: 4 });
  });

  // The first failure has no code, so its message has to be enough to recognise a cancel. The
  // other two carry a code of their own, one for the camera and one for the gallery.
  it.each([
    ["the photo flow's cancel", Object.assign(new Error("User cancelled photos app"), { code: undefined })],
    ["the camera's cancel code", Object.assign(new Error("cancelled"), { code: "OS-PLUG-CAMR-0006" })],
    ["the gallery's cancel code", Object.assign(new Error("cancelled"), { code: "OS-PLUG-CAMR-0020" })],
  ])("answers null for %s and reads nothing", async (_case, failure) => {
    const { service, readFile } = setup(() => Promise.reject(failure));
    await expect(service.pickPhoto(LOAD_PROOF)).resolves.toBeNull();
    // A cancel leaves no file, so trying to read one would turn a normal outcome into an error.
    expect(readFile).not.toHaveBeenCalled();
  });

  it.each([
    ["in words", new Error("User denied access to camera")],
    ["by code", Object.assign(new Error("denied"), { code: "OS-PLUG-CAMR-0005" })],
  ])("fails with the permission error when the driver refused the camera %s", async (_case, failure) => {
    const { service } = setup(() => Promise.reject(failure));
    // Turns the rejection into a value, so that one call serves both the check of the class and
    // the check of the cause. Had the call succeeded, the photo itself would fail the class check.
    const error = await service.pickPhoto(LOAD_PROOF).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraPermissionDeniedError);
    // The plugin's error is kept as the cause, by identity, so the detail is still there for
    // whoever handles the permission error.
    expect((error as Error).cause).toBe(failure);
  });

  it("passes any other failure on, and a photo it cannot read too", async () => {
    const broken = new Error("Unable to process image");
    // The very same error object must come out, not a wrapped copy.
    await expect(setup(() => Promise.reject(broken)).service.pickPhoto(LOAD_PROOF)).rejects.toBe(broken);

    const { service, readFile } = setup(async () => ({ webPath: "https://localhost/_capacitor_file_/p.jpg", format: "jpeg" }));
    // The capture succeeds and only the read after it fails; that has to surface as a failure, not
    // as the null of a cancel.
    readFile.mockRejectedValueOnce(new Error("Could not read the photo file (HTTP 404)"));
    await expect(service.pickPhoto(LOAD_PROOF)).rejects.toThrow("HTTP 404");
    // A result without a path is a failure too. Answering null would make it look as if the driver
    // had cancelled.
    await expect(setup(async () => ({ format: "jpeg" })).service.pickPhoto(LOAD_PROOF)).rejects.toThrow("no photo file");
  });
});

describe("a photo taken while Android had ended the app", () => {
  function restoreEvents() {
    let listener: ((event: RestoredListenerEvent) => void) | null = null;
    const events = {
      addListener: vi.fn(async (_name: string, fn: (event: RestoredListenerEvent) => void) => {
        // An async function runs synchronously up to its first await, so the listener is in place
        // as soon as addListener has been called.
        listener = fn;
        return { remove: async () => undefined };
      }),
    } as unknown as ConstructorParameters<typeof RestoredPhotoInbox>[0];
    // Looks the listener up at the time of the call; an event emitted before one is registered is
    // dropped.
    return { events, emit: (event: RestoredListenerEvent) => listener?.(event) };
  }

  // A successful capture; the tests below spread it and override only the fields their case is
  // about.
  const taken: RestoredListenerEvent = {
    pluginId: "Camera",
    methodName: "getPhoto",
    success: true,
    data: { webPath: "https://localhost/_capacitor_file_/restored.jpg", format: "jpeg" },
  };

  it("is answered once, listened for from the moment the inbox exists", async () => {
    const { events, emit } = restoreEvents();
    const inbox = new RestoredPhotoInbox(events);
    // Checked straight after construction, before anything is awaited: a listener added later
    // could miss the event.
    expect(events.addListener).toHaveBeenCalledWith("appRestoredResult", expect.any(Function));
    const readFile = vi.fn(async () => JPEG_BYTES);
    const service = nativeCameraService({ getPhoto: vi.fn() } as never, inbox, readFile);

    // Asking before the event has arrived answers null at once and does not use up the photo that
    // comes later.
    await expect(service.takeRestoredPhoto()).resolves.toBeNull();
    emit(taken);
    await expect(service.takeRestoredPhoto()).resolves.toMatchObject({ blob: JPEG_BYTES, size: 4 });
    expect(readFile).toHaveBeenCalledWith("https://localhost/_capacitor_file_/restored.jpg");
    // Taking the photo consumes it, so the same picture cannot be handed out twice.
    await expect(service.takeRestoredPhoto()).resolves.toBeNull();
  });

  it("ignores other plugins' results, answers null for a cancel and fails for a failed capture", async () => {
    const { events, emit } = restoreEvents();
    const service = nativeCameraService({ getPhoto: vi.fn() } as never, new RestoredPhotoInbox(events), async () => JPEG_BYTES);

    // Restored results of all plugins arrive through the same event, so the plugin and method
    // names decide whether one is a photo.
    emit({ ...taken, pluginId: "Geolocation", methodName: "getCurrentPosition" });
    await expect(service.takeRestoredPhoto()).resolves.toBeNull();

    // The same message as a live cancel, and the same answer: null.
    emit({ ...taken, success: false, data: undefined, error: { message: "User cancelled photos app" } });
    await expect(service.takeRestoredPhoto()).resolves.toBeNull();

    emit({ ...taken, success: false, data: undefined, error: { message: "Unable to process image" } });
    await expect(service.takeRestoredPhoto()).rejects.toThrow("Unable to process image");
    // A failure is consumed like a photo. Without that, each later request would fail again for
    // the one lost capture.
    await expect(service.takeRestoredPhoto()).resolves.toBeNull();
  });

  it("has nothing to restore when the listener cannot be added", async () => {
    const events = { addListener: () => Promise.reject(new Error("not implemented")) } as never;
    const service = nativeCameraService({ getPhoto: vi.fn() } as never, new RestoredPhotoInbox(events));
    // Lets the refused registration settle first, so the inbox is asked in its final state.
    await flush();
    await expect(service.takeRestoredPhoto()).resolves.toBeNull();
  });
});

describe("the browser's picker", () => {
  interface FakePicture extends DecodedPicture {
    /**
     * Lets a test see that the decoded picture was released after use.
     */
    closed: boolean;
  }

  function fakeCodec() {
    const encoded: { width: number; height: number; quality: number }[] = [];
    const codec: PictureCodec<FakePicture> = {
      async decode(file) {
        // Reads the size from the start of the file's text: "4000x3000" gives a picture 4000 wide
        // and 3000 high. Text without such a start counts as a file that is not a picture.
        const match = /^(\d+)x(\d+)/.exec(await file.text());
        if (!match) throw new PhotoUnreadableError();
        const picture = { width: Number(match[1]), height: Number(match[2]), closed: false, close: () => (picture.closed = true) };
        // The array is declared further down, which works because decode runs only after fakeCodec
        // has returned.
        pictures.push(picture);
        return picture;
      },
      async encodeJpeg(_picture, size, quality) {
        encoded.push({ ...size, quality });
        // The content is fixed, so the expected size is the length of the word, 7, whatever the
        // picture's dimensions.
        return new Blob(["encoded"], { type: "image/jpeg" });
      },
    };
    const pictures: FakePicture[] = [];
    return { codec, encoded, pictures };
  }

  // The fixture's text stands for its pixels: "<width>x<height>".
  const picture = (name: string, type: string, size: string) => new File([size], name, { type });

  it("keeps a JPEG that already fits as it is, so its bytes are what was chosen", async () => {
    const { codec, encoded, pictures } = fakeCodec();
    const file = picture("truck.jpg", "image/jpeg", "1600x1200");
    const photo = await preparePhoto(file, TRUCK_PHOTO, codec);
    expect(photo).toEqual({ blob: file, fileName: "truck.jpg", mimeType: "image/jpeg", size: file.size });
    // Nothing was encoded: running a fitting JPEG through the encoder again would change its
    // bytes.
    expect(encoded).toEqual([]);
    // The picture is decoded to learn its size, so it has to be closed on this path as well.
    expect(pictures[0].closed).toBe(true);
  });

  // The longer side sets the factor: 4000x3000 is scaled by 2000 / 4000 = 0.5 to 2000x1500. For
  // 2001x10 the height comes to 9.995 and is rounded to 10.
  it.each([
    ["a large landscape JPEG", "image/jpeg", "4000x3000", { width: 2000, height: 1500 }],
    ["a large portrait JPEG", "image/jpeg", "3000x4000", { width: 1500, height: 2000 }],
    ["a PNG that fits, encoded as JPEG at its own size", "image/png", "800x600", { width: 800, height: 600 }],
    ["a JPEG one pixel too wide", "image/jpeg", "2001x10", { width: 2000, height: 10 }],
  ])("scales and encodes %s at the quality asked", async (_case, type, size, expected) => {
    const { codec, encoded, pictures } = fakeCodec();
    const photo = await preparePhoto(picture("IMG_0001.png", type, size), LOAD_PROOF, codec);
    expect(encoded).toEqual([{ ...expected, quality: 0.88 }]);
    // The extension follows the new content, so IMG_0001.png is renamed even though the rest of
    // its name stays.
    expect(photo).toMatchObject({ fileName: "IMG_0001.jpg", mimeType: "image/jpeg", size: "encoded".length });
    expect(pictures[0].closed).toBe(true);
  });

  it("fails for a file it cannot decode", async () => {
    const { codec, encoded } = fakeCodec();
    await expect(preparePhoto(picture("notes.txt", "text/plain", "hello"), LOAD_PROOF, codec)).rejects.toBeInstanceOf(PhotoUnreadableError);
    expect(encoded).toEqual([]);
  });

  // The short side must not vanish: 10,000x1 scaled by 0.2 would be 0.2 high and is kept at 1, and
  // 3x9000 comes to 0.67 wide, also 1. A picture exactly at the limit is left alone.
  it.each([
    [{ width: 10_000, height: 1 }, { width: 2000, height: 1 }],
    [{ width: 3, height: 9_000 }, { width: 1, height: 2000 }],
    [{ width: 2000, height: 2000 }, { width: 2000, height: 2000 }],
  ])("fits %o within 2000 × 2000 as %o", (size, expected) => {
    expect(fitWithin(size, 2000, 2000)).toEqual(expected);
  });

  it("opens the chooser within the driver's tap, and answers null when he closes it", async () => {
    const choose = vi.fn((_source: string) => Promise.resolve<File | null>(null));
    const service = webCameraService(choose, fakeCodec().codec);
    const pending = service.pickPhoto(LOAD_PROOF);
    // Checked before the promise is awaited. Browsers open a file chooser only during a user's
    // activation, so an await ahead of this call could lose the tap.
    expect(choose).toHaveBeenCalledWith("camera");
    await expect(pending).resolves.toBeNull();
    await expect(service.takeRestoredPhoto()).resolves.toBeNull();
  });
});

describe("the hidden file input", () => {
  // Extends EventTarget so that the tests can dispatch the change and cancel events a real input
  // would fire.
  class FakeInput extends EventTarget {
    type = "";
    accept = "";
    hidden = false;
    files: File[] | null = null;
    attached = false;
    clicked = false;
    readonly attributes = new Map<string, string>();
    setAttribute(name: string, value: string) {
      this.attributes.set(name, value);
    }
    click() {
      // Counts a click only while the input is in the document, so the chooser has to append it
      // before clicking.
      this.clicked = this.attached;
    }
    remove() {
      this.attached = false;
    }
  }

  function fakeDocument() {
    const inputs: FakeInput[] = [];
    const doc = {
      createElement: () => {
        const input = new FakeInput();
        inputs.push(input);
        return input;
      },
      body: {
        append: (input: FakeInput) => {
          input.attached = true;
        },
      },
    } as unknown as Document;
    return { doc, inputs };
  }

  it.each([
    ["camera", "environment"],
    ["gallery", undefined],
  ] as const)("asks the %s for one image", async (source, capture) => {
    const { doc, inputs } = fakeDocument();
    const chosen = inputFileChooser(doc)(source);
    // Readable at once, without awaiting the choice: the input is created and clicked during the
    // call itself.
    const [input] = inputs;
    expect(input).toMatchObject({ type: "file", accept: "image/*", hidden: true, clicked: true });
    // For the gallery the attribute must not be set at all, and the map then answers undefined.
    expect(input.attributes.get("capture")).toBe(capture);

    const file = new File(["1x1"], "a.jpg", { type: "image/jpeg" });
    // Set before the event, as in a browser, where the files are already there when change fires.
    input.files = [file];
    input.dispatchEvent(new Event("change"));
    await expect(chosen).resolves.toBe(file);
    expect(input.attached).toBe(false);
  });

  it("answers null when the chooser is closed and leaves no input behind", async () => {
    const { doc, inputs } = fakeDocument();
    const chosen = inputFileChooser(doc)("camera");
    inputs[0].dispatchEvent(new Event("cancel"));
    await expect(chosen).resolves.toBeNull();
    // The input goes on a cancel as well; otherwise each abandoned choice would leave one more in
    // the page.
    expect(inputs[0].attached).toBe(false);
  });
});
