/*
 * Runs `LastKnown` against an in-memory store and checks what survives a write and a read back.
 * Each test gets its own store from `setup`, so no record carries over. The user has to be
 * remembered before the trip, because a trip is written only into a record that already names its
 * driver. Trips go in as JSON and are checked through `readTripSnapshot`.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStore } from "../platform/keyValueStore";
import { LAST_KNOWN_KEY, LastKnown } from "./lastKnown";
import { readTripSnapshot, tripSnapshotJson } from "./tripSnapshot";
import { OrderVm } from "./models";
import type { Me } from "./session";

const SALEM: Me = { id: "u1", phone: "0512345678", name: "سالم", locale: "ur", roles: ["driver"] };
const FAHD: Me = { id: "u2", phone: "0598765432", name: "فهد", locale: "ar", roles: ["driver"] };
const SNAPSHOT = {
  order: OrderVm.fromJson({
    id: "o1",
    status: "ARRIVED",
    vehicleType: "SEDAN",
    pickupAddress: "موقف تحت الأرض",
    pickup: { lat: 24.7, lng: 46.6 },
    towTruckPlate: "أ ب ج 1234",
  }),
  transitions: ["LOADED", "CANCELLED"],
  proofKinds: ["PRE_LOAD_PROOF"],
};
const TRIP = tripSnapshotJson(SNAPSHOT);

/**
 * `initial` plants raw text under a key before `LastKnown` reads it; the store is returned too, so
 * a test can look at the stored text itself.
 */
function setup(initial: Record<string, string> = {}) {
  const store = createMemoryStore(initial);
  return { store, memory: new LastKnown(store) };
}

describe("the device's last copy of the driver and his trip", () => {
  it("gives back the user record and the trip as they were written", async () => {
    const { memory } = setup();
    await memory.rememberUser(SALEM);
    await memory.rememberTrip("u1", TRIP);
    expect(await memory.user()).toEqual(SALEM);
    const trip = readTripSnapshot(await memory.trip("u1"));
    expect(trip).toMatchObject({ transitions: ["LOADED", "CANCELLED"], proofKinds: ["PRE_LOAD_PROOF"] });
    expect(trip?.order).toMatchObject({ id: "o1", status: "ARRIVED", pickupAddress: "موقف تحت الأرض", towTruckPlate: "أ ب ج 1234" });
    // `toJson` leaves out a null address, so exactly these two keys are expected.
    expect(trip?.order.pickup?.toJson()).toEqual({ lat: 24.7, lng: 46.6 });
  });

  it("keeps one driver's copy: another's sign-in drops the trip, and a trip is written only for the driver kept", async () => {
    const { memory } = setup();
    await memory.rememberUser(SALEM);
    await memory.rememberTrip("u1", TRIP);
    await memory.rememberUser(FAHD);
    expect(await memory.user()).toEqual(FAHD);
    // This shows the trip was dropped: the record now names "u2", so a leftover trip would be
    // returned here. Asking for "u1" gives null on the driver mismatch alone.
    expect(await memory.trip("u2")).toBeNull();
    expect(await memory.trip("u1")).toBeNull();
    // A home of the driver before, still closing, writes nothing over the new one's copy.
    await memory.rememberTrip("u1", TRIP);
    expect(await memory.trip("u2")).toBeNull();
    expect(await memory.trip("u1")).toBeNull();
    // The same driver signing in again keeps his trip.
    await memory.rememberTrip("u2", TRIP);
    // Only the id decides whether the trip stays; the changed name just replaces the user data.
    await memory.rememberUser({ ...FAHD, name: "فهد العتيبي" });
    expect(readTripSnapshot(await memory.trip("u2"))?.order.id).toBe("o1");
  });

  it("forgets everything at sign-out, and an ended trip when the home says so", async () => {
    const { memory, store } = setup();
    await memory.rememberUser(SALEM);
    await memory.rememberTrip("u1", TRIP);
    // A null trip clears the trip but keeps the user record, whereas `forget` removes the whole
    // key.
    await memory.rememberTrip("u1", null);
    expect(await memory.trip("u1")).toBeNull();
    await memory.forget();
    expect(await memory.user()).toBeNull();
    expect(await store.get(LAST_KNOWN_KEY)).toBeNull();
  });

  it("never writes a token, even one handed over on the record", async () => {
    const { memory, store } = setup();
    const withTokens = { ...SALEM, accessToken: "access-secret", refreshToken: "refresh-secret" } as Me;
    await memory.rememberUser(withTokens);
    const text = (await store.get(LAST_KNOWN_KEY)) ?? "";
    // Without this check, a missing record would read as "" and pass the next line.
    expect(text).toContain("سالم");
    expect(text).not.toMatch(/secret|token/i);
  });

  // The cases fail at different steps: "{" in `JSON.parse`, 99 at the version comparison. The
  // third gets through `read`, since its `user` is an object, and is turned down only when
  // `user()` builds the `Me`.
  it.each([
    ["not JSON", "{"],
    ["another version", JSON.stringify({ v: 99, driver: "u1", user: SALEM })],
    ["a user record without its id", JSON.stringify({ v: 1, driver: "u1", user: { phone: "05" } })],
  ])("reads a damaged record (%s) as nothing kept", async (_name, text) => {
    const { memory } = setup({ [LAST_KNOWN_KEY]: text });
    expect(await memory.user()).toBeNull();
    expect(await memory.trip("u1")).toBeNull();
  });

  it("reads a trip without its moves or with an unreadable order as no trip", () => {
    const json = TRIP;
    expect(readTripSnapshot({ ...json, transitions: undefined })).toBeNull();
    // This order lacks `status` and `vehicleType`, both required by `OrderVm.fromJson`.
    expect(readTripSnapshot({ ...json, order: { id: "o1" } })).toBeNull();
    expect(readTripSnapshot(json)?.order.id).toBe("o1");
  });
});
