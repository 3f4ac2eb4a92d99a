/*
 * Exercises `DriverAccountController` against a fake backend and a fake camera, checking both the
 * snapshots it publishes and the requests it makes. `setUp` gives each test a fresh controller
 * whose loads succeed by default, and a test then overrides the one answer it is about. Actions
 * are wrapped in `run`, as the screen does, because busy and error are kept there and not in the
 * actions. Deferred promises hold a request or the gallery open, so that a test can look at, or
 * dispose of, the controller in mid-action.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import { DriverProfile } from "../api/models";
import type { TextLanguage } from "../l10n/text";
import type { PickedPhoto } from "../platform/camera";
import { deferred } from "../testing/deferred";
import { FakeApiClient, type ApiResult } from "../testing/fakeApiClient";
import { fakeCamera } from "../testing/fakeCamera";
import {
  DriverAccountController,
  GALLERY_PHOTO_REQUEST,
  MAX_UPLOAD_BYTES,
  PHOTO_TOO_LARGE_TEXT,
} from "./driverAccountController";
import { INVALID_REGISTRATION_TEXT } from "./truckForm";

/**
 * Built through `DriverProfile.fromJson`, so trucks are given in their JSON form and arrive in the
 * state as parsed models.
 */
const profile = (trucks: unknown[] = [], approvalStatus = "PENDING") =>
  DriverProfile.fromJson({ availability: "OFFLINE", approvalStatus, items: trucks });
const truck = { id: "trk_1", plate: "ABC 123", truckType: "HOOK", capacityKg: 3500, hasPhoto: false };
/**
 * The list and the upload switch come in one answer, just as `load` copies both from it.
 */
const docs = (uploadEnabled: boolean, items: ApiResult<"documents">["items"] = []): ApiResult<"documents"> => ({
  items,
  uploadEnabled,
});
/**
 * Compared whole with the state's documents later, which shows that `load` stores the records as
 * they come.
 */
const rejectedId = { id: "d1", type: "NATIONAL_ID", status: "REJECTED", note: "غير واضحة" };
/**
 * `size` is stated apart from the blob, which holds one byte. The controller checks `size`, so the
 * 4 MiB limit can be tested without building such a file.
 */
const photo = (size: number): PickedPhoto => ({ blob: new Blob(["x"]), fileName: "a.jpg", mimeType: "image/jpeg", size });

/**
 * The default photo is far below the limit. A default applies only to undefined, so `setUp(null)`
 * really hands null to the camera, which stands for a cancelled picker.
 */
function setUp(picked: PickedPhoto | null = photo(1000), language?: TextLanguage) {
  const api = new FakeApiClient();
  // Both answers are needed even by tests of other actions, since a successful registration or
  // upload ends in `load`.
  api.answer("driverProfile", profile([truck])).answer("documents", docs(true, [rejectedId]));
  const camera = fakeCamera(picked);
  // The prefix tells errors that went through `describeError` from refusals the controller words
  // itself, which appear without it.
  const describeError = (e: unknown) => `failed: ${e instanceof Error ? e.message : "?"}`;
  const ctl = new DriverAccountController({ api, camera, describeError, language });
  return { api, camera, ctl };
}

const offline = () => new ApiException(0, "NETWORK", "offline");

describe("DriverAccountController", () => {
  it("loads the profile, then the documents, busy meanwhile", async () => {
    const { api, ctl } = setUp();
    // Keeps the first request open, so the state in between can be checked.
    const pendingProfile = api.defer("driverProfile");
    const opening = ctl.run(() => ctl.load());
    expect(ctl.getSnapshot()).toMatchObject({ busy: true, error: null });
    // The two requests run in sequence: documents are not asked for until the profile has arrived.
    expect(api.ops()).toEqual(["driverProfile"]);
    // APPROVED differs from the PENDING of the default answer, so the later check proves that this
    // profile was the one stored.
    pendingProfile.resolve(profile([truck], "APPROVED"));
    await opening;
    expect(api.ops()).toEqual(["driverProfile", "documents"]);
    const state = ctl.getSnapshot();
    expect(state.profile?.items.map((t) => t.id)).toEqual(["trk_1"]);
    expect(state.profile?.approvalStatus).toBe("APPROVED");
    expect(state.documents).toEqual([rejectedId]);
    expect(state).toMatchObject({ uploadEnabled: true, busy: false });
  });

  it("keeps what it showed when a later load fails, and shows why", async () => {
    const { api, ctl } = setUp();
    await ctl.run(() => ctl.load());
    // The new profile without trucks does arrive, and only the documents fail. One truck is still
    // shown afterwards because `load` updates nothing until both answers are in.
    api.answer("driverProfile", profile([])).failOnce("documents", offline());
    await ctl.run(() => ctl.load());
    const state = ctl.getSnapshot();
    expect(state.profile?.items).toHaveLength(1);
    expect(state.documents).toEqual([rejectedId]);
    expect(state).toMatchObject({ uploadEnabled: true, busy: false, error: "failed: offline" });

    // The failure was set for one call only, so this load succeeds, and the error cleared at the
    // start of `run` stays cleared.
    await ctl.run(() => ctl.load());
    expect(ctl.getSnapshot().error).toBeNull();
  });

  it("starts no second action while one runs", async () => {
    const { api, ctl } = setUp();
    // An action that ends when the test says so, keeping the controller busy without any request.
    const gate = deferred<void>();
    const first = ctl.run(() => gate.promise);
    const second = vi.fn(async () => {});
    await ctl.run(second);
    // A real action is dropped just like the mock, so the calls stay empty. A dropped action is
    // not queued either: `second` runs later only because it is passed to `run` again.
    await ctl.run(() => ctl.register());
    expect(second).not.toHaveBeenCalled();
    expect(api.calls).toEqual([]);
    gate.resolve();
    await first;
    await ctl.run(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  describe("registration", () => {
    it("refuses an invalid entry without a request", async () => {
      const { api, ctl } = setUp();
      // Three spaces trim to nothing and are refused, yet the field keeps them as typed. The load
      // is valid, so the plate alone causes the refusal.
      ctl.setPlate("   ");
      ctl.setCapacity("3500");
      await ctl.run(() => ctl.register());
      expect(ctl.getSnapshot()).toMatchObject({ error: INVALID_REGISTRATION_TEXT, busy: false, plate: "   " });
      expect(api.calls).toEqual([]);
    });

    it("sends the trimmed entry, empties both fields, keeps the type and reloads", async () => {
      const { api, ctl } = setUp();
      api.answer("registerTruck");
      // Spaces around both entries show that they are trimmed on reading: " 5000 " is sent as the
      // number 5000.
      ctl.setPlate("  أ ب ج 1234 ");
      ctl.setCapacity(" 5000 ");
      ctl.setTruckType("HEAVY_FLATBED");
      await ctl.run(() => ctl.register());
      expect(api.callsOf("registerTruck")).toEqual([["أ ب ج 1234", "HEAVY_FLATBED", 5000]]);
      // The reload comes after the registration has succeeded, which brings the new truck into the
      // list.
      expect(api.ops()).toEqual(["registerTruck", "driverProfile", "documents"]);
      expect(ctl.getSnapshot()).toMatchObject({ plate: "", capacity: "", truckType: "HEAVY_FLATBED", error: null });
    });

    it("keeps the entry when the backend refuses it", async () => {
      const { api, ctl } = setUp();
      // The rejection leaves `register` before the lines that empty the fields and reload, so the
      // driver can correct the plate and send again.
      api.fail("registerTruck", new ApiException(409, "PLATE_TAKEN", "taken"));
      ctl.setPlate("ABC 1");
      ctl.setCapacity("3500");
      await ctl.run(() => ctl.register());
      expect(ctl.getSnapshot()).toMatchObject({ plate: "ABC 1", capacity: "3500", error: "failed: taken", busy: false });
      expect(api.ops()).toEqual(["registerTruck"]);
    });
  });

  describe("photo uploads", () => {
    // Both uploads share one path through the picker, the size check and the reload, so each case
    // below runs for both. They differ only in the request and its target.
    const uploads = [
      ["truck photo", (c: DriverAccountController) => c.uploadTruckPhoto("trk_1"), "uploadTruckPhoto", "trk_1"],
      ["document", (c: DriverAccountController) => c.upload("NATIONAL_ID"), "uploadDocument", "NATIONAL_ID"],
    ] as const;

    it.each(uploads)("a %s of exactly 4 MiB from the gallery is sent, then the screen reloads", async (_, act, op, target) => {
      // The limit is inclusive: 4,194,304 bytes is not greater than `MAX_UPLOAD_BYTES` and goes
      // through.
      const picked = photo(MAX_UPLOAD_BYTES);
      const { api, camera, ctl } = setUp(picked);
      api.answer(op);
      await ctl.run(() => act(ctl));
      expect(camera.pickPhoto).toHaveBeenCalledWith(GALLERY_PHOTO_REQUEST);
      expect(GALLERY_PHOTO_REQUEST).toEqual({ source: "gallery", maxWidth: 2000, maxHeight: 2000, quality: 85 });
      // Only the blob is passed on; file name, type and size stay behind.
      expect(api.callsOf(op)).toEqual([[target, picked.blob]]);
      expect(api.ops()).toEqual([op, "driverProfile", "documents"]);
      expect(ctl.getSnapshot().error).toBeNull();
    });

    it.each(uploads)("a %s one byte over 4 MiB is refused before any request", async (_, act) => {
      // 4,194,305 bytes, the smallest size refused. Picking has already happened, so what the
      // check saves is the request.
      const { api, ctl } = setUp(photo(MAX_UPLOAD_BYTES + 1));
      await ctl.run(() => act(ctl));
      expect(ctl.getSnapshot()).toMatchObject({ error: PHOTO_TOO_LARGE_TEXT, busy: false });
      expect(api.calls).toEqual([]);
    });

    it("words its own refusals in the screen's language when given one", async () => {
      const { ctl } = setUp(photo(MAX_UPLOAD_BYTES + 1), "en");
      await ctl.run(() => ctl.upload("INSURANCE"));
      expect(ctl.getSnapshot().error).toBe("Pick a photo smaller than 4 MB");
      // Nothing was typed, so the plate is blank and the refusal names plate and load together.
      await ctl.run(() => ctl.register());
      expect(ctl.getSnapshot().error).toBe("Enter a valid plate and a load between 100 and 100000 kg");
    });

    it("does nothing when the driver cancels the picker", async () => {
      // A null pick ends the action quietly: no request, no reload and no error.
      const { api, ctl } = setUp(null);
      await ctl.run(() => ctl.upload("INSURANCE"));
      expect(api.calls).toEqual([]);
      expect(ctl.getSnapshot()).toMatchObject({ error: null, busy: false });
    });

    it("keeps the screen's data and shows why when an upload fails", async () => {
      const { api, ctl } = setUp();
      await ctl.run(() => ctl.load());
      // Kept for an identity check. A failed upload never reaches `load`, so profile and documents
      // must be the very same objects, not equal copies.
      const before = ctl.getSnapshot();
      api.fail("uploadDocument", offline());
      await ctl.run(() => ctl.upload("NATIONAL_ID"));
      const after = ctl.getSnapshot();
      expect(after).toMatchObject({ error: "failed: offline", busy: false });
      expect(after.profile).toBe(before.profile);
      expect(after.documents).toBe(before.documents);
      expect(api.ops()).toEqual(["driverProfile", "documents", "uploadDocument"]);
    });

    it("shows why when the gallery cannot be opened", async () => {
      const { api, camera, ctl } = setUp();
      // The picker is awaited inside the action, so its rejection is caught by `run` and worded
      // like a failed request.
      camera.pickPhoto.mockRejectedValueOnce(new Error("no gallery"));
      await ctl.run(() => ctl.uploadTruckPhoto("trk_1"));
      expect(ctl.getSnapshot()).toMatchObject({ error: "failed: no gallery", busy: false });
      expect(api.calls).toEqual([]);
    });
  });

  it("drops results that arrive after the screen closed", async () => {
    const { api, ctl } = setUp();
    const pendingDocs = api.defer("documents");
    const states: unknown[] = [];
    const opening = ctl.run(() => ctl.load());
    // Subscribed only after the action began, so the busy update is not recorded and any entry
    // would be a late one.
    ctl.subscribe(() => states.push(ctl.getSnapshot()));
    await Promise.resolve();
    ctl.dispose();
    pendingDocs.resolve(docs(true));
    await opening;
    expect(states).toEqual([]);
    // `busy` stays true since a disposed controller publishes nothing more, not even the end of
    // the action.
    expect(ctl.getSnapshot()).toMatchObject({ profile: null, busy: true });
  });

  it("sends nothing when the screen closed while the gallery was open", async () => {
    const { api, camera, ctl } = setUp();
    const gallery = deferred<PickedPhoto | null>();
    // Holds the gallery open, so that disposal falls between picking and sending.
    camera.pickPhoto.mockReturnValueOnce(gallery.promise);
    const uploading = ctl.run(() => ctl.upload("INSURANCE"));
    ctl.dispose();
    // Well below the limit, so the size check cannot be what prevents the request.
    gallery.resolve(photo(10));
    await uploading;
    expect(api.calls).toEqual([]);
  });
});
