// The night theme in the browser: by the phone's setting, live, and by the driver's choice in the account tab,
// kept on the phone; no bright frame at start-up on a dark phone or with "Dark" chosen; and the screens the walk of
// every screen (touchTargets.test.ts) does not reach (the splash, the skeleton, an empty list, a dialog, the message
// bar, the connection error) readable at WCAG AA by night.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { DRIVER_PROFILE_PATH } from "../app/src/api/operationConstants.ts";
import { launchBrowser, phoneContext, seriousAxeViolations, type ColorScheme } from "./support/browser.ts";
import { homeNav, openAsDriver, type DriverPage } from "./support/driver.ts";
import { RIYADH, seedDriver, type DriverClient } from "./support/driverClient.ts";
import { seedSession, STORAGE_KEYS } from "./support/session.ts";
import { API_BASE, APP_URL, Stack } from "./support/stack.ts";
import { shot } from "./support/shots.ts";

const stack = new Stack();
let browser: Browser;
const contexts: BrowserContext[] = [];
let phoneSeq = 0;
const nextPhone = () => `05570${String(++phoneSeq).padStart(5, "0")}`;

beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack.dispose();
});
afterEach(async () => {
  if (stack.backend) await stack.dev.clearFaults();
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function signedIn(driver: DriverClient, colorScheme: ColorScheme): Promise<DriverPage> {
  const opened = await openAsDriver(browser, driver, { colorScheme });
  contexts.push(opened.context);
  return opened;
}

async function approvedDriver(): Promise<DriverClient> {
  const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
  await driver.call("PATCH", "/me", { name: "فهد العتيبي" });
  return driver;
}

/** The theme on the root, the page's ground as drawn, and the browser bar's colour. */
const look = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    page: getComputedStyle(document.body).backgroundColor,
    themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
  }));
const DAY = { theme: "light", page: "rgb(244, 242, 236)", themeColor: "#10263B" };
const NIGHT = { theme: "dark", page: "rgb(11, 22, 34)", themeColor: "#071826" };

const appearance = (page: Page) => page.getByRole("radiogroup", { name: "المظهر" });
const checkedAppearance = (page: Page) => appearance(page).locator('input[type="radio"]:checked').getAttribute("value");
const storedAppearance = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), STORAGE_KEYS.appearance);

async function openAccount(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "حسابي", exact: true }).click();
  await appearance(page).waitFor();
}

describe("the night theme", () => {
  it("follows the phone's setting live while automatic, and the driver's choice over it, kept after a reload", async () => {
    const { page } = await signedIn(await approvedDriver(), "light");
    expect(await look(page)).toEqual(DAY);

    // The phone turns to night at sunset: the open app follows without a reload.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => look(page)).toEqual(NIGHT);
    await openAccount(page);
    expect(await checkedAppearance(page)).toBe("auto");
    await shot(page, "theme-account-auto-dark");

    // "Light" holds on the dark phone, and after a reload.
    await appearance(page).getByText("فاتح", { exact: true }).click();
    expect(await look(page)).toEqual(DAY);
    expect(await storedAppearance(page)).toBe("light");
    await page.reload();
    await homeNav(page).waitFor();
    expect(await look(page)).toEqual(DAY);

    // "Dark" holds on a light phone.
    await page.emulateMedia({ colorScheme: "light" });
    await openAccount(page);
    expect(await checkedAppearance(page)).toBe("light");
    await appearance(page).getByText("داكن", { exact: true }).click();
    expect(await look(page)).toEqual(NIGHT);
    await page.reload();
    await homeNav(page).waitFor();
    expect(await look(page)).toEqual(NIGHT);
    await openAccount(page);
    expect(await checkedAppearance(page)).toBe("dark");
    await shot(page, "theme-account-dark-chosen");

    // Back to automatic: the light phone's day again.
    await appearance(page).getByText("تلقائي", { exact: true }).click();
    expect(await look(page)).toEqual(DAY);
    expect(await storedAppearance(page)).toBe("auto");
  });

  it.each([
    ["a dark phone on automatic, restoring a session", "dark", undefined, true],
    ["Dark chosen on a light phone, signed out", "light", "dark", false],
  ] as const)("draws no bright frame from the first one to the first screen, with %s", async (_case, colorScheme, chosen, session) => {
    const context = await phoneContext(browser, "ar", undefined, colorScheme);
    contexts.push(context);
    await seedSession(context, { tokens: session ? await approvedDriver() : undefined, appearance: chosen });
    // Every frame, the ground under the middle of the screen: the first opaque background from the topmost
    // element outwards, or the page's canvas (light or dark by the root's colour scheme) when there is none.
    await context.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { themeFrames: string[] }).themeFrames = frames;
      const record = () => {
        if (document.body !== null) {
          let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
          let ground = "";
          for (; el !== null && ground === ""; el = el.parentElement) {
            const bg = getComputedStyle(el).backgroundColor;
            if (!/rgba\(.*, 0\)$|transparent/.test(bg)) ground = bg;
          }
          frames.push(ground || `canvas ${getComputedStyle(document.documentElement).colorScheme}`);
        }
        if (frames.length < 400) requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    // The restore held a moment, so the splash has frames of its own.
    await stack.dev.fault({ method: "GET", path: "/me", latencyMs: 600 });
    const page = await context.newPage();
    await page.goto(APP_URL);
    if (session) {
      await page.locator(".ds-splash").waitFor();
      expect(await page.locator(".ds-splash").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(7, 24, 38)");
      await homeNav(page).waitFor();
    } else {
      await page.getByRole("textbox", { name: "رقم الجوال" }).waitFor();
    }
    // A few frames of the first screen itself.
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => (window as unknown as { themeFrames: string[] }).themeFrames);
    const bright = [...new Set(frames)].filter((ground) => {
      if (ground.startsWith("canvas")) return !ground.endsWith("dark");
      const [r, g, b] = ground.match(/\d+/g)!.map(Number);
      return 0.2126 * r + 0.7152 * g + 0.0722 * b > 60;
    });
    expect(frames.length).toBeGreaterThan(5);
    expect(bright).toEqual([]);
  });
});

describe("by night, the screens the walk does not reach", () => {
  it("are readable at AA: the splash, the skeleton, an empty list, the sign-out question and the message bar", async () => {
    const report: Record<string, string[]> = {};
    const audit = async (page: Page, name: string) => {
      await shot(page, `theme-${name}-dark`);
      const found = await seriousAxeViolations(page);
      if (found.length > 0) report[name] = found;
    };

    // The splash, held while the stored session's user record is on its way; then the skeleton, held while the
    // home's first profile read is.
    const driver = await approvedDriver();
    const context = await phoneContext(browser, "ar", undefined, "dark");
    contexts.push(context);
    await seedSession(context, { tokens: driver });
    let releaseMe = () => {};
    await context.route(`${API_BASE}/me`, (route) => {
      releaseMe = () => void route.continue();
    });
    let releaseProfile = () => {};
    await context.route(`${API_BASE}${DRIVER_PROFILE_PATH}`, (route) => {
      releaseProfile = () => void route.continue();
    });
    const page = await context.newPage();
    await page.goto(APP_URL);
    await page.locator(".ds-splash").waitFor();
    await audit(page, "splash");
    releaseMe();
    await page.locator(".ds-skeleton").waitFor();
    await audit(page, "skeleton");
    releaseProfile();
    await context.unroute(`${API_BASE}${DRIVER_PROFILE_PATH}`);
    await context.unroute(`${API_BASE}/me`);

    // No requests near him: the orders tab's empty radar.
    await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
    await page.getByRole("navigation").getByRole("button", { name: "الطلبات", exact: true }).click();
    await page.getByRole("region", { name: "الطلبات", exact: true }).locator(".ds-empty").waitFor();
    await audit(page, "orders-empty");

    // The sign-out question, and the message bar of a language change.
    await openAccount(page);
    await page.getByRole("button", { name: "تسجيل الخروج" }).click();
    const dialog = page.getByRole("dialog", { name: "تسجيل الخروج" });
    await dialog.getByText("هل تريد الخروج من حسابك الآن؟").waitFor();
    await audit(page, "signout-dialog");
    await dialog.getByRole("button", { name: "إلغاء" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("radiogroup", { name: "اللغة" }).getByText("العربية", { exact: true }).click();
    await page.locator(".ds-message-bar").waitFor();
    await audit(page, "message-bar");

    expect(report).toEqual({});
  });

  it("shows the connection error readable at AA", async () => {
    const context = await phoneContext(browser, "ar", undefined, "dark");
    contexts.push(context);
    await seedSession(context, { tokens: await approvedDriver() });
    const page = await context.newPage();
    await stack.stopBackend();
    try {
      await page.goto(APP_URL);
      await page.getByText("لا يوجد اتصال بالخادم").waitFor();
      await shot(page, "theme-offline-dark");
      expect(await seriousAxeViolations(page)).toEqual([]);
    } finally {
      await stack.startBackend();
    }
  });
});
