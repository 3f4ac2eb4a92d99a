/*
 * Drives TruckPhotoLoader with a fake API and a fake decoder, so a test decides when a fetch
 * answers and when a decode ends. Each case calls `show`, lets queued work run, settles the
 * decodes and then compares the loader's snapshot with the URLs the decoder handed out and took
 * back. Together the cases pin down when a fetch starts, which result may reach the screen, and
 * that a replaced or late URL is released.
 */
import { describe, expect, it } from "vitest";
import { deferred, type Deferred } from "../testing/deferred";
import { FakeApiClient } from "../testing/fakeApiClient";
import { nextTask } from "../testing/flush";
import { TruckPhotoLoader, type PhotoDecoder } from "./truckPhotoLoader";

/** Hands out "url:<first byte>" once the test settles each decode; "bad" bytes (first byte 0) fail. */
class FakeDecoder implements PhotoDecoder {
  /**
   * Decodes begun but not yet settled, in the order they started.
   */
  readonly pending: Deferred<void>[] = [];
  readonly released: string[] = [];
  /**
   * URLs handed out and not yet released; one left here after the loader has dropped it would be a
   * leaked object URL in the browser.
   */
  live = new Set<string>();

  async decode(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    const d = deferred<void>();
    this.pending.push(d);
    await d.promise;
    // Checked after the wait, so a bad picture fails as late as a good one succeeds.
    if (bytes[0] === 0) throw new Error("not an image");
    const url = `url:${bytes[0]}`;
    this.live.add(url);
    return url;
  }

  release(url: string): void {
    this.released.push(url);
    this.live.delete(url);
  }

  /** Lets the fetches answered so far reach their decode, then finishes every decode. */
  async finishAll(): Promise<void> {
    // Without this turn `pending` could still be empty, as the loader calls `decode` only after
    // its awaited fetch answers.
    await nextTask();
    // `splice(0)` empties the list as it reads it, so a later call settles only decodes begun
    // since.
    for (const d of this.pending.splice(0)) d.resolve();
    await nextTask();
  }
}

const bytes = (first: number) => new Uint8Array([first, 1, 2]);

function setUp() {
  const api = new FakeApiClient();
  const decoder = new FakeDecoder();
  const loader = new TruckPhotoLoader(api, decoder);
  return { api, decoder, loader };
}

describe("TruckPhotoLoader", () => {
  it("asks for nothing when the truck has no photo", async () => {
    const { api, loader } = setUp();
    loader.show("t1", false);
    await nextTask();
    expect(api.calls).toEqual([]);
    expect(loader.getSnapshot()).toEqual({ loading: false, url: null });
  });

  it("shows the spinner, then the decoded photo, and does not fetch again for the same inputs", async () => {
    const { api, decoder, loader } = setUp();
    api.answer("truckPhotoBytes", bytes(7));
    loader.show("t1", true);
    expect(loader.getSnapshot()).toEqual({ loading: true, url: null });
    await nextTask();
    // The bytes have arrived by now, but the URL must wait for the decode.
    expect(loader.getSnapshot().url).toBeNull();
    await decoder.finishAll();
    expect(loader.getSnapshot()).toEqual({ loading: false, url: "url:7" });

    // Same truck and same flag: `show` returns before taking a new generation, so the call count
    // stays at one.
    loader.show("t1", true);
    loader.show("t1", true);
    expect(api.callsOf("truckPhotoBytes")).toEqual([["t1"]]);
  });

  it("fetches once the first photo is uploaded and the flag turns true", async () => {
    const { api, decoder, loader } = setUp();
    api.answer("truckPhotoBytes", bytes(3));
    loader.show("t1", false);
    // Only the flag differs from the call before, and that alone must start a fetch.
    loader.show("t1", true);
    await decoder.finishAll();
    expect(api.callsOf("truckPhotoBytes")).toEqual([["t1"]]);
    expect(loader.getSnapshot().url).toBe("url:3");
  });

  it("keeps the earlier picture until the next one is decoded, then releases it", async () => {
    const { api, decoder, loader } = setUp();
    api.answerOnce("truckPhotoBytes", bytes(1)).answerOnce("truckPhotoBytes", bytes(2));
    loader.show("t1", true);
    await decoder.finishAll();

    loader.show("t2", true);
    await nextTask();
    // `loading` stays false though t2 is being fetched, because a picture is still on show.
    expect(loader.getSnapshot()).toEqual({ loading: false, url: "url:1" });
    expect(decoder.released).toEqual([]);
    await decoder.finishAll();
    expect(loader.getSnapshot()).toEqual({ loading: false, url: "url:2" });
    expect(decoder.released).toEqual(["url:1"]);
  });

  // The first two answers never reach the decoder and the third makes it throw; all end in a null
  // URL with loading off.
  it.each([
    ["no photo answer", null],
    ["an empty answer", new Uint8Array(0)],
    ["bytes that are no picture", bytes(0)],
  ])("shows the placeholder for %s", async (_, answer) => {
    const { api, decoder, loader } = setUp();
    api.answer("truckPhotoBytes", answer);
    loader.show("t1", true);
    await decoder.finishAll();
    expect(loader.getSnapshot()).toEqual({ loading: false, url: null });
  });

  it("drops the answer of a superseded fetch and releases what it decoded", async () => {
    const { api, decoder, loader } = setUp();
    const first = api.defer("truckPhotoBytes");
    api.answerOnce("truckPhotoBytes", bytes(2));
    loader.show("t1", true);
    loader.show("t2", true);
    await decoder.finishAll();
    expect(loader.getSnapshot().url).toBe("url:2");

    // The t1 fetch holds generation 1 while t2 has moved the loader to 2, so these bytes are
    // dropped before any decode starts.
    first.resolve(bytes(1));
    await nextTask();
    expect(decoder.pending).toHaveLength(0);
    expect(loader.getSnapshot().url).toBe("url:2");
  });

  it("releases a decode that finishes after a newer show", async () => {
    const { api, decoder, loader } = setUp();
    api.answer("truckPhotoBytes", bytes(1));
    loader.show("t1", true);
    await nextTask();
    // Hiding the photo starts no fetch but still takes a new generation, which is how the running
    // decode learns it is stale and releases url:1 itself.
    loader.show("t1", false);
    await decoder.finishAll();
    expect(loader.getSnapshot()).toEqual({ loading: false, url: null });
    expect(decoder.live.size).toBe(0);
  });

  it("releases its picture on dispose, and any that arrives after", async () => {
    const { api, decoder, loader } = setUp();
    api.answerOnce("truckPhotoBytes", bytes(1)).answerOnce("truckPhotoBytes", bytes(2));
    loader.show("t1", true);
    await decoder.finishAll();
    loader.show("t2", true);
    await nextTask();
    // The loader shows url:1 and is still decoding url:2: dispose releases the first at once, the
    // second on arrival.
    loader.dispose();
    await decoder.finishAll();
    expect(decoder.live.size).toBe(0);
    expect(decoder.released.sort()).toEqual(["url:1", "url:2"]);
    // After dispose `show` does nothing, so the count stays at the two earlier fetches.
    loader.show("t3", true);
    expect(api.callsOf("truckPhotoBytes")).toHaveLength(2);
  });
});
