// Where the signed-in start's time goes: the moments a start passes (the page, the entry script, the user
// record, the home's chunk, the first profile read, the home ready) and the main thread's work between them,
// the median of several traced starts under the bench's 4x CPU.
//
//   npx tsx bench/startTrace.ts [revision or .]      BENCH_RUNS (default 9)
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import type { RunningBackend } from "@nuvra/backend/testing";
import { launchBrowser } from "../e2e/support/browser.ts";
import { CPU_SLOWDOWN } from "./budgets.ts";
import { readManifest, soleEntry, viteBuild } from "./build.ts";
import { signedInTarget } from "./coldStart.ts";
import { seedDriver, startBenchBackend } from "./drivers.ts";
import { median } from "./outcome.ts";
import { serveStatic, type StaticSite } from "./serve.ts";
import { CATEGORIES, mainThreadOf, traced, type TraceEvent } from "./trace.ts";
import { appVariant, type AppVariant } from "./variants.ts";

/**
 * Read as text because it runs in the page, not here: tracedStart pastes it into the init script
 * and calls its watchForReady there.
 */
const watcherSource = readFileSync(path.join(import.meta.dirname, "ready-watch.js"), "utf8");
/**
 * One name used three ways: the init script sets the mark, mainThreadOf tells the page's thread by
 * it, and segmentsOf lines up the page's clock with the trace's through it.
 */
const MARK = "nuvra-trace:origin";
const CATEGORIES_NOTE = "layout: style and layout; paint: pre-paint, paint, layerize; script: the rest of each task";
/**
 * Time of a task that falls in neither this set nor PAINT is printed as script, so adding or
 * dropping a name here moves time between the columns.
 */
const LAYOUT = new Set(["UpdateLayoutTree", "Layout"]);
const PAINT = new Set(["PrePaint", "Paint", "Layerize", "UpdateLayer", "Commit"]);

/**
 * Times are milliseconds on the page's performance clock, the same clock as the ready stamp and
 * the origin mark.
 */
interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
}

/** A moment of the start in the page's milliseconds, by name; a moment the start did not pass is left out. */
type Moments = Map<string, number>;

/**
 * Gathers what one start passed. The map keeps the order of insertion, not of time, so its readers
 * sort it by value before they use it.
 */
function momentsOf(
  resources: ResourceEntry[],
  navigationEnd: number,
  firstText: number | undefined,
  readyAt: number,
  files: { entry: string; home: string },
): Moments {
  const moments: Moments = new Map([["page answered", navigationEnd]]);
  // The splash's title: the page's own spinner before it has no text.
  if (firstText !== undefined) moments.set("first text painted", firstText);
  // Compares the path alone, so the host and a query string do not matter. The first match wins: a
  // request made twice is timed by its first entry.
  const find = (test: (name: string) => boolean) => resources.find((r) => test(new URL(r.name).pathname));
  // The two moments go in as a pair or not at all, which keeps a missing request from leaving half
  // a row behind.
  const add = (label: string, entry: ResourceEntry | undefined) => {
    if (!entry) return;
    moments.set(`${label} asked`, entry.startTime);
    moments.set(`${label} answered`, entry.responseEnd);
  };
  add("entry script", find((p) => p.endsWith(files.entry)));
  add("GET /me", find((p) => p.endsWith("/api/v1/me")));
  add("home chunk", find((p) => p.endsWith(files.home)));
  add("GET /driver/trucks", find((p) => p.endsWith("/api/v1/driver/trucks")));
  moments.set("home ready", readyAt);
  return moments;
}

/**
 * `busy` already contains `layout` and `paint`; the table gets the script figure by taking both
 * away from it.
 */
interface Segment {
  from: string;
  to: string;
  ms: number;
  busy: number;
  layout: number;
  paint: number;
}

/**
 * The part of start..end that lies inside from..to. A task of 100..400 against a window of
 * 250..1000 gives 400 - 250 = 150; two spans that do not meet give a negative difference, which
 * becomes 0.
 */
function overlapUs(start: number, end: number, from: number, to: number): number {
  return Math.max(0, Math.min(end, to) - Math.max(start, from));
}

/** The main thread's work between consecutive moments, in milliseconds. */
function segmentsOf(moments: Moments, events: TraceEvent[], originMs: number): Segment[] {
  const thread = mainThreadOf(events, MARK);
  const mark = events.find((e) => e.name === MARK);
  if (mark === undefined) throw new Error("the trace lost the origin mark");
  // Maps page milliseconds to trace microseconds through the mark, which is known on both clocks.
  // With the mark at ts 5,000,000 and originMs 12, page time 112 becomes 5,000,000 + 100 * 1000 =
  // 5,100,000.
  const toUs = (ms: number) => mark.ts + (ms - originMs) * 1000;
  // Complete events ("X") carry their own duration; the process and thread of the mark keep out
  // work done elsewhere in the browser.
  const main = events.filter((e) => e.ph === "X" && e.dur !== undefined && e.pid === mark.pid && e.tid === mark.tid);
  // Requests overlap, so the order differs from start to start. Sorting by time keeps a segment
  // from having a negative length.
  const sorted = [...moments.entries()].sort((a, b) => a[1] - b[1]);
  const segments: Segment[] = [];
  let previous: [string, number] = ["navigation start", 0];
  for (const moment of sorted) {
    const from = toUs(previous[1]);
    const to = toUs(moment[1]);
    // An event that straddles a moment is split between the two segments by its overlap with each.
    // The division turns microseconds into milliseconds.
    const sum = (names: Set<string>) =>
      main.filter((e) => names.has(e.name)).reduce((s, e) => s + overlapUs(e.ts, e.ts + (e.dur ?? 0), from, to), 0) / 1000;
    segments.push({
      from: previous[0],
      to: moment[0],
      ms: moment[1] - previous[1],
      busy: thread.tasks.reduce((s, t) => s + overlapUs(t.start, t.end, from, to), 0) / 1000,
      layout: sum(LAYOUT),
      paint: sum(PAINT),
    });
    previous = moment;
  }
  return segments;
}

async function tracedStart(browser: Browser, appUrl: string, driverStart: ReturnType<typeof signedInTarget>, files: { entry: string; home: string }) {
  // A context of its own for this start, closed in the finally below even when the page or the
  // trace fails.
  const context = await driverStart.context!(browser);
  try {
    // Added before the page exists, so it runs ahead of the app's scripts. JSON.stringify turns
    // the mark's name and the ready condition into literals of the pasted source.
    await context.addInitScript({ content: `performance.mark(${JSON.stringify(MARK)});\n${watcherSource}\nwatchForReady(${JSON.stringify(driverStart.ready)});` });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the trace and the navigation, so the whole start is slowed, not just its end.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const { result, events } = await traced(cdp, async () => {
      // Returns once the navigation is committed; waiting for the home is left to `confirm`.
      await page.goto(appUrl, { waitUntil: "commit" });
      await driverStart.confirm(page);
      // The watcher stamps on the DOM change or frame that showed the switch; it may trail Playwright's look.
      for (let i = 0; i < 20 && (await page.evaluate("window.__benchReadyAt")) === undefined; i += 1) await page.waitForTimeout(50);
      // The cast is unchecked: if the page has still not stamped after the loop's 20 waits of 50
      // ms, `ready` is undefined here and main throws on it.
      return (await page.evaluate(`(() => {
        const nav = performance.getEntriesByType("navigation")[0];
        return {
          ready: window.__benchReadyAt,
          origin: performance.getEntriesByName(${JSON.stringify(MARK)})[0].startTime,
          navigationEnd: nav.responseEnd,
          firstText: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
          resources: performance.getEntriesByType("resource").map((r) => ({ name: r.name, startTime: r.startTime, responseEnd: r.responseEnd })),
        };
      })()`)) as { ready: number; origin: number; navigationEnd: number; firstText?: number; resources: ResourceEntry[] };
      // The style, layout and paint events are in the plain timeline category.
    }, [...CATEGORIES, "devtools.timeline"]);
    return { ...result, events };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const variant: AppVariant = appVariant(process.argv[2] ?? ".");
  const runs = Number(process.env.BENCH_RUNS ?? "9");
  const work = mkdtempSync(path.join(tmpdir(), "nuvra-trace-"));
  // These stay null until started, so the finally closes just what came up before a failure.
  let site: StaticSite | null = null;
  let backend: RunningBackend | null = null;
  let browser: Browser | null = null;
  try {
    const out = path.join(work, "app");
    // The order is a chain: the backend is started with the site's origin, and the build needs the
    // backend's address. So the folder is served first and filled by the build afterwards.
    site = await serveStatic(out);
    backend = await startBenchBackend([new URL(site.url).origin]);
    // Vite takes VITE_ variables in at build time, so both must be set before viteBuild runs.
    process.env.VITE_API_BASE_URL = backend.baseUrl;
    process.env.VITE_ALLOW_HTTP_API = "1";
    await viteBuild({ root: variant.root, outDir: out, configFile: path.join(variant.root, "vite.config.ts") });
    const manifest = readManifest(out);
    const home = manifest["src/home/DriverHome.tsx"]?.file;
    // Stops here because momentsOf simply leaves out a file it cannot find, and the table would
    // lose the chunk's rows without a word.
    if (!home) throw new Error("the build has no chunk of src/home/DriverHome.tsx");
    const files = { entry: manifest[soleEntry(manifest)].file, home };
    const driver = await seedDriver(backend, 1, { approved: true, available: false });
    const start = signedInTarget(site.url, driver);
    browser = await launchBrowser();
    // A warm-up, as the bench's starts have.
    await tracedStart(browser, site.url, start, files);
    const all: { moments: Moments; segments: Segment[] }[] = [];
    let last: ResourceEntry[] = [];
    for (let i = 0; i < runs; i += 1) {
      const r = await tracedStart(browser, site.url, start, files);
      last = r.resources;
      if (typeof r.ready !== "number") throw new Error("the page stamped no ready time");
      const moments = momentsOf(r.resources, r.navigationEnd, r.firstText, r.ready, files);
      all.push({ moments, segments: segmentsOf(moments, r.events, r.origin) });
    }
    if (process.env.TRACE_RESOURCES === "1") {
      process.stdout.write("\nEvery file and request of the last start (asked, answered):\n");
      for (const r of last) process.stdout.write(`${r.startTime.toFixed(0).padStart(6)} ${r.responseEnd.toFixed(0).padStart(6)}  ${new URL(r.name).pathname}\n`);
    }
    // The moments in the order the first start passed them; each figure the median over all starts (a moment that
    // a start did not pass counts as no time there).
    const names = [...all[0].moments.entries()].sort((a, b) => a[1] - b[1]).map(([name]) => name);
    process.stdout.write(`\nSigned-in start of ${variant.label}, ${runs} traced starts at ${CPU_SLOWDOWN}x CPU (medians, ms; ${CATEGORIES_NOTE})\n`);
    process.stdout.write(`${"moment".padEnd(26)}    at   span  busy  script layout paint\n`);
    for (const name of names) {
      const at = median(all.map((a) => a.moments.get(name) ?? Number.NaN));
      const none: Segment = { from: name, to: name, ms: 0, busy: 0, layout: 0, paint: 0 };
      // Each figure is a median of its own, so columns need not add up. With no paint, busy 10,
      // 20, 30 and layout 1, 9, 2 give medians of 20 and 2, yet script is the median of 9, 11, 28,
      // which is 11. A span also starts at whichever moment came before it in that start.
      const seg = (pick: (s: Segment) => number) => median(all.map((a) => pick(a.segments.find((s) => s.to === name) ?? none)));
      const cell = (n: number, width = 6) => n.toFixed(0).padStart(width);
      process.stdout.write(
        `${name.padEnd(26)} ${cell(at)} ${cell(seg((s) => s.ms))} ${cell(seg((s) => s.busy))} ${cell(seg((s) => s.busy - s.layout - s.paint), 7)} ${cell(seg((s) => s.layout))} ${cell(seg((s) => s.paint))}\n`,
      );
    }
  } finally {
    await browser?.close();
    await backend?.close();
    await site?.close();
    variant.remove();
    rmSync(work, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets the message be written out before the
// process ends.
main().catch((error: unknown) => {
  process.stderr.write(`trace failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
