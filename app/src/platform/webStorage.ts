// The browser's localStorage under the web build's token store and preferences, when it lets us in.

import type { KeyValueStore } from "./keyValueStore";

/** The browser's localStorage, or null where there is none or every access throws (storage disabled). */
export function browserLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (storage === undefined) return null;
    // Reading the property can succeed while every access throws.
    storage.getItem("nuvra.probe");
    return storage;
  } catch {
    return null;
  }
}

/** Entries of `storage` whose names are the keys behind `prefix`. */
export function createStorageStore(storage: Storage, prefix = ""): KeyValueStore {
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  } satisfies KeyValueStore;
}
