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
  private truckId: string | null = null;
  private hasPhoto = false;
  // Each `show` that fetches takes a new number; an answer of an older one is dropped.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly api: Pick<ApiClient, "truckPhotoBytes">,
    private readonly decoder: PhotoDecoder = browserPhotoDecoder,
  ) {
    super({ loading: false, url: null });
  }

  /** Shows the photo of this truck; the same truck and flag again changes nothing. */
  show(truckId: string, hasPhoto: boolean): void {
    if (this.disposed) return;
    if (truckId === this.truckId && hasPhoto === this.hasPhoto) return;
    this.truckId = truckId;
    this.hasPhoto = hasPhoto;
    const generation = ++this.generation;
    if (!hasPhoto) {
      this.swap(null);
      return;
    }
    // The picture on show, if any, stays until the next one is decoded.
    this.update({ loading: this.getSnapshot().url === null });
    void this.fetchPhoto(truckId, generation);
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    const { url } = this.getSnapshot();
    if (url !== null) this.decoder.release(url);
  }

  private async fetchPhoto(truckId: string, generation: number): Promise<void> {
    let url: string | null = null;
    try {
      const bytes = await this.api.truckPhotoBytes(truckId);
      if (generation !== this.generation) return;
      if (bytes !== null && bytes.length > 0) url = await this.decoder.decode(bytes);
    } catch {
      // A photo that cannot be had or drawn shows the placeholder: the thumbnail never reports.
    }
    if (generation !== this.generation) {
      if (url !== null) this.decoder.release(url);
      return;
    }
    this.swap(url);
  }

  private swap(url: string | null): void {
    const previous = this.getSnapshot().url;
    this.update({ loading: false, url });
    if (previous !== null && previous !== url) this.decoder.release(previous);
  }
}
