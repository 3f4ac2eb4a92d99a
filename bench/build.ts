// Production builds with the app's own Vite config, and what a phone downloads before the first screen.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Plugin } from "vite";

export const repoRoot = path.resolve(import.meta.dirname, "..");
export const appDir = path.join(repoRoot, "app");
export const fixturesDir = path.join(import.meta.dirname, "fixtures");
const appViteConfig = path.join(appDir, "vite.config.ts");

export interface BuildTarget {
  root: string;
  outDir: string;
  // Entry modules by name; the root's index.html when left out.
  inputs?: Record<string, string>;
  // The app's own config when left out; an older revision of the app is built with its own.
  configFile?: string;
}

/** The modules that went into each JavaScript chunk of a build, by the chunk's file name. */
export type ChunkModules = Map<string, { id: string; renderedLength: number }[]>;

function recordChunkModules(into: ChunkModules): Plugin {
  return {
    name: "nuvra-bench-chunk-modules",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        into.set(
          output.fileName,
          Object.entries(output.modules).map(([id, module]) => ({ id, renderedLength: module.renderedLength })),
        );
      }
    },
  };
}

/** Builds `root` with the app's config (plugins, target, every other setting) into `outDir`, with a manifest. */
export async function viteBuild({ root, outDir, inputs, configFile = appViteConfig }: BuildTarget): Promise<ChunkModules> {
  const chunks: ChunkModules = new Map();
  await build({
    root,
    configFile,
    logLevel: "warn",
    // The dependency cache would otherwise land in a node_modules folder inside the fixture.
    cacheDir: path.join(outDir, "..", `${path.basename(outDir)}-cache`),
    plugins: [recordChunkModules(chunks)],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      ...(inputs ? { rolldownOptions: { input: inputs } } : {}),
    },
  });
  return chunks;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

function isManifestChunk(value: unknown): value is ManifestChunk {
  if (typeof value !== "object" || value === null) return false;
  const chunk = value as Record<string, unknown>;
  const isList = (v: unknown) => v === undefined || (Array.isArray(v) && v.every((x) => typeof x === "string"));
  return typeof chunk.file === "string" && isList(chunk.imports) && isList(chunk.dynamicImports);
}

export function readManifest(outDir: string): Manifest {
  const raw: unknown = JSON.parse(readFileSync(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  if (typeof raw !== "object" || raw === null) throw new Error(`${outDir}: the manifest is not an object`);
  for (const [key, chunk] of Object.entries(raw)) {
    if (!isManifestChunk(chunk)) throw new Error(`${outDir}: manifest entry ${key} is not a chunk`);
  }
  return raw as Manifest;
}

/**
 * The JavaScript files of the entry and everything it imports statically: what loads before the first screen.
 * With `followDynamic`, the lazy chunks too: everything the entry can ever load.
 */
export function entryChunkFiles(manifest: Manifest, entryKey: string, followDynamic = false): string[] {
  const entry = manifest[entryKey];
  if (!entry?.isEntry) throw new Error(`no entry ${entryKey} in the manifest (entries: ${entryKeys(manifest).join(", ")})`);
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names ${key} but has no such chunk`);
    if (chunk.file.endsWith(".js")) files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
    if (followDynamic) for (const next of chunk.dynamicImports ?? []) visit(next);
  };
  visit(entryKey);
  return files;
}

function entryKeys(manifest: Manifest): string[] {
  return Object.keys(manifest).filter((key) => manifest[key].isEntry);
}

/** The single HTML entry of a one-page build. */
export function soleEntry(manifest: Manifest): string {
  const entries = entryKeys(manifest);
  if (entries.length !== 1) throw new Error(`expected one entry in the manifest, found: ${entries.join(", ") || "none"}`);
  return entries[0];
}

export function gzipBytes(outDir: string, files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length, 0);
}

// Strings from Leaflet's own source that a minifier keeps: a property name it stamps on every object, its CSS
// class names and its attribution text. Each one is checked against a real build of Leaflet on every run.
export const LEAFLET_MARKERS = ["_leaflet_id", "leaflet-container", "leaflet-zoom-animated", "A JavaScript library for interactive maps"];

// Urdu's own letters, which no Arabic or English text of the app uses (Farsi yeh, heh goal, yeh barree, noon
// ghunna, tteh), and the Urdu face's name: any of them in a chunk means Urdu texts or the face came with it.
export const URDU_MARKERS = ["\u06cc", "\u06c1", "\u06d2", "\u06ba", "\u0679", "Noto Nastaliq Urdu"];

/** The Urdu markers found in the given files. */
export function urduMarkersIn(outDir: string, files: string[]): string[] {
  const code = files.map((file) => readFileSync(path.join(outDir, file), "utf8")).join("\n");
  return URDU_MARKERS.filter((marker) => code.includes(marker));
}

/** The Leaflet markers found in the given files. */
export function leafletMarkersIn(outDir: string, files: string[]): string[] {
  const code = files.map((file) => readFileSync(path.join(outDir, file), "utf8")).join("\n");
  return LEAFLET_MARKERS.filter((marker) => code.includes(marker));
}
