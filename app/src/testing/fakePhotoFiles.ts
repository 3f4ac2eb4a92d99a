// The device's kept photos for tests: a memory store that lives across "restarts" of the code under test (hand the
// same one to the next instance) and fails on demand.

import type { PhotoFileStore } from "../platform/photoFiles";

export class FakePhotoFiles implements PhotoFileStore {
  readonly photos = new Map<string, Blob>();
  /** The next `put` fails (a full disk). */
  failNextPut = false;

  async put(id: string, photo: Blob): Promise<void> {
    if (this.failNextPut) {
      this.failNextPut = false;
      throw new Error("no space left");
    }
    this.photos.set(id, photo);
  }

  async get(id: string): Promise<Blob | null> {
    return this.photos.get(id) ?? null;
  }

  async remove(id: string): Promise<void> {
    this.photos.delete(id);
  }

  async ids(): Promise<string[]> {
    return [...this.photos.keys()];
  }
}
