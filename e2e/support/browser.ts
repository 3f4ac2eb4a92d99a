// Launches Debian's Chromium through playwright-core and gives each test a phone-sized page.
import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { accessibilityFindings } from "./audit.ts";

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export type Lang = "ar" | "en" | "ur";

/** The phone's own locale for each language of the app: an Urdu speaker's phone is set to Pakistani Urdu. */
export const DEVICE_LOCALES: Readonly<Record<Lang, string>> = { ar: "ar-SA", en: "en-US", ur: "ur-PK" };

/** The phone's own light or dark setting, which the app follows while its appearance is "Automatic". */
export type ColorScheme = "light" | "dark";

// A cheap Android phone: 360 dp wide, touch, device language Arabic (Saudi Arabia) unless asked otherwise.
export async function phoneContext(
  browser: Browser,
  lang: Lang = "ar",
  storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>,
  colorScheme: ColorScheme = "light",
): Promise<BrowserContext> {
  return browser.newContext({
    storageState,
    colorScheme,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: DEVICE_LOCALES[lang],
    timezoneId: "Asia/Riyadh",
  });
}

/**
 * axe's serious and critical findings on the page, with the text of our typefaces judged (Arabic included) and the
 * text axe leaves for review (over the photo) measured from the screen's pixels: see `support/audit.ts`.
 */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  return accessibilityFindings(page);
}

/** Makes the page believe it went to the background (or came back), as the WebView reports it. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  // Source text rather than a function: the bench runs under tsx, which wraps a function's inner names in a
  // helper the page lacks.
  await page.evaluate(`(() => {
    const visible = ${visible};
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (visible ? "visible" : "hidden") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}
