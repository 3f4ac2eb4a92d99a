import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories run before the module's ordinary constants exist, so whatever they refer to
 * has to be created through vi.hoisted.
 */
const plugin = vi.hoisted(() => ({
  getItem: vi.fn<(key: string) => Promise<string | null>>(),
  setItem: vi.fn<(key: string, value: string) => Promise<void>>(),
  removeItem: vi.fn<(key: string) => Promise<void>>(),
}));
const platform = vi.hoisted(() => ({ native: false }));

vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: plugin }));
// Reads the flag at each call rather than once, so a test can change platform after the modules
// have loaded.
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => platform.native } }));

import { ApiClient } from "../api/client";
import { SecureTokenStore } from "../api/tokenStore";
import { SessionGate } from "../app/sessionGate";
import { MemoryStorage } from "../testing/memoryStorage";
import {
  SecureStoreUnreadableError,
  createPlainWebKeyValueStore,
  createSecureKeyValueStore,
} from "./secureStore";

beforeEach(() => {
  // Also drops the results set with mockResolvedValue and mockRejectedValue, so a getItem failure
  // from one case cannot reach the next.
  vi.resetAllMocks();
  platform.native = false;
});

describe("on the phone", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just set the flag to false.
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

  // The plugin's rejections as they reach the page: a code and, for the crypto layer, the exception's class.
  const storageError = (code: string, message: string) => Object.assign(new Error(message), { code });

  // In the osError cases the class name in the closing brackets decides: "(AEADBadTagException)"
  // yields AEADBadTagException, which is in the undecryptable set. The invalidData case is settled
  // by its code alone, whatever the message says.
  it.each([
    ["a tag that no longer matches (the key was replaced)", storageError("osError", "An OS error occurred (AEADBadTagException)")],
    ["a key invalidated by the system", storageError("osError", "An OS error occurred (KeyPermanentlyInvalidatedException)")],
    ["a key whose material is gone", storageError("osError", "An OS error occurred (UnrecoverableKeyException)")],
    ["a stored value not in the form the plugin writes", storageError("invalidData", "The data in the store is in an invalid format")],
  ])("reports %s as unreadable, and can still clear the session", async (_case, cause) => {
    plugin.getItem.mockRejectedValue(cause);
    const tokens = new SecureTokenStore(createSecureKeyValueStore());

    const error = await tokens.read().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreUnreadableError);
    // The plugin's original error has to stay attached as the cause, as the same object.
    expect((error as Error).cause).toBe(cause);

    await tokens.clear();
    // getItem still rejects here, so clearing must get by on removeItem alone, once for each
    // token.
    expect(plugin.removeItem.mock.calls).toEqual([["nuvra.driver.access"], ["nuvra.driver.refresh"]]);
  });

  // Each case fails the sorting at a different point: KeyStoreException and IOException are
  // extracted but not in the set, unknownError is not a code that leads to the message, and the
  // bridge error has no code at all.
  it.each([
    ["a Keystore that is busy", storageError("osError", "An OS error occurred (KeyStoreException)")],
    ["an I/O error", storageError("osError", "An OS error occurred (IOException)")],
    ["an unclassified failure", storageError("unknownError", "An unknown error occurred: ProviderException")],
    ["a broken bridge", new Error("plugin is not implemented on android")],
  ])("passes %s on as an ordinary failure: the gate offers the retry and the tokens stay", async (_case, cause) => {
    plugin.getItem.mockRejectedValue(cause);
    const tokens = new SecureTokenStore(createSecureKeyValueStore());
    // The fetch rejects at once, so the test never touches the network.
    const api = new ApiClient({ baseUrl: "http://127.0.0.1:9/api/v1", tokens, fetch: () => Promise.reject(new Error("no request expected")) });
    const gate = new SessionGate(api, { applyProfileLocale: async () => undefined });

    await expect(tokens.read()).rejects.toBe(cause);
    await gate.bootstrap();
    expect(gate.getSnapshot().stage).toBe("offline");
    // Removing the tokens here would sign the driver out over a failure that may pass.
    expect(plugin.removeItem).not.toHaveBeenCalled();

    // The next start, with the store answering again, finds the same session.
    plugin.getItem.mockResolvedValue("kept");
    await expect(tokens.read()).resolves.toEqual({ accessToken: "kept", refreshToken: "kept" });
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
    // Null is passed explicitly; leaving the argument out would trigger the default lookup of the
    // browser's storage.
    const store = createPlainWebKeyValueStore(null);
    await store.set("k", "v");
    await expect(store.get("k")).resolves.toBe("v");
  });

  it("chooses browser storage and not the plugin off the phone", async () => {
    // createSecureKeyValueStore takes no storage argument, so the global itself has to be
    // replaced.
    vi.stubGlobal("localStorage", new MemoryStorage());
    try {
      await createSecureKeyValueStore().set("k", "v");
      expect(localStorage.getItem("k")).toBe("v");
      expect(plugin.setItem).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation above throws, so the stub does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
