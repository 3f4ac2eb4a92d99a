/*
 * Checks how the view models are built from backend JSON: which keys are required, which fall back
 * to none, zero or false, and which wrong types make the whole record unreadable. Most groups
 * start from one valid fixture, spread a small patch over it and compare either the resulting
 * fields or the key named by the failure. Failures go through expectUnreadable, which ties each
 * one to a single key. The last group checks that the finished records, their lists and the list
 * elements are frozen. Fixtures are shared between cases, so a case must copy them and never
 * change them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException, WireFormatError } from "./errors";
import { readObjects } from "./json";
import {
  ChatContactVm,
  ChatMessageVm,
  DriverDocuments,
  DriverEarningsSummary,
  DriverProfile,
  DriverSettlementLine,
  GeoPoint,
  NearbyOrderVm,
  OfferVm,
  OrderVm,
  SupportTicketVm,
  TrackingVm,
  Truck,
} from "./models";

/**
 * Values are unknown so that the cases can put a wrong type under a key without a cast.
 */
type Json = Record<string, unknown>;

/** Asserts a format failure that names `key`, and that it is not mistaken for a backend error. */
function expectUnreadable(read: () => unknown, key: string): void {
  // It stays undefined when read does not throw, and the first expectation below then fails, so a
  // read that succeeds cannot pass for a failure.
  let caught: unknown;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(WireFormatError);
  expect(caught).not.toBeInstanceOf(ApiException);
  // The message must equal the key exactly. That also proves that the offending value was not
  // added to it, which matters for fields such as phone.
  expect((caught as Error).message).toBe(key);
}

/**
 * A valid order with every key the tests read. The distance 1200.8 has a fraction so that
 * truncation shows, and only pickup has an address so that both kinds of point are covered.
 */
const order: Json = {
  id: "ord_1",
  status: "EN_ROUTE",
  vehicleType: "SEDAN",
  priceMinor: 25000,
  pickupAddress: "حي العليا، الرياض",
  dropoffAddress: "حي النرجس، الرياض",
  stars: 5,
  pickup: { lat: 24.7136, lng: 46.6753, address: "العليا" },
  dropoff: { lat: 24.8, lng: 46.7 },
  driverLocation: { lat: 24.7, lng: 46.6, observedAt: "2025-03-01T10:00:00Z" },
  offeringExpiresAt: "2025-03-01T10:05:00Z",
  tracking: { target: "PICKUP", distanceM: 1200.8, etaSeconds: 300, etaMinutes: 5 },
  requestedStartAt: "2025-03-01T09:58:00.250Z",
  towTruckType: "FLATBED",
  towTruckPlate: "ABC 1234",
  towTruckCapacityKg: 3500,
  towTruckId: "trk_1",
  towTruckHasPhoto: true,
};

describe("GeoPoint", () => {
  // A point is optional as a whole: a wrong container or one bad coordinate gives null instead of
  // spoiling the record around it. Coordinates are not converted, so the text "24.7" does not
  // count as a number.
  it.each([
    ["a text", "24.7,46.6"],
    ["a list", [24.7, 46.6]],
    ["null", null],
    ["absent", undefined],
    ["lat as text", { lat: "24.7", lng: 46.6 }],
    ["lng missing", { lat: 24.7 }],
    ["lng null", { lat: 24.7, lng: null }],
  ])("is none, not a failure, for %s", (_, value) => {
    expect(GeoPoint.fromJson(value)).toBeNull();
  });

  it("skips the address of an incomplete point, even a wrong one", () => {
    // The coordinates decide first. Since lat is no number the result is already null, and the
    // address 42, which would fail in a complete point, does not matter.
    expect(GeoPoint.fromJson({ lat: "x", lng: 1, address: 42 })).toBeNull();
  });

  it("fails on a non-text address of a complete point", () => {
    expectUnreadable(() => GeoPoint.fromJson({ lat: 1, lng: 2, address: 42 }), "address");
  });

  it("reads a point with and without an address", () => {
    // An empty address is a value of its own and must not turn into null; only a null address
    // reads as none.
    expect(GeoPoint.fromJson({ lat: 24.5, lng: 46, address: "" })).toEqual(new GeoPoint(24.5, 46, ""));
    expect(GeoPoint.fromJson({ lat: 24.5, lng: 46, address: null })?.address).toBeNull();
  });

  it("writes lat and lng, then the address only when there is one", () => {
    // Entries are compared as an ordered list, so this fixes the order of the keys and also shows
    // that no address key is written when there is none.
    expect(Object.entries(new GeoPoint(24.5, 46.25).toJson())).toEqual([
      ["lat", 24.5],
      ["lng", 46.25],
    ]);
    expect(Object.keys(new GeoPoint(1, 2, "الرياض").toJson())).toEqual(["lat", "lng", "address"]);
    // The test for leaving the address out has to be for null, not for falsiness, or the empty
    // text would vanish here.
    expect(JSON.stringify(new GeoPoint(1, 2, "").toJson())).toBe('{"lat":1,"lng":2,"address":""}');
  });
});

describe("OrderVm", () => {
  it("reads every key of a complete order", () => {
    // observedAt sits inside driverLocation in the JSON but comes out as a separate field of the
    // order. offeringExpiresAt stays the text that was sent, while requestedStartAt becomes a
    // Date. The distance 1200.8 is cut to 1200, not rounded to 1201.
    expect(OrderVm.fromJson(order)).toEqual({
      id: "ord_1",
      status: "EN_ROUTE",
      vehicleType: "SEDAN",
      priceMinor: 25000,
      pickupAddress: "حي العليا، الرياض",
      dropoffAddress: "حي النرجس، الرياض",
      stars: 5,
      pickup: new GeoPoint(24.7136, 46.6753, "العليا"),
      dropoff: new GeoPoint(24.8, 46.7),
      driverLocation: new GeoPoint(24.7, 46.6),
      driverLocationObservedAt: new Date(Date.UTC(2025, 2, 1, 10, 0)),
      offeringExpiresAt: "2025-03-01T10:05:00Z",
      tracking: { target: "PICKUP", distanceM: 1200, etaSeconds: 300, etaMinutes: 5 },
      requestedStartAt: new Date(Date.UTC(2025, 2, 1, 9, 58, 0, 250)),
      towTruckType: "FLATBED",
      towTruckPlate: "ABC 1234",
      towTruckCapacityKg: 3500,
      towTruckId: "trk_1",
      towTruckHasPhoto: true,
    });
  });

  it("reads the minimum: three texts, everything else none or false", () => {
    // Only id, status and vehicleType are given. Optional numbers must come out as null, not 0, so
    // that an unknown price differs from a price of zero; towTruckHasPhoto is the one that falls
    // back to false.
    expect(OrderVm.fromJson({ id: "o", status: "ASSIGNED", vehicleType: "SUV" })).toMatchObject({
      priceMinor: null,
      pickupAddress: null,
      pickup: null,
      driverLocation: null,
      driverLocationObservedAt: null,
      offeringExpiresAt: null,
      tracking: null,
      requestedStartAt: null,
      towTruckCapacityKg: null,
      towTruckHasPhoto: false,
    });
  });

  // Each row holds a title, a patch over the valid order and the fields expected to result. These
  // are odd inputs that must still give an order: bad points and dates become none, and texts pass
  // through unchanged.
  it.each<[string, Json, Json]>([
    ["a fractional price loses its fraction", { priceMinor: 1999.99 }, { priceMinor: 1999 }],
    ["a negative fraction truncates toward zero", { stars: -3.7 }, { stars: -3 }],
    ["pickup with lat as text is none", { pickup: { lat: "24.7", lng: 46.6 } }, { pickup: null }],
    ["dropoff as a text is none", { dropoff: "somewhere" }, { dropoff: null }],
    ["an unknown status is kept as sent", { status: "TELEPORTED" }, { status: "TELEPORTED" }],
    ["texts are neither trimmed nor emptied to none", { pickupAddress: "", dropoffAddress: " x " }, { pickupAddress: "", dropoffAddress: " x " }],
    ["a requestedStartAt that is no date is none", { requestedStartAt: "tomorrow" }, { requestedStartAt: null }],
    ["a numeric requestedStartAt is none", { requestedStartAt: 1700000000 }, { requestedStartAt: null }],
    [
      "driverLocation without coordinates still gives its observedAt",
      { driverLocation: { observedAt: "2025-03-01T10:00:00Z" } },
      { driverLocation: null, driverLocationObservedAt: new Date(Date.UTC(2025, 2, 1, 10, 0)) },
    ],
    [
      "driverLocation with an unreadable observedAt",
      { driverLocation: { lat: 1, lng: 2, observedAt: "later" } },
      { driverLocation: new GeoPoint(1, 2), driverLocationObservedAt: null },
    ],
    ["driverLocation null", { driverLocation: null }, { driverLocation: null, driverLocationObservedAt: null }],
    ["offeringExpiresAt as a number keeps its text form", { offeringExpiresAt: 90 }, { offeringExpiresAt: "90" }],
    ["tracking null", { tracking: null }, { tracking: null }],
    ["towTruckHasPhoto as the text true is false", { towTruckHasPhoto: "true" }, { towTruckHasPhoto: false }],
    ["towTruckHasPhoto 1 is false", { towTruckHasPhoto: 1 }, { towTruckHasPhoto: false }],
  ])("%s", (_, patch, expected) => {
    // The spread is shallow, so a patched pickup or driverLocation replaces the whole nested
    // object. The row with only observedAt therefore really has no coordinates.
    expect(OrderVm.fromJson({ ...order, ...patch })).toMatchObject(expected);
  });

  // The third column is the key the failure must name. For nested objects it is the inner key
  // alone, such as address or distanceM, without a path. driverLocation is stricter than pickup
  // and dropoff: a text or a list there fails the order, whereas a text as dropoff is merely none.
  it.each<[string, Json, string]>([
    ["without vehicleType, though unused", { vehicleType: undefined }, "vehicleType"],
    ["with a numeric id", { id: 7 }, "id"],
    ["with status null", { status: null }, "status"],
    ["with the price as text", { priceMinor: "25000" }, "priceMinor"],
    ["with stars as a boolean", { stars: true }, "stars"],
    ["with a numeric pickup address", { pickup: { lat: 1, lng: 2, address: 3 } }, "address"],
    ["with driverLocation as text", { driverLocation: "24.7,46.6" }, "driverLocation"],
    ["with driverLocation as a list", { driverLocation: [24.7, 46.6] }, "driverLocation"],
    ["with tracking as a list", { tracking: [] }, "tracking"],
    ["with tracking as text", { tracking: "near" }, "tracking"],
    ["with a tracking distance as text", { tracking: { distanceM: "1km" } }, "distanceM"],
    ["with a numeric truck plate", { towTruckPlate: 1234 }, "towTruckPlate"],
    ["with the truck capacity as text", { towTruckCapacityKg: "3t" }, "towTruckCapacityKg"],
    // Both keys are wrong; reading stops at the one that comes first.
    ["at the first wrong key in reading order", { towTruckId: 1, status: 2 }, "status"],
    ["at driverLocation before tracking", { tracking: 1, driverLocation: 1 }, "driverLocation"],
  ])("is unreadable %s", (_, patch, key) => {
    expectUnreadable(() => OrderVm.fromJson({ ...order, ...patch }), key);
  });

  // The rows are not all arrays, so vitest passes [order] on as a list instead of unpacking it. A
  // list holding a valid order must still be refused.
  it.each([null, "ord_1", [order], 5])("is unreadable when the value %j is not an object", (value) => {
    expect(() => OrderVm.fromJson(value)).toThrow(WireFormatError);
  });
});

describe("TrackingVm", () => {
  it("reads numbers truncated and absent keys as none", () => {
    // No key of the tracking object is required. 59.9 seconds become 59, and the other fields stay
    // null rather than 0.
    expect(TrackingVm.fromJson({ etaSeconds: 59.9 })).toEqual({
      target: null,
      distanceM: null,
      etaSeconds: 59,
      etaMinutes: null,
    });
  });

  it("names itself when it is not an object", () => {
    // The label is the key under which an order holds this object, so the failure reads the same
    // whether it is parsed alone or inside an order.
    expectUnreadable(() => TrackingVm.fromJson("x"), "tracking");
  });
});

describe("OfferVm", () => {
  // The offset in expiresAt, the fractional rating and the fractional capacity are there to show
  // conversion, truncation and the one number that must keep its fraction.
  const offer: Json = {
    id: "off_1",
    priceMinor: 30000,
    etaMinutes: 12,
    ratingAvg: 4.75,
    ratingCount: 31,
    expiresAt: "2025-03-01T10:05:00+03:00",
    driverName: "سالم",
    towTruckType: "FLATBED",
    towTruckPlate: "ABC 1234",
    towTruckCapacityKg: 3500.5,
    towTruckId: "trk_1",
    towTruckHasPhoto: false,
  };

  it("reads a complete offer; the rating stays a fraction", () => {
    // 10:05 at +03:00 is 07:05 UTC. The capacity 3500.5 is cut to 3500, while the rating 4.75 must
    // not be cut to 4.
    expect(OfferVm.fromJson(offer)).toMatchObject({
      ratingAvg: 4.75,
      towTruckCapacityKg: 3500,
      expiresAt: new Date(Date.UTC(2025, 2, 1, 7, 5)),
    });
  });

  // An expiry that is missing or no readable date leaves the offer usable, with null for the time.
  it.each<[string, Json, Json]>([
    ["expiresAt absent", { expiresAt: undefined }, { expiresAt: null }],
    ["expiresAt not a date", { expiresAt: "in five minutes" }, { expiresAt: null }],
    ["price and ETA with fractions", { priceMinor: 100.9, etaMinutes: 7.2 }, { priceMinor: 100, etaMinutes: 7 }],
  ])("%s", (_, patch, expected) => {
    expect(OfferVm.fromJson({ ...offer, ...patch })).toMatchObject(expected);
  });

  // Price and ETA are required here, although an order may lack its price. expiresAt may be
  // unreadable as text but not of another type: a number fails, while the same number as an
  // order's requestedStartAt only gives none.
  it.each<[string, Json, string]>([
    ["without a price", { priceMinor: undefined }, "priceMinor"],
    ["with the ETA null", { etaMinutes: null }, "etaMinutes"],
    ["with a numeric expiresAt", { expiresAt: 1700000000 }, "expiresAt"],
    ["with a rating as text", { ratingAvg: "4.5" }, "ratingAvg"],
  ])("is unreadable %s", (_, patch, key) => {
    expectUnreadable(() => OfferVm.fromJson({ ...offer, ...patch }), key);
  });
});

describe("NearbyOrderVm", () => {
  const nearby: Json = { id: "ord_9", distanceM: 850.6 };

  it("reads the required keys and leaves the rest none", () => {
    // Only id and distanceM have to be present. transferDistanceM stays null, so an unknown
    // transfer distance cannot be taken for zero.
    expect(NearbyOrderVm.fromJson(nearby)).toEqual({
      id: "ord_9",
      distanceM: 850,
      transferDistanceM: null,
      pickupAddress: null,
      dropoffAddress: null,
      vehicleType: null,
      notes: null,
      hasMyOffer: false,
    });
  });

  // Only the literal true counts, and other values give false without failing. This differs from
  // mine in a chat message, where 1 or "true" makes the record unreadable.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ["true", false],
    [null, false],
  ])("hasMyOffer %j reads as %s", (value, expected) => {
    expect(NearbyOrderVm.fromJson({ ...nearby, hasMyOffer: value }).hasMyOffer).toBe(expected);
  });

  // Optional means absent or null, not any type: a wrong type under an optional key fails the
  // record just as a missing required key does.
  it.each<[string, Json, string]>([
    ["without distanceM", { distanceM: undefined }, "distanceM"],
    ["with a transfer distance as text", { transferDistanceM: "12 km" }, "transferDistanceM"],
    ["with notes as a list", { notes: ["tyre"] }, "notes"],
  ])("is unreadable %s", (_, patch, key) => {
    expectUnreadable(() => NearbyOrderVm.fromJson({ ...nearby, ...patch }), key);
  });
});

describe("DriverProfile and Truck", () => {
  // Also used as the good truck in the failing lists below, so that the failure can only come from
  // the element next to it.
  const truck: Json = { id: "trk_1", plate: "ABC 1234", truckType: "FLATBED", capacityKg: 3500.9, hasPhoto: true };

  it("reads trucks in the order sent", () => {
    const profile = DriverProfile.fromJson({
      availability: "AVAILABLE",
      approvalStatus: "APPROVED",
      reviewNote: "ok",
      items: [truck, { id: "trk_2", plate: "XYZ 9" }],
    });
    // typeLabel is not sent but derived from truckType: FLATBED gives the Arabic label and a
    // missing type gives a dash. availability turns into the boolean available, and a missing
    // hasPhoto becomes false.
    expect(profile).toEqual({
      available: true,
      approvalStatus: "APPROVED",
      reviewNote: "ok",
      items: [
        { id: "trk_1", plate: "ABC 1234", truckType: "FLATBED", capacityKg: 3500, hasPhoto: true, typeLabel: "سطحة مسطحة" },
        { id: "trk_2", plate: "XYZ 9", truckType: null, capacityKg: null, hasPhoto: false, typeLabel: "—" },
      ],
    });
  });

  // Availability is matched exactly, case included, and anything else means not available without
  // a failure. A missing approval status falls back to PENDING, so a driver is not taken for
  // approved by default.
  it.each<[string, Json, Json]>([
    ["approvalStatus absent is PENDING", {}, { approvalStatus: "PENDING" }],
    ["approvalStatus null is PENDING", { approvalStatus: null }, { approvalStatus: "PENDING" }],
    ["availability in lower case is not available", { availability: "available" }, { available: false }],
    ["availability true is not available", { availability: true }, { available: false }],
    ["availability OFFLINE", { availability: "OFFLINE" }, { available: false }],
  ])("%s", (_, patch, expected) => {
    expect(DriverProfile.fromJson({ items: [], ...patch })).toMatchObject(expected);
  });

  // A list element that is no object is reported under items, while a bad field inside an object
  // is reported under its own key. One bad truck fails the whole profile, even after a good one.
  it.each<[string, Json, string]>([
    ["without items", { items: undefined }, "items"],
    ["with items null", { items: null }, "items"],
    ["with items as an object", { items: { 0: truck } }, "items"],
    ["with a truck that is not an object", { items: [truck, "trk_2"] }, "items"],
    ["with a truck whose plate is a number", { items: [truck, { id: "t", plate: 7 }] }, "plate"],
    ["with a truck without id", { items: [{ plate: "A" }] }, "id"],
    ["with a numeric approvalStatus", { approvalStatus: 1 }, "approvalStatus"],
  ])("is unreadable %s", (_, patch, key) => {
    expectUnreadable(() => DriverProfile.fromJson({ items: [truck], ...patch }), key);
  });

  it("reads hasPhoto by exact match", () => {
    // A truthy text is not enough; the flag needs the literal true.
    expect(Truck.fromJson({ ...truck, hasPhoto: "yes" }).hasPhoto).toBe(false);
  });
});

describe("ChatMessageVm", () => {
  afterEach(() => {
    // Runs after a failed test too, so a frozen clock cannot leak into later cases.
    vi.useRealTimers();
  });

  const message: Json = { id: "m1", body: "وصلت", senderRole: "DRIVER", mine: true, createdAt: "2025-03-01T10:00:00+03:00" };

  it("reads a message and its time as an instant", () => {
    // 10:00 at +03:00 is stored as the instant 07:00 UTC.
    expect(ChatMessageVm.fromJson(message)).toEqual({
      id: "m1",
      body: "وصلت",
      senderRole: "DRIVER",
      mine: true,
      createdAt: new Date(Date.UTC(2025, 2, 1, 7, 0)),
    });
  });

  // A message without a usable time is kept and dated with the clock. The number 1700000000 is not
  // taken for epoch seconds; it counts as unreadable like the other rows.
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["not a date", "just now"],
    ["a number", 1700000000],
  ])("takes the moment of reading when createdAt is %s", (_, createdAt) => {
    // Only Date is replaced, so real timers keep running. The clock has to be set before fromJson,
    // since the fallback time is taken during that call.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 5, 1, 12, 30));
    expect(ChatMessageVm.fromJson({ ...message, createdAt }).createdAt).toEqual(new Date(2025, 5, 1, 12, 30));
  });

  // Absent and null both mean false, but other types are refused in the next table instead of
  // being turned into a boolean.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
  ])("mine %j reads as %s", (mine, expected) => {
    expect(ChatMessageVm.fromJson({ ...message, mine }).mine).toBe(expected);
  });

  // A wrong mine fails the message rather than reading as false.
  it.each<[string, Json, string]>([
    ["with mine as a text", { mine: "true" }, "mine"],
    ["with mine as 1", { mine: 1 }, "mine"],
    ["without a body", { body: undefined }, "body"],
    ["with a numeric senderRole", { senderRole: 2 }, "senderRole"],
  ])("is unreadable %s", (_, patch, key) => {
    expectUnreadable(() => ChatMessageVm.fromJson({ ...message, ...patch }), key);
  });
});

describe("ChatContactVm", () => {
  it("reads a contact", () => {
    // name and hint may be missing and read as null; role and phone are given here.
    expect(ChatContactVm.fromJson({ role: "CUSTOMER", phone: "+966500000001" })).toEqual({
      role: "CUSTOMER",
      name: null,
      phone: "+966500000001",
      hint: null,
    });
  });

  it("fails on a numeric phone without repeating the number", () => {
    // The helper compares the whole message with "phone", so a message that contained the number
    // would fail this test.
    expectUnreadable(() => ChatContactVm.fromJson({ role: "CUSTOMER", phone: 966500000001 }), "phone");
  });

  // The first row leaves out the required role; the second has a wrong type under the optional
  // hint, which fails although hint may be absent.
  it.each<[Json, string]>([
    [{ phone: "+966500000001" }, "role"],
    [{ role: "CUSTOMER", phone: "+966500000001", hint: 3 }, "hint"],
  ])("is unreadable for %j", (json, key) => {
    expectUnreadable(() => ChatContactVm.fromJson(json), key);
  });
});

describe("DriverEarningsSummary", () => {
  it("reads an empty object as five zeros", () => {
    // Amounts fall back to 0 here, unlike an order's price, so a driver without trips gets a
    // complete summary.
    expect(DriverEarningsSummary.fromJson({})).toEqual({
      tripsSettled: 0,
      grossMinor: 0,
      commissionPaidMinor: 0,
      netEarningsMinor: 0,
      currentCommissionBps: 0,
    });
  });

  it("truncates and keeps every value in its place", () => {
    // The values differ from each other, so two swapped fields would show. 90000.7 is cut to
    // 90000, and an explicit null counts as 0 just like an absent key.
    expect(
      DriverEarningsSummary.fromJson({
        tripsSettled: 3,
        grossMinor: 90000.7,
        commissionPaidMinor: 13500,
        netEarningsMinor: null,
        currentCommissionBps: 1500,
      }),
    ).toEqual({ tripsSettled: 3, grossMinor: 90000, commissionPaidMinor: 13500, netEarningsMinor: 0, currentCommissionBps: 1500 });
  });

  it("is unreadable with a value as text", () => {
    // The fallback to 0 covers absent and null only; a number sent as text is still a failure.
    expectUnreadable(() => DriverEarningsSummary.fromJson({ grossMinor: "900" }), "grossMinor");
  });
});

describe("DriverSettlementLine", () => {
  // The amounts fit together, since 30000 minus 4500 is 25500, but the reader takes each one as
  // sent: the case with no amounts expects plain zeros.
  const line: Json = {
    orderId: "ord_1",
    grossMinor: 30000,
    commissionMinor: 4500,
    netMinor: 25500,
    commissionBps: 1500,
    settledAt: "2025-03-01T10:00:00.000Z",
    pickupAddress: "العليا",
    dropoffAddress: null,
  };

  it("reads a line", () => {
    // The fields carry the same names as the JSON keys, so the fixture itself serves as the
    // expected value and only the date has to be replaced.
    expect(DriverSettlementLine.fromJson(line)).toEqual({
      ...line,
      settledAt: new Date(Date.UTC(2025, 2, 1, 10, 0)),
    });
  });

  it("reads absent amounts as 0", () => {
    expect(DriverSettlementLine.fromJson({ orderId: "o", settledAt: "2025-03-01T10:00:00Z" })).toMatchObject({
      grossMinor: 0,
      commissionMinor: 0,
      netMinor: 0,
      commissionBps: 0,
    });
  });

  // settledAt is required and must be readable. There is no fallback to the clock as in a chat
  // message and no null as in an offer. Epoch milliseconds fail because the value is a number, not
  // a text.
  it.each<[string, Json, string]>([
    ["with a settledAt that is no date", { settledAt: "yesterday" }, "settledAt"],
    ["without settledAt", { settledAt: undefined }, "settledAt"],
    ["with settledAt as epoch milliseconds", { settledAt: 1740823200000 }, "settledAt"],
    ["without orderId", { orderId: undefined }, "orderId"],
  ])("is unreadable %s", (_, patch, key) => {
    expectUnreadable(() => DriverSettlementLine.fromJson({ ...line, ...patch }), key);
  });

  it("makes the whole list unreadable through one bad line", () => {
    const lines = [line, { ...line, settledAt: "yesterday" }];
    // fromJson is handed over unbound and readObjects calls it as a plain function, so it must
    // work without this. The label items is used only for elements that are no objects, hence the
    // failure names settledAt.
    expectUnreadable(() => readObjects(lines, "items", DriverSettlementLine.fromJson), "settledAt");
  });
});

describe("DriverDocuments", () => {
  // uploadedAt is sent but does not appear among the expected fields below, so the reader must
  // leave it out: toEqual fails on an extra defined field.
  const rejected: Json = {
    id: "d1",
    type: "DRIVING_LICENSE",
    status: "REJECTED",
    note: "منتهية",
    uploadedAt: "2025-03-01T10:00:00.000Z",
  };

  it("reads the documents in order, with a missing status or note as none", () => {
    // Only type is needed in a document. The second one has no id either and still keeps its place
    // in the list.
    expect(DriverDocuments.fromJson({ items: [rejected, { type: "INSURANCE" }], uploadEnabled: true })).toEqual({
      items: [
        { id: "d1", type: "DRIVING_LICENSE", status: "REJECTED", note: "منتهية" },
        { id: null, type: "INSURANCE", status: null, note: null },
      ],
      uploadEnabled: true,
    });
  });

  // Each value is wrapped in its own row because vitest unpacks rows when all of them are arrays.
  // Uploading is open only for the literal true, and a wrong type closes it without failing the
  // record.
  it.each([[undefined], [null], [false], ["true"], [1]])("takes uploadEnabled %j as closed", (uploadEnabled) => {
    expect(DriverDocuments.fromJson({ items: [], uploadEnabled }).uploadEnabled).toBe(false);
  });

  // A missing list is a failure, not an empty list, so a broken answer cannot look like a driver
  // without documents. In the fourth row the valid first document does not save the list.
  it.each<[string, Json, string]>([
    ["without items", {}, "items"],
    ["with items that are an object", { items: rejected }, "items"],
    ["with a document that is a text", { items: ["DRIVING_LICENSE"] }, "items"],
    ["with a document without its type", { items: [rejected, { status: "PENDING" }] }, "type"],
    ["with a numeric status", { items: [{ ...rejected, status: 2 }] }, "status"],
    ["with a note that is a list", { items: [{ ...rejected, note: ["x"] }] }, "note"],
  ])("is unreadable %s", (_, json, key) => {
    expectUnreadable(() => DriverDocuments.fromJson(json), key);
  });
});

describe("SupportTicketVm", () => {
  it("reads an answered ticket and a waiting one, whose reply is none", () => {
    // Both times are sent and must land in the right fields: creation at 10:00 and the reply at
    // 10:05.
    expect(
      SupportTicketVm.fromJson({
        id: "s1",
        orderId: "o1",
        message: "لم يحضر العميل",
        reply: "نراجع الرحلة",
        repliedAt: "2025-03-01T10:05:00.000Z",
        createdAt: "2025-03-01T10:00:00.000Z",
      }),
    ).toEqual({
      id: "s1",
      orderId: "o1",
      message: "لم يحضر العميل",
      reply: "نراجع الرحلة",
      createdAt: new Date(Date.UTC(2025, 2, 1, 10, 0)),
      repliedAt: new Date(Date.UTC(2025, 2, 1, 10, 5)),
    });
    // An unreadable createdAt gives null here, where a chat message would take the current time
    // and a settlement line would fail. The message is the only required key.
    expect(SupportTicketVm.fromJson({ message: "x", createdAt: "not a date" })).toEqual({
      id: null,
      orderId: null,
      message: "x",
      reply: null,
      createdAt: null,
      repliedAt: null,
    });
  });

  // A reply may be absent while the ticket waits, but when present it must be text; an object is
  // refused rather than turned into JSON.
  it.each<[string, Json, string]>([
    ["without its message", { reply: "r" }, "message"],
    ["with a numeric message", { message: 5 }, "message"],
    ["with a reply that is an object", { message: "x", reply: { text: "r" } }, "reply"],
    ["with a numeric id", { id: 7, message: "x" }, "id"],
  ])("is unreadable %s", (_, json, key) => {
    expectUnreadable(() => SupportTicketVm.fromJson(json), key);
  });
});

describe("immutability", () => {
  // This and the records in the table are built while vitest collects the tests, so a throw from
  // fromJson here would stop the file from loading instead of failing one case.
  const profile = DriverProfile.fromJson({ items: [{ id: "t", plate: "p" }] });
  it.each<[string, object]>([
    ["GeoPoint", new GeoPoint(1, 2)],
    ["OrderVm", OrderVm.fromJson(order)],
    ["TrackingVm inside an order", OrderVm.fromJson(order).tracking!],
    ["OfferVm", OfferVm.fromJson({ id: "o", priceMinor: 1, etaMinutes: 1 })],
    ["NearbyOrderVm", NearbyOrderVm.fromJson({ id: "n", distanceM: 1 })],
    ["DriverProfile", profile],
    ["its list of trucks", profile.items],
    ["a Truck", profile.items[0]],
    ["ChatMessageVm", ChatMessageVm.fromJson({ id: "m", body: "b", senderRole: "DRIVER" })],
    ["ChatContactVm", ChatContactVm.fromJson({ role: "CUSTOMER", phone: "1" })],
    ["DriverEarningsSummary", DriverEarningsSummary.fromJson({})],
    ["DriverSettlementLine", DriverSettlementLine.fromJson({ orderId: "o", settledAt: "2025-01-01T00:00:00Z" })],
    ["DriverDocuments", DriverDocuments.fromJson({ items: [] })],
    ["its list of documents", DriverDocuments.fromJson({ items: [] }).items],
    ["a DriverDocumentVm", DriverDocuments.fromJson({ items: [{ type: "INSURANCE" }] }).items[0]],
    ["SupportTicketVm", SupportTicketVm.fromJson({ message: "x" })],
  ])("%s is frozen", (_, record) => {
    // Object.isFrozen looks at one level only, so nested objects, lists and list elements need
    // rows of their own. It also answers true for undefined, so a row such as items[0] must start
    // from data that really holds an element.
    expect(Object.isFrozen(record)).toBe(true);
  });
});
