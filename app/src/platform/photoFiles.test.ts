/*
 * Runs one round trip against both the native and the in-memory photo store, so the two keep the
 * same contract, then checks that the native store rejects ids that could leave its folder. The
 * native store works on a fake plugin backed by a map from full path to text.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPhotoFiles, createNativePhotoFiles } from "./photoFiles";

/** The filesystem plugin as the phone's bridge shows it: text in, text out, a folder that may not exist yet. */
function nativeFiles() {
  const files = new Map<string, string>();
  const plugin = {
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
      if (typeof data !== "string") throw new Error("the bridge carries text only");
      files.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error("File does not exist");
      return { data };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) throw new Error("File does not exist");
    },
    readdir: async ({ path }: { path: string }) => {
      // Turns stored paths into bare file names: "outbox-photos/a1-b2.jpg" loses 14 characters and
      // becomes "a1-b2.jpg".
      const names = [...files.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => p.slice(path.length + 1));
      // An empty folder counts as missing, so ids() has to turn this failure into an empty list.
      if (names.length === 0) throw new Error("Directory does not exist");
      return { files: names.map((name) => ({ name, type: "file" as const, size: 0, mtime: 0, uri: "" })) };
    },
  };
  const store = createNativePhotoFiles(async () => ({ files: plugin as never, directory: "DATA" }));
  return { store, files };
}

describe("kept photos", () => {
  it.each([
    ["the phone's data folder", () => nativeFiles().store],
    ["memory", () => createMemoryPhotoFiles()],
  ])("in %s: the same bytes back, listed, removed, and nothing for an unknown id", async (_name, make) => {
    const store = make();
    expect(await store.ids()).toEqual([]);
    // 70,000 bytes need three base64 slices of at most 32,768, the last holding 4,464, and the
    // pattern runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    await store.put("a1-b2", new Blob([bytes], { type: "image/jpeg" }));
    expect(await store.ids()).toEqual(["a1-b2"]);
    const back = await store.get("a1-b2");
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(bytes);
    expect(await store.get("other")).toBeNull();
    await store.remove("a1-b2");
    // The fake rejects deleting a missing file, so the second removal passes only if the store
    // swallows that.
    await store.remove("a1-b2");
    expect(await store.ids()).toEqual([]);
  });

  it("never names a path outside its folder", async () => {
    const { store, files } = nativeFiles();
    // The id check throws while the path is being built, before the plugin is called.
    await expect(store.put("../secure/tokens", new Blob([]))).rejects.toThrow();
    await expect(store.get("a/b")).rejects.toThrow();
    expect(files.size).toBe(0);
  });
});
