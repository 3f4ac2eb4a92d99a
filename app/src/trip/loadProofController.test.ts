/*
 * Drives the load-proof controller through its first fetch, captures, photos restored after the
 * app was ended, and uploads left to the outbox. A case scripts the fake camera and API, calls
 * `start` or `capture`, then compares the snapshot, the order of API calls and often the
 * pending-capture record. Where the state in the middle matters, a call is held open with a
 * deferred answer and `flush` lets the controller run up to it. The record is written before the
 * camera opens and cleared once the capture is over, and the restore cases rest on that order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import type { PickedPhoto } from "../platform/camera";
import { createMemoryPreferences } from "../platform/preferences";
import { FakeApiClient } from "../testing/fakeApiClient";
import { fakeCamera } from "../testing/fakeCamera";
import { deferred } from "../testing/deferred";
import { FakePhotoFiles } from "../testing/fakePhotoFiles";
import { flush, nextTask } from "../testing/flush";
import { TripOutbox } from "./outbox";
import { MAX_PHOTO_BYTES } from "./loadProof";
import { LoadProofController } from "./loadProofController";
import { createPendingCaptureStore, PENDING_CAPTURE_KEY, type PendingCapture } from "./proofCaptureStore";

/**
 * The controller supplies these two texts itself, so they are compared word for word. Backend
 * failures go through `describeError` instead.
 */
const PHOTO_TOO_LARGE = "الصورة كبيرة — أعد الالتقاط من مسافة أقرب";
const CAMERA_UNAVAILABLE = "تعذر فتح الكاميرا";
const offline = new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");
/**
 * Reduces an error to its code, so a case can tell which failure reached the snapshot without
 * depending on the displayed wording.
 */
const describeError = (e: unknown) => (e instanceof ApiException ? `error:${e.code}` : "error:other");

function photo(bytes = 1024): PickedPhoto {
  // Real bytes are allocated, so the blob's own size equals `bytes` and the limit cases test what
  // would actually be sent.
  const blob = new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
  return { blob, fileName: "proof.jpg", mimeType: "image/jpeg", size: blob.size };
}

function setup(options: { outerBusy?: boolean; remembered?: PendingCapture; orderId?: string } = {}) {
  const api = new FakeApiClient();
  const camera = fakeCamera();
  // A remembered capture is in the preferences before the controller exists, as if an earlier run
  // of the app had left it there.
  const preferences = createMemoryPreferences(options.remembered ? { [PENDING_CAPTURE_KEY]: JSON.stringify(options.remembered) } : {});
  const pending = createPendingCaptureStore(preferences);
  let outerBusy = options.outerBusy ?? false;
  const ctl = new LoadProofController({
    api,
    camera,
    orderId: options.orderId ?? "o1",
    pending,
    // Passed as a function over a local variable, so `setOuterBusy` takes effect on the
    // controller's next look without rebuilding it.
    isOuterBusy: () => outerBusy,
    describeError,
  });
  return { api, camera, pending, ctl, setOuterBusy: (b: boolean) => (outerBusy = b) };
}

/** A controller whose first fetch found `stored`. */
async function started(stored: string[] = [], options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  // Queued before `start` asks for it. This fetch stays in the call log, which is why later
  // expectations on `ops()` begin with one "orderProofKinds".
  s.api.answerOnce("orderProofKinds", stored);
  await s.ctl.start();
  return s;
}

const view = (ctl: LoadProofController) => {
  // The stored kinds are sorted so that the order they arrived in does not matter. `complete` is
  // read from the controller because it is not part of the snapshot.
  const { stored, error, busy } = ctl.getSnapshot();
  return { stored: [...stored].sort(), error, busy, complete: ctl.complete };
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("first fetch", () => {
  it("is busy with nothing stored until the kinds arrive, then holds them", async () => {
    const { api, ctl } = setup();
    const kinds = api.defer("orderProofKinds");
    // The controller is busy from construction, before `start` is called, so the panel never
    // appears ready with kinds it has not read yet.
    expect(view(ctl)).toEqual({ stored: [], error: null, busy: true, complete: false });
    const start = ctl.start();
    await flush();
    expect(ctl.getSnapshot().busy).toBe(true);
    kinds.resolve(["LOAD_PROOF", "PRE_LOAD_PROOF"]);
    await start;
    expect(view(ctl)).toEqual({ stored: ["LOAD_PROOF", "PRE_LOAD_PROOF"], error: null, busy: false, complete: true });
    expect(api.callsOf("orderProofKinds")).toEqual([["o1"]]);
  });

  it("on failure shows the error, reads nothing as taken, and does not fetch again by itself", async () => {
    const { api, ctl } = setup();
    api.failOnce("orderProofKinds", offline);
    await ctl.start();
    expect(view(ctl)).toEqual({ stored: [], error: "error:NETWORK", busy: false, complete: false });
    // A single entry proves that the failure set off no automatic second fetch.
    expect(api.ops()).toEqual(["orderProofKinds"]);
  });

  it("drops the answer when the panel closed meanwhile", async () => {
    const { api, ctl } = setup();
    const kinds = api.defer("orderProofKinds");
    const start = ctl.start();
    ctl.dispose();
    kinds.resolve(["PRE_LOAD_PROOF", "LOAD_PROOF"]);
    await start;
    // The late answer names both kinds, yet the snapshot is still the initial one, `busy`
    // included: after `dispose` nothing is published any more.
    expect(view(ctl)).toEqual({ stored: [], error: null, busy: true, complete: false });
  });
});

describe("capture", () => {
  it("opens the rear camera only, uploads the photo for its kind, then reads the stored kinds again", async () => {
    const { api, camera, ctl } = await started(["PRE_LOAD_PROOF"]);
    const taken = photo();
    camera.pickPhoto.mockResolvedValueOnce(taken);
    api.answerOnce("uploadOrderProof").answerOnce("orderProofKinds", ["PRE_LOAD_PROOF", "LOAD_PROOF"]);
    await ctl.capture("LOAD_PROOF");
    // Comparing the whole call list also proves that the camera was opened exactly once and with
    // no further options.
    expect(camera.pickPhoto.mock.calls).toEqual([[{ source: "camera", maxWidth: 2000, maxHeight: 2000, quality: 88 }]]);
    expect(api.callsOf("uploadOrderProof")).toEqual([["o1", "LOAD_PROOF", taken.blob]]);
    // The second fetch comes after the upload, so the stored kinds shown are the backend's answer
    // and not a local guess.
    expect(api.ops()).toEqual(["orderProofKinds", "uploadOrderProof", "orderProofKinds"]);
    expect(view(ctl)).toEqual({ stored: ["LOAD_PROOF", "PRE_LOAD_PROOF"], error: null, busy: false, complete: true });
  });

  it("is busy while the upload runs", async () => {
    const { api, camera, ctl } = await started();
    camera.pickPhoto.mockResolvedValueOnce(photo());
    const upload = api.defer("uploadOrderProof");
    api.answerOnce("orderProofKinds", ["PRE_LOAD_PROOF"]);
    const capture = ctl.capture("PRE_LOAD_PROOF");
    // Lets the capture get past remembering the order and past the camera, so the next check sees
    // it waiting on the upload.
    await flush();
    expect(ctl.getSnapshot().busy).toBe(true);
    upload.resolve();
    await capture;
    expect(view(ctl)).toMatchObject({ stored: ["PRE_LOAD_PROOF"], busy: false, complete: false });
  });

  it("changes nothing when the driver cancels the camera", async () => {
    const { api, camera, ctl } = await started(["PRE_LOAD_PROOF"]);
    const before = ctl.getSnapshot();
    // No photo is queued here, and the fake camera then answers as if the driver had cancelled.
    await ctl.capture("LOAD_PROOF");
    expect(camera.pickPhoto).toHaveBeenCalledTimes(1);
    // Compared by identity: a cancelled camera must leave the same snapshot object in place, not
    // publish an equal copy.
    expect(ctl.getSnapshot()).toBe(before);
    expect(api.ops()).toEqual(["orderProofKinds"]);
  });

  // The limit is inclusive: 4,194,304 bytes are uploaded and 4,194,305 are refused before any
  // upload call.
  it.each([
    [MAX_PHOTO_BYTES, true],
    [MAX_PHOTO_BYTES + 1, false],
  ])("a photo of %i bytes is uploaded: %s", async (bytes, uploaded) => {
    const { api, camera, ctl } = await started();
    camera.pickPhoto.mockResolvedValueOnce(photo(bytes));
    // Both answers are queued for either row; the oversized photo uses neither.
    api.answerOnce("uploadOrderProof").answerOnce("orderProofKinds", ["LOAD_PROOF"]);
    await ctl.capture("LOAD_PROOF");
    expect(api.callsOf("uploadOrderProof")).toHaveLength(uploaded ? 1 : 0);
    expect(ctl.getSnapshot().error).toBe(uploaded ? null : PHOTO_TOO_LARGE);
    expect(ctl.getSnapshot().busy).toBe(false);
  });

  it("judges the size by the bytes it would send, not by the size the picker reported", async () => {
    const { api, camera, ctl } = await started();
    // The picker claims 1000 bytes while the blob is one byte over the limit, so only a check on
    // the blob itself refuses it.
    camera.pickPhoto.mockResolvedValueOnce({ ...photo(MAX_PHOTO_BYTES + 1), size: 1000 });
    await ctl.capture("LOAD_PROOF");
    expect(ctl.getSnapshot().error).toBe(PHOTO_TOO_LARGE);
    expect(api.callsOf("uploadOrderProof")).toEqual([]);
  });

  it("keeps the size message through a cancelled camera and clears it when the next upload starts", async () => {
    const { api, camera, ctl } = await started();
    camera.pickPhoto.mockResolvedValueOnce(photo(MAX_PHOTO_BYTES + 1));
    await ctl.capture("PRE_LOAD_PROOF");
    // This second capture has no photo queued and counts as cancelled, so it must not wipe the
    // advice the driver still has to follow.
    await ctl.capture("PRE_LOAD_PROOF");
    expect(ctl.getSnapshot().error).toBe(PHOTO_TOO_LARGE);

    camera.pickPhoto.mockResolvedValueOnce(photo());
    // Held open so that the cleared message is seen while the upload runs, not only after it
    // succeeded.
    const upload = api.defer("uploadOrderProof");
    api.answerOnce("orderProofKinds", ["PRE_LOAD_PROOF"]);
    const capture = ctl.capture("PRE_LOAD_PROOF");
    await flush();
    expect(ctl.getSnapshot()).toMatchObject({ error: null, busy: true });
    upload.resolve();
    await capture;
  });

  it("on upload failure shows the error, keeps the stored kinds and does not fetch them again", async () => {
    const { api, camera, ctl } = await started(["PRE_LOAD_PROOF"]);
    camera.pickPhoto.mockResolvedValueOnce(photo());
    // A photo within the local limit can still be refused by the backend. The message then comes
    // from `describeError`, not from the controller's own size text.
    api.failOnce("uploadOrderProof", new ApiException(413, "IMAGE_TOO_LARGE", "too large"));
    await ctl.capture("LOAD_PROOF");
    expect(view(ctl)).toEqual({ stored: ["PRE_LOAD_PROOF"], error: "error:IMAGE_TOO_LARGE", busy: false, complete: false });
    expect(api.ops()).toEqual(["orderProofKinds", "uploadOrderProof"]);
  });

  it("says so when the camera cannot be opened", async () => {
    const { api, camera, ctl } = await started();
    // A rejection means the camera could not be opened, whereas a null photo means the driver
    // cancelled; only the rejection sets an error.
    camera.pickPhoto.mockRejectedValueOnce(new Error("no camera"));
    await ctl.capture("PRE_LOAD_PROOF");
    expect(view(ctl)).toMatchObject({ error: CAMERA_UNAVAILABLE, busy: false });
    expect(api.ops()).toEqual(["orderProofKinds"]);
  });

  it("does not open the camera while a trip action runs", async () => {
    const { camera, ctl, setOuterBusy } = await started();
    setOuterBusy(true);
    await ctl.capture("PRE_LOAD_PROOF");
    expect(camera.pickPhoto).not.toHaveBeenCalled();
    setOuterBusy(false);
    await ctl.capture("PRE_LOAD_PROOF");
    // Still one call in total: the first attempt was blocked, and the second went through as soon
    // as the flag was cleared.
    expect(camera.pickPhoto).toHaveBeenCalledTimes(1);
  });

  it("opens no camera when the panel closed while the capture was being remembered", async () => {
    const { camera, ctl, pending } = await started();
    // Holding the write open places `dispose` exactly between remembering the capture and opening
    // the camera.
    const write = deferred<void>();
    vi.spyOn(pending, "write").mockReturnValueOnce(write.promise);
    const capture = ctl.capture("PRE_LOAD_PROOF");
    ctl.dispose();
    write.resolve();
    await capture;
    expect(camera.pickPhoto).not.toHaveBeenCalled();
    // The record has to go as well. If it stayed, the next start for this order would report a
    // lost photo that was never taken.
    expect(await pending.read()).toBeNull();
  });

  it("drops the upload's results when the panel closed while it ran", async () => {
    const { api, camera, ctl } = await started();
    camera.pickPhoto.mockResolvedValueOnce(photo());
    const upload = api.defer("uploadOrderProof");
    const capture = ctl.capture("PRE_LOAD_PROOF");
    // Brings the capture as far as the upload before the panel closes; without it `dispose` would
    // land earlier and test a different path.
    await flush();
    ctl.dispose();
    upload.reject(offline);
    await capture;
    // The rejection arrives after `dispose`, so the snapshot keeps the state published when the
    // upload began: busy, with no error.
    expect(view(ctl)).toMatchObject({ error: null, busy: true });
    expect(api.ops()).toEqual(["orderProofKinds", "uploadOrderProof"]);
  });
});

describe("a photo taken while Android ended the app", () => {
  it("remembers the order and kind on the device while the camera is open, and forgets them after", async () => {
    const { camera, ctl, pending } = await started();
    let seen: PendingCapture | null = null;
    camera.pickPhoto.mockImplementationOnce(async () => {
      // Read from inside the camera call, because the record is gone again by the time `capture`
      // returns.
      seen = await pending.read();
      return null;
    });
    await ctl.capture("LOAD_PROOF");
    expect(seen).toEqual({ orderId: "o1", kind: "LOAD_PROOF" });
    expect(await pending.read()).toBeNull();
  });

  it("is uploaded for the kind that was being taken when the panel opens again", async () => {
    // The kind is known only from the record, as the restored photo carries none. Without it the
    // upload could not be filed under "LOAD_PROOF".
    const { api, camera, ctl, pending } = setup({ remembered: { orderId: "o1", kind: "LOAD_PROOF" } });
    const restored = photo();
    camera.takeRestoredPhoto.mockResolvedValueOnce(restored);
    api.answerOnce("uploadOrderProof").answerOnce("orderProofKinds", ["PRE_LOAD_PROOF", "LOAD_PROOF"]);
    await ctl.start();
    expect(api.callsOf("uploadOrderProof")).toEqual([["o1", "LOAD_PROOF", restored.blob]]);
    // The restored photo is uploaded before the first fetch, so one read of the kinds already
    // includes it.
    expect(api.ops()).toEqual(["uploadOrderProof", "orderProofKinds"]);
    expect(view(ctl)).toEqual({ stored: ["LOAD_PROOF", "PRE_LOAD_PROOF"], error: null, busy: false, complete: true });
    expect(await pending.read()).toBeNull();
  });

  it("that did not come back is reported as lost, and the stored kinds are still read", async () => {
    // A record without a restored photo means the picture was lost. The message names its kind, so
    // the driver knows which one to take again.
    const { api, ctl, pending } = setup({ remembered: { orderId: "o1", kind: "PRE_LOAD_PROOF" } });
    api.answerOnce("orderProofKinds", []);
    await ctl.start();
    expect(view(ctl)).toEqual({
      stored: [],
      error: "ضاعت صورة «قبل الشحن» عند إغلاق التطبيق أثناء التصوير — التقطها مرة أخرى",
      busy: false,
      complete: false,
    });
    expect(await pending.read()).toBeNull();
  });

  // In both rows the fetch that follows succeeds, yet the photo's error stays visible: reading the
  // kinds must not clear it.
  it.each([
    ["too large", () => Promise.resolve(photo(MAX_PHOTO_BYTES + 1)), PHOTO_TOO_LARGE, ["orderProofKinds"]],
    ["refused", () => Promise.resolve(photo()), "error:NETWORK", ["uploadOrderProof", "orderProofKinds"]],
  ])("that is %s still lets the panel read the stored kinds", async (_case, restored, error, ops) => {
    const { api, camera, ctl } = setup({ remembered: { orderId: "o1", kind: "LOAD_PROOF" } });
    camera.takeRestoredPhoto.mockImplementationOnce(restored);
    // The upload failure is queued for both rows, but the oversized photo never reaches the
    // upload, as its expected calls show.
    api.failOnce("uploadOrderProof", offline).answerOnce("orderProofKinds", ["PRE_LOAD_PROOF"]);
    await ctl.start();
    expect(view(ctl)).toEqual({ stored: ["PRE_LOAD_PROOF"], error, busy: false, complete: false });
    expect(api.ops()).toEqual(ops);
  });

  it("for another order is taken away and not uploaded", async () => {
    const { api, camera, ctl, pending } = setup({ remembered: { orderId: "o0", kind: "LOAD_PROOF" } });
    camera.takeRestoredPhoto.mockResolvedValueOnce(photo());
    api.answerOnce("orderProofKinds", []);
    await ctl.start();
    // The photo is collected even though the record names "o0" and the panel shows "o1". It is
    // then dropped, since uploading it would file it under the wrong order, and the driver sees no
    // error.
    expect(camera.takeRestoredPhoto).toHaveBeenCalledTimes(1);
    expect(api.ops()).toEqual(["orderProofKinds"]);
    expect(ctl.getSnapshot().error).toBeNull();
    expect(await pending.read()).toBeNull();
  });

  it("is not looked for while this run of the app has its camera open", async () => {
    const first = await started();
    let release: (p: PickedPhoto | null) => void = () => {};
    // The camera's promise stays open until `release` is called, which keeps the first capture
    // unfinished while a second controller starts.
    first.camera.pickPhoto.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const capture = first.ctl.capture("PRE_LOAD_PROOF");
    await flush();
    // Closing the panel does not close the camera, so the record of the capture has to outlive
    // this controller for now.
    first.ctl.dispose();

    const second = setup();
    // The same device store as the first panel's, holding the record of its open camera.
    const remembered = await first.pending.read();
    expect(remembered).toEqual({ orderId: "o1", kind: "PRE_LOAD_PROOF" });
    // Built by hand because it needs the first panel's store together with a fresh camera and API,
    // a mix `setup` does not offer.
    const again = new LoadProofController({
      api: second.api,
      camera: second.camera,
      orderId: "o1",
      pending: first.pending,
      isOuterBusy: () => false,
      describeError,
    });
    second.api.answerOnce("orderProofKinds", []);
    await again.start();
    // The record matches this order, but its camera is still open in the same run, so the photo is
    // not lost: it is neither asked for nor reported.
    expect(second.camera.takeRestoredPhoto).not.toHaveBeenCalled();
    expect(again.getSnapshot().error).toBeNull();

    release(null);
    // The first capture still runs to its end after `dispose` and clears its own record, so no
    // later start finds a stale one.
    await capture;
    expect(await first.pending.read()).toBeNull();
  });

  // The texts include one that does not parse, an object without the needed fields and a kind
  // outside the known set.
  it.each(["not json", "{}", JSON.stringify({ orderId: "o1", kind: "OTHER" }), JSON.stringify({ orderId: "", kind: "LOAD_PROOF" })])(
    "a damaged record %j restores nothing",
    async (text) => {
      const store = createPendingCaptureStore(createMemoryPreferences({ [PENDING_CAPTURE_KEY]: text }));
      // Damage reads as null, the same as no record, and does not throw, so it cannot stop a panel
      // from starting.
      expect(await store.read()).toBeNull();
    },
  );
});

describe("with the outbox", () => {
  it("shows a photo that got no answer as taken and on its way, lets the loading be confirmed, and reads the backend once it went", async () => {
    const api = new FakeApiClient();
    const camera = fakeCamera();
    // This is the real outbox, sharing the fake API with the controller, so the answers scripted
    // below serve the uploads of both.
    const outbox = new TripOutbox({ driver: "d1", api, storage: createMemoryPreferences(), files: new FakePhotoFiles(), describeError });
    const ctl = new LoadProofController({
      api,
      camera,
      orderId: "o1",
      pending: createPendingCaptureStore(createMemoryPreferences()),
      isOuterBusy: () => false,
      describeError,
      outbox,
    });
    // With the first fetch failed nothing counts as stored, so whatever makes the set complete
    // later must come from the waiting photos.
    api.failOnce("orderProofKinds", offline);
    await ctl.start();
    // Unlike `failOnce`, this failure stays in force, so both captures and any repeat the outbox
    // makes fail until a new answer is set.
    api.fail("uploadOrderProof", offline);
    for (const kind of ["PRE_LOAD_PROOF", "LOAD_PROOF"] as const) {
      camera.pickPhoto.mockResolvedValueOnce(photo());
      await ctl.capture(kind);
    }
    expect(ctl.getSnapshot()).toMatchObject({ stored: new Set(), busy: false });
    expect([...ctl.getSnapshot().waiting!].sort()).toEqual(["LOAD_PROOF", "PRE_LOAD_PROOF"]);
    // `stored` is empty here. Both kinds are waiting in the outbox, and that is enough for the
    // loading to be confirmed.
    expect(ctl.complete).toBe(true);

    api.answer("uploadOrderProof").answer("orderProofKinds", ["PRE_LOAD_PROOF", "LOAD_PROOF"]);
    outbox.retry();
    // `retry` returns nothing to wait for, so several task turns are given for both uploads and
    // the following read of the kinds to finish.
    for (let i = 0; i < 10; i++) await nextTask();
    expect(view(ctl)).toMatchObject({ stored: ["LOAD_PROOF", "PRE_LOAD_PROOF"], error: null, busy: false, complete: true });
    // Once the backend holds the photos they move from `waiting` to `stored`, so no kind is shown
    // as still on its way.
    expect(ctl.getSnapshot().waiting!.size).toBe(0);
    outbox.dispose();
    ctl.dispose();
  });
});
