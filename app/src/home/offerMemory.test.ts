/*
 * Checks that sent offers outlive the page, and that they are forgotten only on the word of a real
 * list. Most cases drive an OfferMemory over in-memory preferences and compare its snapshot, the
 * stored JSON or both. The last group covers listedRequestIds, whose null means the list proves
 * nothing, so it must not be taken for an empty list and handed to keepOnly.
 */
import { describe, expect, it } from "vitest";
import { DriverProfile, OrderVm } from "../api/models";
import { createMemoryPreferences } from "../platform/preferences";
import { deferred } from "../testing/deferred";
import { listedRequestIds, OfferMemory, SENT_OFFERS_KEY } from "./offerMemory";

const offer = (priceMinor: number, etaMinutes = 30) => ({ priceMinor, etaMinutes });
/**
 * A key that was never written reads as null here, which keeps it distinct from the {} stored once
 * the last offer is forgotten.
 */
const stored = async (prefs: ReturnType<typeof createMemoryPreferences>) => JSON.parse((await prefs.get(SENT_OFFERS_KEY)) ?? "null");

describe("OfferMemory", () => {
  it("survives a reload of the page, and forgets a request once the list no longer has it", async () => {
    const prefs = createMemoryPreferences();
    const first = new OfferMemory(prefs);
    await first.remember("a", offer(25_000));
    await first.remember("b", offer(18_000, 45));

    const second = new OfferMemory(prefs);
    await second.load();
    expect([...second.getSnapshot().offers]).toEqual([
      ["a", offer(25_000)],
      ["b", offer(18_000, 45)],
    ]);
    // "z" was never offered on, so it adds nothing: keepOnly filters the offers it holds and does
    // not create entries from the list.
    await second.keepOnly(["b", "z"]);
    expect([...second.getSnapshot().offers.keys()]).toEqual(["b"]);
    expect(await stored(prefs)).toEqual({ b: offer(18_000, 45) });
    await second.keepOnly([]);
    expect(await stored(prefs)).toEqual({});
  });

  it("keeps an offer sent while the store was still being read", async () => {
    const read = deferred<string | null>();
    const prefs = createMemoryPreferences();
    const memory = new OfferMemory({ ...prefs, get: () => read.promise });
    // Not awaited, so load() stays suspended on the read while remember() updates the snapshot.
    // The merge then puts the stored entries first and the current ones over them: a stays 30 000
    // instead of 1, and b is added.
    const loading = memory.load();
    await memory.remember("a", offer(30_000));
    read.resolve(JSON.stringify({ a: offer(1), b: offer(2) }));
    await loading;
    expect(Object.fromEntries(memory.getSnapshot().offers)).toEqual({ a: offer(30_000), b: offer(2) });
  });

  // Bad JSON and a list give an empty map, while a bad entry costs only itself: a has its price as
  // a string and b is null, yet c is kept.
  it.each([
    ["not JSON", "{", {}],
    ["a list", "[1]", {}],
    ["entries without whole numbers", JSON.stringify({ a: { priceMinor: "250", etaMinutes: 30 }, b: null, c: offer(100, 5) }), { c: offer(100, 5) }],
  ])("reads only its own entries from a stored value that is %s", async (_, text, expected) => {
    const memory = new OfferMemory(createMemoryPreferences({ [SENT_OFFERS_KEY]: text }));
    await memory.load();
    expect(Object.fromEntries(memory.getSnapshot().offers)).toEqual(expected);
  });

  // remember() updates the snapshot before it saves, and save() swallows the rejection, so the
  // await resolves instead of throwing.
  it("shows a sent offer even when the device refuses to save it", async () => {
    const memory = new OfferMemory({ ...createMemoryPreferences(), set: () => Promise.reject(new Error("full")) });
    await memory.remember("a", offer(100));
    expect(memory.getSnapshot().offers.get("a")).toEqual(offer(100));
  });
});

describe("listedRequestIds", () => {
  const available = DriverProfile.fromJson({ availability: "AVAILABLE", approvalStatus: "APPROVED", items: [] });
  const offline = DriverProfile.fromJson({ availability: "OFFLINE", approvalStatus: "APPROVED", items: [] });
  const trip = OrderVm.fromJson({ id: "o1", status: "ASSIGNED", vehicleType: "SEDAN", pickup: { lat: 1, lng: 1 }, dropoff: { lat: 2, lng: 2 } });
  const base = { profile: available, order: null, nearby: [{ id: "a" }, { id: "b" }] as never, syncing: false, error: null };

  // Each row after the first changes what makes the list unreliable. The unavailable and trip rows
  // also empty nearby: returning [] for them would make keepOnly erase offers that may still be
  // open.
  it.each([
    ["a list the poll read", {}, ["a", "b"]],
    ["before the first poll", { profile: null }, null],
    ["while a poll runs", { syncing: true }, null],
    ["after a failed poll", { error: "تعذر الاتصال" }, null],
    ["while unavailable", { profile: offline, nearby: [] }, null],
    ["on a trip", { order: trip, nearby: [] }, null],
  ])("%s", (_, patch, expected) => {
    expect(listedRequestIds({ ...base, ...patch })).toEqual(expected);
  });
});
