// Where the session tokens live.
//
// On the phone (Capacitor native) they are encrypted with an AES key held in the Android Keystore
// and readable only by this app. The web build has no such facility: there the tokens sit in the
// browser's localStorage in plain text, readable by any script of the page's origin. That build is
// for development and demos; do not treat it as a secure place for a real driver's session.

import { Capacitor } from "@capacitor/core";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { createMemoryStore, type KeyValueStore } from "./keyValueStore";
import { browserLocalStorage, createStorageStore } from "./webStorage";

export type { KeyValueStore } from "./keyValueStore";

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

// The plugin rejects with a code and, for errors of the Android crypto layer, the failing exception's class
// name in brackets ("An OS error occurred (AEADBadTagException)"). These classes mean that the stored value can
// never be decrypted with the key this device holds: the key was replaced, invalidated or lost.
const UNDECRYPTABLE = new Set([
  "AEADBadTagException",
  "BadPaddingException",
  "IllegalBlockSizeException",
  "InvalidKeyException",
  "KeyPermanentlyInvalidatedException",
  "UnrecoverableKeyException",
]);

/**
 * Whether a failed read says the value is lost for good. Everything else (a busy Keystore, an I/O error,
 * a broken bridge) may pass, and must not cost the driver his session.
 */
export function isDecryptionFailure(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // The stored text is not in the form the plugin wrote (no IV part): no key will ever read it.
  if (code === "invalidData") return true;
  if (code !== "osError" || typeof message !== "string") return false;
  const failing = /\((\w+)\)\s*$/.exec(message)?.[1];
  return failing !== undefined && UNDECRYPTABLE.has(failing);
}

export function createKeystoreKeyValueStore(): KeyValueStore {
  return {
    async get(key) {
      try {
        return await SecureStorage.getItem(key);
      } catch (error) {
        if (isDecryptionFailure(error)) throw new SecureStoreUnreadableError({ cause: error });
        throw error;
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
