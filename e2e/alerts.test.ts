// The alerts between two polls in the browser: a request near an available driver, an accepted offer, the
// customer's cancellation on the way to the pickup, a customer's message during the trip; the sound and the
// vibration they ask for, the settings that turn the sound and the screen kept on off, and the wake lock held
// while he waits for work.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, seriousAxeViolations, setPageVisible, type Lang } from "./support/browser.ts";
import { openAsDriver, type DriverPage } from "./support/driver.ts";
import { createRequest, RIYADH, seedDriver, type DriverClient } from "./support/driverClient.ts";
import { Stack } from "./support/stack.ts";
import { shot } from "./support/shots.ts";

const stack = new Stack();
let browser: Browser;
const open: DriverPage[] = [];
let phoneSeq = 0;
const nextPhone = () => `05580${String(++phoneSeq).padStart(5, "0")}`;

beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack.dispose();
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((d) => d.context.close()));
});

/** What the page asked of the device, recorded by the spies below. */
interface DeviceLog {
  vibrations: number[][];
  tones: number;
  wakeLock: ("request" | "release")[];
}

/**
 * Spies on the vibrator, the audio context and the wake lock before the app's script runs. The vibrator and the
 * wake lock answer as a phone would (headless Chromium has neither); the audio context is the browser's own,
 * counted where the signal schedules a tone.
 */
async function spyOnDevice(driver: DriverPage): Promise<void> {
  await driver.context.addInitScript(() => {
    const log: DeviceLog = { vibrations: [], tones: 0, wakeLock: [] };
    (window as unknown as { deviceLog: DeviceLog }).deviceLog = log;
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value: (pattern: number[]) => {
        log.vibrations.push([...pattern]);
        return true;
      },
    });
    const createOscillator = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      log.tones++;
      return createOscillator.call(this);
    };
    const wakeLock = {
      request: async (type: string) => {
        const sentinel = new EventTarget() as EventTarget & { released: boolean; type: string; release(): Promise<void> };
        sentinel.released = false;
        sentinel.type = type;
        sentinel.release = async () => {
          if (sentinel.released) return;
          sentinel.released = true;
          log.wakeLock.push("release");
          sentinel.dispatchEvent(new Event("release"));
        };
        log.wakeLock.push("request");
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, "wakeLock", { configurable: true, get: () => wakeLock });
  });
}

const deviceLog = (page: Page) => page.evaluate(() => (window as unknown as { deviceLog: DeviceLog }).deviceLog);

/** Opens the home with the spies in place: the init script must be there before the app's first load. */
async function openSpied(driver: DriverClient, lang: Lang = "ar"): Promise<DriverPage> {
  const home = await openAsDriver(browser, driver, { lang });
  open.push(home);
  await spyOnDevice(home);
  // The spies take effect from this load on; the tokens stay where the first load put them.
  await home.page.reload();
  home.apiCalls.length = 0;
  const homeTab = home.page.getByRole("navigation").getByRole("button", { name: lang === "en" ? "Home" : "الرئيسية" });
  // A browser plays no sound before the first tap: the driver has touched his phone since the app opened.
  await homeTab.click();
  return home;
}

async function availableDriver(): Promise<DriverClient> {
  const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
  await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
  await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
  return driver;
}

const PICKUP = "حي العليا، شارع التحلية، الرياض";
const DROPOFF = "Al Nokhba Workshop, 2nd Industrial City";

/** A trip of his on the way to the pickup. */
async function tripOnTheWay(): Promise<{ driver: DriverClient; orderId: string }> {
  const driver = await availableDriver();
  const { id } = await createRequest(stack, RIYADH, 1200, { pickupAddress: PICKUP, dropoffAddress: DROPOFF });
  await driver.call("POST", `/orders/${id}/offers`, { priceMinor: 20_000, etaMinutes: 12, truckId: driver.truckId });
  await stack.dev.request("POST", `/orders/${id}/accept`, {});
  await driver.call("POST", `/orders/${id}/transitions`, { to: "EN_ROUTE" });
  return { driver, orderId: id };
}

/** Resolves once the page has sent `call` (METHOD /path) `times` times since it opened: a poll has gone by. */
async function sent(home: DriverPage, call: string, times = 1): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (home.apiCalls.filter((c) => c === call).length < times) {
    if (Date.now() > deadline) throw new Error(`never sent ${call} ${times} times: ${home.apiCalls.join(", ")}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Sent is not yet answered: what a test does next must come after the answer.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

const banner = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });
const availabilitySwitch = (page: Page) => page.getByRole("switch", { name: /^(أنت (غير )?متاح|You are (un)?available)/ });
const NEW_REQUEST_VIBRATION = [300, 120, 300, 120, 300];

describe("alerts", () => {
  it.each(["ar", "en"] as const)("tells an available driver of a request created near him, with sound and vibration (%s)", async (lang) => {
    const driver = await availableDriver();
    const home = await openSpied(driver, lang);
    const { page } = home;
    // The screen's first poll only remembers; the request comes after it.
    const nearbyPolls = home.apiCalls.filter((c) => c === "GET /driver/nearby-orders").length;
    await sent(home, "GET /driver/nearby-orders", nearbyPolls + 1);
    const before = await deviceLog(page);
    await stack.dev.request("POST", `/drivers/${driver.driverId}/requests`);

    const alert = banner(page, lang === "en" ? "New tow request near you" : "طلب سحب جديد قريب منك");
    await alert.waitFor({ timeout: 15_000 });
    // In the language in force, even over the cards still shown in Arabic only.
    expect(await alert.getAttribute("lang")).toBe(lang);
    const after = await deviceLog(page);
    expect(after.vibrations.slice(before.vibrations.length)).toEqual([NEW_REQUEST_VIBRATION]);
    expect(after.tones).toBeGreaterThan(before.tones);
    await shot(page, `alerts-banner-${lang}`);
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The banner goes when he dismisses it.
    await alert.getByRole("button", { name: lang === "en" ? "Dismiss the alert" : "إخفاء التنبيه" }).click();
    await alert.waitFor({ state: "detached" });
  });

  it("tells him his offer was accepted", async () => {
    const driver = await availableDriver();
    const { id } = await createRequest(stack, RIYADH, 800);
    const home = await openSpied(driver);
    await driver.call("POST", `/orders/${id}/offers`, { priceMinor: 15_000, etaMinutes: 10, truckId: driver.truckId });
    await sent(home, "GET /driver/nearby-orders", 2);
    await stack.dev.request("POST", `/orders/${id}/accept`, {});
    await banner(home.page, "تم قبول عرضك").waitFor({ timeout: 15_000 });
    expect((await deviceLog(home.page)).vibrations).toContainEqual([150, 100, 250]);
  });

  it("without sound once he turned alert sounds off in the account tab, the setting kept on the device", async () => {
    const driver = await availableDriver();
    const home = await openSpied(driver);
    const { page } = home;
    await page.getByRole("navigation").getByRole("button", { name: "حسابي" }).click();
    const sounds = page.getByRole("switch", { name: "تنبيهات صوتية" });
    const screen = page.getByRole("switch", { name: "إبقاء الشاشة مضاءة" });
    expect([await sounds.isChecked(), await screen.isChecked()]).toEqual([true, true]);
    // The whole row turns it, and it is a finger's height.
    const row = page.locator("label", { has: sounds });
    expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await row.click();
    expect(await sounds.isChecked()).toBe(false);
    await shot(page, "alerts-settings-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    await page.getByRole("navigation").getByRole("button", { name: "الرئيسية" }).click();
    const polls = home.apiCalls.filter((c) => c === "GET /driver/nearby-orders").length;
    await sent(home, "GET /driver/nearby-orders", polls + 1);
    const before = await deviceLog(page);
    await stack.dev.request("POST", `/drivers/${driver.driverId}/requests`);
    await banner(page, "طلب سحب جديد قريب منك").waitFor({ timeout: 15_000 });
    const after = await deviceLog(page);
    expect(after.tones).toBe(before.tones);
    expect(after.vibrations.length).toBe(before.vibrations.length + 1);

    await page.reload();
    await page.getByRole("navigation").getByRole("button", { name: "حسابي" }).click();
    expect(await page.getByRole("switch", { name: "تنبيهات صوتية" }).isChecked()).toBe(false);
  });

  it.each(["ar", "en"] as const)("shows the customer's cancellation on the way to the pickup until dismissed, then availability (%s)", async (lang) => {
    const { driver, orderId } = await tripOnTheWay();
    const home = await openSpied(driver, lang);
    const { page } = home;
    await page.getByRole("region", { name: lang === "en" ? "Home" : "الرئيسية" }).getByRole("article").first().waitFor();
    await sent(home, "GET /orders/active?app=driver");
    await stack.dev.request("POST", `/orders/${orderId}/cancel`, { reason: "e2e" });

    const dialog = page.getByRole("dialog", { name: lang === "en" ? "The customer cancelled the trip" : "ألغى العميل الرحلة" });
    await dialog.waitFor({ timeout: 15_000 });
    // The addresses are the customer's words, isolated from the fixed ones around them.
    expect(await dialog.locator("bdi").allTextContents()).toEqual([PICKUP, DROPOFF]);
    expect((await deviceLog(page)).vibrations).toContainEqual([500]);
    await shot(page, `alerts-cancelled-${lang}`);
    expect(await seriousAxeViolations(page)).toEqual([]);

    // It stays through the next polls, until he closes it.
    await sent(home, "GET /orders/active?app=driver", home.apiCalls.filter((c) => c === "GET /orders/active?app=driver").length + 1);
    await dialog.waitFor();
    await dialog.getByRole("button", { name: lang === "en" ? "OK" : "حسناً" }).click();
    await dialog.waitFor({ state: "detached" });
    await availabilitySwitch(page).waitFor();
    expect(await availabilitySwitch(page).isChecked()).toBe(true);
  });

  it("badges the chat control for a customer message during the trip, until the chat is opened", async () => {
    const { driver, orderId } = await tripOnTheWay();
    const home = await openSpied(driver);
    const { page } = home;
    const chatCall = `GET /orders/${orderId}/chat`;
    await sent(home, chatCall);
    await stack.dev.request("POST", `/orders/${orderId}/customer-message`, { body: "أنا عند البوابة" });

    const chatButton = page.getByRole("region", { name: "الرئيسية" }).getByRole("button", { name: /^محادثة/ });
    await chatButton.getByTestId("chat-unread").waitFor({ timeout: 15_000 });
    expect(await chatButton.textContent()).toContain("رسائل جديدة: 1");
    await banner(page, "رسالة جديدة من العميل").waitFor();
    expect((await deviceLog(page)).vibrations).toContainEqual([120]);
    await chatButton.scrollIntoViewIfNeeded();
    await shot(page, "alerts-message-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    await chatButton.click();
    await page.getByText("أنا عند البوابة").waitFor();
    await page.getByRole("button", { name: "رجوع" }).click();
    await chatButton.waitFor();
    expect(await chatButton.getByTestId("chat-unread").count()).toBe(0);
    // A trip's poll, chat included, stays within five requests: it asks for no nearby requests.
    expect(home.apiCalls.filter((c) => c === "GET /driver/nearby-orders")).toEqual([]);
  });

  it("holds the wake lock while he is available and lets it go when he goes unavailable or leaves the app", async () => {
    const driver = await availableDriver();
    const home = await openSpied(driver);
    const { page } = home;
    const wake = async () => (await deviceLog(page)).wakeLock;
    await expect.poll(wake).toEqual(["request"]);

    await setPageVisible(page, false);
    await expect.poll(wake).toEqual(["request", "release"]);
    await setPageVisible(page, true);
    await expect.poll(wake).toEqual(["request", "release", "request"]);

    await availabilitySwitch(page).click();
    await expect.poll(wake, { timeout: 10_000 }).toEqual(["request", "release", "request", "release"]);
    await page.getByRole("switch", { name: "أنت غير متاح" }).waitFor();
  });
});
