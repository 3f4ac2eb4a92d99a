import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  getItem: vi.fn<(key: string) => Promise<string | null>>(),
  setItem: vi.fn<(key: string, value: string) => Promise<void>>(),
  removeItem: vi.fn<(key: string) => Promise<void>>(),
}));
const platform = vi.hoisted(() => ({ native: false }));

vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: plugin }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => platform.native } }));

import { SecureTokenStore } from "../api/tokenStore";
import {
  SecureStoreUnreadableError,
  createPlainWebKeyValueStore,
  createSecureKeyValueStore,
} from "./secureStore";
import { MemoryStorage } from "./testStorage";

beforeEach(() => {
  vi.resetAllMocks();
  platform.native = false;
});

describe("on the phone", () => {
  beforeEach(() => {
    platform.native = true;
  });

  it("keeps values in the Keystore-backed plugin", async () => {
    plugin.getItem.mockResolvedValue("A");
    const store = createSecureKeyValueStore();
    await store.set("k", "v");
    await expect(store.get("k")).resolves.toBe("A");
    await store.remove("k");
    expect(plugin.setItem).toHaveBeenCalledWith("k", "v");
    expect(plugin.removeItem).toHaveBeenCalledWith("k");
  });

  it("reports a value that cannot be decrypted as unreadable, and can still clear the session", async () => {
    const cause = Object.assign(new Error("An OS error occurred (AEADBadTagException)"), { code: "osError" });
    plugin.getItem.mockRejectedValue(cause);
    const tokens = new SecureTokenStore(createSecureKeyValueStore());

    const error = await tokens.read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreUnreadableError);
    expect((error as Error).cause).toBe(cause);

    await tokens.clear();
    expect(plugin.removeItem.mock.calls).toEqual([["nuvra.driver.access"], ["nuvra.driver.refresh"]]);
  });
});

describe("on the web", () => {
  it("keeps values in plain browser storage", async () => {
    const storage = new MemoryStorage();
    const store = createPlainWebKeyValueStore(storage);
    await store.set("nuvra.driver.access", "A");
    expect(storage.getItem("nuvra.driver.access")).toBe("A");
    await expect(store.get("missing")).resolves.toBeNull();
    await store.remove("nuvra.driver.access");
    expect(storage.length).toBe(0);
    expect(plugin.setItem).not.toHaveBeenCalled();
  });

  it("falls back to memory when the browser refuses storage", async () => {
    const store = createPlainWebKeyValueStore(null);
    await store.set("k", "v");
    await expect(store.get("k")).resolves.toBe("v");
  });

  it("chooses browser storage and not the plugin off the phone", async () => {
    vi.stubGlobal("localStorage", new MemoryStorage());
    try {
      await createSecureKeyValueStore().set("k", "v");
      expect(localStorage.getItem("k")).toBe("v");
      expect(plugin.setItem).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
