// The app's budgets, each measured against an empty React page built and run the same way in the same run.
// Exit status: 0 all measured budgets hold, 1 a budget fails, 2 the bench itself could not measure.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser.ts";
import {
  appDir,
  entryChunkFiles,
  fixturesDir,
  gzipBytes,
  LEAFLET_MARKERS,
  leafletMarkersIn,
  readManifest,
  soleEntry,
  viteBuild,
} from "./build.ts";
import { coldStart, median, type StartSample, type StartTarget } from "./coldStart.ts";
import { serveStatic, type StaticSite } from "./serve.ts";

const INITIAL_JS_BUDGET = 1.8;
const COLD_START_BUDGET = 1.5;
const CPU_SLOWDOWN = 4;
const PHONE_LABEL = "رقم الجوال";
// Nothing listens here: the sign-in screen must come up without the backend.
const API_BASE_URL = "http://127.0.0.1:9/api/v1";

function runsSetting(): number {
  const raw = process.env.BENCH_RUNS ?? "7";
  const runs = Number(raw);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of runs, got ${raw}`);
  return runs;
}

interface Row {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  budget: string;
  result: string;
}

interface Outcome {
  rows: Row[];
  failed: boolean;
  details: Record<string, unknown>;
  notes?: string[];
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}x`;
const verdict = (pass: boolean) => (pass ? "pass" : "FAIL");

function reactVersion(): string {
  const require = createRequire(path.join(fixturesDir, "empty", "main.jsx"));
  const pkg: unknown = JSON.parse(readFileSync(require.resolve("react/package.json"), "utf8"));
  const version = typeof pkg === "object" && pkg !== null && "version" in pkg ? String(pkg.version) : "";
  if (!version.startsWith("19.")) throw new Error(`the empty page must be built with React 19, found React ${version || "?"}`);
  return version;
}

/** Proves on a real build that the Leaflet markers survive minification and that lazy chunks are left out. */
function checkLeafletDetector(probeOut: string): void {
  const manifest = readManifest(probeOut);
  const inStatic = leafletMarkersIn(probeOut, entryChunkFiles(manifest, "static.js"));
  const missing = LEAFLET_MARKERS.filter((marker) => !inStatic.includes(marker));
  if (missing.length) throw new Error(`the Leaflet check is blind: a build that imports Leaflet lacks ${missing.join(", ")}`);
  const lazyInitial = leafletMarkersIn(probeOut, entryChunkFiles(manifest, "lazy.js"));
  if (lazyInitial.length) throw new Error("the initial chunks include a lazily imported Leaflet: dynamic imports are being followed");
  const lazyAll = leafletMarkersIn(probeOut, entryChunkFiles(manifest, "lazy.js", true));
  if (lazyAll.length !== LEAFLET_MARKERS.length) throw new Error("the probe's lazy chunk does not hold Leaflet: the chunk walk misses dynamic imports");
}

function measureBundles(appOut: string, emptyOut: string): Outcome {
  const appManifest = readManifest(appOut);
  const emptyManifest = readManifest(emptyOut);
  const appFiles = entryChunkFiles(appManifest, soleEntry(appManifest));
  const emptyFiles = entryChunkFiles(emptyManifest, soleEntry(emptyManifest));
  const appBytes = gzipBytes(appOut, appFiles);
  const emptyBytes = gzipBytes(emptyOut, emptyFiles);
  const ratio = appBytes / emptyBytes;
  const sizePass = ratio <= INITIAL_JS_BUDGET;
  const leaflet = leafletMarkersIn(appOut, appFiles);
  return {
    failed: !sizePass || leaflet.length > 0,
    rows: [
      {
        measure: "Initial JS (gzip -9)",
        app: kB(appBytes),
        baseline: kB(emptyBytes),
        ratio: times(ratio),
        budget: `<= ${INITIAL_JS_BUDGET}x`,
        result: verdict(sizePass),
      },
      {
        measure: "Leaflet in initial JS",
        app: leaflet.length ? `found (${leaflet.length} markers)` : "absent",
        baseline: "-",
        ratio: "-",
        budget: "absent",
        result: verdict(leaflet.length === 0),
      },
    ],
    details: {
      initialJs: { appBytes, baselineBytes: emptyBytes, ratio, budget: INITIAL_JS_BUDGET, pass: sizePass, appFiles, baselineFiles: emptyFiles },
      leafletInInitialJs: { markersFound: leaflet, markersChecked: LEAFLET_MARKERS, pass: leaflet.length === 0 },
    },
  };
}

async function measureColdStart(browser: Browser, app: StaticSite, empty: StaticSite, runs: number): Promise<Outcome> {
  const appTarget: StartTarget = {
    url: app.url,
    ready: { kind: "field", label: PHONE_LABEL },
    confirm: (page) => page.getByRole("textbox", { name: PHONE_LABEL, exact: true, disabled: false }).waitFor({ state: "visible" }),
  };
  const emptyTarget: StartTarget = {
    url: empty.url,
    ready: { kind: "element", selector: "#root > [data-bench-ready]" },
    confirm: (page) => page.locator("#root > [data-bench-ready]").waitFor({ state: "attached" }),
  };
  // One start each to warm the browser process itself; a phone's WebView is not starting from nothing either.
  await coldStart(browser, appTarget, CPU_SLOWDOWN);
  await coldStart(browser, emptyTarget, CPU_SLOWDOWN);
  const appSamples: StartSample[] = [];
  const emptySamples: StartSample[] = [];
  // Alternating, so that a machine that slows down mid-run weighs on both alike.
  for (let i = 0; i < runs; i += 1) {
    const order: [StartTarget, StartSample[]][] = [
      [appTarget, appSamples],
      [emptyTarget, emptySamples],
    ];
    if (i % 2) order.reverse();
    for (const [target, samples] of order) samples.push(await coldStart(browser, target, CPU_SLOWDOWN));
  }
  const appMs = median(appSamples.map((s) => s.ms));
  const emptyMs = median(emptySamples.map((s) => s.ms));
  const ratio = appMs / emptyMs;
  const pass = ratio <= COLD_START_BUDGET;
  const backendRequests = appSamples.reduce((sum, s) => sum + s.foreignRequests, 0);
  return {
    failed: !pass,
    notes: backendRequests ? [`the app sent ${backendRequests} request(s) off its own server while starting`] : [],
    rows: [
      {
        measure: `Cold start to sign-in (${CPU_SLOWDOWN}x CPU, median of ${runs})`,
        app: ms(appMs),
        baseline: ms(emptyMs),
        ratio: times(ratio),
        budget: `<= ${COLD_START_BUDGET}x`,
        result: verdict(pass),
      },
    ],
    details: {
      coldStart: {
        appMs,
        baselineMs: emptyMs,
        ratio,
        budget: COLD_START_BUDGET,
        pass,
        cpuSlowdown: CPU_SLOWDOWN,
        appSamplesMs: appSamples.map((s) => s.ms),
        baselineSamplesMs: emptySamples.map((s) => s.ms),
        appRequestsOffServer: backendRequests,
      },
    },
  };
}

const NOT_MEASURED = "not measured yet (no home screen)";
const homePoll: Outcome = {
  failed: false,
  rows: [{ measure: "Home poll requests (<= 5, none in background)", app: "-", baseline: "-", ratio: "-", budget: "<= 5, 0 bg", result: NOT_MEASURED }],
  details: { homePoll: { status: NOT_MEASURED } },
};

function printTable(rows: Row[]): void {
  const header: Row = { measure: "measure", app: "app", baseline: "baseline", ratio: "ratio", budget: "budget", result: "result" };
  const columns = Object.keys(header) as (keyof Row)[];
  const all = [header, ...rows];
  const widths = columns.map((column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: Row) => columns.map((column, i) => row[column].padEnd(widths[i])).join("  ").trimEnd();
  process.stdout.write(`\n${line(header)}\n${widths.map((w) => "-".repeat(w)).join("  ")}\n${rows.map(line).join("\n")}\n\n`);
}

async function main(): Promise<number> {
  const runs = runsSetting();
  const react = reactVersion();
  const work = mkdtempSync(path.join(tmpdir(), "nuvra-bench-"));
  const sites: StaticSite[] = [];
  let browser: Browser | null = null;
  try {
    const appOut = path.join(work, "app");
    const emptyOut = path.join(work, "empty");
    const probeOut = path.join(work, "leaflet-probe");
    process.stdout.write("Building the app, the empty React page and the Leaflet probe...\n");
    process.env.VITE_API_BASE_URL = API_BASE_URL;
    await viteBuild({ root: appDir, outDir: appOut });
    await viteBuild({ root: path.join(fixturesDir, "empty"), outDir: emptyOut });
    const probeRoot = path.join(fixturesDir, "leaflet-probe");
    await viteBuild({
      root: probeRoot,
      outDir: probeOut,
      inputs: { static: path.join(probeRoot, "static.js"), lazy: path.join(probeRoot, "lazy.js") },
    });
    checkLeafletDetector(probeOut);
    const bundles = measureBundles(appOut, emptyOut);

    process.stdout.write(`Timing cold starts (${runs} runs each, after one warm-up)...\n`);
    const appSite = await serveStatic(appOut);
    sites.push(appSite);
    const emptySite = await serveStatic(emptyOut);
    sites.push(emptySite);
    browser = await launchBrowser();
    const start = await measureColdStart(browser, appSite, emptySite, runs);

    const outcomes = [bundles, start, homePoll];
    printTable(outcomes.flatMap((o) => o.rows));
    for (const note of outcomes.flatMap((o) => o.notes ?? [])) process.stdout.write(`Note: ${note}.\n`);
    const failed = outcomes.some((o) => o.failed);
    const results = {
      measuredAt: new Date().toISOString(),
      node: process.version,
      chromium: browser.version(),
      react,
      runs,
      pass: !failed,
      ...Object.assign({}, ...outcomes.map((o) => o.details)),
    };
    writeFileSync(path.join(import.meta.dirname, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
    process.stdout.write(`Results written to bench/results.json: ${failed ? "a budget FAILS" : "all measured budgets hold"}.\n`);
    return failed ? 1 : 0;
  } finally {
    await browser?.close();
    await Promise.all(sites.map((site) => site.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`bench: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  },
);
