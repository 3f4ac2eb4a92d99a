// The driver's standing, trucks, photos and documents, through the real client against the real backend.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  expectApiError,
  freshPlate,
  jpegBytes,
  storedImage,
  ManualClock,
  rawGet,
  registerApprovedTruck,
  RIYADH,
  signedInDriver,
  startContractBackend,
  type RunningBackend,
} from "../../testing/contractBackend";
import { GeoPoint } from "../models";

/**
 * One backend serves every test here except the one with uploads switched off, which starts its
 * own. Tests stay independent because each signs in its own driver, so an exact comparison such as
 * an empty truck list holds whatever ran before.
 */
let backend: RunningBackend;
/**
 * Shared as well: the time one test adds stays added for the tests after it. They cope because
 * each signs in and reports its position after the jump.
 */
const clock = new ManualClock();

beforeAll(async () => {
  // The function itself is handed over, not a reading, so a later advanceSeconds reaches the
  // running backend. It has to work when called apart from the clock object.
  backend = await startContractBackend({}, { now: clock.now });
});

afterAll(async () => {
  await backend.close();
});

describe("profile and trucks", () => {
  it("shows a new driver as pending, unavailable and without trucks", async () => {
    const { client } = await signedInDriver(backend);
    // toEqual compares the whole answer, so a further field with a value would fail here too.
    expect(await client.driverProfile()).toEqual({ available: false, approvalStatus: "PENDING", reviewNote: null, items: [] });
  });

  it("lists registered trucks in registration order with their type and capacity", async () => {
    const { client } = await signedInDriver(backend);
    const [first, second] = [freshPlate(), freshPlate()];
    await client.registerTruck(first, "FLATBED", 3500);
    await client.registerTruck(second, "HEAVY_FLATBED", 8000);
    const { items } = await client.driverProfile();
    // Only these four fields are compared in order. The ids are generated, so they are left out
    // here and checked separately for being distinct.
    expect(items.map(({ plate, truckType, capacityKg, hasPhoto }) => ({ plate, truckType, capacityKg, hasPhoto }))).toEqual([
      { plate: first, truckType: "FLATBED", capacityKg: 3500, hasPhoto: false },
      { plate: second, truckType: "HEAVY_FLATBED", capacityKg: 8000, hasPhoto: false },
    ]);
    expect(new Set(items.map((t) => t.id)).size).toBe(2);
  });

  it("refuses an unknown truck type with its own code", async () => {
    const { client } = await signedInDriver(backend);
    // The call's promise is passed on without await, so that its rejection reaches expectApiError
    // instead of ending the test.
    await expectApiError(client.registerTruck(freshPlate(), "HELICOPTER", 3500), "INVALID_TRUCK_TYPE", 400);
  });

  it("carries the reviewer's verdict and note into the profile", async () => {
    const driver = await signedInDriver(backend);
    await backend.dev.setApproval(driver.driverId, "REJECTED", "صورة الرخصة غير واضحة");
    expect(await driver.client.driverProfile()).toMatchObject({
      approvalStatus: "REJECTED",
      reviewNote: "صورة الرخصة غير واضحة",
    });
  });

  it("refuses trucks from a suspended driver", async () => {
    const driver = await signedInDriver(backend);
    await backend.dev.setApproval(driver.driverId, "SUSPENDED");
    // The refusal comes from the suspension and not from a missing approval: the test of
    // registration order registers two trucks for a driver nobody has approved.
    await expectApiError(driver.client.registerTruck(freshPlate(), "FLATBED", 3500), "DRIVER_NOT_APPROVED", 403);
  });
});

describe("truck photos", () => {
  it("round-trips the exact bytes and marks the truck as having a photo", async () => {
    const driver = await signedInDriver(backend);
    const truckId = await registerApprovedTruck(backend, driver);
    expect(await driver.client.truckPhotoBytes(truckId)).toBeNull();

    // Images 1 and 2 must differ. With the same picture twice, the last comparison would pass even
    // if the second upload had been ignored.
    await driver.client.uploadTruckPhoto(truckId, await jpegBytes(1));
    // The expected value goes through storedImage, so the comparison is with the form the backend
    // keeps and not directly with the upload.
    expect(await driver.client.truckPhotoBytes(truckId)).toEqual(await storedImage(await jpegBytes(1)));
    expect((await driver.client.driverProfile()).items[0].hasPhoto).toBe(true);

    // A second upload replaces the first.
    await driver.client.uploadTruckPhoto(truckId, new Blob([await jpegBytes(2)]));
    expect(await driver.client.truckPhotoBytes(truckId)).toEqual(await storedImage(await jpegBytes(2)));
  });

  it("gives none, never an error, for another driver's truck, an unknown id or a dropped connection", async () => {
    const owner = await signedInDriver(backend);
    const truckId = await registerApprovedTruck(backend, owner);
    await owner.client.uploadTruckPhoto(truckId, await jpegBytes());
    const stranger = await signedInDriver(backend);

    expect(await stranger.client.truckPhotoBytes(truckId)).toBeNull();
    // A photo that belongs to someone else, a truck that does not exist and a failed request all
    // come back as null, so a caller cannot tell them apart by the result.
    expect(await owner.client.truckPhotoBytes("no-such-truck")).toBeNull();
    // The fault matches only GET on this truck's photo and is used up by one request. The first
    // read below meets it and gives null, and the second gets the picture, which shows that the
    // null came from the connection and not from a lost photo.
    await backend.dev.fault({ path: `/driver/trucks/${truckId}/photo`, method: "GET", drop: true, times: 1 });
    expect(await owner.client.truckPhotoBytes(truckId)).toBeNull();
    expect(await owner.client.truckPhotoBytes(truckId)).toEqual(await storedImage(await jpegBytes()));
  });

  it("refuses bytes that are not an image", async () => {
    const driver = await signedInDriver(backend);
    const truckId = await registerApprovedTruck(backend, driver);
    // The text encodes to 64 bytes, so it is refused for its content and not for being empty.
    await expectApiError(driver.client.uploadTruckPhoto(truckId, new TextEncoder().encode("x".repeat(64))), "INVALID_IMAGE", 400);
  });
});

describe("documents", () => {
  it("follows a document from upload through review to a fresh upload", async () => {
    const { client } = await signedInDriver(backend);
    expect(await client.documents()).toEqual({ items: [], uploadEnabled: true });

    await client.uploadDocument("DRIVING_LICENSE", await jpegBytes());
    // The entry is kept whole, because the later steps compare against it to show that its id and
    // type survive the review and the second upload.
    const [uploaded] = (await client.documents()).items;
    expect(uploaded).toEqual({ id: expect.any(String), type: "DRIVING_LICENSE", status: "PENDING", note: null });

    // The id may be absent by its type, hence the fallback. The check above has already
    // established that it is a string.
    await backend.dev.reviewDocument(uploaded.id ?? "", "REJECTED", "منتهية");
    expect((await client.documents()).items).toEqual([{ ...uploaded, status: "REJECTED", note: "منتهية" }]);

    await client.uploadDocument("DRIVING_LICENSE", await jpegBytes(3));
    // Uploading the same type again reuses the entry: the list still has one item with the same
    // id, its status is back to PENDING and the reviewer's note is gone.
    expect((await client.documents()).items).toEqual([{ ...uploaded, status: "PENDING", note: null }]);
  });

  it("lists the documents in the order of their types, whatever the order of upload", async () => {
    const { client } = await signedInDriver(backend);
    // The uploads are awaited one by one, so their order of arrival is certain. The expected list
    // starts with NATIONAL_ID, while reversed arrival order and alphabetical order would both
    // start with INSURANCE, so neither can pass by accident.
    for (const type of ["OPERATING_CARD", "NATIONAL_ID", "INSURANCE"]) await client.uploadDocument(type, await jpegBytes());
    expect((await client.documents()).items.map((d) => d.type)).toEqual(["NATIONAL_ID", "INSURANCE", "OPERATING_CARD"]);
  });

  it("refuses a document type the backend does not know", async () => {
    const { client } = await signedInDriver(backend);
    await expectApiError(client.uploadDocument("PASSPORT_SELFIE", await jpegBytes()), "INVALID_DOCUMENT_TYPE", 400);
  });

  it("refreshes an expired session and sends the upload again", async () => {
    const { client } = await signedInDriver(backend);
    const before = await client.tokens.read();
    // 960 seconds take the access token past its lifetime while the refresh token stays usable.
    // The upload then has to be refused, refreshed and sent again within one client call.
    clock.advanceSeconds(16 * 60);
    await client.uploadDocument("INSURANCE", await jpegBytes());
    // A different refresh token shows that a rotation took place. The single INSURANCE entry below
    // shows that the repeated upload was stored.
    expect((await client.tokens.read())?.refreshToken).not.toBe(before?.refreshToken);
    expect((await client.documents()).items).toEqual([expect.objectContaining({ type: "INSURANCE" })]);
  });
});

describe("availability and position", () => {
  it("lets an approved driver with a fresh position go available and back offline", async () => {
    const driver = await signedInDriver(backend);
    // Approval and a fresh position are both conditions for going available, and the next two
    // tests take away one each. Both steps therefore come before setDriverAvailability(true).
    await backend.dev.setApproval(driver.driverId, "APPROVED");
    await driver.client.updateDriverLocation(RIYADH, 12.5);
    await driver.client.setDriverAvailability(true);
    expect((await driver.client.driverProfile()).available).toBe(true);
    await driver.client.setDriverAvailability(false);
    expect((await driver.client.driverProfile()).available).toBe(false);
  });

  it("refuses availability to a driver who is not approved", async () => {
    const driver = await signedInDriver(backend);
    // The position is reported first so that approval is the only condition left unmet. Otherwise
    // the refusal could have been about the position.
    await driver.client.updateDriverLocation(RIYADH, 10);
    await expectApiError(driver.client.setDriverAvailability(true), "DRIVER_NOT_APPROVED", 403);
  });

  it("refuses availability without a position, and with one that has gone stale", async () => {
    const driver = await signedInDriver(backend);
    await backend.dev.setApproval(driver.driverId, "APPROVED");
    // A position that was never sent is refused with the same code as one that is too old.
    await expectApiError(driver.client.setDriverAvailability(true), "LOCATION_STALE", 409);

    await driver.client.updateDriverLocation(RIYADH, 10);
    // 360 seconds make the position just reported too old, although the driver is still approved.
    clock.advanceSeconds(6 * 60);
    await expectApiError(driver.client.setDriverAvailability(true), "LOCATION_STALE", 409);
    // Going offline needs no position at all.
    await driver.client.setDriverAvailability(false);
  });

  // Each row holds a label, the accuracy passed in and the accuracy the backend ends up with. The
  // limit is inclusive: 5000 is kept and 5000.5 becomes null. Zero is a real reading and must not
  // be treated as missing.
  it.each<[string, number, number | null]>([
    ["the largest accuracy worth sending", 5000, 5000],
    ["a zero accuracy", 0, 0],
    ["an accuracy above 5000 m, left out", 5000.5, null],
    ["a negative accuracy, left out", -1, null],
    ["an accuracy that is not a number, left out", Number.NaN, null],
  ])("reports the position with %s", async (_, accuracyM, stored) => {
    const driver = await signedInDriver(backend);
    await driver.client.updateDriverLocation(new GeoPoint(21.4858, 39.1925), accuracyM);
    // The client's profile has no location field, so the backend's own answer is read directly to
    // see what was stored.
    const profile = (await rawGet(backend, driver.client, "/driver/trucks")) as { location: unknown };
    // The coordinates are expected in every row: an unusable accuracy is dropped without losing
    // the position it came with. The null must really be present, since toMatchObject does not
    // accept a missing field for it.
    expect(profile.location).toMatchObject({ lat: 21.4858, lng: 39.1925, accuracyM: stored });
  });
});

describe("uploads switched off", () => {
  it("says so in the documents answer and refuses document and photo uploads", async () => {
    // The setting is passed when a backend starts, so this case needs a second one. The finally
    // block closes it even when an expectation fails.
    const closed = await startContractBackend({ uploadsEnabled: false });
    try {
      const driver = await signedInDriver(closed);
      // Registering and approving a truck still works with uploads off, so the photo upload below
      // has a real truck to be refused for.
      const truckId = await registerApprovedTruck(closed, driver);
      expect((await driver.client.documents()).uploadEnabled).toBe(false);
      await expectApiError(driver.client.uploadDocument("NATIONAL_ID", await jpegBytes()), "UPLOAD_DISABLED", 403);
      await expectApiError(driver.client.uploadTruckPhoto(truckId, await jpegBytes()), "UPLOAD_DISABLED", 403);
    } finally {
      await closed.close();
    }
  });
});
