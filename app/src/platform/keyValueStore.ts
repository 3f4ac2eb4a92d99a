// The one shape of every string store on the device: the encrypted token store, the plain preferences and
// the web stores under both. Callers name it by role (`KeyValueStore`, `PreferenceStore`); it is the same type.

export interface KeyValueStore {
  /** The value under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values kept only as long as the page or process lives. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const entries = new Map(Object.entries(initial));
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  } satisfies KeyValueStore;
}
