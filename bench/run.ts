// The app's budgets and figures: sizes and starts held against an empty React page built and run the same way
// in the same run, the home's poll on a simulated driver waiting for work and on one during a trip, the trip
// screens' chunks, the chat merge, the history list, the backend under load and under a flood.
// Exit status: 0 all measured budgets hold, 1 a budget fails, 2 the bench itself could not measure.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import type { RunningBackend } from "@nuvra/backend/testing";
import { launchBrowser } from "../e2e/support/browser.ts";
import { FLOOD_CONNECTIONS, FLOOD_MS, measureBackendFlood } from "./backendFlood.ts";
import { measureBackendLoad } from "./backendLoad.ts";
import { BUDGETS, CPU_SLOWDOWN } from "./budgets.ts";
import {
  appDir,
  entryChunkFiles,
  fixturesDir,
  gzipBytes,
  LEAFLET_MARKERS,
  leafletMarkersIn,
  readManifest,
  soleEntry,
  URDU_MARKERS,
  urduMarkersIn,
  viteBuild,
} from "./build.ts";
import { measureChatMerge } from "./chatMerge.ts";
import { emptyTarget, HOME_READY_LABEL, interleavedStarts, signedInTarget, signInTarget } from "./coldStart.ts";
import { seedDriver, startBenchBackend } from "./drivers.ts";
import { measureHistoryRender } from "./historyRender.ts";
import { measureHomePoll, measureTripPoll, TRIP_VISIBLE_MS } from "./homePoll.ts";
import { BenchError, kB, median, ms, printTable, times, verdict, type Outcome } from "./outcome.ts";
import { serveStatic, type StaticSite } from "./serve.ts";
import { measureTripChunks } from "./tripChunks.ts";

/**
 * These three are ceilings on a ratio, the app's figure divided by the empty page's, so they mean
 * nothing without a baseline from the same run. A figure exactly on its ceiling still passes.
 */
const INITIAL_JS_BUDGET = BUDGETS.initialJsRatio;
const COLD_START_BUDGET = BUDGETS.coldStartRatio;
const SIGNED_IN_START_BUDGET = BUDGETS.signedInStartRatio;

/**
 * Without BENCH_RUNS the starts and the history list are measured 7 times. Values such as "0",
 * "2.5" or "abc" (NaN once converted) are refused rather than rounded, as the medians need at
 * least one whole run.
 */
function runsSetting(): number {
  const raw = process.env.BENCH_RUNS ?? "7";
  const runs = Number(raw);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of runs, got ${raw}`);
  return runs;
}

/**
 * Resolves React from the empty page's own entry file, not from this one, so the version reported
 * is the one the baseline is built with. Any major version but 19 stops the bench, since the
 * ratios would then be held against a different baseline.
 */
function reactVersion(): string {
  const require = createRequire(path.join(fixturesDir, "empty", "main.jsx"));
  const pkg: unknown = JSON.parse(readFileSync(require.resolve("react/package.json"), "utf8"));
  // package.json is parsed as unknown, so its shape is checked before use; without a version the
  // string stays empty, fails the test below and is shown as "?".
  const version = typeof pkg === "object" && pkg !== null && "version" in pkg ? String(pkg.version) : "";
  if (!version.startsWith("19.")) throw new Error(`the empty page must be built with React 19, found React ${version || "?"}`);
  return version;
}

/** Proves on a real build that the Leaflet markers survive minification and that lazy chunks are left out. */
function checkLeafletDetector(probeOut: string): void {
  const manifest = readManifest(probeOut);
  // First direction: every marker must turn up where Leaflet is imported statically. One lost to
  // minification would let "absent" be reported for an app that does ship Leaflet.
  const inStatic = leafletMarkersIn(probeOut, entryChunkFiles(manifest, "static.js"));
  const missing = LEAFLET_MARKERS.filter((marker) => !inStatic.includes(marker));
  if (missing.length) throw new Error(`the Leaflet check is blind: a build that imports Leaflet lacks ${missing.join(", ")}`);
  // Second direction: the same search over the lazy entry's initial chunks must find nothing, or a
  // properly deferred Leaflet would be counted against the app.
  const lazyInitial = leafletMarkersIn(probeOut, entryChunkFiles(manifest, "lazy.js"));
  if (lazyInitial.length) throw new Error("the initial chunks include a lazily imported Leaflet: dynamic imports are being followed");
  // The third argument makes the walk follow dynamic imports too. Finding all the markers this way
  // shows that the empty result above came from leaving the lazy chunk out, not from a probe
  // without Leaflet.
  const lazyAll = leafletMarkersIn(probeOut, entryChunkFiles(manifest, "lazy.js", true));
  if (lazyAll.length !== LEAFLET_MARKERS.length) throw new Error("the probe's lazy chunk does not hold Leaflet: the chunk walk misses dynamic imports");
}

/**
 * The one definition of what the app loads at first: the size, the marker checks and the trip
 * chunks' figure all start from this list, so they can't disagree about which chunks are initial.
 */
function appInitialFiles(appOut: string): string[] {
  const manifest = readManifest(appOut);
  return entryChunkFiles(manifest, soleEntry(manifest));
}

/** A row for code that must be absent from the initial chunks, by the markers of it found there. */
function absentRow(measure: string, found: readonly string[]) {
  return {
    measure,
    app: found.length ? `found (${found.length} markers)` : "absent",
    baseline: "-",
    ratio: "-",
    budget: "absent",
    result: verdict(found.length === 0),
  };
}

/**
 * Needs both builds finished, and the Leaflet detector proved on the probe beforehand. Size and
 * absence are judged separately, and one miss among the three fails the outcome.
 */
function measureBundles(appOut: string, emptyOut: string): Outcome {
  const emptyManifest = readManifest(emptyOut);
  const appFiles = appInitialFiles(appOut);
  const emptyFiles = entryChunkFiles(emptyManifest, soleEntry(emptyManifest));
  const appBytes = gzipBytes(appOut, appFiles);
  const emptyBytes = gzipBytes(emptyOut, emptyFiles);
  // For example, 150 kB against a 60 kB empty page gives 2.5, which is then compared with the
  // budget as it is; rounding happens only for the printed row.
  const ratio = appBytes / emptyBytes;
  const sizePass = ratio <= INITIAL_JS_BUDGET;
  const leaflet = leafletMarkersIn(appOut, appFiles);
  const urdu = urduMarkersIn(appOut, appFiles);
  // The check is only worth something if the Urdu is in the build at all, in the chunks fetched on demand.
  const urduLazy = urduMarkersIn(appOut, entryChunkFiles(readManifest(appOut), soleEntry(readManifest(appOut)), true));
  // A missing marker here is an error and not a failed budget: the run ends with status 2, because
  // "absent" from the initial chunks would prove nothing.
  if (urduLazy.length !== URDU_MARKERS.length) throw new Error(`the Urdu check is blind: the build's chunks hold only ${urduLazy.join(", ")}`);
  return {
    failed: !sizePass || leaflet.length > 0 || urdu.length > 0,
    rows: [
      {
        measure: "Initial JS (gzip -9)",
        app: kB(appBytes),
        baseline: kB(emptyBytes),
        ratio: times(ratio),
        budget: `<= ${INITIAL_JS_BUDGET}x`,
        result: verdict(sizePass),
      },
      absentRow("Leaflet in initial JS", leaflet),
      absentRow("Urdu texts and face in initial JS", urdu),
    ],
    details: {
      initialJs: { appBytes, baselineBytes: emptyBytes, ratio, budget: INITIAL_JS_BUDGET, pass: sizePass, appFiles, baselineFiles: emptyFiles },
      leafletInInitialJs: { markersFound: leaflet, markersChecked: LEAFLET_MARKERS, pass: leaflet.length === 0 },
      urduInInitialJs: { markersFound: urdu, markersChecked: URDU_MARKERS, pass: urdu.length === 0 },
    },
  };
}

/**
 * Seeds its own driver, number 2, while the two poll figures use 1 and 3 on the same backend, so
 * no figure inherits another's driver. This one is approved but not available.
 */
async function measureStarts(browser: Browser, backend: RunningBackend, app: StaticSite, empty: StaticSite, runs: number): Promise<Outcome> {
  const driver = await seedDriver(backend, 2, { approved: true, available: false });
  // The results come back in the order of the targets, so the names on the left must keep the
  // order of the list passed in. All three are timed in one call, which lets their runs alternate
  // and share whatever the machine is doing.
  const [signInSamples, emptySamples, signedInSamples] = await interleavedStarts(
    browser,
    [signInTarget(app.url), emptyTarget(empty.url), signedInTarget(app.url, driver)],
    runs,
    CPU_SLOWDOWN,
  );
  // The median keeps one slow start from moving the figure: of 7 samples it is the fourth in
  // order, of 4 the mean of the second and third.
  const appMs = median(signInSamples.map((s) => s.ms));
  const emptyMs = median(emptySamples.map((s) => s.ms));
  const homeMs = median(signedInSamples.map((s) => s.ms));
  const ratio = appMs / emptyMs;
  // Both starts are divided by the same empty-page median, so a disturbed baseline shifts both
  // ratios together.
  const homeRatio = homeMs / emptyMs;
  const pass = ratio <= COLD_START_BUDGET;
  const homePass = homeRatio <= SIGNED_IN_START_BUDGET;
  // Counted for the sign-in start only, and it leads to a note, not a failure. The signed-in start
  // shows data from the backend, so its requests are merely listed per start in the details.
  const backendRequests = signInSamples.reduce((sum, s) => sum + s.foreignRequests, 0);
  return {
    failed: !pass || !homePass,
    notes: backendRequests ? [`the app sent ${backendRequests} request(s) off its own server while starting to the sign-in screen`] : [],
    rows: [
      {
        measure: `Cold start to sign-in (${CPU_SLOWDOWN}x CPU, median of ${runs})`,
        app: ms(appMs),
        baseline: ms(emptyMs),
        ratio: times(ratio),
        budget: `<= ${COLD_START_BUDGET}x`,
        result: verdict(pass),
      },
      {
        measure: `Signed-in start to home with data (${CPU_SLOWDOWN}x CPU, median of ${runs})`,
        app: ms(homeMs),
        baseline: ms(emptyMs),
        ratio: times(homeRatio),
        budget: `<= ${SIGNED_IN_START_BUDGET}x`,
        result: verdict(homePass),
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
        appSamplesMs: signInSamples.map((s) => s.ms),
        baselineSamplesMs: emptySamples.map((s) => s.ms),
        appRequestsOffServer: backendRequests,
      },
      signedInStart: {
        appMs: homeMs,
        baselineMs: emptyMs,
        ratio: homeRatio,
        budget: SIGNED_IN_START_BUDGET,
        pass: homePass,
        cpuSlowdown: CPU_SLOWDOWN,
        readyWhen: `the switch "${HOME_READY_LABEL}" is visible and enabled`,
        appSamplesMs: signedInSamples.map((s) => s.ms),
        backendRequestsPerStart: signedInSamples.map((s) => s.foreignRequests),
      },
    },
  };
}

/**
 * Runs the figures one after another, so that none competes with another for the machine, and
 * resolves to the exit status. A figure that throws ends the whole run: no table is printed and no
 * results are written.
 */
async function main(): Promise<number> {
  const runs = runsSetting();
  const react = reactVersion();
  const work = mkdtempSync(path.join(tmpdir(), "nuvra-bench-"));
  // Declared outside the try so that the finally block can see whatever was opened before a
  // failure. Each site is pushed as soon as it listens, for the same reason.
  const sites: StaticSite[] = [];
  let backend: RunningBackend | null = null;
  let browser: Browser | null = null;
  try {
    const appOut = path.join(work, "app");
    const emptyOut = path.join(work, "empty");
    const probeOut = path.join(work, "leaflet-probe");
    const historyOut = path.join(work, "history-list");
    // The app's server first: the backend lets its origin call it, and the app is built against the backend.
    const appSite = await serveStatic(appOut);
    sites.push(appSite);
    backend = await startBenchBackend([new URL(appSite.url).origin]);
    process.stdout.write("Building the app, the empty React page, the Leaflet probe and the history page...\n");
    // Both variables have to be set before the app's build below, which is when Vite reads them
    // and puts the address into the bundle.
    process.env.VITE_API_BASE_URL = backend.baseUrl;
    // A loopback backend speaks plain http; the app's release check refuses that unless told it is a test build.
    process.env.VITE_ALLOW_HTTP_API = "1";
    const appChunks = await viteBuild({ root: appDir, outDir: appOut });
    await viteBuild({ root: path.join(fixturesDir, "empty"), outDir: emptyOut });
    const probeRoot = path.join(fixturesDir, "leaflet-probe");
    await viteBuild({
      root: probeRoot,
      outDir: probeOut,
      inputs: { static: path.join(probeRoot, "static.js"), lazy: path.join(probeRoot, "lazy.js") },
    });
    await viteBuild({ root: path.join(fixturesDir, "history-list"), outDir: historyOut });
    // Has to come before the bundles are measured, as their Leaflet row relies on the detector
    // working.
    checkLeafletDetector(probeOut);
    const bundles = measureBundles(appOut, emptyOut);
    const tripChunks = measureTripChunks(appOut, appChunks, appInitialFiles(appOut));

    process.stdout.write("Timing the chat merge...\n");
    const chat = measureChatMerge();

    process.stdout.write(`Timing cold and signed-in starts (${runs} runs each, after one warm-up)...\n`);
    const emptySite = await serveStatic(emptyOut);
    sites.push(emptySite);
    browser = await launchBrowser();
    const starts = await measureStarts(browser, backend, appSite, emptySite, runs);

    process.stdout.write("Following the home's poll (a minute in the foreground, then in the background)...\n");
    const poll = await measureHomePoll(browser, backend, appSite.url, CPU_SLOWDOWN);
    process.stdout.write(`Following the home's poll during a trip (${TRIP_VISIBLE_MS / 1000} s)...\n`);
    const tripPoll = await measureTripPoll(browser, backend, appSite.url, CPU_SLOWDOWN);

    process.stdout.write(`Drawing the trip history (${runs} runs)...\n`);
    const historySite = await serveStatic(historyOut);
    sites.push(historySite);
    const history = await measureHistoryRender(browser, historySite.url, runs, CPU_SLOWDOWN);
    const chromium = browser.version();
    // The browser and this backend are shut before the load and flood figures, which receive
    // neither, so that they don't take CPU time from them. Setting each to null tells the finally
    // block that it is already closed.
    await browser.close();
    browser = null;
    await backend.close();
    backend = null;

    process.stdout.write("Loading the backend with polling drivers...\n");
    const load = await measureBackendLoad();
    process.stdout.write(`Flooding the backend (${FLOOD_CONNECTIONS} connections, ${FLOOD_MS / 1000} s)...\n`);
    const flood = await measureBackendFlood();

    // This order is the order of the printed rows, not of measuring: the chat merge was timed
    // before the starts.
    const outcomes = [bundles, tripChunks, starts, poll, tripPoll, history, chat, load, flood];
    printTable(outcomes.flatMap((o) => o.rows));
    for (const note of outcomes.flatMap((o) => o.notes ?? [])) process.stdout.write(`Note: ${note}.\n`);
    const failed = outcomes.some((o) => o.failed);
    // The details are spread last into one flat object, so each figure needs a key of its own,
    // such as homePoll or tripPoll. A repeated key, or one named like a field above, would
    // silently replace the earlier value.
    const results = {
      measuredAt: new Date().toISOString(),
      node: process.version,
      chromium,
      react,
      runs,
      pass: !failed,
      ...Object.assign({}, ...outcomes.map((o) => o.details)),
    };
    // Written for a failed budget as well as for a pass, replacing the previous run's file; only a
    // run that throws leaves the old one in place.
    writeFileSync(path.join(import.meta.dirname, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
    process.stdout.write(`Results written to bench/results.json: ${failed ? "a budget FAILS" : "all measured budgets hold"}.\n`);
    return failed ? 1 : 0;
  } finally {
    await browser?.close();
    await backend?.close();
    await Promise.all(sites.map((site) => site.close()));
    // Comes after the sites are closed, since they serve their files from this directory.
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain, but the process
    // then ends only once nothing is left open, which is why main closes everything first.
    process.exitCode = code;
  },
  (error: unknown) => {
    // Only the wording differs: a BenchError says a measurement couldn't be taken, anything else
    // is a plain failure, and both end with status 2 so that neither is read as a failed budget.
    const kind = error instanceof BenchError ? "could not measure" : "failed";
    process.stderr.write(`bench ${kind}: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 2;
  },
);
