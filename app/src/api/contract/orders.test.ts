// Nearby requests, offers, the active trip, its moves, loading photos, history and support, through
// the real client against the real backend.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  assignedTrip,
  expectApiError,
  freshPlate,
  jpegBytes,
  ManualClock,
  NEAR_RIYADH,
  openRequest,
  readyDriver,
  signedInDriver,
  startContractBackend,
  type ReadyDriver,
  type RunningBackend,
} from "../../testing/contractBackend";
import { GeoPoint } from "../models";

/**
 * A pickup point far outside the search radius of a driver in Riyadh, used where distance alone
 * must exclude a request.
 */
const JEDDAH = new GeoPoint(21.4858, 39.1925);

let backend: RunningBackend;
/**
 * Tests move this shared clock and do not set it back, so expected times are computed from
 * clock.now() and not written as fixed values.
 */
const clock = new ManualClock();

beforeAll(async () => {
  backend = await startContractBackend({}, { now: clock.now });
});

afterAll(async () => {
  await backend.close();
});

/**
 * The moves run strictly one after another, since each is only allowed from the stage before it.
 * The status is checked after every step, so a failure points at the move that broke.
 */
async function moveThrough(driver: ReadyDriver, orderId: string, ...statuses: string[]): Promise<void> {
  for (const to of statuses) {
    expect((await driver.client.transitionOrder(orderId, to)).status).toBe(to);
  }
}

/**
 * Stores both photos that the move to LOADED requires. The tests call it once the trip has reached
 * ARRIVED.
 */
async function uploadBothProofs(driver: ReadyDriver, orderId: string): Promise<void> {
  await driver.client.uploadOrderProof(orderId, "PRE_LOAD_PROOF", await jpegBytes(1));
  await driver.client.uploadOrderProof(orderId, "LOAD_PROOF", await jpegBytes(2));
}

describe("nearby requests", () => {
  it("lists a request near an available driver, and marks it once he has offered", async () => {
    const driver = await readyDriver(backend);
    // The spaces around the notes are deliberate: trimming on either side of the connection would
    // make the comparison below fail.
    const details = {
      pickupAddress: "حي السليمانية، الرياض",
      dropoffAddress: "ورشة الصناعية الثانية",
      vehicleType: "PICKUP",
      notes: "  الإطار الأمامي مثقوب  ",
    };
    const { id } = await openRequest(backend, NEAR_RIYADH, details);
    // Picked out by id, because the backend is shared and requests opened by other tests may be
    // listed as well.
    const [nearby] = (await driver.client.nearbyOrders()).filter((o) => o.id === id);
    // What the card and the offer form show comes through as the customer wrote it.
    expect(nearby).toMatchObject({ id, hasMyOffer: false, ...details });
    // NEAR_RIYADH lies about 450 m from the driver's reported position.
    expect(nearby.distanceM).toBeGreaterThan(300);
    // The band of 300 to 600 also pins the unit: the same distance given in kilometres would be
    // about 0.45 and fail the lower limit.
    expect(nearby.distanceM).toBeLessThan(600);
    expect(nearby.transferDistanceM).toBeGreaterThan(5000);

    await driver.client.submitOffer(id, 12, 25_000, driver.truckId);
    // The request stays in the list after the offer and only its flag changes.
    expect((await driver.client.nearbyOrders()).find((o) => o.id === id)?.hasMyOffer).toBe(true);
  });

  it("leaves out requests beyond the radius and shows nothing to an offline driver", async () => {
    const driver = await readyDriver(backend);
    const { id: far } = await openRequest(backend, JEDDAH);
    // Only the absence of this id is checked, since nearer requests left by other tests may
    // rightly be listed.
    expect((await driver.client.nearbyOrders()).map((o) => o.id)).not.toContain(far);

    // A request within reach is opened first, so the empty list can only come from the driver
    // being offline.
    await openRequest(backend);
    await driver.client.setDriverAvailability(false);
    expect(await driver.client.nearbyOrders()).toEqual([]);
  });
});

describe("offers", () => {
  it("keeps the active order empty while an offer waits for the customer", async () => {
    const driver = await readyDriver(backend);
    const { id } = await openRequest(backend);
    await driver.client.submitOffer(id, 20, 31_050, driver.truckId);
    // The waiting offer does not appear under offers either. The whole answer stays empty until
    // the customer accepts.
    expect(await driver.client.activeOrder()).toEqual({ order: null, offers: [], allowedTransitions: [] });
  });

  // Each row gives the expected code, the status and a function that sets up a situation with one
  // thing wrong. The functions run inside the test, after the backend has started. A row names a
  // truckId only when the offer must not use the driver's own truck.
  it.each<[string, number, () => Promise<{ driver: ReadyDriver; orderId: string; truckId?: string }>]>([
    [
      "OFFER_EXISTS",
      409,
      async () => {
        const driver = await readyDriver(backend);
        const { id } = await openRequest(backend);
        // This offer differs from the one sent later in its numbers, 10 and 20,000 against 15 and
        // 25,000, so the refusal is about a second offer on the same order and not about an
        // identical one.
        await driver.client.submitOffer(id, 10, 20_000, driver.truckId);
        return { driver, orderId: id };
      },
    ],
    [
      "ORDER_NOT_OFFERING",
      409,
      async () => {
        const taken = await assignedTrip(backend);
        // A second driver who is ready in every respect makes the offer, which leaves the order
        // being taken as the only reason to refuse.
        return { driver: await readyDriver(backend), orderId: taken.orderId };
      },
    ],
    [
      "DRIVER_NOT_APPROVED",
      403,
      async () => {
        const driver = await readyDriver(backend);
        // Approval is withdrawn after the driver has become ready, because going available needs
        // it.
        await backend.dev.setApproval(driver.driverId, "PENDING");
        return { driver, orderId: (await openRequest(backend)).id };
      },
    ],
    [
      "TRUCK_INACTIVE",
      409,
      async () => {
        const driver = await readyDriver(backend);
        const plate = freshPlate();
        await driver.client.registerTruck(plate, "HOOK", 2000);
        // The driver already has a truck from readyDriver, so the new one is found by its plate.
        // It has not been approved, which makes it unusable for an offer.
        const pending = (await driver.client.driverProfile()).items.find((t) => t.plate === plate);
        return { driver, orderId: (await openRequest(backend)).id, truckId: pending?.id };
      },
    ],
    [
      "ACTIVE_ORDER_EXISTS",
      409,
      async () => {
        const busy = await assignedTrip(backend);
        // The new request is free and in range. What stands in the way is the trip this driver is
        // already on.
        return { driver: busy, orderId: (await openRequest(backend)).id };
      },
    ],
    [
      "LOCATION_STALE",
      409,
      async () => {
        const driver = await readyDriver(backend);
        const { id } = await openRequest(backend);
        // The clock moves only after the driver is ready and the request is open, so the position
        // was fresh for both and is 360 seconds old when the offer goes out.
        clock.advanceSeconds(6 * 60);
        return { driver, orderId: id };
      },
    ],
    [
      "OUT_OF_RANGE",
      409,
      async () => ({ driver: await readyDriver(backend), orderId: (await openRequest(backend, JEDDAH)).id }),
    ],
  ])("refuses an offer with %s", async (code, status, arrange) => {
    const { driver, orderId, truckId } = await arrange();
    // If the lookup of the unapproved truck found nothing, this would fall back to the driver's
    // approved truck and the offer would go through, so the TRUCK_INACTIVE row would fail and not
    // pass unnoticed.
    await expectApiError(driver.client.submitOffer(orderId, 15, 25_000, truckId ?? driver.truckId), code, status);
  });
});

describe("the active trip", () => {
  it("reads the accepted order with its truck, the driver's offer and the moves allowed", async () => {
    // Ten minutes ahead on the backend's clock, 600,000 ms. The Date is kept for the comparison,
    // while its ISO text is what gets sent.
    const requestedStartAt = new Date(clock.now() + 10 * 60_000);
    const trip = await assignedTrip(backend, {
      pickupAddress: "حي العليا، الرياض",
      dropoffAddress: "معرض النخبة للسيارات",
      vehicleType: "SUV",
      requestedStartAt: requestedStartAt.toISOString(),
    });
    const active = await trip.client.activeOrder();
    // The observation time can be compared exactly because the manual clock stands still between
    // the position report in the setup and this check.
    expect(active.order).toMatchObject({
      id: trip.orderId,
      status: "ASSIGNED",
      vehicleType: "SUV",
      priceMinor: 25_000,
      pickupAddress: "حي العليا، الرياض",
      dropoffAddress: "معرض النخبة للسيارات",
      // Dates are read leniently: a time the backend wrote in another form would quietly become none.
      requestedStartAt,
      driverLocationObservedAt: new Date(clock.now()),
      towTruckId: trip.truckId,
      towTruckType: "FLATBED",
      towTruckCapacityKg: 3500,
      towTruckHasPhoto: false,
    });
    // Six decimals allow a difference of less than 0.0000005 degrees, about 5 cm, which leaves
    // room for rounding but not for a different place.
    expect(active.order?.pickup?.lat).toBeCloseTo(NEAR_RIYADH.lat, 6);
    expect(active.order?.driverLocation).not.toBeNull();
    expect(active.order?.tracking).toMatchObject({ target: "PICKUP" });
    // The accepted offer is still listed beside the order it won.
    expect(active.offers).toEqual([
      expect.objectContaining({ priceMinor: 25_000, etaMinutes: 15, towTruckId: trip.truckId, expiresAt: expect.any(Date) }),
    ]);
    // The order of the list counts here: the next stage comes first and cancelling last.
    expect(active.allowedTransitions).toEqual(["EN_ROUTE", "CANCELLED"]);
  });

  it("moves stage by stage, offering only the next move and no cancelling once loaded", async () => {
    const trip = await assignedTrip(backend);
    await moveThrough(trip, trip.orderId, "EN_ROUTE", "ARRIVED");
    expect((await trip.client.activeOrder()).allowedTransitions).toEqual(["LOADED", "CANCELLED"]);
    // The photos have to be stored before the move to LOADED, which is refused without them.
    await uploadBothProofs(trip, trip.orderId);
    await moveThrough(trip, trip.orderId, "LOADED");
    // CANCELLED disappears at LOADED. From here on the trip can only go forward, one stage at a
    // time.
    expect((await trip.client.activeOrder()).allowedTransitions).toEqual(["IN_TRANSIT"]);
    await moveThrough(trip, trip.orderId, "IN_TRANSIT", "DELIVERED");
    expect((await trip.client.activeOrder()).allowedTransitions).toEqual(["COMPLETED"]);
  });

  // Every row starts from ASSIGNED, where only EN_ROUTE and CANCELLED are allowed. ARRIVED skips
  // EN_ROUTE, REQUESTED goes back, and an unknown status gets the same code as a known one that is
  // out of turn.
  it.each<[string, string]>([
    ["a skipped stage", "ARRIVED"],
    ["a move back", "REQUESTED"],
    ["a status that does not exist", "TELEPORTED"],
  ])("refuses %s with INVALID_TRANSITION", async (_, to) => {
    const trip = await assignedTrip(backend);
    await expectApiError(trip.client.transitionOrder(trip.orderId, to), "INVALID_TRANSITION", 409);
  });

  it("refuses loading until both photos are stored", async () => {
    const trip = await assignedTrip(backend);
    await moveThrough(trip, trip.orderId, "EN_ROUTE", "ARRIVED");
    await expectApiError(trip.client.transitionOrder(trip.orderId, "LOADED"), "LOAD_PROOF_REQUIRED", 409);
    // One photo of the two is stored and the same refusal is expected again, so a check that is
    // content with any photo would fail here.
    await trip.client.uploadOrderProof(trip.orderId, "LOAD_PROOF", await jpegBytes());
    await expectApiError(trip.client.transitionOrder(trip.orderId, "LOADED"), "LOAD_PROOF_REQUIRED", 409);
  });

  it("keeps another driver away from the trip", async () => {
    const trip = await assignedTrip(backend);
    const stranger = await signedInDriver(backend);
    // EN_ROUTE is a move the trip's own driver could make at this moment, so the refusal is about
    // who asks and not about the stage.
    await expectApiError(stranger.client.transitionOrder(trip.orderId, "EN_ROUTE"), "ORDER_FORBIDDEN", 403);
    await expectApiError(stranger.client.cancelOrder(trip.orderId), "ORDER_FORBIDDEN", 403);
    await expectApiError(stranger.client.orderProofKinds(trip.orderId), "ORDER_FORBIDDEN", 403);
  });

  it("cancels an assigned trip: the active order is gone and history shows it cancelled", async () => {
    const trip = await assignedTrip(backend);
    await trip.client.cancelOrder(trip.orderId);
    expect((await trip.client.activeOrder()).order).toBeNull();
    expect((await trip.client.history()).find((o) => o.id === trip.orderId)?.status).toBe("CANCELLED");
    // Cancelling is not repeatable: a second call is refused as a move the cancelled order no
    // longer allows.
    await expectApiError(trip.client.cancelOrder(trip.orderId), "INVALID_TRANSITION", 409);
  });
});

describe("loading photos", () => {
  it("lists the kinds stored, in the panel's order, whatever order they came in", async () => {
    const trip = await assignedTrip(backend);
    await moveThrough(trip, trip.orderId, "EN_ROUTE", "ARRIVED");
    expect(await trip.client.orderProofKinds(trip.orderId)).toEqual([]);
    // The photos are sent in the reverse of the expected order, and the second goes as a Blob, so
    // both accepted forms of upload are covered.
    await trip.client.uploadOrderProof(trip.orderId, "LOAD_PROOF", await jpegBytes(1));
    expect(await trip.client.orderProofKinds(trip.orderId)).toEqual(["LOAD_PROOF"]);
    await trip.client.uploadOrderProof(trip.orderId, "PRE_LOAD_PROOF", new Blob([await jpegBytes(2)]));
    expect(await trip.client.orderProofKinds(trip.orderId)).toEqual(["PRE_LOAD_PROOF", "LOAD_PROOF"]);
  });

  // A null stands for a proper JPEG, filled in by the test because jpegBytes is asynchronous. The
  // first row is thus wrong only in its kind, and the second, with 92 bytes of text, only in its
  // content.
  it.each<[string, string, Uint8Array<ArrayBuffer> | null]>([
    ["an unknown kind", "SELFIE", null],
    ["bytes that are no image", "LOAD_PROOF", new TextEncoder().encode("not a photo, just words".repeat(4))],
  ])("refuses %s with INVALID_PROOF", async (_, kind, bytes) => {
    const trip = await assignedTrip(backend);
    await moveThrough(trip, trip.orderId, "EN_ROUTE", "ARRIVED");
    await expectApiError(trip.client.uploadOrderProof(trip.orderId, kind, bytes ?? (await jpegBytes())), "INVALID_PROOF", 400);
  });

  it("fails on an expired session without refreshing it", async () => {
    const trip = await assignedTrip(backend);
    await moveThrough(trip, trip.orderId, "EN_ROUTE", "ARRIVED");
    const before = await trip.client.tokens.read();
    // 960 seconds expire the access token. Unlike uploadDocument, which refreshes and sends again,
    // this upload hands the 401 to its caller.
    clock.advanceSeconds(16 * 60);
    const error = await trip.client.uploadOrderProof(trip.orderId, "LOAD_PROOF", await jpegBytes()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ status: 401 });
    // The same pair is still stored, so the failed upload neither rotated the tokens nor ended the
    // session.
    expect(await trip.client.tokens.read()).toEqual(before);
    // Any other call refreshes as usual, and the proof was not stored.
    expect(await trip.client.orderProofKinds(trip.orderId)).toEqual([]);
    expect(await trip.client.tokens.read()).not.toEqual(before);
  });
});

describe("history and support", () => {
  it("lists the driver's orders, newest first, and nobody else's", async () => {
    const trip = await assignedTrip(backend);
    await trip.client.cancelOrder(trip.orderId);
    // Going available needs a fresh position. The one from assignedTrip still counts, as the clock
    // has not moved since.
    await trip.client.setDriverAvailability(true);
    const { id: second } = await openRequest(backend);
    await trip.client.submitOffer(second, 9, 18_000, trip.truckId);
    // This is the customer's side of the deal, sent through the backend's dev controls. It turns
    // the waiting offer into an assigned trip.
    await backend.dev.request("POST", `/orders/${second}/accept`, {});

    // The manual clock stands still throughout this test, so its time cannot tell the two orders
    // apart, yet the later one must come first.
    expect((await trip.client.history()).map((o) => [o.id, o.status])).toEqual([
      [second, "ASSIGNED"],
      [trip.orderId, "CANCELLED"],
    ]);
    expect(await (await signedInDriver(backend)).client.history()).toEqual([]);
  });

  it("reads an order's support tickets, adds to them, and reads support's reply", async () => {
    const trip = await assignedTrip(backend);
    // With null as the message the call only reads. With a text it adds a ticket and returns the
    // updated list.
    expect(await trip.client.support(trip.orderId, null)).toEqual([]);
    const after = await trip.client.support(trip.orderId, "العميل لم يحضر في الموعد");
    expect(after).toEqual([
      {
        id: expect.any(String),
        orderId: trip.orderId,
        message: "العميل لم يحضر في الموعد",
        reply: null,
        createdAt: new Date(clock.now()),
        repliedAt: null,
      },
    ]);
    // Reading again gives the same single ticket, which shows that a read with null adds nothing.
    expect(await trip.client.support(trip.orderId, null)).toEqual(after);

    // The clock moves first and the tick follows, so the reply carries the new time: repliedAt is
    // 60 seconds after createdAt.
    clock.advanceSeconds(60);
    await backend.dev.request("POST", "/sim/tick");
    const [answered] = await trip.client.support(trip.orderId, null);
    expect(answered).toMatchObject({ id: after[0].id, reply: expect.any(String), repliedAt: new Date(clock.now()) });
    // expect.any(String) would also accept an empty text, so that is ruled out separately.
    expect(answered.reply).not.toBe("");
  });
});
