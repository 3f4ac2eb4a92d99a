// One whole working day through the client alone: the backend's dev controls stand in only for the
// customer and the back office.

import { afterAll, beforeAll, expect, it } from "vitest";
import {
  freshPhone,
  freshPlate,
  jpegBytes,
  storedImage,
  newClient,
  rawGet,
  startContractBackend,
  type RunningBackend,
} from "../../testing/contractBackend";
import { GeoPoint } from "../models";

/**
 * Assigned in `beforeAll`, so it can be read only inside the test and `afterAll`, not while the
 * file loads.
 */
let backend: RunningBackend;

beforeAll(async () => {
  backend = await startContractBackend();
});

afterAll(async () => {
  await backend.close();
});

// A single test on purpose of state: each stage uses what an earlier one left behind, such as the
// session, `driverId`, `truck.id` and `created.id`. Moving or splitting steps breaks those that
// follow.
it("plays a trip from sign-in to the settlement in the ledger", async () => {
  const client = newClient(backend);
  const phone = freshPhone();

  // Sign in with the code the backend sent.
  expect(await client.hasSession()).toBe(false);
  // Has to come before `backend.dev.otp(phone)`, which looks up the code for this same phone.
  const otp = await client.requestOtp(phone);
  expect(otp.resendAfterSeconds).toBeGreaterThanOrEqual(0);
  await client.verifyOtp(phone, await backend.dev.otp(phone));
  expect(await client.hasSession()).toBe(true);
  expect((await client.updateMe("en")).locale).toBe("en");
  // Read with the client's own session, so it needs the sign-in above. The id is what
  // `setApproval` takes further down.
  const { driverId } = (await rawGet(backend, client, "/me")) as { driverId: string };

  // Register a truck with its photo and documents; the back office approves.
  const plate = freshPlate();
  await client.registerTruck(plate, "FLATBED", 3500);
  const [truck] = (await client.driverProfile()).items;
  expect(truck).toMatchObject({ plate, truckType: "FLATBED", capacityKg: 3500, hasPhoto: false });
  await client.uploadTruckPhoto(truck.id, await jpegBytes(7));
  // The expected bytes go through `storedImage` too, because what comes back is compared with the
  // stored form and not with the bytes as uploaded.
  expect(await client.truckPhotoBytes(truck.id)).toEqual(await storedImage(await jpegBytes(7)));
  await client.uploadDocument("NATIONAL_ID", await jpegBytes(8));
  await backend.dev.approveTruck(truck.id);
  await backend.dev.setApproval(driverId, "APPROVED");
  // Approval alone leaves the driver unavailable; he has to switch that on himself, which happens
  // below.
  expect(await client.driverProfile()).toMatchObject({ approvalStatus: "APPROVED", available: false });
  // The baseline for the same check at the end: zero everywhere, with a rate of 1000 basis points,
  // which is 10 %.
  expect(await client.driverEarningsSummary()).toEqual({
    tripsSettled: 0,
    grossMinor: 0,
    commissionPaidMinor: 0,
    netEarningsMinor: 0,
    currentCommissionBps: 1000,
  });
  expect(await client.driverEarningsLedger()).toEqual([]);

  // Go available where he stands and see a request come in near him.
  const here = new GeoPoint(24.6877, 46.7219);
  await client.updateDriverLocation(here, 15);
  await client.setDriverAvailability(true);
  expect((await client.driverProfile()).available).toBe(true);
  // These coordinates lie roughly 370 m from `here`, close enough for the order to show up in the
  // nearby list.
  const created = (await backend.dev.request("POST", "/orders", {
    lat: 24.6901,
    lng: 46.7244,
    dropLat: 24.7743,
    dropLng: 46.7386,
    pickupAddress: "حي الملز، الرياض",
    dropoffAddress: "ورشة السلي",
  })) as { id: string };
  // Picked out by id, so other orders in the list do no harm. If it is not listed, `request` is
  // undefined and the next check fails.
  const request = (await client.nearbyOrders()).find((o) => o.id === created.id);
  expect(request).toMatchObject({ pickupAddress: "حي الملز، الرياض", dropoffAddress: "ورشة السلي", hasMyOffer: false });

  // Offer; the customer accepts.
  await client.submitOffer(created.id, 12, 27_550, truck.id);
  // The order stays in the nearby list after the offer; only the flag turns from false to true.
  expect((await client.nearbyOrders()).find((o) => o.id === created.id)?.hasMyOffer).toBe(true);
  await backend.dev.request("POST", `/orders/${created.id}/accept`, {});
  let active = await client.activeOrder();
  // The offered 27,550 has become the order's price, and the photo flag is now true although it
  // was false at registration.
  expect(active.order).toMatchObject({ id: created.id, status: "ASSIGNED", priceMinor: 27_550, towTruckPlate: plate, towTruckHasPhoto: true });
  expect(active.order?.dropoff).toEqual(new GeoPoint(24.7743, 46.7386, "ورشة السلي"));
  // An exact match: a further allowed move, or another order of the two, fails here.
  expect(active.allowedTransitions).toEqual(["EN_ROUTE", "CANCELLED"]);

  // Drive to the customer, talk, and document the loading.
  await client.transitionOrder(created.id, "EN_ROUTE");
  expect((await client.chatContact(created.id)).role).toBe("CUSTOMER");
  const mine = await client.sendChat(created.id, "وصلت بعد عشر دقائق");
  await backend.dev.request("POST", `/orders/${created.id}/customer-message`, { body: "تمام، أنا عند السيارة" });
  // The time of the driver's own message is the lower bound, and that message is not returned: the
  // bound is exclusive, leaving just the customer's reply.
  expect((await client.listChat(created.id, mine.createdAt.toISOString())).map((m) => [m.senderRole, m.mine])).toEqual([
    ["CUSTOMER", false],
  ]);
  await client.transitionOrder(created.id, "ARRIVED");
  expect((await client.activeOrder()).allowedTransitions).toContain("LOADED");
  await client.uploadOrderProof(created.id, "PRE_LOAD_PROOF", await jpegBytes(1));
  await client.uploadOrderProof(created.id, "LOAD_PROOF", await jpegBytes(2));
  // Both proofs are in place before the move to `LOADED`, and the order of the kinds is checked as
  // well.
  expect(await client.orderProofKinds(created.id)).toEqual(["PRE_LOAD_PROOF", "LOAD_PROOF"]);
  expect((await client.transitionOrder(created.id, "LOADED")).status).toBe("LOADED");

  // Carry the vehicle, hand it over, and close the trip once the customer has confirmed.
  await client.transitionOrder(created.id, "IN_TRANSIT");
  await client.transitionOrder(created.id, "DELIVERED");
  await backend.dev.request("POST", `/orders/${created.id}/advance`, {});
  active = await client.activeOrder();
  // The customer's step leaves the status at `DELIVERED`; what it has to yield is `COMPLETED` as
  // the one move left.
  expect(active).toMatchObject({ order: { status: "DELIVERED" }, allowedTransitions: ["COMPLETED"] });
  expect((await client.transitionOrder(created.id, "COMPLETED")).status).toBe("COMPLETED");
  expect((await client.activeOrder()).order).toBeNull();

  // The settlement: 10 % commission on 275.50 riyals.
  expect(await client.driverEarningsSummary()).toEqual({
    tripsSettled: 1,
    grossMinor: 27_550,
    commissionPaidMinor: 2755,
    netEarningsMinor: 24_795,
    currentCommissionBps: 1000,
  });
  // `more` being empty shows that the trip was settled exactly once.
  const [line, ...more] = await client.driverEarningsLedger();
  expect(more).toEqual([]);
  expect(line).toMatchObject({
    orderId: created.id,
    grossMinor: 27_550,
    commissionMinor: 2755,
    netMinor: 24_795,
    commissionBps: 1000,
    pickupAddress: "حي الملز، الرياض",
    dropoffAddress: "ورشة السلي",
  });
  // Allows a minute in either direction between the backend's clock and this one. An invalid date
  // gives NaN, which fails the comparison too.
  expect(Math.abs(line.settledAt.getTime() - Date.now())).toBeLessThan(60_000);

  // Afterwards: the trip in the history, the chat still readable, a word to support, sign-out.
  expect((await client.history()).map((o) => [o.id, o.status, o.priceMinor, o.pickupAddress, o.dropoffAddress])).toEqual([
    [created.id, "COMPLETED", 27_550, "حي الملز، الرياض", "ورشة السلي"],
  ]);
  // Without a lower bound the whole chat comes back: the driver's message and the customer's.
  expect(await client.listChat(created.id, null)).toHaveLength(2);
  expect(await client.support(created.id, "أرجو مراجعة مسافة الرحلة")).toEqual([
    expect.objectContaining({ message: "أرجو مراجعة مسافة الرحلة" }),
  ]);
  // Comes last because the reads above need the session.
  await client.logout();
  expect(await client.hasSession()).toBe(false);
});
