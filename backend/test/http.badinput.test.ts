// Every route of the driver and order API, fed input it must refuse: ids that are no ids, bodies of the
// wrong shape, broken or mislabelled uploads, bad queries and dead tokens. Each answer is a 4xx error
// envelope, and nothing the driver (or anyone else) can see has changed afterwards.
import type { InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, ok, RIYADH, type Driver } from "./orders.fixture";
import { bearer, IMAGES, makeApp, multipart, signIn, type Part, type Session, type TestApp } from "./support";

/**
 * Small, so that a file over the cap costs only a few kilobytes.
 */
const UPLOAD_CAP = 4096;
/**
 * No test signs in with this number. A code waiting for it would mean that a refused request had
 * been carried out after all, and the state check looks for that.
 */
const FRESH_PHONE = "0533333333";

/**
 * The world below is built once in beforeAll, but the tables of cases are built earlier, while the
 * tests are being collected. Anything in a table that needs an id, a session or a token therefore
 * has to be a function or a placeholder, resolved only when its test runs.
 */
let t: TestApp;
let a: ReturnType<typeof api>;
/** Holds an ARRIVED trip without photos. */
let d: Driver;
/** Available near an open request he has not offered on. */
let bidder: Driver;
/** A session that only the auth routes play with. */
let spare: Session;
let orderId: string;
let requestId: string;

const inject = (options: InjectOptions) => t.app.inject(options);
/**
 * The bearer header is spread last, so the session wins over any authorization already in the
 * options.
 */
const as = (who: Session, options: InjectOptions): InjectOptions => ({ ...options, headers: { ...options.headers, ...bearer(who.accessToken) } });

/** What the drivers can read, and whether a code waits for a number that never signed in. */
async function state(): Promise<unknown[]> {
  // Each read is paired with the session allowed to make it. A route added to the tables below
  // should have its effect visible in one of these, or a wrongly accepted input would pass
  // unnoticed.
  const reads: [Session, string][] = [
    [d, "/me"],
    [d, "/driver/trucks"],
    [d, "/driver/documents"],
    [d, "/orders/active?app=driver"],
    [d, `/orders/${orderId}/proofs`],
    [d, `/orders/${orderId}/chat`],
    [d, `/orders/${orderId}/support`],
    [d, `/driver/trucks/${d.truckId}/photo`],
    [d, "/driver/earnings/summary"],
    [d, "/orders?app=driver"],
    [bidder, "/driver/nearby-orders"],
    [bidder, "/driver/trucks"],
    [spare, "/me"],
  ];
  // The reads run side by side, but Promise.all keeps their order, so two snapshots can be
  // compared entry by entry.
  const answers = await Promise.all(reads.map(([who, url]) => inject(as(who, { url: `/api/v1${url}` }))));
  const code = await inject({ url: `/api/v1/dev/otp?phone=${FRESH_PHONE}` });
  // A refusal is compared by its code (its request id differs every time), a photo by its bytes.
  const seen = (r: LightMyRequestResponse) =>
    r.statusCode >= 300 ? r.json().code : String(r.headers["content-type"]).startsWith("application/json") ? r.json() : r.rawPayload.toString("base64");
  // The status stands beside the content, so a read that turns from an answer into a refusal also
  // counts as a change. For the waiting code the status alone is enough.
  return [...answers.map((r) => [r.statusCode, seen(r)]), code.statusCode];
}

/**
 * Checks one refusal: a 4xx and not a 5xx, in JSON, with the shared error fields. The body is
 * passed along as the failure message, so a broken case shows what the server really said.
 */
function expectEnvelope(res: LightMyRequestResponse): void {
  expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400);
  expect(res.statusCode, res.body).toBeLessThan(500);
  expect(res.headers["content-type"]).toMatch(/^application\/json/);
  const body = res.json() as Record<string, unknown>;
  // The id in the body has to be the one in the x-request-id header, so a reported error can be
  // matched to its request.
  expect(body).toMatchObject({ code: expect.any(String), message: expect.any(String), requestId: res.headers["x-request-id"] });
  // The match above tolerates extra keys, so this line rejects them. Anything beyond these four,
  // such as a stack trace, fails the test; details may be absent.
  expect(Object.keys(body).filter((k) => !["code", "message", "details", "requestId"].includes(k))).toEqual([]);
}

/** A test title that shows a long input by its start. */
const short = (text: string) => (text.length > 70 ? `${text.slice(0, 60)}… (${text.length} characters)` : text);

/** Compared with the state just before, so one wrongly accepted input fails only its own case. */
async function expectRefusedAndUnchanged(options: InjectOptions): Promise<void> {
  const prior = await state();
  const res = await inject(options);
  expectEnvelope(res);
  expect(await state()).toEqual(prior);
}

beforeAll(async () => {
  // The order matters: the first driver needs his trip before it can be advanced, and the bidder
  // is ready before the open request is made.
  t = await makeApp({ uploadMaxBytes: UPLOAD_CAP });
  a = api(t);
  d = await a.readyDriver("0512345678");
  orderId = await a.assigned(d);
  // At ARRIVED the trip still accepts a loading photo and a cancellation, as the last group shows,
  // so their refusals are not due to the stage of the trip.
  await a.advanceTo(orderId, d, "ARRIVED");
  bidder = await a.readyDriver("0598765432");
  // Stays without an offer until the last group, so a bad offer cannot be refused merely for being
  // a second one.
  requestId = (await a.request(RIYADH)).id as string;
  spare = await signIn(t.app, "0587654321");
});
afterAll(async () => {
  await t.app.close();
});

/**
 * The payload is raw text on purpose. An object would be serialised first, which could not produce
 * broken JSON and would turn an overflowing number into null before it was sent.
 */
const jsonPost = (url: string, payload: string, method: InjectOptions["method"] = "POST"): InjectOptions => ({
  method,
  url: `/api/v1${url}`,
  payload,
  headers: { "content-type": "application/json" },
});
const form = (url: string, parts: Part[]): InjectOptions => {
  const f = multipart(parts);
  return { method: "POST", url: `/api/v1${url}`, payload: f.payload, headers: f.headers };
};
/**
 * The filename says photo.jpg whatever the bytes are, so a wrong file arrives under a plausible
 * name. The second argument puts a file under a field name the route does not expect.
 */
const image = (file: Buffer = IMAGES.jpeg, name = "image"): Part => ({ name, file, filename: "photo.jpg" });
/** Puts the world's ids and tokens into a path or body written with placeholders. */
const fill = (text: string) =>
  text
    .replaceAll(":request", requestId)
    .replaceAll(":order", orderId)
    .replaceAll(":truck", bidder.truckId)
    .replaceAll(":refresh", spare.refreshToken);

// Everything but the id is sound here, so the id alone has to cause the refusal.
describe("ids in the path that name nothing of the driver's", () => {
  // Each route with the caller, body or form that it takes with a real id (the last group shows it).
  const routes: [string, (id: string) => InjectOptions, () => Session][] = [
    ["POST /orders/:id/offers", (id) => jsonPost(`/orders/${id}/offers`, fill('{"priceMinor": 15000, "etaMinutes": 20, "truckId": ":truck"}')), () => bidder],
    ["POST /orders/:id/transitions", (id) => jsonPost(`/orders/${id}/transitions`, '{"to": "CANCELLED"}'), () => d],
    ["POST /orders/:id/cancel", (id) => jsonPost(`/orders/${id}/cancel`, '{"reason": "x"}'), () => d],
    ["GET /orders/:id/proofs", (id) => ({ url: `/api/v1/orders/${id}/proofs` }), () => d],
    ["POST /orders/:id/proofs", (id) => form(`/orders/${id}/proofs`, [{ name: "kind", value: "LOAD_PROOF" }, image()]), () => d],
    ["GET /orders/:id/chat", (id) => ({ url: `/api/v1/orders/${id}/chat` }), () => d],
    ["POST /orders/:id/chat", (id) => jsonPost(`/orders/${id}/chat`, '{"body": "مرحبا"}'), () => d],
    ["GET /orders/:id/chat/contact", (id) => ({ url: `/api/v1/orders/${id}/chat/contact` }), () => d],
    ["GET /orders/:id/support", (id) => ({ url: `/api/v1/orders/${id}/support` }), () => d],
    ["POST /orders/:id/support", (id) => jsonPost(`/orders/${id}/support`, '{"message": "مشكلة"}'), () => d],
    ["GET /driver/trucks/:id/photo", (id) => ({ url: `/api/v1/driver/trucks/${id}/photo` }), () => d],
    ["POST /driver/trucks/:id/photo", (id) => form(`/driver/trucks/${id}/photo`, [image()]), () => d],
  ];
  // Some rows change the path itself: a raw slash adds a segment, so another route or none is met.
  // Others put the same characters in escaped form, and the last two cannot be decoded at all. All
  // must still end in a 4xx envelope, never in a 5xx.
  const ids: [string, string][] = [
    ["a raw slash", "a/b"],
    ["an escaped slash", "a%2Fb"],
    ["a parent step", ".."],
    ["an escaped parent step", "%2E%2E"],
    ["an escaped climb out", "..%2F..%2Fme"],
    ["a huge number", "99999999999999999999999999999"],
    ["a negative number", "-1"],
    ["NaN", "NaN"],
    ["Infinity", "Infinity"],
    ["SQL", "'%20OR%20'1'%3D'1"],
    ["a NUL byte", "%00"],
    ["an id just too long", "x".repeat(65)],
    ["an id far too long", "x".repeat(300)],
    ["a broken escape", "%"],
    ["a truncated UTF-8 escape", "%E0%A4%A"],
  ];
  // Twelve routes times fifteen ids gives 180 cases. The builder and the session stay functions
  // here, as neither the ids nor the drivers exist yet.
  const cases = routes.flatMap(([route, make, who]) => ids.map(([label, id]) => [route, label, make, who, id] as const));

  it.each(cases)("%s with %s", async (_route, _label, make, who, id) => {
    await expectRefusedAndUnchanged(as(who(), make(id)));
  });
});

// Numbers deserve care in these rows: 1e400 is valid JSON but overflows to Infinity when parsed,
// while 1e308 stays finite and is merely far too large. The numeric phone drops its leading zero,
// because JSON allows none and the row would otherwise test broken syntax instead of a wrong type.
describe("JSON bodies of the wrong shape", () => {
  // Each route with bodies that differ from an acceptable one (which would change what `state` sees)
  // by one fault: a wrong type, a missing key, a key too many, an out-of-range or NaN-like value.
  const table: [string, string, InjectOptions["method"], "d" | "bidder" | null, string[]][] = [
    ["availability", "/driver/availability", "POST", "d", [
      '{"availability": "OFFLINE", "extra": true}',
      '{"availability": ["OFFLINE"]}',
      '{"availability": 0}',
      '{"availability": "NaN"}',
      "{}",
    ]],
    ["location", "/driver/location", "POST", "d", [
      '{"lat": "21.5", "lng": 39.2}',
      '{"lat": null, "lng": 39.2}',
      '{"lat": [21.5], "lng": 39.2}',
      '{"lat": true, "lng": 39.2}',
      '{"lat": 1e400, "lng": 39.2}',
      '{"lat": -91, "lng": 39.2}',
      '{"lat": 21.5, "lng": 180.0001}',
      '{"lat": 21.5, "lng": 39.2, "accuracyM": -1}',
      '{"lat": 21.5, "lng": 39.2, "accuracyM": "NaN"}',
      '{"lat": 21.5}',
      '{"lat": 21.5, "lng": 39.2, "speed": 3}',
    ]],
    ["truck registration", "/driver/trucks", "POST", "d", [
      '{"plate": "NEW 1", "truckType": "FLATBED", "capacityKg": "3000"}',
      '{"plate": "NEW 1", "truckType": "FLATBED", "capacityKg": 1e308}',
      '{"plate": "NEW 1", "truckType": "FLATBED", "capacityKg": -3000}',
      '{"plate": "NEW 1", "truckType": "FLATBED", "capacityKg": 3000.5}',
      '{"plate": 1, "truckType": "FLATBED", "capacityKg": 3000}',
      '{"plate": "NEW 1", "truckType": null, "capacityKg": 3000}',
      '{"truckType": "FLATBED", "capacityKg": 3000}',
      '{"plate": "NEW 1", "truckType": "FLATBED", "capacityKg": 3000, "status": "ACTIVE"}',
    ]],
    ["offer", `/orders/:request/offers`, "POST", "bidder", [
      '{"priceMinor": "15000", "etaMinutes": 20, "truckId": ":truck"}',
      '{"priceMinor": 15000.5, "etaMinutes": 20, "truckId": ":truck"}',
      '{"priceMinor": -15000, "etaMinutes": 20, "truckId": ":truck"}',
      '{"priceMinor": 1e308, "etaMinutes": 20, "truckId": ":truck"}',
      '{"priceMinor": null, "etaMinutes": 20, "truckId": ":truck"}',
      '{"priceMinor": 15000, "etaMinutes": 0, "truckId": ":truck"}',
      '{"priceMinor": 15000, "etaMinutes": 20, "truckId": 7}',
      '{"priceMinor": 15000, "etaMinutes": 20, "truckId": ""}',
      '{"priceMinor": 15000, "etaMinutes": 20}',
      '{"priceMinor": 15000, "etaMinutes": 20, "truckId": ":truck", "driverId": "someone"}',
    ]],
    ["move", "/orders/:order/transitions", "POST", "d", [
      '{"to": ["CANCELLED"]}',
      '{"to": "cancelled"}',
      '{"to": "CANCELLED", "by": "CUSTOMER"}',
      `{"to": "${"C".repeat(33)}"}`,
    ]],
    ["cancel", "/orders/:order/cancel", "POST", "d", [
      '{"reason": 5}',
      '{"reason": ["x"]}',
      `{"reason": "${"x".repeat(501)}"}`,
      '{"reason": "x", "by": "CUSTOMER"}',
      "[]",
      "null",
    ]],
    ["chat message", "/orders/:order/chat", "POST", "d", [
      '{"body": 5}',
      '{"body": null}',
      '{"body": ["مرحبا"]}',
      '{"body": "   "}',
      `{"body": "${"x".repeat(2001)}"}`,
      '{"body": "كلمني على 0551234567"}',
      '{"text": "مرحبا"}',
      '{"body": "مرحبا", "senderRole": "CUSTOMER"}',
    ]],
    ["support message", "/orders/:order/support", "POST", "d", [
      '{"message": 5}',
      '{"message": null}',
      '{"message": ""}',
      `{"message": "${"x".repeat(1001)}"}`,
      '{"body": "مشكلة"}',
      '{"message": "مشكلة", "orderId": "other"}',
    ]],
    ["user record", "/me", "PATCH", "d", [
      '{"locale": "fr"}',
      '{"locale": 1}',
      '{"name": ""}',
      '{"name": "   "}',
      "{}",
      '{"a": 1}',
      '{"locale": "en", "roles": ["ADMIN"]}',
    ]],
    ["code request", "/auth/otp/request", "POST", null, [
      `{"phone": ${FRESH_PHONE.slice(1)}}`,
      '{"phone": ["0533333333"]}',
      `{"phone": "${FRESH_PHONE}", "channel": "voice"}`,
    ]],
    ["code check", "/auth/otp/verify", "POST", null, [
      `{"phone": "${FRESH_PHONE}", "code": 123456, "app": "driver"}`,
      `{"phone": "${FRESH_PHONE}", "code": "123456"}`,
      `{"phone": "${FRESH_PHONE}", "code": "123456", "app": "driver", "role": "ADMIN"}`,
    ]],
    ["refresh", "/auth/refresh", "POST", null, ['{"refreshToken": null}', '{"refreshToken": [":refresh"]}', '{"refreshToken": ":refresh", "x": 1}']],
    ["sign-out", "/auth/logout", "POST", null, ['{"refreshToken": 1}', "{}", '{"refreshToken": ":refresh", "all": true}']],
  ];
  // Bodies that are no JSON object at all, tried on every route of the table.
  const raw = ["", "null", "[]", "1", '"x"', "{bad", '{"lat": NaN}'];
  // The table names its caller by a word because the sessions are not there when it is built. Null
  // stands for the auth routes, which are called without a token.
  const who = (w: "d" | "bidder" | null): Session | null => (w === "d" ? d : w === "bidder" ? bidder : null);
  // Each route gets its own bodies and then the seven general ones. The title is made from the
  // text with its placeholders still in it, so it does not change with the ids and tokens of a
  // run.
  const cases = table.flatMap(([label, url, method, w, bodies]) =>
    [...bodies, ...raw].map((body) => [label, short(body), body, url, method, w] as const),
  );

  it.each(cases)("%s: %s", async (_label, _title, body, url, method, w) => {
    const session = who(w);
    // Path and body are both filled in now, when the world exists. Filled any earlier, the
    // placeholders would be replaced by undefined values or fail.
    const options = jsonPost(fill(url), fill(body), method);
    await expectRefusedAndUnchanged(session ? as(session, options) : options);
  });
});

describe("uploads that are broken, mislabelled or too large", () => {
  // The parts listed with each route are the text fields it needs besides the image, in sound
  // form, so a case built on them fails for its file or its framing and not for a missing field.
  const routes: [string, () => string, Part[]][] = [
    ["truck photo", () => `/driver/trucks/${d.truckId}/photo`, []],
    ["document", () => "/driver/documents", [{ name: "type", value: "INSURANCE" }]],
    ["loading photo", () => `/orders/${orderId}/proofs`, [{ name: "kind", value: "PRE_LOAD_PROOF" }]],
  ];
  // Has to equal the boundary that the multipart helper writes, because these cases set the
  // content type by hand. If the two differed, each form would be unreadable and refused for that
  // instead of for its own fault.
  const boundary = "----nuvra-test-boundary";
  const multipartType = `multipart/form-data; boundary=${boundary}`;
  // Takes only the payload of the form, so that a case can pair it with a wrong or incomplete
  // content type.
  const bytes = (fields: Part[], ...extra: Part[]) => multipart([...fields, ...extra]).payload;
  // The cuts are counted from the end. The closing line is 2 + 23 + 2 + 2 = 29 bytes long, so
  // removing just that leaves the image whole, while removing 50 bytes also takes 21 from the part
  // before it. The file over the cap is the JPEG plus 4096 bytes, so it is too large by the length
  // of the JPEG. The rows with an extra text field carry a sound image, so only the field can be
  // to blame.
  const forms: [string, (fields: Part[]) => { payload: Buffer | string; type?: string }][] = [
    ["no parts at all", () => ({ payload: `--${boundary}--\r\n`, type: multipartType })],
    ["an empty body", () => ({ payload: "", type: multipartType })],
    ["a multipart type without boundary", (f) => ({ payload: bytes(f, image()), type: "multipart/form-data" })],
    ["a form cut off inside the image", (f) => ({ payload: bytes(f, image()).subarray(0, -50), type: multipartType })],
    ["a form without its closing boundary", (f) => ({ payload: bytes(f, image()).subarray(0, -`--${boundary}--\r\n`.length), type: multipartType })],
    ["the image as a text field", (f) => ({ payload: bytes(f, { name: "image", value: "/9j/4AAQSkZJRg==" }), type: multipartType })],
    ["the file under another name", (f) => ({ payload: bytes(f, image(IMAGES.jpeg, "file")), type: multipartType })],
    ["two images", (f) => ({ payload: bytes(f, image(), image(IMAGES.png)), type: multipartType })],
    ["an empty file", (f) => ({ payload: bytes(f, image(Buffer.alloc(0))), type: multipartType })],
    ["a file over the cap", (f) => ({ payload: bytes(f, image(Buffer.concat([IMAGES.jpeg, Buffer.alloc(UPLOAD_CAP)]))), type: multipartType })],
    ["a truncated JPEG", (f) => ({ payload: bytes(f, image(IMAGES.jpeg.subarray(0, 3))), type: multipartType })],
    ["a PDF", (f) => ({ payload: bytes(f, image(Buffer.from("%PDF-1.7\n%âãÏÓ\n1 0 obj << /Type /Catalog >> endobj"))), type: multipartType })],
    ["an unknown text field", (f) => ({ payload: bytes(f, { name: "note", value: "x" }, image()), type: multipartType })],
    ["a text field over its size", (f) => ({ payload: bytes(f, { name: "note", value: "x".repeat(2000) }, image()), type: multipartType })],
    ["a field named __proto__", (f) => ({ payload: bytes(f, { name: "__proto__", value: "x" }, image()), type: multipartType })],
    ["a JSON body", () => ({ payload: '{"image": "/9j/4AAQ"}', type: "application/json" })],
    ["plain text", () => ({ payload: "image", type: "text/plain" })],
  ];
  // Here the image is sound and the text fields are wrong: a misspelt name, a value in lower case,
  // one that is too long, or the same field sent twice. The two valid but different kinds in the
  // last row must be refused, not settled by taking the first or the last.
  const misnamed: [string, Part[]][] = [
    ["document", [{ name: "types", value: "INSURANCE" }]],
    ["document", [{ name: "type", value: "insurance" }]],
    ["document", [{ name: "type", value: "x".repeat(2000) }]],
    ["loading photo", [{ name: "kinds", value: "PRE_LOAD_PROOF" }]],
    ["loading photo", [{ name: "kind", value: "pre_load_proof" }]],
    ["loading photo", [{ name: "kind", value: "PRE_LOAD_PROOF" }, { name: "kind", value: "x".repeat(2000) }]],
    ["loading photo", [{ name: "kind", value: "PRE_LOAD_PROOF" }, { name: "kind", value: "LOAD_PROOF" }]],
  ];

  // Three routes times seventeen forms gives 51 cases, each with the text fields of its own route.
  const cases = routes.flatMap(([route, url, fields]) => forms.map(([label, make]) => [route, label, url, fields, make] as const));
  it.each(cases)("%s: %s", async (_route, _label, url, fields, make) => {
    const { payload, type } = make(fields);
    await expectRefusedAndUnchanged(as(d, { method: "POST", url: `/api/v1${url()}`, payload, headers: type ? { "content-type": type } : {} }));
  });

  it.each(misnamed.map(([route, fields]) => [route, short(JSON.stringify(fields)), fields] as const))("%s with fields %s", async (route, _title, fields) => {
    // The label is the key into the routes above, so it has to be spelt exactly as it is there.
    const url = routes.find(([r]) => r === route)?.[1] ?? (() => "");
    await expectRefusedAndUnchanged(as(d, form(url(), [...fields, image()])));
  });
});

describe("queries out of their range", () => {
  // A parameter given twice usually arrives as a list and not as text, which the rows with two app
  // or since values cover. The page and limit rows try zero, negatives, a number too large to be
  // exact and one that overflows to Infinity; none may be quietly corrected into range.
  it.each([
    "/orders/active?app=customer",
    "/orders/active?app=",
    "/orders/active?app=driver&app=customer",
    "/orders?app=customer",
    "/orders?app=driver&page=0",
    "/orders?app=driver&page=-1",
    "/orders?app=driver&page=NaN",
    "/orders?app=driver&page=99999999999999999999",
    "/orders?app=driver&limit=1e400",
    "/driver/earnings/ledger?page=Infinity&limit=20",
    "/driver/earnings/ledger?page=1&limit=-5",
    "/driver/earnings/ledger?page=1&limit=%00",
    "/orders/:order/chat?since=",
    `/orders/:order/chat?since=${"9".repeat(65)}`,
    "/orders/:order/chat?since=2026-01-01T10:00:00Z&since=2026-01-02T10:00:00Z",
  ])("%s", async (url) => {
    // The driver is signed in and the order is his own, so only the query is left to refuse.
    await expectRefusedAndUnchanged(as(d, { url: `/api/v1${url.replace(":order", orderId)}` }));
  });
});

describe("requests without a live access token", () => {
  // The third entry is the body, if there is one. The upload routes are listed without any,
  // although they need a form: the answer still has to be 401, so the token must be checked before
  // the body.
  const routes: [InjectOptions["method"], string, string | undefined][] = [
    ["GET", "/me", undefined],
    ["PATCH", "/me", '{"locale": "en"}'],
    ["GET", "/driver/nearby-orders", undefined],
    ["GET", "/orders/active?app=driver", undefined],
    ["POST", "/orders/:order/offers", '{"priceMinor": 15000, "etaMinutes": 20, "truckId": ":truck"}'],
    ["POST", "/orders/:order/transitions", '{"to": "EN_ROUTE"}'],
    ["POST", "/orders/:order/cancel", '{"reason": "x"}'],
    ["POST", "/driver/availability", '{"availability": "AVAILABLE"}'],
    ["POST", "/driver/location", '{"lat": 24.7, "lng": 46.7}'],
    ["GET", "/driver/trucks", undefined],
    ["POST", "/driver/trucks", '{"plate": "Z 1", "truckType": "FLATBED", "capacityKg": 3000}'],
    ["GET", "/driver/trucks/:truck/photo", undefined],
    ["POST", "/driver/trucks/:truck/photo", undefined],
    ["GET", "/driver/documents", undefined],
    ["POST", "/driver/documents", undefined],
    ["GET", "/driver/earnings/summary", undefined],
    ["GET", "/driver/earnings/ledger?page=1&limit=20", undefined],
    ["GET", "/orders/:order/chat", undefined],
    ["POST", "/orders/:order/chat", '{"body": "مرحبا"}'],
    ["GET", "/orders/:order/chat/contact", undefined],
    ["GET", "/orders/:order/proofs", undefined],
    ["POST", "/orders/:order/proofs", undefined],
    ["GET", "/orders?app=driver", undefined],
    ["GET", "/orders/:order/support", undefined],
    ["POST", "/orders/:order/support", '{"message": "مشكلة"}'],
  ];

  // This group has an app of its own because it moves the clock by ten minutes, which would age
  // the sessions shared by the other groups.
  let w: TestApp;
  let driver: Driver;
  let order: string;
  // Filled in by beforeAll with functions, so each header is made when its test runs.
  const tokens: Record<string, () => Record<string, string>> = {};

  beforeAll(async () => {
    w = await makeApp({ accessTtlSeconds: 600 });
    const o = api(w);
    driver = await o.readyDriver();
    order = await o.assigned(driver);
    await o.advanceTo(order, driver, "ARRIVED");
    // Signed in first and then left alone, so that its ten minutes run out before the tests begin.
    const expired = await signIn(w.app, "0598765432");
    w.advance(120);
    const revoked = await signIn(w.app, "0587654321");
    // This session began 120 seconds after the expired one. When that one is 601 seconds old, this
    // one is only 481, well within its 600, so the sign-out alone can be the reason for refusing
    // it.
    await w.app.inject({ method: "POST", url: "/api/v1/auth/logout", payload: { refreshToken: revoked.refreshToken } });
    w.advance(481); // `expired` is now past its ten minutes; `driver` too, so renew him.
    const renewed = (await w.app.inject({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken: driver.refreshToken } })).json();
    // Both tokens are replaced, since the cases below use the access token and the refresh token
    // of this same object.
    driver = { ...driver, accessToken: renewed.accessToken, refreshToken: renewed.refreshToken };
    // The last four kinds start from the renewed driver or from nothing, so age is not what
    // refuses them. The changed letter is the last one: it becomes A, or B where it was A already,
    // so the result always differs from the real token.
    Object.assign(tokens, {
      "no token": () => ({}),
      "an expired token": () => bearer(expired.accessToken),
      "a signed-out token": () => bearer(revoked.accessToken),
      "the refresh token as bearer": () => bearer(driver.refreshToken),
      "a token of another scheme": () => ({ authorization: `Basic ${driver.accessToken}` }),
      "a token with a letter changed": () => bearer(driver.accessToken.slice(0, -1) + (driver.accessToken.endsWith("A") ? "B" : "A")),
    });
  });
  afterAll(async () => {
    await w.app.close();
  });

  // The names are repeated here because the tokens object is still empty when the cases are built.
  // Each must match a key set in beforeAll.
  const kinds = ["no token", "an expired token", "a signed-out token", "the refresh token as bearer", "a token of another scheme", "a token with a letter changed"];
  // Twenty-five routes times six kinds gives 150 cases.
  const cases = routes.flatMap(([method, path, body]) => kinds.map((kind) => [method, path, kind, body] as const));

  it.each(cases)("%s %s with %s: 401 TOKEN_INVALID", async (method, path, kind, body) => {
    // The order and the truck are the driver's own, so a refusal cannot come from an id that is
    // unknown or belongs to someone else.
    const url = `/api/v1${path.replace(":order", order).replace(":truck", driver.truckId)}`;
    const payload = body?.replace(":truck", driver.truckId);
    // The JSON content type is sent only along with a body, because Fastify answers an empty body
    // of that type with a 400 of its own.
    const res = await w.app.inject({
      method,
      url,
      headers: { ...tokens[kind](), ...(payload !== undefined ? { "content-type": "application/json" } : {}) },
      ...(payload !== undefined ? { payload } : {}),
    });
    expectEnvelope(res);
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe("TOKEN_INVALID");
  });

  // The counterpart to the cases above: the app, the trip and the driver are still in order, so
  // the 401 answers were about the tokens.
  it("while the driver's own renewed token still works on the same trip", async () => {
    const res = await w.app.inject({ url: `/api/v1/orders/${order}/proofs`, headers: bearer(driver.accessToken) });
    expect(res.statusCode).toBe(200);
  });
});

// Last in the file, as it changes the world on purpose: the sound input beside each refused one, with
// the real ids, is taken, so the refusals above are about their faults and not about a world where
// nothing works.
describe("the sound input beside the refused one", () => {
  // The rows run from top to bottom in one world. The cancellation comes last because it ends the
  // trip that the chat, support and photo rows rely on. The code request uses the fresh number and
  // leaves a code waiting, which the state checks above would have noticed.
  const accepted: [string, () => InjectOptions][] = [
    ["an offer", () => as(bidder, jsonPost(fill("/orders/:request/offers"), fill('{"priceMinor": 15000, "etaMinutes": 20, "truckId": ":truck"}')))],
    ["a position", () => as(d, jsonPost("/driver/location", '{"lat": 21.5, "lng": 39.2, "accuracyM": 12}'))],
    ["going offline", () => as(d, jsonPost("/driver/availability", '{"availability": "OFFLINE"}'))],
    ["a truck", () => as(d, jsonPost("/driver/trucks", '{"plate": "NEW 1", "truckType": "FLATBED", "capacityKg": 3000}'))],
    ["the language", () => as(d, jsonPost("/me", '{"locale": "en"}', "PATCH"))],
    ["a chat message", () => as(d, jsonPost(fill("/orders/:order/chat"), '{"body": "مرحبا"}'))],
    ["a support message", () => as(d, jsonPost(fill("/orders/:order/support"), '{"message": "مشكلة"}'))],
    ["a code request", () => jsonPost("/auth/otp/request", `{"phone": "${FRESH_PHONE}"}`)],
    ["a truck photo", () => as(d, form(`/driver/trucks/${d.truckId}/photo`, [image()]))],
    ["a document", () => as(d, form("/driver/documents", [{ name: "type", value: "INSURANCE" }, image()]))],
    ["a loading photo", () => as(d, form(`/orders/${orderId}/proofs`, [{ name: "kind", value: "PRE_LOAD_PROOF" }, image()]))],
    ["the history page", () => as(d, { url: "/api/v1/orders?app=driver&page=2&limit=100" })],
    ["a chat query", () => as(d, { url: `/api/v1/orders/${orderId}/chat?since=2026-01-01T10:00:00Z` })],
    ["a refresh", () => jsonPost("/auth/refresh", fill('{"refreshToken": ":refresh"}'))],
    ["a cancellation", () => as(d, jsonPost(fill("/orders/:order/cancel"), '{"reason": "x"}'))],
  ];

  it.each(accepted)("%s is taken", async (_label, make) => {
    // The request is built only now, so it gets the real ids and the tokens as they stand at this
    // point.
    const res = await inject(make());
    expect(res.statusCode, res.body).toBeLessThan(300);
  });
});
