/*
 * Checks how the theme in force follows from a choice and the phone's night setting, and how the
 * settings object keeps that up to date. The settings run over a preference store and a fake phone
 * that are both passed in, so a test can turn the night setting by hand and count who is
 * listening. The stored choice arrives asynchronously, so tests await the read before they look at
 * the snapshot.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPreferences, type PreferenceStore } from "../platform/preferences";
import { APPEARANCE_PREFERENCE_KEY, AppearanceSettings, phoneColorScheme, themeOf, type PhoneColorScheme } from "./appearance";

/** A phone whose night setting the test turns, as Android does at sunset. */
function phone(dark = false): PhoneColorScheme & { turn(dark: boolean): void; readonly listeners: number } {
  const listeners = new Set<() => void>();
  return {
    isDark: () => dark,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The new value is set before the listeners run, because the settings read isDark again inside
    // the callback; the other way round they would work out the old theme.
    turn(to) {
      dark = to;
      for (const listener of listeners) listener();
    },
    // A getter, so each assertion reads the current count; a plain property would stay at the 0 it
    // had when the object was made.
    get listeners() {
      return listeners.size;
    },
  };
}

describe("themeOf", () => {
  it.each([
    ["auto", false, "light"],
    ["auto", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("%s on a phone set to dark=%s is %s", (choice, phoneIsDark, theme) => {
    expect(themeOf(choice, phoneIsDark)).toBe(theme);
  });
});

describe("AppearanceSettings", () => {
  it.each([
    // Stored, the phone's night setting: the choice and theme in force once read.
    [undefined, true, "auto", "dark"],
    [undefined, false, "auto", "light"],
    ["dark", false, "dark", "dark"],
    ["light", true, "light", "light"],
    // Something this version did not write is "Automatic".
    ["sepia", true, "auto", "dark"],
  ] as const)("stored %s on a phone set to dark=%s reads as %s, drawn %s", async (stored, phoneIsDark, choice, theme) => {
    const store = createMemoryPreferences(stored === undefined ? {} : { [APPEARANCE_PREFERENCE_KEY]: stored });
    const settings = new AppearanceSettings(store, phone(phoneIsDark));
    await settings.load();
    expect(settings.getSnapshot()).toEqual({ choice, theme });
  });

  it("follows the phone live while automatic, and not once a theme is chosen", async () => {
    const device = phone(false);
    const settings = new AppearanceSettings(createMemoryPreferences(), device);
    await settings.load();
    const seen: string[] = [];
    settings.subscribe(() => seen.push(settings.getSnapshot().theme));
    device.turn(true);
    expect(settings.getSnapshot().theme).toBe("dark");
    await settings.set("light");
    device.turn(false);
    device.turn(true);
    expect(settings.getSnapshot()).toEqual({ choice: "light", theme: "light" });
    await settings.set("auto");
    // Only real changes are recorded: dark from the first turn, light from the choice, nothing
    // from the two turns while light is chosen, then dark because the phone was left dark.
    expect(seen).toEqual(["dark", "light", "dark"]);
  });

  it("keeps a choice on the device, and one made before the read is not undone by it", async () => {
    const store = createMemoryPreferences({ [APPEARANCE_PREFERENCE_KEY]: "light" });
    const settings = new AppearanceSettings(store, phone(false));
    // Not awaited yet: set marks a choice as made while the read is still pending, so the stored
    // "light" is dropped when it arrives.
    const loading = settings.load();
    await settings.set("dark");
    await loading;
    expect(settings.getSnapshot()).toEqual({ choice: "dark", theme: "dark" });
    // A second instance over the same store shows that the choice was written, not just held in
    // memory.
    const next = new AppearanceSettings(store, phone(false));
    await next.load();
    expect(next.getSnapshot().choice).toBe("dark");
  });

  it("starts automatic and holds a choice for the run when the device refuses to read or keep it", async () => {
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error("locked")),
      set: () => Promise.reject(new Error("full")),
      remove: () => Promise.resolve(),
    };
    const settings = new AppearanceSettings(broken, phone(true));
    await expect(settings.load()).resolves.toBeUndefined();
    expect(settings.getSnapshot()).toEqual({ choice: "auto", theme: "dark" });
    await expect(settings.set("light")).resolves.toBeUndefined();
    expect(settings.getSnapshot().theme).toBe("light");
  });

  it("stops listening to the phone once disposed", () => {
    const device = phone(false);
    const settings = new AppearanceSettings(createMemoryPreferences(), device);
    // The constructor subscribes, so the count is 1 without a call to load.
    expect(device.listeners).toBe(1);
    settings.dispose();
    expect(device.listeners).toBe(0);
  });
});

describe("phoneColorScheme", () => {
  it("reads a page without matchMedia as a light phone", () => {
    const scheme = phoneColorScheme({} as Pick<Window, "matchMedia">);
    expect(scheme.isDark()).toBe(false);
    expect(() => scheme.subscribe(() => undefined)()).not.toThrow();
  });
});
