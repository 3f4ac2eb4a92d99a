// Plain (unencrypted) key-value preferences: only the interface language lives here, never a token.

import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { createMemoryStore, type KeyValueStore } from "./keyValueStore";
import { browserLocalStorage, createStorageStore } from "./webStorage";

/** The language's store: the device's one key-value shape, unencrypted. */
export type PreferenceStore = KeyValueStore;

/** Android SharedPreferences on the device, localStorage in a browser. */
export function createDevicePreferences(): PreferenceStore {
  return Capacitor.isNativePlatform() ? createPluginPreferences() : createWebPreferences();
}

function createPluginPreferences(): PreferenceStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  } satisfies PreferenceStore;
}

// The plugin's own web side is this same localStorage under this prefix, but it arrives as a lazy chunk
// fetched on first use, which put one more round trip before the first screen. Same keys, so either reads
// what the other wrote.
export const WEB_PREFERENCES_PREFIX = "CapacitorStorage.";

export function createWebPreferences(storage: Storage | null = browserLocalStorage()): PreferenceStore {
  // A browser with storage switched off: the language then lasts the page.
  return (storage === null ? createMemoryPreferences() : createStorageStore(storage, WEB_PREFERENCES_PREFIX)) satisfies PreferenceStore;
}

/** Lives only as long as the page: for tests and for previews that must not touch the device. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferenceStore {
  return createMemoryStore(initial) satisfies PreferenceStore;
}
