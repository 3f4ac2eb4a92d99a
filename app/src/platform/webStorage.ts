// The plain string stores under the web build's token store and preferences: the browser's localStorage when
// it lets us in, else memory that lasts the page.

export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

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
export function createStorageStore(storage: Storage, prefix = ""): StringStore {
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}

/** Values kept only as long as the page or process lives. */
export function createMemoryStore(initial: Record<string, string> = {}): StringStore {
  const entries = new Map(Object.entries(initial));
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}
