/*
 * Checks that stored alert choices override the defaults only when they are readable, and that a
 * choice made in the running app outranks both. Each case builds its settings over an in-memory or
 * always-failing store, awaits the load, then compares the snapshot.
 */
import { describe, expect, it } from "vitest";
import type { PreferenceStore } from "../platform/preferences";
import { createMemoryPreferences } from "../platform/preferences";
import { ALERT_PREFERENCE_KEYS, AlertSettings } from "./alertSettings";

describe("AlertSettings", () => {
  it.each([
    [{}, { sounds: true, keepScreenOn: true }],
    [{ [ALERT_PREFERENCE_KEYS.sounds]: "0" }, { sounds: false, keepScreenOn: true }],
    [{ [ALERT_PREFERENCE_KEYS.keepScreenOn]: "0", [ALERT_PREFERENCE_KEYS.sounds]: "1" }, { sounds: true, keepScreenOn: false }],
    // Something this version did not write leaves the default.
    [{ [ALERT_PREFERENCE_KEYS.sounds]: "off" }, { sounds: true, keepScreenOn: true }],
  ])("reads %j as %j", async (stored, expected) => {
    const settings = new AlertSettings(createMemoryPreferences(stored));
    await settings.load();
    expect(settings.getSnapshot()).toEqual(expected);
  });

  it("keeps a choice on the device, and one made before the read is not undone by it", async () => {
    const store = createMemoryPreferences({ [ALERT_PREFERENCE_KEYS.sounds]: "1" });
    const settings = new AlertSettings(store);
    // Left unawaited on purpose: load() runs as far as its first store read before returning, so
    // the set below lands while that read is pending. Awaiting here would no longer exercise the
    // race.
    const loading = settings.load();
    await settings.set("sounds", false);
    await loading;
    expect(settings.getSnapshot().sounds).toBe(false);
    await expect(store.get(ALERT_PREFERENCE_KEYS.sounds)).resolves.toBe("0");
    // A second instance has no record of choices made in the first, so its false can come only
    // from the stored "0".
    const again = new AlertSettings(store);
    await again.load();
    expect(again.getSnapshot().sounds).toBe(false);
  });

  it("holds the choice for the run when the device refuses to read or keep it", async () => {
    // Both rejections must be swallowed by load() and set(); if either escaped, the awaits below
    // would throw before the snapshot is compared.
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error("locked")),
      set: () => Promise.reject(new Error("full")),
      remove: () => Promise.resolve(),
    };
    const settings = new AlertSettings(broken);
    await settings.load();
    await settings.set("keepScreenOn", false);
    expect(settings.getSnapshot()).toEqual({ sounds: true, keepScreenOn: false });
  });
});
