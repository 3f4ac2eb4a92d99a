/*
 * Drives the driver-facing fleet routes in process through inject: profile, position,
 * availability, trucks, their photos and documents. Each test calls setup first, which builds an
 * app, signs a driver in and leaves the two in t and s. The request helpers read those variables,
 * so they work only after it. Back-office decisions go through the dev routes without a token, and
 * tests then read their effect back through the driver's own routes. Where an age matters,
 * t.advance moves the app's clock instead of waiting.
 */
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { Config, DeepPartial } from "../src/config";
import { MAX_IMAGE_PIXELS } from "../src/http/images";
import { bearer, IMAGES, makeApp, multipart, signIn, type Part, type Session, type TestApp } from "./support";

let t: TestApp;
let s: Session;

/**
 * Called inside each test rather than from a beforeEach, so that a test can pass its own config
 * overrides, such as a truck limit of 1.
 */
async function setup(overrides?: DeepPartial<Config>) {
  t = await makeApp(overrides);
  s = await signIn(t.app);
}
afterEach(async () => {
  // The optional chaining covers a first setup that failed before t was assigned; the real error
  // is then not buried under a second one from here.
  await t?.app.close();
});

/**
 * The default session is evaluated at each call, not when the helper is defined, so it is the
 * driver of the latest setup. Pass another session to act as a second driver.
 */
const get = (url: string, session = s) => t.app.inject({ url: `/api/v1${url}`, headers: bearer(session.accessToken) });
const post = (url: string, payload: object, session = s) =>
  t.app.inject({ method: "POST", url: `/api/v1${url}`, headers: bearer(session.accessToken), payload });
/**
 * The form's headers have to travel with its payload, because the content type names the boundary
 * that separates the parts.
 */
const upload = (url: string, parts: Part[], session = s) => {
  const form = multipart(parts);
  return t.app.inject({ method: "POST", url: `/api/v1${url}`, headers: { ...bearer(session.accessToken), ...form.headers }, payload: form.payload });
};
const dev = (url: string, payload: object = {}) => t.app.inject({ method: "POST", url: `/api/v1/dev${url}`, payload });
/**
 * A second truck in the same test needs its own plate, since the default one would be refused as
 * already registered.
 */
const register = (plate = "ABC 1234", truckType = "FLATBED", capacityKg = 3500, session = s) =>
  post("/driver/trucks", { plate, truckType, capacityKg }, session);
const approve = (note?: string) => dev(`/drivers/${s.driverId}/approval`, { status: "APPROVED", ...(note ? { note } : {}) });
const locate = () => post("/driver/location", { lat: 24.7136, lng: 46.6753, accuracyM: 12.5 });

describe("driver profile", () => {
  it("starts pending and offline, without trucks or position", async () => {
    await setup();
    const res = await get("/driver/trucks");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      driverId: s.driverId,
      availability: "OFFLINE",
      approvalStatus: "PENDING",
      reviewNote: null,
      location: null,
      items: [],
    });
  });

  it("shows the review decision and its note", async () => {
    await setup();
    await dev(`/drivers/${s.driverId}/approval`, { status: "REJECTED", note: "صورة الاستمارة غير واضحة" });
    expect((await get("/driver/trucks")).json()).toMatchObject({ approvalStatus: "REJECTED", reviewNote: "صورة الاستمارة غير واضحة" });
    expect((await dev("/drivers/nobody/approval", { status: "APPROVED" })).statusCode).toBe(404);
  });

  it("keeps the last position with its accuracy and time", async () => {
    await setup();
    expect((await locate()).statusCode).toBe(200);
    // This report leaves the accuracy out. The null expected below shows that a new position
    // replaces the old one whole, rather than keeping the earlier 12.5.
    expect((await post("/driver/location", { lat: 21.4858, lng: 39.1925 })).statusCode).toBe(200);
    expect((await get("/driver/trucks")).json().location).toEqual({ lat: 21.4858, lng: 39.1925, accuracyM: null, observedAt: "2026-01-01T08:00:00.000Z" });
    // Zero is a valid latitude and longitude, so a check for missing values must not treat it as
    // absent. A poor accuracy of 5000 m is accepted too.
    expect((await post("/driver/location", { lat: 0, lng: 0, accuracyM: 5000 })).statusCode).toBe(200);
  });
});

describe("availability", () => {
  it("refuses going available until the driver is approved", async () => {
    await setup();
    // With the position in place, the missing approval is the one thing left to refuse.
    await locate();
    const res = await post("/driver/availability", { availability: "AVAILABLE" });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe("DRIVER_NOT_APPROVED");
  });

  it("needs a recent position to go available; going offline always works", async () => {
    await setup({ drivers: { locationStaleSeconds: 120 } });
    await approve();
    // The driver has sent no position yet, and that gets the same code as one that is too old.
    expect((await post("/driver/availability", { availability: "AVAILABLE" })).json().code).toBe("LOCATION_STALE");
    await locate();
    // One second past the limit of 120. The locate() that follows starts the age again from zero,
    // so the next attempt succeeds.
    t.advance(121);
    expect((await post("/driver/availability", { availability: "AVAILABLE" })).json().code).toBe("LOCATION_STALE");
    await locate();
    const on = await post("/driver/availability", { availability: "AVAILABLE" });
    expect(on.statusCode).toBe(200);
    expect((await get("/driver/trucks")).json().availability).toBe("AVAILABLE");
    expect((await post("/driver/availability", { availability: "OFFLINE" })).statusCode).toBe(200);
    expect((await get("/driver/trucks")).json().availability).toBe("OFFLINE");
  });

  it("takes a driver offline when the approval is withdrawn", async () => {
    await setup();
    await approve();
    await locate();
    // OFFLINE is also the starting state, so the driver has to be available first for the check
    // below to show a change. That is why the approval and the position come before this call.
    await post("/driver/availability", { availability: "AVAILABLE" });
    await dev(`/drivers/${s.driverId}/approval`, { status: "SUSPENDED", note: "مراجعة" });
    expect((await get("/driver/trucks")).json()).toMatchObject({ availability: "OFFLINE", approvalStatus: "SUSPENDED", reviewNote: "مراجعة" });
  });
});

describe("trucks", () => {
  it("registers a truck, lists it in order and lets the back office activate it", async () => {
    await setup();
    // The blanks around the plate are trimmed before it is stored, while the one inside it stays.
    const first = await register(" ABC 1234 ", "HEAVY_FLATBED", 8000);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ plate: "ABC 1234", truckType: "HEAVY_FLATBED", capacityKg: 8000, hasPhoto: false, status: "PENDING" });
    await register("XYZ 99", "HOOK", 1200);
    const items = (await get("/driver/trucks")).json().items;
    expect(items.map((i: { plate: string }) => i.plate)).toEqual(["ABC 1234", "XYZ 99"]);
    // Injected directly because the dev helper sends a JSON object even when given none. Without a
    // body the status defaults to ACTIVE; the call after it names INACTIVE instead.
    const bodiless = await t.app.inject({ method: "POST", url: `/api/v1/dev/trucks/${first.json().id}/approve` });
    expect(bodiless.json().status).toBe("ACTIVE");
    expect((await dev(`/trucks/${first.json().id}/approve`, { status: "INACTIVE" })).json().status).toBe("INACTIVE");
    expect((await dev("/trucks/none/approve")).statusCode).toBe(404);
  });

  // The capacity range includes both ends: 100 and 100000 pass, 99 and 100001 do not. A plate must
  // have something left once blanks and hyphens are ignored. Truck types are matched exactly, case
  // included, and have an error code of their own. An undefined code marks a row that succeeds.
  it.each([
    ["capacity 99", "A 1", "FLATBED", 99, 400, "VALIDATION_ERROR"],
    ["capacity 100", "A 1", "FLATBED", 100, 201, undefined],
    ["capacity 100000", "A 1", "FLATBED", 100000, 201, undefined],
    ["capacity 100001", "A 1", "FLATBED", 100001, 400, "VALIDATION_ERROR"],
    ["a plate of blanks", "   ", "FLATBED", 1000, 400, "VALIDATION_ERROR"],
    ["a plate of hyphens and blanks", " - - ", "FLATBED", 1000, 400, "VALIDATION_ERROR"],
    ["a plate of 21 characters", "A".repeat(21), "FLATBED", 1000, 400, "VALIDATION_ERROR"],
    ["an unknown type", "A 1", "TANKER", 1000, 400, "INVALID_TRUCK_TYPE"],
    ["a type in lower case", "A 1", "flatbed", 1000, 400, "INVALID_TRUCK_TYPE"],
  ])("%s", async (_label, plate, type, capacity, status, code) => {
    await setup();
    const res = await register(plate, type, capacity);
    expect(res.statusCode).toBe(status);
    if (code) expect(res.json().code).toBe(code);
  });

  it("refuses a plate already registered, however it is spelt, by any driver", async () => {
    await setup();
    await register("ABC 1234");
    // Plates are compared without regard to case, blanks or hyphens, so "ABC 1234", "abc-1234" and
    // "ABC1234" are one plate. The rule holds across drivers, as the second sign-in below shows.
    expect((await register("abc-1234")).json().code).toBe("TRUCK_EXISTS");
    t.advance(61);
    const other = await signIn(t.app, "0598765432");
    const res = await register("ABC1234", "FLATBED", 3500, other);
    expect(res.statusCode).toBe(409);
    expect(res.json().code).toBe("TRUCK_EXISTS");
  });

  it("stops at the truck limit and refuses suspended drivers", async () => {
    await setup({ drivers: { maxTrucks: 1 } });
    // The driver is still pending here: registering a truck does not wait for approval, unlike
    // going available.
    await register("A 1");
    expect((await register("A 2")).json().code).toBe("TRUCK_LIMIT_REACHED");
    await dev(`/drivers/${s.driverId}/approval`, { status: "SUSPENDED" });
    // The limit of 1 is still reached at this point, so this code shows that the driver's status
    // is checked before the number of trucks.
    expect((await register("A 3")).json().code).toBe("DRIVER_NOT_APPROVED");
  });
});

describe("truck photos", () => {
  it.each([
    ["JPEG", IMAGES.jpeg, "image/jpeg"],
    ["PNG", IMAGES.png, "image/png"],
    ["WebP", IMAGES.webp, "image/webp"],
  ])("stores a %s photo decoded anew and serves the same picture back", async (_label, bytes, mime) => {
    await setup();
    const id = (await register()).json().id;
    // The PNG and WebP rows are also sent as truck.jpg, yet come back as their own type, so the
    // file name does not decide the format.
    const res = await upload(`/driver/trucks/${id}/photo`, [{ name: "image", file: bytes, filename: "truck.jpg" }]);
    expect(res.statusCode).toBe(200);
    expect(res.json().hasPhoto).toBe(true);
    const back = await get(`/driver/trucks/${id}/photo`);
    expect(back.statusCode).toBe(200);
    expect(back.headers["content-type"]).toBe(mime);
    const served = sharp(back.rawPayload);
    expect(await served.metadata()).toMatchObject({ format: mime.slice("image/".length), width: 2, height: 2 });
    // Raw output is the bare channel values in pixel order, so data[0], data[1] and data[2] are
    // the red, green and blue of the first pixel.
    const { data } = await served.raw().toBuffer({ resolveWithObject: true });
    // The fixture's colour, give or take what a lossy encoding moves it.
    for (const [i, value] of [200, 80, 20].entries()) expect(Math.abs(data[i] - value)).toBeLessThanOrEqual(6);
    expect((await get("/driver/trucks")).json().items[0].hasPhoto).toBe(true);
  });

  const HTML = Buffer.from("<html><body><script>alert(document.cookie)</script></body></html>");

  it.each([
    ["a PNG", IMAGES.png],
    ["a JPEG", IMAGES.jpeg],
    ["a WebP", IMAGES.webp],
  ])("serves %s with an HTML page appended as the picture alone", async (_label, picture) => {
    await setup();
    const id = (await register()).json().id;
    // The upload is accepted, because the bytes after the picture's end do not stop it from being
    // decoded. They are gone from what is served, since that is encoded again from the pixels.
    expect((await upload(`/driver/trucks/${id}/photo`, [{ name: "image", file: Buffer.concat([picture, HTML]) }])).statusCode).toBe(200);
    const served = (await get(`/driver/trucks/${id}/photo`)).rawPayload;
    // Searches the served bytes themselves, so markup left anywhere in the file would be found.
    expect(served.includes("<script")).toBe(false);
    expect((await sharp(served).metadata()).width).toBe(2);
  });

  it("serves a photo without its metadata, the GPS position among it, turned upright by its orientation", async () => {
    await setup();
    const id = (await register()).json().id;
    // A 40 x 20 photo whose camera held the phone on its side: orientation 6 asks for a quarter turn.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: "#7a6" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: "PhoneCam" },
        IFD3: { GPSLatitudeRef: "N", GPSLatitude: "24/1 42/1 49/1", GPSLongitudeRef: "E", GPSLongitude: "46/1 40/1 31/1" },
      })
      .toBuffer();
    // Proves that the fixture really carries the metadata. If sharp had not written it, the checks
    // on the served photo would pass without showing anything.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) });
    expect(photo.includes("PhoneCam")).toBe(true);
    expect((await upload(`/driver/trucks/${id}/photo`, [{ name: "image", file: photo }])).statusCode).toBe(200);
    const served = (await get(`/driver/trucks/${id}/photo`)).rawPayload;
    const meta = await sharp(served).metadata();
    // The quarter turn is applied to the pixels, so 40 x 20 becomes 20 x 40. The orientation tag
    // has to go with it, or a viewer would turn the picture a second time.
    expect([meta.exif, meta.orientation, meta.width, meta.height]).toEqual([undefined, undefined, 20, 40]);
    expect(served.includes("PhoneCam")).toBe(false);
  });

  // Several rows begin with a genuine signature or header, among them the bare JPEG signature, the
  // headers followed by HTML and the JPEG cut short. A look at the first bytes would let those
  // through; only decoding the whole picture refuses them.
  it.each([
    ["text named .jpg", Buffer.from("this is not an image at all, only words".repeat(2))],
    ["a GIF", Buffer.concat([Buffer.from("GIF89a"), Buffer.alloc(64)])],
    ["an HTML page", Buffer.from("<html><body><script>alert(1)</script></body></html>")],
    ["a bare JPEG signature", Buffer.from([0xff, 0xd8, 0xff])],
    ["RIFF that is not WebP", Buffer.concat([Buffer.from("RIFF\u0040\0\0\0WAVEfmt "), Buffer.alloc(64)])],
    ["an empty file", Buffer.alloc(0)],
    ["a JPEG header followed by an HTML page", Buffer.concat([IMAGES.jpeg.subarray(0, 20), HTML])],
    ["a PNG header followed by an HTML page", Buffer.concat([IMAGES.png.subarray(0, 33), HTML])],
    ["a JPEG cut short", IMAGES.jpeg.subarray(0, IMAGES.jpeg.length - 20)],
    ["a GIF behind a JPEG's first bytes", Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from("GIF89a"), Buffer.alloc(64)])],
  ])("refuses %s with INVALID_IMAGE and keeps no photo", async (_label, bytes) => {
    await setup();
    const id = (await register()).json().id;
    const res = await upload(`/driver/trucks/${id}/photo`, [{ name: "image", file: bytes }]);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe("INVALID_IMAGE");
    // The truck itself exists, so a 404 here means that it has no photo.
    expect((await get(`/driver/trucks/${id}/photo`)).statusCode).toBe(404);
  });

  it("refuses a picture of more pixels than the limit, however small its file", async () => {
    await setup();
    const id = (await register()).json().id;
    // One more than the rounded-up root, so the square is over the limit even when the root is
    // whole. With a limit of 100 the side would be 11, which gives 121 pixels.
    const side = Math.ceil(Math.sqrt(MAX_IMAGE_PIXELS)) + 1;
    const vast = await sharp({ create: { width: side, height: side, channels: 3, background: "#fff" } }).png().toBuffer();
    // A single colour compresses to very little, which keeps the file small and leaves the pixel
    // count as the reason for the refusal.
    expect(vast.length).toBeLessThan(256 * 1024);
    expect((await upload(`/driver/trucks/${id}/photo`, [{ name: "image", file: vast }])).json().code).toBe("INVALID_IMAGE");
  });

  it("accepts a photo of exactly the size cap and refuses a larger one with 413", async () => {
    await setup({ uploadMaxBytes: 2048 });
    const id = (await register()).json().id;
    // Zeros after the JPEG bring the file to exactly 2048 bytes without harming the picture. The
    // fixture must itself be smaller than that, as Buffer.alloc throws on a negative size.
    const exact = Buffer.concat([IMAGES.jpeg, Buffer.alloc(2048 - IMAGES.jpeg.length)]);
    expect((await upload(`/driver/trucks/${id}/photo`, [{ name: "image", file: exact }])).statusCode).toBe(200);
    // The first truck now has a photo, so a second one is needed to show that the refused upload
    // stored nothing.
    const other = (await register("B 2")).json().id;
    const big = Buffer.concat([exact, Buffer.alloc(1)]);
    const res = await upload(`/driver/trucks/${other}/photo`, [{ name: "image", file: big }]);
    expect(res.statusCode).toBe(413);
    expect(res.json().code).toBe("FILE_TOO_LARGE");
    expect((await get(`/driver/trucks/${other}/photo`)).statusCode).toBe(404);
  });

  it("refuses forms without the image part and requests that are not forms", async () => {
    await setup();
    const id = (await register()).json().id;
    // A valid picture under the wrong field name counts as missing; the next form has no file at
    // all.
    expect((await upload(`/driver/trucks/${id}/photo`, [{ name: "photo", file: IMAGES.jpeg }])).json().code).toBe("VALIDATION_ERROR");
    expect((await upload(`/driver/trucks/${id}/photo`, [{ name: "note", value: "x" }])).json().code).toBe("VALIDATION_ERROR");
    const notForm = await post(`/driver/trucks/${id}/photo`, { image: "base64" });
    expect(notForm.statusCode).toBe(415);
  });

  it("hides other drivers' trucks", async () => {
    await setup();
    const id = (await register()).json().id;
    await upload(`/driver/trucks/${id}/photo`, [{ name: "image", file: IMAGES.png }]);
    t.advance(61);
    const other = await signIn(t.app, "0598765432");
    // The answer is the same 404 as for a truck that does not exist, so a driver cannot learn
    // which ids belong to others.
    expect((await get(`/driver/trucks/${id}/photo`, other)).statusCode).toBe(404);
    expect((await upload(`/driver/trucks/${id}/photo`, [{ name: "image", file: IMAGES.jpeg }], other)).statusCode).toBe(404);
    // Still the owner's PNG: the other driver's JPEG did not replace it.
    expect((await get(`/driver/trucks/${id}/photo`)).headers["content-type"]).toBe("image/png");
  });
});

describe("documents", () => {
  // A null type leaves the part out of the form altogether, for the row that tests a missing type.
  const doc = (type: string | null, file = IMAGES.jpeg) =>
    upload("/driver/documents", [...(type === null ? [] : [{ name: "type", value: type }]), { name: "image", file, filename: "document.jpg" }]);

  it("lists uploads in the fixed type order with their review state", async () => {
    await setup();
    expect((await get("/driver/documents")).json()).toEqual({ items: [], uploadEnabled: true });
    // Insurance is uploaded first and the national ID second, but the list below has them the
    // other way round, so upload order does not decide it.
    const insurance = await doc("INSURANCE");
    expect(insurance.statusCode).toBe(201);
    expect(insurance.json()).toMatchObject({ type: "INSURANCE", status: "PENDING", note: null });
    await doc("NATIONAL_ID");
    await dev(`/documents/${insurance.json().id}/review`, { status: "REJECTED", note: "منتهية" });
    const items = (await get("/driver/documents")).json().items;
    expect(items.map((i: { type: string; status: string; note: string | null }) => [i.type, i.status, i.note])).toEqual([
      ["NATIONAL_ID", "PENDING", null],
      ["INSURANCE", "REJECTED", "منتهية"],
    ]);
  });

  it("puts a re-uploaded document back under review and refuses replacing an approved one", async () => {
    await setup();
    const id = (await doc("DRIVING_LICENSE")).json().id;
    await dev(`/documents/${id}/review`, { status: "REJECTED", note: "غير واضحة" });
    // The id stays the same when a document is uploaded again, while the status and the note are
    // reset. That is why the review below can still use the first id.
    expect((await doc("DRIVING_LICENSE", IMAGES.png)).json()).toMatchObject({ id, status: "PENDING", note: null });
    await dev(`/documents/${id}/review`, { status: "APPROVED" });
    // Approval closes the document to replacement, whereas the rejected one above could be
    // uploaded again.
    const again = await doc("DRIVING_LICENSE");
    expect(again.statusCode).toBe(409);
    expect(again.json().code).toBe("DOCUMENT_APPROVED");
  });

  it.each([
    ["an unknown type", "PASSPORT", IMAGES.jpeg, "INVALID_DOCUMENT_TYPE"],
    ["no type", null, IMAGES.jpeg, "VALIDATION_ERROR"],
    ["a file that is not an image", "INSURANCE", Buffer.from("%PDF-1.7 not accepted here, only photos of it"), "INVALID_IMAGE"],
  ])("refuses %s", async (_label, type, file, code) => {
    await setup();
    const res = await doc(type, file);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
    expect((await get("/driver/documents")).json().items).toEqual([]);
  });

  // Two separate causes, the driver's status and the config switch, must lead to the same closed
  // state and the same error code.
  it.each([
    ["a suspended driver", {}, true],
    ["uploads switched off", { uploadsEnabled: false }, false],
  ])("closes uploads for %s", async (_label, overrides: DeepPartial<Config>, suspend) => {
    await setup(overrides);
    // Registered before the suspension, because a suspended driver is refused new trucks and there
    // would be no id to upload to.
    const truckId = (await register()).json().id;
    if (suspend) await dev(`/drivers/${s.driverId}/approval`, { status: "SUSPENDED" });
    // The flag in the list has to agree with what the upload routes do, for documents and truck
    // photos alike.
    expect((await get("/driver/documents")).json().uploadEnabled).toBe(false);
    expect((await doc("INSURANCE")).json().code).toBe("UPLOAD_DISABLED");
    expect((await upload(`/driver/trucks/${truckId}/photo`, [{ name: "image", file: IMAGES.jpeg }])).json().code).toBe("UPLOAD_DISABLED");
  });

  it("needs a signed-in driver", async () => {
    await setup();
    // Injected directly, since the get helper adds the driver's token to each request.
    const res = await t.app.inject({ url: "/api/v1/driver/documents" });
    expect(res.statusCode).toBe(401);
  });
});
