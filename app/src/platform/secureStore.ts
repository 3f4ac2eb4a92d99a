// Where the session tokens live.
//
// On the phone (Capacitor native) they are encrypted with an AES key held in the Android Keystore
// and readable only by this app. The web build has no such facility: there the tokens sit in the
// browser's localStorage in plain text, readable by any script of the page's origin. That build is
// for development and demos; do not treat it as a secure place for a real driver's session.

import { Capacitor } from "@capacitor/core";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { browserLocalStorage, createMemoryStore, createStorageStore } from "./webStorage";

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A stored value exists but cannot be read back, typically because its Keystore key is gone after a
 * reinstall or a backup restored onto another device. The caller should treat the session as absent
 * and `remove` the keys; removing works even when reading does not.
 */
export class SecureStoreUnreadableError extends Error {
  override readonly name = "SecureStoreUnreadableError";

  constructor(options?: { cause?: unknown }) {
    super("The secure store holds a value that cannot be decrypted", options);
  }
}

/** The encrypted store of the device: the Keystore on the phone, plain localStorage on the web. */
export function createSecureKeyValueStore(): KeyValueStore {
  if (Capacitor.isNativePlatform()) return createKeystoreKeyValueStore();
  return createPlainWebKeyValueStore();
}

export function createKeystoreKeyValueStore(): KeyValueStore {
  return {
    async get(key) {
      try {
        return await SecureStorage.getItem(key);
      } catch (error) {
        throw new SecureStoreUnreadableError({ cause: error });
      }
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  } satisfies KeyValueStore;
}

/**
 * NOT encrypted: the browser's localStorage, so a web session survives reloads as it survives
 * restarts on the phone. Falls back to memory when the browser refuses storage (some private modes).
 */
export function createPlainWebKeyValueStore(storage: Storage | null = browserLocalStorage()): KeyValueStore {
  return (storage === null ? createMemoryStore() : createStorageStore(storage)) satisfies KeyValueStore;
}

/** Values kept only as long as the page or process lives. */
export function createMemoryKeyValueStore(): KeyValueStore {
  return createMemoryStore() satisfies KeyValueStore;
}
