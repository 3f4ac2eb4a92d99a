/*
 * Follows the trip that the home keeps on the device from a poll to a later start without signal.
 * A TripMemory writes through LastKnown into a key-value store, and a second TripMemory over the
 * same LastKnown plays the reopened app. The load-proof panel shares that memory, so proof kinds
 * read online can stand in when the backend cannot be reached.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import { LastKnown } from "../api/lastKnown";
import { OrderVm } from "../api/models";
import { createMemoryStore } from "../platform/keyValueStore";
import { createMemoryPreferences } from "../platform/preferences";
import { FakeApiClient } from "../testing/fakeApiClient";
import { fakeCamera } from "../testing/fakeCamera";
import { flush } from "../testing/flush";
import { LoadProofController } from "../trip/loadProofController";
import { createPendingCaptureStore } from "../trip/proofCaptureStore";
import { TripMemory } from "./tripMemory";

const DRIVER = { id: "u1", phone: "0512345678", name: "سالم", locale: "ar", roles: ["driver"] };
const order = (status: string, id = "o1") => OrderVm.fromJson({ id, status, vehicleType: "SEDAN", pickupAddress: "العليا" });
const NO_CONNECTION = new ApiException(0, "NETWORK", "x");

/**
 * The driver is remembered before the spy is installed, so that write is not counted. The spy
 * still calls through, so what the tests write can be read back.
 */
async function deviceWithDriver() {
  const store = createMemoryStore();
  const lastKnown = new LastKnown(store);
  await lastKnown.rememberUser(DRIVER);
  return { store, lastKnown, set: vi.spyOn(store, "set") };
}

/**
 * Every panel gets its own camera and empty pending-capture store, so between panels only the
 * memory passed in can carry proof kinds. The order id must match the default id of order().
 */
function proofPanel(memory: TripMemory, api: FakeApiClient) {
  return new LoadProofController({
    api,
    camera: fakeCamera(),
    orderId: "o1",
    pending: createPendingCaptureStore(createMemoryPreferences()),
    isOuterBusy: () => false,
    // Puts the error code in the message, so the tests can tell a refusal from a lost connection
    // without depending on any wording.
    describeError: (e) => (e instanceof ApiException ? `error:${e.code}` : "error:other"),
    memory,
  });
}

describe("the home's copy of the trip", () => {
  it("writes each poll's trip only when it changed, and drops it when the trip is over", async () => {
    const { lastKnown, set } = await deviceWithDriver();
    set.mockClear();
    const memory = new TripMemory(lastKnown, DRIVER.id);
    memory.polled(order("EN_ROUTE"), ["ARRIVED", "CANCELLED"]);
    // The two polls build separate OrderVm objects with equal content, so the single write
    // expected below shows that the comparison goes by content and not by identity.
    memory.polled(order("EN_ROUTE"), ["ARRIVED", "CANCELLED"]);
    // polled() is not awaited, so its write has to be let through before the calls are counted.
    await flush();
    expect(set).toHaveBeenCalledTimes(1);
    memory.polled(order("ARRIVED"), ["LOADED", "CANCELLED"]);
    await flush();
    // Reads through a new TripMemory, so the result comes from what was saved and not from the
    // first instance's own state.
    expect(await new TripMemory(lastKnown, DRIVER.id).read()).toMatchObject({ order: { status: "ARRIVED" }, transitions: ["LOADED", "CANCELLED"] });
    memory.polled(null, []);
    await flush();
    expect(await lastKnown.trip(DRIVER.id)).toBeNull();
  });

  it("gives the load-proof panel the kinds last read when the backend gives no answer, and no other failure", async () => {
    const { lastKnown } = await deviceWithDriver();
    const online = new TripMemory(lastKnown, DRIVER.id);
    online.polled(order("ARRIVED"), ["LOADED", "CANCELLED"]);
    const api = new FakeApiClient().answerOnce("orderProofKinds", ["PRE_LOAD_PROOF"]);
    await proofPanel(online, api).start();
    // A later poll of the same trip keeps the kinds beside it.
    online.polled(order("ARRIVED"), ["LOADED"]);
    await flush();

    // The next start, without signal.
    const reopened = new TripMemory(lastKnown, DRIVER.id);
    expect((await reopened.read())?.transitions).toEqual(["LOADED"]);
    const offlinePanel = proofPanel(reopened, new FakeApiClient().failOnce("orderProofKinds", NO_CONNECTION));
    await offlinePanel.start();
    expect(offlinePanel.getSnapshot()).toMatchObject({ stored: new Set(["PRE_LOAD_PROOF"]), error: null, busy: false });

    // An answer that refuses is shown as before; so is no answer for a trip never read here.
    const refused = proofPanel(reopened, new FakeApiClient().failOnce("orderProofKinds", new ApiException(403, "FORBIDDEN", "x")));
    await refused.start();
    expect(refused.getSnapshot().error).toBe("error:FORBIDDEN");
    // With an empty store there is nothing to fall back on, so the same network failure now
    // reaches the driver and stored stays empty.
    const fresh = proofPanel(new TripMemory(new LastKnown(createMemoryStore()), DRIVER.id), new FakeApiClient().failOnce("orderProofKinds", NO_CONNECTION));
    await fresh.start();
    expect(fresh.getSnapshot()).toMatchObject({ stored: new Set(), error: "error:NETWORK" });
  });
});
