// Photos kept on the device until the backend has stored them: files in the app's own data folder on the phone
// (the filesystem plugin), IndexedDB in a browser. A photo is a few megabytes, too large for the key-value
// preferences, and must outlive the app being closed.

import { Capacitor } from "@capacitor/core";
import type { FilesystemPlugin } from "@capacitor/filesystem";

export interface PhotoFileStore {
  put(id: string, photo: Blob): Promise<void>;
  /** The photo under `id`, or null when there is none. */
  get(id: string): Promise<Blob | null>;
  /** Nothing happens for an id without a photo. */
  remove(id: string): Promise<void>;
  /** The ids of every photo held. */
  ids(): Promise<string[]>;
}

/** Ids name files: only letters, digits and hyphens, so that none can reach outside the folder. */
export function isPhotoId(id: string): boolean {
  return /^[A-Za-z0-9-]{1,64}$/.test(id);
}

function checked(id: string): string {
  if (!isPhotoId(id)) throw new Error("not a photo id");
  return id;
}

// --- Native ----------------------------------------------------------------------------------------------

type NativeFiles = Pick<FilesystemPlugin, "writeFile" | "readFile" | "deleteFile" | "readdir">;

const FOLDER = "outbox-photos";
const SUFFIX = ".jpg";
const JPEG = "image/jpeg";

function toBase64(bytes: Uint8Array): string {
  let text = "";
  // In slices: one call with millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * In the app's private data folder (`Directory.Data`), which needs no storage permission and is removed with the
 * app. `load` gives the plugin; it is asked for on first use, so the web build never fetches it.
 */
export function createNativePhotoFiles(load: () => Promise<{ files: NativeFiles; directory: string }>): PhotoFileStore {
  const at = async (id: string) => {
    const { files, directory } = await load();
    return { files, options: { path: `${FOLDER}/${checked(id)}${SUFFIX}`, directory: directory as never } };
  };
  return {
    async put(id, photo) {
      const { files, options } = await at(id);
      // The bridge carries text only: the bytes go as base64 and are written back as bytes.
      await files.writeFile({ ...options, data: toBase64(new Uint8Array(await photo.arrayBuffer())), recursive: true });
    },
    async get(id) {
      const { files, options } = await at(id);
      let data: string | Blob;
      try {
        ({ data } = await files.readFile(options));
      } catch {
        return null;
      }
      return typeof data === "string" ? new Blob([fromBase64(data)], { type: JPEG }) : data;
    },
    async remove(id) {
      const { files, options } = await at(id);
      await files.deleteFile(options).catch(() => undefined);
    },
    async ids() {
      const { files, directory } = await load();
      try {
        const { files: entries } = await files.readdir({ path: FOLDER, directory: directory as never });
        return entries.map((entry) => entry.name).flatMap((name) => (name.endsWith(SUFFIX) && isPhotoId(name.slice(0, -SUFFIX.length)) ? [name.slice(0, -SUFFIX.length)] : []));
      } catch {
        // No folder yet: no photo was ever kept.
        return [];
      }
    },
  } satisfies PhotoFileStore;
}

async function loadFilesystem(): Promise<{ files: NativeFiles; directory: string }> {
  const { Filesystem, Directory } = await import("@capacitor/filesystem");
  return { files: Filesystem, directory: Directory.Data };
}

// --- Web -------------------------------------------------------------------------------------------------

const DATABASE = "nuvra.outbox";
const STORE = "photos";

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** IndexedDB keeps Blobs as they are, without the base64 detour the phone's bridge needs. */
export function createIndexedDbPhotoFiles(factory: IDBFactory): PhotoFileStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        // Asked again next time: a database blocked once (another tab upgrading) may open later.
        opened = null;
        reject(request.error ?? new Error("IndexedDB did not open"));
      };
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await database()).transaction(STORE, mode).objectStore(STORE);
  const written = async (mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<void> => {
    const s = await store(mode);
    await requestDone(run(s));
    // The write counts once its transaction has committed, not when the request succeeded.
    await new Promise<void>((resolve, reject) => {
      s.transaction.oncomplete = () => resolve();
      s.transaction.onerror = () => reject(s.transaction.error ?? new Error("IndexedDB write failed"));
      s.transaction.onabort = () => reject(s.transaction.error ?? new Error("IndexedDB write aborted"));
    });
  };
  return {
    put: (id, photo) => written("readwrite", (s) => s.put(photo, checked(id))),
    async get(id) {
      const value: unknown = await requestDone((await store("readonly")).get(checked(id)));
      return value instanceof Blob ? value : null;
    },
    remove: (id) => written("readwrite", (s) => s.delete(checked(id))),
    async ids() {
      const keys = await requestDone((await store("readonly")).getAllKeys());
      return keys.filter((key): key is string => typeof key === "string" && isPhotoId(key));
    },
  } satisfies PhotoFileStore;
}

/** Lives as long as the page: a browser without IndexedDB, and previews. */
export function createMemoryPhotoFiles(): PhotoFileStore {
  const photos = new Map<string, Blob>();
  return {
    put: async (id, photo) => void photos.set(checked(id), photo),
    get: async (id) => photos.get(id) ?? null,
    remove: async (id) => void photos.delete(id),
    ids: async () => [...photos.keys()],
  } satisfies PhotoFileStore;
}

/** The phone's data folder, or the browser's IndexedDB where there is one. */
export function createDevicePhotoFiles(): PhotoFileStore {
  if (Capacitor.isNativePlatform()) return createNativePhotoFiles(loadFilesystem);
  const factory = typeof indexedDB === "undefined" ? null : indexedDB;
  return factory === null ? createMemoryPhotoFiles() : createIndexedDbPhotoFiles(factory);
}
