// Cold start: a fresh browser context (no cache, no storage) on a phone-sized page with the CPU slowed down,
// timed by the page's own clock from the start of the navigation to the moment the awaited screen is usable.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { phoneContext } from "../e2e/support/browser.ts";
import { signedInContext, type BenchDriver } from "./drivers.ts";

export type ReadySignal =
  // A visible, enabled text field with this accessible name.
  | { kind: "field"; label: string }
  // An element the page's script rendered.
  | { kind: "element"; selector: string };

export interface StartTarget {
  url: string;
  ready: ReadySignal;
  // The same moment as Playwright sees it, so that the page-side watcher cannot stamp a screen that is not there.
  confirm(page: Page): Promise<void>;
  /** The fresh context of one start; a plain phone context when left out. */
  context?: (browser: Browser) => Promise<BrowserContext>;
}

export interface StartSample {
  ms: number;
  // Requests that left the static server, e.g. to the backend.
  foreignRequests: number;
}

const watcherSource = readFileSync(path.join(import.meta.dirname, "ready-watch.js"), "utf8");
const RUN_TIMEOUT_MS = 60_000;
const STAMP_POLL_MS = 250;

/**
 * Waits for the watcher's stamp, asking from here: the app's Content-Security-Policy refuses the string
 * evaluation that Playwright's own waiting would do inside the page.
 */
async function stamped(page: Page, url: string): Promise<void> {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  while ((await page.evaluate("window.__benchReadyAt")) === undefined) {
    if (Date.now() > deadline) throw new Error(`${url}: the awaited screen did not come within ${RUN_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, STAMP_POLL_MS));
  }
}

export async function coldStart(browser: Browser, target: StartTarget, cpuSlowdown: number): Promise<StartSample> {
  const context = await (target.context ?? phoneContext)(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.addInitScript({ content: `${watcherSource}\nwatchForReady(${JSON.stringify(target.ready)});` });

    const origin = new URL(target.url).origin;
    let foreignRequests = 0;
    page.on("request", (request) => {
      const url = new URL(request.url());
      if ((url.protocol === "http:" || url.protocol === "https:") && url.origin !== origin) foreignRequests += 1;
    });

    await page.goto(target.url, { waitUntil: "commit" });
    // The watcher stamps first; only then does Playwright look. Its role queries scan the whole page on every
    // poll, which under a slowed CPU would weigh on the start being timed, and more on a richer page.
    await stamped(page, target.url);
    await target.confirm(page).catch(() => {
      throw new Error(`${target.url}: the page-side watcher stamped a screen that Playwright does not see`);
    });
    const ms: unknown = await page.evaluate("window.__benchReadyAt");
    if (typeof ms !== "number" || !Number.isFinite(ms)) throw new Error(`${target.url}: the page stamped no time`);
    return { ms, foreignRequests };
  } finally {
    await context.close();
  }
}

const PHONE_LABEL = "رقم الجوال";
// The availability card's switch of an approved driver who is not available: the home with its first data.
export const HOME_READY_LABEL = "أنت غير متاح";

/** The app's first start: until the phone field of the sign-in is usable. */
export function signInTarget(appUrl: string): StartTarget {
  return {
    url: appUrl,
    ready: { kind: "field", label: PHONE_LABEL },
    confirm: (page) => page.getByRole("textbox", { name: PHONE_LABEL, exact: true, disabled: false }).waitFor({ state: "visible" }),
  };
}

/**
 * A start with `driver` (approved, with a truck, not available) signed in: until the home shows his availability
 * switch, which it draws once the first poll has read his profile.
 */
export function signedInTarget(appUrl: string, driver: BenchDriver): StartTarget {
  return {
    url: appUrl,
    ready: { kind: "field", label: HOME_READY_LABEL },
    confirm: (page) => page.getByRole("switch", { name: HOME_READY_LABEL, exact: true, disabled: false }).waitFor({ state: "visible" }),
    context: (browser) => signedInContext(browser, new URL(appUrl).origin, driver),
  };
}

/** The empty React page: until its root element is rendered. */
export function emptyTarget(emptyUrl: string): StartTarget {
  return {
    url: emptyUrl,
    ready: { kind: "element", selector: "#root > [data-bench-ready]" },
    confirm: (page) => page.locator("#root > [data-bench-ready]").waitFor({ state: "attached" }),
  };
}

/**
 * One warm-up start of each target, then `runs` rounds of one start each, the order rotated every round, so that
 * a machine that slows down mid-run weighs on all alike. The samples in the order of the targets.
 */
export async function interleavedStarts(
  browser: Browser,
  targets: StartTarget[],
  runs: number,
  cpuSlowdown: number,
  start: typeof coldStart = coldStart,
): Promise<StartSample[][]> {
  // One start each to warm the browser process itself; a phone's WebView is not starting from nothing either.
  for (const target of targets) await start(browser, target, cpuSlowdown);
  const samples: StartSample[][] = targets.map(() => []);
  for (let i = 0; i < runs; i += 1) {
    for (let k = 0; k < targets.length; k += 1) {
      const t = (i + k) % targets.length;
      samples[t].push(await start(browser, targets[t], cpuSlowdown));
    }
  }
  return samples;
}
