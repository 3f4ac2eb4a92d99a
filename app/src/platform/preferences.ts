// Plain (unencrypted) key-value preferences: only the interface language lives here, never a token.

import { Preferences } from "@capacitor/preferences";

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android SharedPreferences on the device, localStorage in a browser (both through the Capacitor plugin). */
export function createDevicePreferences(): PreferenceStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  } satisfies PreferenceStore;
}

/** Lives only as long as the page: for tests and for previews that must not touch the device. */
export function createMemoryPreferences(initial: Record<string, string> = {}): PreferenceStore {
  const entries = new Map(Object.entries(initial));
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  } satisfies PreferenceStore;
}
