/*
 * Checks the API client one operation at a time against a fake transport, with no backend running.
 * Each case builds its own client through `setup`, whose handler decides the answer, and then
 * looks at the recorded requests, at the value read from the answer, or at both. The first group
 * fixes method, path, body and headers; the second fixes which malformed answers are refused and
 * which are tolerated. The last two cover the truck photo, where failures turn into null, and the
 * multipart uploads, including what happens when the token has expired.
 */
import { describe, expect, it } from "vitest";
import { fakeTransportClient, json, raw, type Handler, type RecordedRequest } from "../testing/fakeTransport";
import type { ApiClient } from "./client";
import { ApiException, WireFormatError } from "./errors";
import { GeoPoint } from "./models";

/**
 * Holds just enough to be readable as an order: without `vehicleType` it is refused, as a case
 * under `activeOrder` shows.
 */
const ORDER = { id: "o1", status: "ASSIGNED", vehicleType: "SEDAN" };
/**
 * Leaves out `mine` on purpose of the defaults: the `sendChat` test expects it to be read as
 * false.
 */
const MESSAGE = { id: "m1", body: "وصلت", senderRole: "DRIVER" };
const OFFER = { id: "f1", priceMinor: 15000, etaMinutes: 20 };
/** One answer that every reader of the catalogue accepts, so a request-shape test never fails on reading. */
const ANY_ANSWER = { ...ORDER, items: [], kinds: [], availability: "OFFLINE", role: "CUSTOMER", phone: "0500000000", message: MESSAGE };

/**
 * Builds a new client and transport per call, so no requests or tokens carry over between cases.
 * With `signedIn` false no token pair is given and the client starts without a session.
 */
const setup = (handler: Handler = () => json(200, ANY_ANSWER), signedIn = true) =>
  fakeTransportClient({ handler, pair: signedIn ? { accessToken: "A1", refreshToken: "R1" } : undefined });

/** A handler that answers every call with `body`, status 200. */
const answering = (body: unknown): Handler => () => json(200, body);

/**
 * Shared by the photo read and the uploads. The bytes are compared one by one and not decoded as a
 * picture, so eight are enough.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
/**
 * A random (version 4) UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b. The anchors rule out anything around it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("request shapes", () => {
  const HERE = new GeoPoint(24.7136, 46.6753);
  // Columns: title, call, method, path, body. The body is the exact JSON text, so the order of its
  // keys counts, and undefined means that no body is sent. The accuracy rows walk the edges of the
  // range: 0 and 5000 are sent, while 5000.01, -1 and NaN drop the field but still report the
  // position. Two escapings occur: a space in an id becomes `%20`, whereas in `since` it becomes
  // `+`, so a real plus there has to be sent as `%2B`.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string | undefined]>([
    ["nearbyOrders", (api) => api.nearbyOrders(), "GET", "/driver/nearby-orders", undefined],
    ["activeOrder", (api) => api.activeOrder(), "GET", "/orders/active?app=driver", undefined],
    [
      "submitOffer",
      (api) => api.submitOffer("o1", 25, 15000, "t1"),
      "POST",
      "/orders/o1/offers",
      '{"priceMinor":15000,"etaMinutes":25,"truckId":"t1"}',
    ],
    ["transitionOrder", (api) => api.transitionOrder("o1", "EN_ROUTE"), "POST", "/orders/o1/transitions", '{"to":"EN_ROUTE"}'],
    ["cancelOrder", (api) => api.cancelOrder("o1"), "POST", "/orders/o1/cancel", '{"reason":"إلغاء من السائق"}'],
    ["availability on", (api) => api.setDriverAvailability(true), "POST", "/driver/availability", '{"availability":"AVAILABLE"}'],
    ["availability off", (api) => api.setDriverAvailability(false), "POST", "/driver/availability", '{"availability":"OFFLINE"}'],
    [
      "location with accuracy",
      (api) => api.updateDriverLocation(HERE, 12.5),
      "POST",
      "/driver/location",
      '{"lat":24.7136,"lng":46.6753,"accuracyM":12.5}',
    ],
    ["location, accuracy 0", (api) => api.updateDriverLocation(HERE, 0), "POST", "/driver/location", '{"lat":24.7136,"lng":46.6753,"accuracyM":0}'],
    ["location, accuracy 5000", (api) => api.updateDriverLocation(HERE, 5000), "POST", "/driver/location", '{"lat":24.7136,"lng":46.6753,"accuracyM":5000}'],
    ["location, accuracy 5000.01", (api) => api.updateDriverLocation(HERE, 5000.01), "POST", "/driver/location", '{"lat":24.7136,"lng":46.6753}'],
    ["location, negative accuracy", (api) => api.updateDriverLocation(HERE, -1), "POST", "/driver/location", '{"lat":24.7136,"lng":46.6753}'],
    ["location, accuracy NaN", (api) => api.updateDriverLocation(HERE, Number.NaN), "POST", "/driver/location", '{"lat":24.7136,"lng":46.6753}'],
    ["driverProfile", (api) => api.driverProfile(), "GET", "/driver/trucks", undefined],
    [
      "registerTruck",
      (api) => api.registerTruck("أ ب ج 1234", "FLATBED", 3500),
      "POST",
      "/driver/trucks",
      '{"plate":"أ ب ج 1234","truckType":"FLATBED","capacityKg":3500}',
    ],
    ["truckPhotoBytes", (api) => api.truckPhotoBytes("t1"), "GET", "/driver/trucks/t1/photo", undefined],
    ["documents", (api) => api.documents(), "GET", "/driver/documents", undefined],
    ["driverEarningsSummary", (api) => api.driverEarningsSummary(), "GET", "/driver/earnings/summary", undefined],
    ["driverEarningsLedger", (api) => api.driverEarningsLedger(), "GET", "/driver/earnings/ledger?page=1&limit=20", undefined],
    ["listChat without since", (api) => api.listChat("o1", null), "GET", "/orders/o1/chat", undefined],
    [
      "listChat since a time with an offset",
      (api) => api.listChat("o1", "2025-01-31T09:05:00.123+03:00"),
      "GET",
      "/orders/o1/chat?since=2025-01-31T09%3A05%3A00.123%2B03%3A00",
      undefined,
    ],
    [
      "listChat since a text needing form escaping",
      (api) => api.listChat("o1", "a b!*'()~-._é&="),
      "GET",
      "/orders/o1/chat?since=a+b%21%2A%27%28%29~-._%C3%A9%26%3D",
      undefined,
    ],
    ["listChat since an empty text", (api) => api.listChat("o1", ""), "GET", "/orders/o1/chat?since=", undefined],
    ["sendChat", (api) => api.sendChat("o1", "أنا قريب"), "POST", "/orders/o1/chat", '{"body":"أنا قريب"}'],
    ["chatContact", (api) => api.chatContact("o1"), "GET", "/orders/o1/chat/contact", undefined],
    ["orderProofKinds", (api) => api.orderProofKinds("o1"), "GET", "/orders/o1/proofs", undefined],
    ["history", (api) => api.history(), "GET", "/orders?app=driver", undefined],
    ["support without a message", (api) => api.support("o1", null), "GET", "/orders/o1/support", undefined],
    ["support with a message", (api) => api.support("o1", "لم يصل"), "POST", "/orders/o1/support", '{"message":"لم يصل"}'],
    ["support with an empty message", (api) => api.support("o1", ""), "POST", "/orders/o1/support", '{"message":""}'],
    [
      "an id holding path characters",
      (api) => api.submitOffer("a/b?c#d %", 5, 100, "t/1"),
      "POST",
      "/orders/a%2Fb%3Fc%23d%20%25/offers",
      '{"priceMinor":100,"etaMinutes":5,"truckId":"t/1"}',
    ],
    ["an ordinary id", (api) => api.chatContact("ord_9-Z.x~1"), "GET", "/orders/ord_9-Z.x~1/chat/contact", undefined],
  ])("%s", async (_, call, method, path, body) => {
    const { api, transport } = setup();
    await call(api);
    // Exactly one request: a valid token must cause neither a refresh nor a repeat.
    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    // `submitOffer` takes the minutes before the price, both plain numbers, so the compiler would
    // not notice a swap; the body text does.
    expect({ method: request.method, path: request.path, body: request.body }).toEqual({ method, path, body });
    // Compares the whole set of headers, so an extra one fails, and so does an idempotency key on
    // a GET.
    expect(request.headers).toEqual({
      "content-type": "application/json; charset=utf-8",
      accept: "application/json",
      authorization: "Bearer A1",
      // Every POST is an action the backend must carry out once, whatever is resent.
      ...(method === "POST" ? { "idempotency-key": expect.stringMatching(UUID) } : {}),
    });
  });

  // Escaping cannot help with these: dots are left as they are, and URL resolution would turn
  // `/orders/../cancel` into `/cancel`. An empty id would leave `/orders//cancel`.
  it.each(["", ".", ".."])("refuses the id %j, which cannot name one resource, before sending", async (id) => {
    const { api, transport } = setup();
    await expect(api.cancelOrder(id)).rejects.toBeInstanceOf(WireFormatError);
    // The refusal has to come before the transport is reached, not from an answer.
    expect(transport.requests).toHaveLength(0);
  });
});

describe("reading answers", () => {
  // An absent list is an error for these operations and is not read as an empty one; otherwise a
  // broken answer would look like "nothing there". `listChat` below differs.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ["nearbyOrders", (api) => api.nearbyOrders()],
    ["driverEarningsLedger", (api) => api.driverEarningsLedger()],
    ["history", (api) => api.history()],
    ["support", (api) => api.support("o1", null)],
    ["documents", (api) => api.documents()],
  ])("%s requires a list under items", async (_, call) => {
    // Three ways of having no list: the key is missing, it is null, or it holds an object.
    for (const answer of [{}, { items: null }, { items: { a: 1 } }]) {
      await expect(call(setup(answering(answer)).api)).rejects.toBeInstanceOf(WireFormatError);
    }
  });

  // Each last column spoils one thing: a distance given as text, a time that cannot be parsed, an
  // order without its vehicle type, and an element that is no object at all.
  it.each<[string, (api: ApiClient) => Promise<unknown>, unknown]>([
    ["nearbyOrders", (api) => api.nearbyOrders(), { id: "n1", distanceM: "800" }],
    ["driverEarningsLedger", (api) => api.driverEarningsLedger(), { orderId: "o1", settledAt: "yesterday" }],
    ["history", (api) => api.history(), { id: "o2", status: "COMPLETED" }],
    ["history", (api) => api.history(), "o2"],
  ])("%s fails as a whole on one unreadable element", async (_, call, bad) => {
    // The bad element comes second, so a reader that skipped it would return a shorter list and
    // fail the test.
    const { api } = setup(answering({ items: [ORDER, bad] }));
    await expect(call(api)).rejects.toBeInstanceOf(WireFormatError);
  });

  it("reads records from items in order", async () => {
    // Shows two conversions: 812.9 metres are cut to 812, not rounded to 813, and a `hasMyOffer`
    // of 1 is read as false because it is not the boolean true.
    const nearby = { id: "n1", distanceM: 812.9, hasMyOffer: 1 };
    await expect(setup(answering({ items: [nearby, { id: "n2", distanceM: 5 }] })).api.nearbyOrders()).resolves.toMatchObject([
      { id: "n1", distanceM: 812, hasMyOffer: false },
      { id: "n2" },
    ]);
    await expect(setup(answering({ items: [ORDER, { ...ORDER, id: "o2" }] })).api.history()).resolves.toMatchObject([
      { id: "o1" },
      { id: "o2" },
    ]);
  });

  it("reads the support tickets of both forms in order, and fails as a whole on one unreadable ticket", async () => {
    const items = [{ id: "s1", message: "لم يصل", reply: "نتابع" }, { id: "s2", message: "شكراً" }];
    // Null makes `support` send a GET and a text makes it send a POST; both are answered with the
    // ticket list and must read it the same way.
    for (const message of [null, "شكراً"]) {
      await expect(setup(answering({ items })).api.support("o1", message)).resolves.toMatchObject([
        { id: "s1", reply: "نتابع" },
        { id: "s2", message: "شكراً", reply: null },
      ]);
    }
    // Two readable tickets come before the odd one, and they are not returned either.
    await expect(setup(answering({ items: [...items, "odd"] })).api.support("o1", null)).rejects.toBeInstanceOf(WireFormatError);
  });

  it("reads the documents and whether uploads are open", async () => {
    const answer = { items: [{ type: "NATIONAL_ID", status: "APPROVED" }], uploadEnabled: true };
    // `id` and `note` are missing from the answer and come out as null, not as undefined or as an
    // error.
    await expect(setup(answering(answer)).api.documents()).resolves.toEqual({
      items: [{ id: null, type: "NATIONAL_ID", status: "APPROVED", note: null }],
      uploadEnabled: true,
    });
  });

  describe("activeOrder", () => {
    // The order decides whether the lists are looked at. With no order, the move `5` is ignored,
    // though beside a real order it would be refused, as the next table shows. With an order, a
    // missing or null list counts as empty.
    it.each<[string, unknown, { order: unknown; offers: unknown[]; allowedTransitions: string[] }]>([
      ["no order key", { offers: [OFFER] }, { order: null, offers: [], allowedTransitions: [] }],
      [
        "a null order, ignoring the lists beside it, even broken ones",
        { order: null, offers: [OFFER], allowedTransitions: [5] },
        { order: null, offers: [], allowedTransitions: [] },
      ],
      ["an order without lists", { order: ORDER }, { order: ORDER, offers: [], allowedTransitions: [] }],
      ["an order with null lists", { order: ORDER, offers: null, allowedTransitions: null }, { order: ORDER, offers: [], allowedTransitions: [] }],
      [
        "an order with offers and moves",
        { order: ORDER, offers: [OFFER], allowedTransitions: ["EN_ROUTE", "CANCELLED"] },
        { order: ORDER, offers: [OFFER], allowedTransitions: ["EN_ROUTE", "CANCELLED"] },
      ],
    ])("reads %s", async (_, answer, expected) => {
      await expect(setup(answering(answer)).api.activeOrder()).resolves.toMatchObject(expected);
    });

    // Beside an order, both lists are strict: one bad entry refuses the whole answer and is not
    // filtered out. A driver is thus not shown a partial set of offers or moves.
    it.each<[string, unknown]>([
      ["a move that is a number", { order: ORDER, allowedTransitions: ["EN_ROUTE", 5] }],
      ["moves that are a text", { order: ORDER, allowedTransitions: "EN_ROUTE" }],
      ["an offer that is not an object", { order: ORDER, offers: ["f1"] }],
      ["an unreadable offer", { order: ORDER, offers: [{ id: "f1" }] }],
      ["an order that is a text", { order: "o1" }],
      ["an order without its vehicle type", { order: { id: "o1", status: "ASSIGNED" } }],
    ])("refuses %s", async (_, answer) => {
      await expect(setup(answering(answer)).api.activeOrder()).rejects.toBeInstanceOf(WireFormatError);
    });
  });

  // Unlike the lists above, the chat treats missing or misshapen `items` as empty and skips
  // entries that are not objects. In the third case "x" and null fall away, leaving m1 and m2 in
  // their order.
  it.each<[string, unknown, string[]]>([
    ["no items", {}, []],
    ["items that are an object", { items: MESSAGE }, []],
    ["non-objects among the items", { items: [MESSAGE, "x", null, { ...MESSAGE, id: "m2" }] }, ["m1", "m2"]],
  ])("listChat reads %s leniently", async (_, answer, ids) => {
    const messages = await setup(answering(answer)).api.listChat("o1", null);
    expect(messages.map((m) => m.id)).toEqual(ids);
  });

  it("listChat still refuses an unreadable message object", async () => {
    // The leniency ends at the entry's outer shape: once it is an object, a `mine` that is text
    // makes the whole read fail.
    const { api } = setup(answering({ items: [{ ...MESSAGE, mine: "yes" }] }));
    await expect(api.listChat("o1", null)).rejects.toBeInstanceOf(WireFormatError);
  });

  // Entries that are not text are dropped and the rest keep their order. A bare text is not taken
  // as a list of one, so "LOAD_PROOF" alone gives no kinds.
  it.each<[unknown, string[]]>([
    [["PRE_LOAD_PROOF", null, "LOAD_PROOF", 3], ["PRE_LOAD_PROOF", "LOAD_PROOF"]],
    ["LOAD_PROOF", []],
    [undefined, []],
  ])("orderProofKinds reads kinds %j as %j", async (kinds, expected) => {
    await expect(setup(answering({ kinds })).api.orderProofKinds("o1")).resolves.toEqual(expected);
  });

  // The message sits under `message` in the answer, not at the top level. Given the bare id "m1"
  // there, the call fails although the request itself succeeded.
  it("sendChat reads the message and requires it to be an object", async () => {
    await expect(setup(answering({ message: MESSAGE })).api.sendChat("o1", "x")).resolves.toMatchObject({ id: "m1", mine: false });
    await expect(setup(answering({ message: "m1" })).api.sendChat("o1", "x")).rejects.toBeInstanceOf(WireFormatError);
  });

  it("reads the transition's answer, the profile and the summary from the whole answer", async () => {
    // One flat body serves three readers, each taking its own fields from the top level.
    // `tripsSettled` is absent, which the summary reads as 0.
    const { api } = setup(
      answering({ ...ORDER, status: "EN_ROUTE", availability: "AVAILABLE", items: [{ id: "t1", plate: "ABC" }], grossMinor: 990 }),
    );
    await expect(api.transitionOrder("o1", "EN_ROUTE")).resolves.toMatchObject({ status: "EN_ROUTE" });
    await expect(api.driverProfile()).resolves.toMatchObject({ available: true, items: [{ id: "t1" }] });
    await expect(api.driverEarningsSummary()).resolves.toMatchObject({ grossMinor: 990, tripsSettled: 0 });
  });

  // These operations resolve to undefined without parsing the body, so neither an empty answer nor
  // plain text may make them fail.
  it.each<[string, Handler]>([
    ["an empty 204", () => raw(204, null)],
    ["a body that is not JSON", () => raw(200, "ok")],
  ])("operations without a result ignore %s", async (_, handler) => {
    const { api } = setup(handler);
    await expect(api.submitOffer("o1", 5, 100, "t1")).resolves.toBeUndefined();
    await expect(api.setDriverAvailability(true)).resolves.toBeUndefined();
  });

  it("operations without a result still fail on an error status", async () => {
    // Ignoring the body holds for successes only: on a 409 it is read, since the error's `code`
    // comes from it.
    const { api } = setup(() => json(409, { code: "OFFER_EXISTS", message: "x" }));
    await expect(api.submitOffer("o1", 5, 100, "t1")).rejects.toMatchObject({ status: 409, code: "OFFER_EXISTS" });
  });
});

describe("truckPhotoBytes", () => {
  it("yields the body bytes of a 200", async () => {
    const { api } = setup(() => raw(200, JPEG, "image/jpeg"));
    await expect(api.truckPhotoBytes("t1")).resolves.toEqual(JPEG);
  });

  // A photo is optional to its callers, so each of these yields null where other operations
  // reject. The third column is `signedIn` and counts as true when left out. In the refused
  // refresh the handler answers 401 to every request, so the refresh fails as well. In the last
  // case the handler would deliver the bytes, so null can come only from the missing session.
  it.each<[string, Handler, boolean?]>([
    ["a 204", () => raw(204, null)],
    ["a 404", () => json(404, { code: "NOT_FOUND" })],
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
    ["a refused refresh", () => json(401, {})],
    ["no session", () => raw(200, JPEG), false],
  ])("yields null, without failing, on %s", async (_, handler, signedIn = true) => {
    const { api } = setup(handler, signedIn);
    await expect(api.truckPhotoBytes("t1")).resolves.toBeNull();
  });
});

describe("multipart uploads", () => {
  // A form entry in a shape that `toEqual` can compare: a text field keeps its string, while a
  // file becomes its name, type and plain byte values.
  interface Part {
    name: string;
    value: string | { fileName: string; type: string; bytes: number[] };
  }
  async function parts(request: RecordedRequest): Promise<Part[]> {
    // Must come before the cast below, which checks nothing at run time.
    expect(request.body).toBeInstanceOf(FormData);
    const out: Part[] = [];
    // `FormData` yields its entries in the order they were appended, so the resulting array also
    // fixes the order of the fields.
    for (const [name, value] of (request.body as FormData).entries()) {
      out.push({
        name,
        value:
          typeof value === "string"
            ? value
            : { fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] },
      });
    }
    return out;
  }
  // The expected type is an octet stream even where the caller passes a blob typed `image/jpeg`,
  // as the proof upload in the table does; the client's own type replaces it.
  const file = (fileName: string) => ({ name: "image", value: { fileName, type: "application/octet-stream", bytes: [...JPEG] } });

  // The text field comes first in the expected parts and the image last. Images are given both as
  // a byte array and as a `Blob`; either has to produce the same file part.
  it.each<[string, (api: ApiClient) => Promise<void>, string, Part[]]>([
    ["uploadTruckPhoto", (api) => api.uploadTruckPhoto("t1", JPEG), "/driver/trucks/t1/photo", [file("truck.jpg")]],
    [
      "uploadDocument",
      (api) => api.uploadDocument("DRIVING_LICENSE", JPEG),
      "/driver/documents",
      [{ name: "type", value: "DRIVING_LICENSE" }, file("document.jpg")],
    ],
    [
      "uploadOrderProof",
      (api) => api.uploadOrderProof("o1", "LOAD_PROOF", new Blob([JPEG], { type: "image/jpeg" })),
      "/orders/o1/proofs",
      [{ name: "kind", value: "LOAD_PROOF" }, file("proof.jpg")],
    ],
  ])("%s posts the text fields, then the image, with only the authorization header and its key", async (_, call, path, expected) => {
    const { api, transport } = setup(() => raw(201, null));
    await call(api);
    const [request] = transport.requests;
    expect([request.method, request.path]).toEqual(["POST", path]);
    // No content type may be set here: `fetch` adds it for a form together with the boundary it
    // has chosen, and a value set by hand would lack that boundary.
    expect(request.headers).toEqual({ authorization: "Bearer A1", "idempotency-key": expect.stringMatching(UUID) });
    expect(await parts(request)).toEqual(expected);
  });

  it("writes the file part as an octet stream named image with its file name", async () => {
    const { api, transport } = setup(() => raw(200, null));
    await api.uploadDocument("NATIONAL_ID", JPEG);
    // Building a `Request` encodes the form as `fetch` would, but sends nothing, so the address is
    // never contacted.
    const encoded = new Request("https://x.test/", { method: "POST", body: transport.requests[0].body });
    expect(encoded.headers.get("content-type")).toMatch(/^multipart\/form-data; boundary=/);
    const text = await encoded.text();
    expect(text.indexOf('name="type"')).toBeLessThan(text.indexOf('name="image"'));
    // Checks the encoded text, where name, file name and type stand in the part's header lines,
    // each ended by CRLF as multipart requires.
    expect(text).toContain('Content-Disposition: form-data; name="image"; filename="document.jpg"\r\nContent-Type: application/octet-stream\r\n');
  });

  /** The first upload meets an expired token; the refresh then succeeds. */
  const expiredOnce: Handler = (r) => {
    // Tested before the authorization: the refresh itself cannot carry A2 yet, so the next line
    // would answer it with a 401.
    if (r.path === "/auth/refresh") return json(200, { accessToken: "A2", refreshToken: "R2" });
    return r.headers.authorization === "Bearer A2" ? raw(201, null) : json(401, { code: "TOKEN_EXPIRED", message: "x" });
  };

  it("uploadDocument refreshes on a 401 and sends the same bytes again under the same key", async () => {
    const { api, transport } = setup(expiredOnce);
    await api.uploadDocument("NATIONAL_ID", JPEG);
    // The whole course in order: the upload with A1 is refused, the refresh yields A2, and the
    // upload is sent once more.
    expect(transport.log).toEqual(["POST /driver/documents", "POST /auth/refresh", "POST /driver/documents"]);
    const uploads = transport.to("/driver/documents");
    // The token changes but the idempotency key does not, so that the backend can recognise the
    // second request as the same action. A new key would make it look like another document.
    expect(uploads[1].headers).toEqual({ authorization: "Bearer A2", "idempotency-key": uploads[0].headers["idempotency-key"] });
    expect(await parts(uploads[1])).toEqual(await parts(uploads[0]));
  });

  // The handler would let a refresh succeed, so the single log entry shows that the client did not
  // attempt one. The caller gets the 401 with its code and has to deal with it.
  it("uploadOrderProof fails with the 401's own error and never refreshes", async () => {
    const { api, transport } = setup(expiredOnce);
    const error = await api.uploadOrderProof("o1", "PRE_LOAD_PROOF", JPEG).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 401, code: "TOKEN_EXPIRED" });
    expect(transport.log).toEqual(["POST /orders/o1/proofs"]);
  });

  it("uploadOrderProof fails at once on any other error status", async () => {
    // The status and code of the answer reach the caller unchanged, so it can tell an image that
    // is too large from other failures.
    const { api } = setup(() => json(413, { code: "IMAGE_TOO_LARGE", message: "x" }));
    await expect(api.uploadOrderProof("o1", "LOAD_PROOF", JPEG)).rejects.toMatchObject({ status: 413, code: "IMAGE_TOO_LARGE" });
  });
});
