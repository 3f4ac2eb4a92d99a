// The photo behind one truck thumbnail: fetched only when the truck has one, fetched again only when the
// truck or its has-photo flag changes, swapped in only once decoded, and its object URL released.

import type { ApiClient } from "../api/client";
import { Observable } from "../lib/observable";

export interface TruckPhotoState {
  /** A fetch or decode is running and no picture is on show yet. */
  readonly loading: boolean;
  /** An object URL of the decoded picture; none shows the placeholder. */
  readonly url: string | null;
}

/** Turns fetched bytes into a URL the view can draw at once, and releases such URLs. */
export interface PhotoDecoder {
  /** Fails when the bytes are not a picture the WebView can decode. */
  decode(bytes: Uint8Array<ArrayBuffer>): Promise<string>;
  release(url: string): void;
}

export const browserPhotoDecoder: PhotoDecoder = {
  async decode(bytes) {
    const url = URL.createObjectURL(new Blob([bytes]));
    try {
      // Decoded before it is shown: an <img> given this URL then draws in the same frame, so the earlier
      // picture never gives way to an empty square.
      const image = new Image();
      image.src = url;
      await image.decode();
      return url;
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
  },
  release: (url) => URL.revokeObjectURL(url),
};

export class TruckPhotoLoader extends Observable<TruckPhotoState> {
  private _truckId: string | null = null;
  private _hasPhoto = false;
  // Each `show` that fetches takes a new number; an answer of an older one is dropped.
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _api: Pick<ApiClient, "truckPhotoBytes">,
    private readonly _decoder: PhotoDecoder = browserPhotoDecoder,
  ) {
    super({ loading: false, url: null });
  }

  /** Shows the photo of this truck; the same truck and flag again changes nothing. */
  show(truckId: string, hasPhoto: boolean): void {
    if (this._disposed) return;
    if (truckId === this._truckId && hasPhoto === this._hasPhoto) return;
    this._truckId = truckId;
    this._hasPhoto = hasPhoto;
    const generation = ++this._generation;
    if (!hasPhoto) {
      this._swap(null);
      return;
    }
    // The picture on show, if any, stays until the next one is decoded.
    this._set({ loading: this.getSnapshot().url === null });
    void this._fetch(truckId, generation);
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
    const { url } = this.getSnapshot();
    if (url !== null) this._decoder.release(url);
  }

  private async _fetch(truckId: string, generation: number): Promise<void> {
    let url: string | null = null;
    try {
      const bytes = await this._api.truckPhotoBytes(truckId);
      if (generation !== this._generation) return;
      if (bytes !== null && bytes.length > 0) url = await this._decoder.decode(bytes);
    } catch {
      // A photo that cannot be had or drawn shows the placeholder: the thumbnail never reports.
    }
    if (generation !== this._generation) {
      if (url !== null) this._decoder.release(url);
      return;
    }
    this._swap(url);
  }

  private _swap(url: string | null): void {
    const previous = this.getSnapshot().url;
    this._set({ loading: false, url });
    if (previous !== null && previous !== url) this._decoder.release(previous);
  }
}
