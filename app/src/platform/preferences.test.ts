import { afterEach, describe, expect, it, vi } from "vitest";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web.js";
import { MemoryStorage } from "../testing/memoryStorage";
import { createWebPreferences } from "./preferences";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("web preferences", () => {
  it("read and write the same entries as the plugin's own web side", async () => {
    const storage = new MemoryStorage();
    // The plugin's class looks up window.localStorage itself, while ours is handed the storage, so
    // both must be given this one object.
    vi.stubGlobal("window", { localStorage: storage });
    const plugin = new PreferencesWeb();
    const ours = createWebPreferences(storage);

    await plugin.set({ key: "ui_locale_v1", value: "en" });
    expect(await ours.get("ui_locale_v1")).toBe("en");

    await ours.set("ui_locale_v1", "ar");
    expect((await plugin.get({ key: "ui_locale_v1" })).value).toBe("ar");

    await ours.remove("ui_locale_v1");
    expect((await plugin.get({ key: "ui_locale_v1" })).value).toBeNull();
  });

  it("keep the language for the page when the browser refuses storage", async () => {
    // The getter throws, so the value read back below can only come from the memory fallback.
    vi.stubGlobal("localStorage", {
      getItem() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    const prefs = createWebPreferences();
    await prefs.set("ui_locale_v1", "en");
    expect(await prefs.get("ui_locale_v1")).toBe("en");
  });
});
