// A whole trip against the substitute backend, from an accepted offer to a closed trip: the journey bar and the
// custody guide at each move, the load-proof photos through the web camera, the chat, the locations screen,
// delivery and the handoff; and the moves that go wrong.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { launchBrowser, seriousAxeViolations } from "./support/browser.ts";
import { openAsDriver, type DriverPage } from "./support/driver.ts";
import { createRequest, RIYADH, seedDriver, type DriverClient } from "./support/driverClient.ts";
import { makeImageFixtures, type Fixtures } from "./support/images.ts";
import { CHAT_POLL_MS, POLL_PERIOD_MS } from "./support/app.ts";
import { CLIENT_TIMEOUT_MS, Stack } from "./support/stack.ts";
import { shot } from "./support/shots.ts";

const scratch = mkdtempSync(path.join(tmpdir(), "nuvra-trip-"));

const stack = new Stack();
let browser: Browser;
let images: Fixtures;
const open: DriverPage[] = [];
let phoneSeq = 0;
/**
 * Pads the counter to five digits, so the first driver gets 0554000001 and the second 0554000002.
 * Each test signs in a different driver, although all of them share one backend and database.
 */
const nextPhone = () => `05540${String(++phoneSeq).padStart(5, "0")}`;

// The order matters: the fixtures are drawn by the browser, so it has to be running before they
// are made.
beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
  images = await makeImageFixtures(browser, scratch);
});
afterAll(async () => {
  // The browser is still undefined if the setup failed before launching it; the optional call lets
  // the stack and the scratch directory be cleaned up even then.
  await browser?.close();
  await stack.dispose();
  rmSync(scratch, { recursive: true, force: true });
});
afterEach(async () => {
  // A fault that a failed test never used up would otherwise hit the next test. The guard is
  // needed because stack.dev throws while the backend is stopped.
  if (stack.backend) await stack.dev.clearFaults();
  // splice(0) empties the list as it hands the pages over, so a context is closed once and not
  // again after the next test.
  await Promise.all(open.splice(0).map((d) => d.context.close()));
});

const homeRegion = (page: Page) => page.getByRole("region", { name: "الرئيسية" });
/**
 * The card's accessible name is the trip's status, so waiting for a card by name is also how the
 * tests wait for a status change.
 */
const tripCard = (page: Page, status: string) => homeRegion(page).getByRole("article", { name: status });
const currentJourneyStep = (page: Page) => homeRegion(page).locator('[aria-current="step"]').first();

/** An approved, available driver with a request accepted from his offer: the trip starts in "ASSIGNED". */
async function assignedTrip(): Promise<{ driver: DriverClient; orderId: string; home: DriverPage }> {
  const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED", available: true });
  const { id } = await createRequest(stack, RIYADH, 1500, {
    pickupAddress: "حي العليا، شارع التحلية، الرياض",
    dropoffAddress: "ورشة النخبة، المنطقة الصناعية الثانية، الرياض",
    vehicleType: "SEDAN",
  });
  await driver.call("POST", `/orders/${id}/offers`, { priceMinor: 25_000, etaMinutes: 15, truckId: driver.truckId });
  await stack.dev.request("POST", `/orders/${id}/accept`, {});
  const home = await openAsDriver(browser, driver, { clock: true });
  open.push(home);
  await tripCard(home.page, "تم الإسناد").waitFor({ timeout: 10_000 });
  return { driver, orderId: id, home };
}

/** Taps a move's button and confirms it in the dialog. */
async function move(page: Page, label: string, screenshot?: string) {
  await homeRegion(page).getByRole("button", { name: label, exact: true }).click();
  const dialog = page.getByRole("dialog", { name: label });
  await dialog.getByText("سيظهر التحديث للعميل.").waitFor();
  if (screenshot) await shot(page, screenshot);
  const confirm = dialog.getByRole("button", { name: "تأكيد", exact: true });
  // A move forward is the plain kind of question; only cancelling paints its button red.
  expect(await fillOf(confirm)).toBe(NAVY);
  await confirm.click();
}

const NAVY = "rgb(16, 38, 59)";
const RED = "rgb(220, 38, 38)";
const fillOf = (button: Locator) => button.evaluate((el) => getComputedStyle(el).backgroundColor);

async function takePhoto(page: Page, buttonLabel: RegExp, file: string) {
  // Listening starts before the tap, because the chooser may open before the click call returns
  // and the event would then be missed.
  const chooser = page.waitForEvent("filechooser");
  await homeRegion(page).getByRole("button", { name: buttonLabel }).click();
  await (await chooser).setFiles(file);
}

describe("active trip", () => {
  it("carries the trip from the accepted offer to the close, and the home is back to availability", async () => {
    const { orderId, home } = await assignedTrip();
    const { page, apiCalls } = home;
    await homeRegion(page).getByText("250 ر.س").waitFor();
    expect(await currentJourneyStep(page).textContent()).toContain("الإسناد");
    await shot(page, "trip-assigned-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    await move(page, "الانطلاق إلى العميل", "trip-move-dialog-ar");
    await tripCard(page, "السائق في الطريق").waitFor();
    await homeRegion(page).getByRole("list").first().waitFor();
    await shot(page, "trip-en-route-ar");

    // The locations: one tab per point, the directions link, the map's ground and marker without a tile server.
    await homeRegion(page).getByRole("button", { name: "عرض مواقع الرحلة" }).click();
    const tabs = page.getByRole("tab");
    await expect.poll(() => tabs.count()).toBe(2);
    await page.locator(".leaflet-container").first().waitFor({ timeout: 10_000 });
    await page.locator(".leaflet-marker-icon").first().waitFor();
    await shot(page, "trip-locations-pickup-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute("aria-selected")).toBe("true");
    // The link leaves the app for the maps host (unreachable here): its address is what counts.
    const navigation = page.context().waitForEvent("request", { predicate: (r) => r.url().includes("/maps/"), timeout: 5_000 });
    await page.getByRole("tabpanel", { name: "وجهة النقل" }).getByRole("button", { name: "ملاحة عبر خرائط جوجل" }).click();
    expect((await navigation).url()).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=24\.\d+(,|%2C)46\.\d+/);
    for (const other of page.context().pages()) if (other !== page) await other.close();
    await page.getByRole("button", { name: /رجوع|Back/ }).first().click();
    await tripCard(page, "السائق في الطريق").waitFor();

    await move(page, "وصلت إلى موقع العميل");
    await tripCard(page, "وصل السائق").waitFor();
    const proof = page.getByRole("region", { name: "توثيق الشحن بالكاميرا" });
    await proof.waitFor();
    const confirmLoaded = proof.getByRole("button", { name: "تأكيد تم التحميل" });
    expect(await confirmLoaded.isDisabled()).toBe(true);
    await shot(page, "trip-load-proof-empty-ar");

    await takePhoto(page, /^التقاط: .*قبل/, images.photo);
    await proof.getByText(/^تم: .*قبل/).waitFor({ timeout: 10_000 });
    expect(await confirmLoaded.isDisabled()).toBe(true);
    await takePhoto(page, /^التقاط: /, images.photo);
    await expect.poll(() => confirmLoaded.isDisabled(), { timeout: 10_000 }).toBe(false);
    expect(apiCalls.filter((c) => c === `POST /orders/${orderId}/proofs`)).toHaveLength(2);
    await shot(page, "trip-load-proof-done-ar");
    await confirmLoaded.click();
    const loadedDialog = page.getByRole("dialog", { name: "تم تحميل المركبة" });
    await loadedDialog.getByRole("button", { name: "تأكيد", exact: true }).click();
    await tripCard(page, "تم التحميل").waitFor();
    await shot(page, "trip-loaded-ar");
    // Loaded: the guide no longer asks for the move just made; the rows behind him say what was done.
    const guide = homeRegion(page).locator(".trip-custody");
    await guide.getByText("تم تحميل المركبة وتثبيتها.").waitFor();
    expect(await guide.getByText("«تم التحميل»").count()).toBe(0);
    expect(await guide.locator('[aria-current="step"]').textContent()).toContain("في الطريق إلى الوجهة");
    await guide.scrollIntoViewIfNeeded();
    await shot(page, "trip-custody-loaded-ar");

    // The chat: a phone number is refused on the phone, a plain message goes, the customer's arrives by the poll.
    await homeRegion(page).getByRole("button", { name: "محادثة", exact: true }).click();
    const field = page.getByRole("textbox", { name: "نص فقط — بدون أرقام جوال" });
    await field.waitFor();
    await field.fill("كلمني على ٠٥٥ ١٢٣ ٤٥٦٧");
    await page.getByRole("button", { name: "إرسال", exact: true }).click();
    await page.getByText("لا يُرسل رقم الجوال في المحادثة. استخدم زر «اتصال» في الأعلى.").first().waitFor();
    expect(apiCalls.filter((c) => c.startsWith(`POST /orders/${orderId}/chat`))).toEqual([]);
    expect(await field.inputValue()).toBe("كلمني على ٠٥٥ ١٢٣ ٤٥٦٧");
    await field.fill("وصلت، السيارة محمّلة الآن");
    await page.getByRole("button", { name: "إرسال", exact: true }).click();
    await page.getByText("وصلت، السيارة محمّلة الآن").waitFor();
    await expect.poll(() => field.inputValue()).toBe("");
    await stack.dev.request("POST", `/orders/${orderId}/customer-message`, { body: "شكراً، أنا بانتظارك عند البوابة" });
    await page.clock.runFor(CHAT_POLL_MS);
    await page.getByText("شكراً، أنا بانتظارك عند البوابة").waitFor({ timeout: 8_000 });
    await shot(page, "trip-chat-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: /رجوع|Back/ }).first().click();

    await move(page, "الانطلاق إلى الوجهة");
    await tripCard(page, "جارٍ النقل").waitFor();
    await shot(page, "trip-in-transit-ar");
    await move(page, "تأكيد تسليم المركبة");
    await tripCard(page, "تم التسليم وبانتظار الإغلاق").waitFor();
    await shot(page, "trip-delivered-ar");
    await stack.dev.request("POST", `/orders/${orderId}/advance`, {});
    // The customer's confirmation reaches the home with its next poll.
    await page.clock.runFor(POLL_PERIOD_MS);
    const close = homeRegion(page).getByRole("button", { name: "إغلاق الرحلة (طرف السائق)" });
    await close.waitFor({ timeout: 10_000 });
    // The handoff card sits below the custody guide: the picture shows it with its close button.
    await close.scrollIntoViewIfNeeded();
    await shot(page, "trip-handoff-ar");
    await close.click();
    await page.getByRole("dialog", { name: "تأكيد إغلاق الرحلة" }).getByRole("button", { name: "تأكيد", exact: true }).click();
    // No trip card is left (request cards nearby may show again, so look for what only the trip card has), and
    // the availability switch takes taps again.
    await expect.poll(() => homeRegion(page).getByRole("button", { name: "عرض مواقع الرحلة" }).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => homeRegion(page).getByRole("switch").isEnabled(), { timeout: 10_000 }).toBe(true);
    // Each move went to the backend once.
    const transitions = apiCalls.filter((c) => c === `POST /orders/${orderId}/transitions`);
    expect(transitions).toHaveLength(6);
  });

  it("keeps the next step in view above the bottom bar at every stage, without scrolling", async () => {
    const { orderId, home } = await assignedTrip();
    const { page, apiCalls } = home;
    await page.setViewportSize({ width: 390, height: 844 });
    const bar = homeRegion(page).getByRole("region", { name: "الخطوة التالية" });
    const nav = page.getByRole("navigation");
    /** The bar's one button, named `label`, lies whole in the viewport, above the navigation, and is big enough. */
    async function barHolds(label: string) {
      const button = bar.getByRole("button", { name: label, exact: true });
      await button.waitFor({ timeout: 10_000 });
      expect(await bar.getByRole("button").count()).toBe(1);
      const box = (await button.boundingBox())!;
      const navTop = (await nav.boundingBox())!.y;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(navTop);
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(56);
      // No scrolling was needed: the list sits where the home left it.
      expect(await homeRegion(page).locator(".home-page").evaluate((el) => el.scrollTop)).toBe(0);
      return button;
    }
    /** With the list scrolled to its end, its last content ends above the bar: the bar covers nothing. */
    async function coversNothing() {
      const list = homeRegion(page).locator(".home-page");
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
      const lastBottom = await homeRegion(page)
        .locator(".home-page__content")
        .evaluate((el) => Math.max(...Array.from(el.querySelectorAll(".trip-block > *"), (c) => c.getBoundingClientRect().bottom)));
      expect(lastBottom).toBeLessThanOrEqual((await bar.boundingBox())!.y + 0.5);
      await list.evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
    }
    const confirmIn = (title: string) => page.getByRole("dialog", { name: title }).getByRole("button", { name: "تأكيد", exact: true }).click();

    // Cancelling stays in the trip card, never the bar.
    expect(await bar.getByRole("button", { name: "إلغاء الرحلة" }).count()).toBe(0);
    await homeRegion(page).getByRole("button", { name: "إلغاء الرحلة" }).waitFor();
    await shot(page, "trip-next-bar-assigned-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
    await coversNothing();
    await (await barHolds("الانطلاق إلى العميل")).click();
    await confirmIn("الانطلاق إلى العميل");
    await tripCard(page, "السائق في الطريق").waitFor();

    await (await barHolds("وصلت إلى موقع العميل")).click();
    await confirmIn("وصلت إلى موقع العميل");
    await tripCard(page, "وصل السائق").waitFor();

    // Arrived: the bar leads to the proof panel (scrolled clear of the bar, and focused) instead of moving.
    await (await barHolds("الانتقال إلى توثيق التحميل")).click();
    const proof = page.getByRole("region", { name: "توثيق الشحن بالكاميرا" });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? "")).toBe(`trip-panel-proof-${orderId}`);
    const confirmLoaded = proof.getByRole("button", { name: "تأكيد تم التحميل" });
    await expect
      .poll(async () => {
        const b = (await confirmLoaded.boundingBox())!;
        return b.y >= 0 && b.y + b.height <= (await bar.boundingBox())!.y;
      })
      .toBe(true);
    await shot(page, "trip-next-bar-proof-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
    await takePhoto(page, /^التقاط: .*قبل/, images.photo);
    await proof.getByText(/^تم: .*قبل/).waitFor({ timeout: 10_000 });
    await takePhoto(page, /^التقاط: /, images.photo);
    await expect.poll(() => confirmLoaded.isDisabled(), { timeout: 10_000 }).toBe(false);
    await confirmLoaded.click();
    await confirmIn("تم تحميل المركبة");
    await tripCard(page, "تم التحميل").waitFor();
    await homeRegion(page).locator(".home-page").evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));

    await (await barHolds("الانطلاق إلى الوجهة")).click();
    await confirmIn("الانطلاق إلى الوجهة");
    await tripCard(page, "جارٍ النقل").waitFor();
    await shot(page, "trip-next-bar-in-transit-ar");

    await (await barHolds("تأكيد تسليم المركبة")).click();
    await confirmIn("تأكيد تسليم المركبة");
    await tripCard(page, "تم التسليم وبانتظار الإغلاق").waitFor();

    // The customer's side of the handoff, then the bar leads to the driver's close.
    await stack.dev.request("POST", `/orders/${orderId}/advance`, {});
    await (await barHolds("الانتقال إلى إغلاق الرحلة")).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id ?? "")).toBe(`trip-panel-close-${orderId}`);
    const close = homeRegion(page).getByRole("button", { name: "إغلاق الرحلة (طرف السائق)" });
    await expect
      .poll(async () => {
        const b = (await close.boundingBox())!;
        return b.y >= 0 && b.y + b.height <= (await bar.boundingBox())!.y;
      })
      .toBe(true);
    await shot(page, "trip-next-bar-close-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
    await close.click();
    await confirmIn("تأكيد إغلاق الرحلة");
    await bar.waitFor({ state: "detached", timeout: 10_000 });
    // Each move once: the bar and the card share the one runner.
    expect(apiCalls.filter((c) => c === `POST /orders/${orderId}/transitions`)).toHaveLength(6);
  });

  it("shows the custody guide after loading with the steps behind him done, in English too", async () => {
    const { driver, orderId, home } = await assignedTrip();
    await home.context.close();
    const move = (to: string) => driver.call("POST", `/orders/${orderId}/transitions`, { to });
    await move("EN_ROUTE");
    await move("ARRIVED");
    for (const kind of ["PRE_LOAD_PROOF", "LOAD_PROOF"]) await driver.upload(`/orders/${orderId}/proofs`, readFileSync(images.photo), { kind });
    await move("LOADED");
    const english = await openAsDriver(browser, driver, { lang: "en" });
    open.push(english);
    const region = english.page.getByRole("region", { name: "Home" });
    const guide = region.locator(".trip-custody");
    await guide.getByText("The vehicle is loaded and secured.").waitFor({ timeout: 10_000 });
    expect(await guide.getByText("“Vehicle loaded”").count()).toBe(0);
    await guide.scrollIntoViewIfNeeded();
    await shot(english.page, "trip-custody-loaded-en");
    expect(await seriousAxeViolations(english.page)).toEqual([]);
    // The bar's move reads in the language in force, as the card's buttons do.
    await english.page.setViewportSize({ width: 390, height: 844 });
    await region.getByRole("region", { name: "Next step" }).getByRole("button", { name: "Head to destination", exact: true }).waitFor();
    await region.locator(".home-page").evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
    await shot(english.page, "trip-next-bar-loaded-en");
  });

  it("asks before cancelling and posts the fixed reason; dismissing sends nothing", async () => {
    const { orderId, home } = await assignedTrip();
    const { page, apiCalls } = home;
    const cancel = homeRegion(page).getByRole("button", { name: "إلغاء الرحلة" });
    const dialog = page.getByRole("dialog", { name: "إلغاء الرحلة" });
    await cancel.click();
    await dialog.waitFor();
    expect(await fillOf(dialog.getByRole("button", { name: "تأكيد", exact: true }))).toBe(RED);
    await shot(page, "trip-cancel-dialog-ar");
    await dialog.getByRole("button", { name: "رجوع" }).click();
    await dialog.waitFor({ state: "detached" });
    // Android's back answers no as well, and the focus goes back to the button that asked.
    await cancel.click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => cancel.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(apiCalls.filter((c) => c.includes("/cancel"))).toEqual([]);

    const sent = page.waitForRequest((r) => r.url().endsWith(`/orders/${orderId}/cancel`));
    await homeRegion(page).getByRole("button", { name: "إلغاء الرحلة" }).click();
    await page.getByRole("dialog", { name: "إلغاء الرحلة" }).getByRole("button", { name: "تأكيد", exact: true }).click();
    expect((await sent).postDataJSON()).toEqual({ reason: "إلغاء من السائق" });
    await expect.poll(() => homeRegion(page).getByRole("switch").isEnabled(), { timeout: 10_000 }).toBe(true);
  });

  it("shows a refused move's text, keeps a move that met no backend for when it is back, and never moves twice", async () => {
    const { orderId, home } = await assignedTrip();
    const { page, apiCalls } = home;
    await stack.dev.fault({ method: "POST", path: `/orders/${orderId}/transitions`, status: 409, times: 1 });
    await move(page, "الانطلاق إلى العميل");
    await homeRegion(page).getByRole("alert").waitFor();
    // The move button sits far down the page, the chip at the top of the list: pinned, it is in view all the same.
    const chip = await homeRegion(page).getByRole("alert").boundingBox();
    expect(chip !== null && chip.y >= 0 && chip.y + chip.height <= page.viewportSize()!.height).toBe(true);
    await shot(page, "trip-move-refused-ar");
    await tripCard(page, "تم الإسناد").waitFor();

    await stack.stopBackend();
    try {
      await move(page, "الانطلاق إلى العميل");
      // Kept on the phone: the trip moves on at once, and the note says it waits for the backend.
      await tripCard(page, "السائق في الطريق").waitFor({ timeout: CLIENT_TIMEOUT_MS + 5_000 });
      await homeRegion(page).getByRole("status").filter({ hasText: "بانتظار الاتصال · 1" }).waitFor();
      // The next poll meets the missing backend too, and says so on the chip.
      await page.clock.runFor(POLL_PERIOD_MS);
      await homeRegion(page).getByRole("alert").filter({ hasText: /الخادم|الإنترنت|الاتصال/ }).waitFor({ timeout: CLIENT_TIMEOUT_MS + 5_000 });
      await shot(page, "trip-move-offline-ar");
    } finally {
      await stack.startBackend();
    }
    await page.clock.runFor(POLL_PERIOD_MS);
    await expect.poll(async () => ((await stack.dev.request("GET", `/orders/${orderId}`)) as { status: string }).status, { timeout: 10_000 }).toBe("EN_ROUTE");
    await tripCard(page, "السائق في الطريق").waitFor();
    await expect.poll(() => homeRegion(page).getByRole("status").filter({ hasText: "بانتظار الاتصال" }).count(), { timeout: 10_000 }).toBe(0);
    // One refused, then the kept one: tried while the backend was away and sent once it was back.
    const { events } = (await stack.dev.request("GET", `/orders/${orderId}`)) as { events: { to: string; actor: string }[] };
    expect(events.filter((e) => e.actor === "DRIVER").map((e) => e.to)).toEqual(["EN_ROUTE"]);
    expect(apiCalls.filter((c) => c === `POST /orders/${orderId}/transitions`).length).toBeGreaterThanOrEqual(2);
  });
});
