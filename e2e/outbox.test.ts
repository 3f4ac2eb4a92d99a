// The trip without signal: moves, the loading photos and chat messages made offline are kept on the phone, shown as
// done but waiting, kept through a reload of the app, and sent in order, each once, when the backend answers again;
// a move the customer's cancellation made impossible is refused with its text and nothing after it is sent.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { launchBrowser, seriousAxeViolations, type ColorScheme, type Lang } from "./support/browser.ts";
import { openAsDriver, type DriverPage } from "./support/driver.ts";
import { createRequest, RIYADH, seedDriver, type DriverClient } from "./support/driverClient.ts";
import { makeImageFixtures, type Fixtures } from "./support/images.ts";
import { POLL_PERIOD_MS } from "./support/app.ts";
import { API_BASE, Stack } from "./support/stack.ts";
import { shot } from "./support/shots.ts";

/**
 * The folder is made while the module loads, before any hook runs. The image fixtures are made
 * with it as their target in beforeAll, and afterAll deletes it whole.
 */
const scratch = mkdtempSync(path.join(tmpdir(), "nuvra-outbox-"));
const stack = new Stack();
let browser: Browser;
let images: Fixtures;
/**
 * Driver pages opened by the running test. afterEach empties this list and closes their contexts,
 * so a page left by a failed test does not go on polling beside the next one.
 */
const open: DriverPage[] = [];
let phoneSeq = 0;
/**
 * Gives a new ten-digit number on each call, the first being 0559000001, so drivers seeded on the
 * shared backend do not collide. The counter is padded to five digits, never cut, so the length
 * holds up to 99999.
 */
const nextPhone = () => `05590${String(++phoneSeq).padStart(5, "0")}`;

// The order matters: the fixtures are made with the browser, so it has to be launched before them.
beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
  images = await makeImageFixtures(browser, scratch);
});
afterAll(async () => {
  // The browser is still unset when start-up failed before the launch, and the stack and the
  // folder have to be cleaned up then too.
  await browser?.close();
  await stack.dispose();
  rmSync(scratch, { recursive: true, force: true });
});
afterEach(async () => {
  // Faults sit in the backend and outlive the page that met them. Left in place, a dropped route
  // would cut off the next test's start.
  if (stack.backend) await stack.dev.clearFaults();
  await Promise.all(open.splice(0).map((d) => d.context.close()));
});

/**
 * The satisfies clause makes a text without one of the three languages a type error, while as
 * const keeps the exact strings. The entries take and taken end in a space because button names
 * are joined from them: "Take: " and "Before loading" give "Take: Before loading".
 */
const TEXTS = {
  home: { ar: "الرئيسية", en: "Home", ur: "ہوم" },
  confirm: { ar: "تأكيد", en: "Confirm", ur: "تصدیق کریں" },
  waiting: { ar: "بانتظار الاتصال", en: "Waiting for connection", ur: "کنکشن کا انتظار" },
  notSent: { ar: "لم تُرسل بعد", en: "Not sent yet", ur: "ابھی نہیں بھیجا گیا" },
  allSent: {
    ar: "عاد الاتصال وتم إرسال كل ما كان بانتظاره",
    en: "Connection is back: everything that was waiting has been sent",
    ur: "کنکشن واپس آ گیا: جو کچھ منتظر تھا سب بھیج دیا گیا",
  },
  onTheWay: { ar: "السائق في الطريق", en: "Driver on the way", ur: "ڈرائیور راستے میں ہے" },
  arrive: { ar: "وصلت إلى موقع العميل", en: "Arrived at pickup", ur: "اٹھانے کی جگہ پہنچ گیا" },
  arrived: { ar: "وصل السائق", en: "Driver arrived", ur: "ڈرائیور پہنچ گیا" },
  proofTitle: { ar: "توثيق الشحن بالكاميرا", en: "Loading photos", ur: "لوڈنگ کی تصویریں" },
  take: { ar: "التقاط: ", en: "Take: ", ur: "تصویر لیں: " },
  taken: { ar: "تم: ", en: "Done: ", ur: "ہو گیا: " },
  beforeLoading: { ar: "قبل الشحن", en: "Before loading", ur: "لوڈ سے پہلے" },
  afterLoading: { ar: "بعد الشحن على السطحة", en: "After loading on the truck", ur: "ٹو ٹرک پر لوڈ کے بعد" },
} as const satisfies Record<string, Record<Lang, string>>;

const homeRegion = (page: Page, lang: Lang = "ar") => page.getByRole("region", { name: TEXTS.home[lang] });
/**
 * The card's accessible name is the trip's status, so waiting for a card of a given name is how
 * the tests wait for the trip to reach that status on the phone.
 */
const tripCard = (page: Page, status: string, lang: Lang = "ar") => homeRegion(page, lang).getByRole("article", { name: status });
/**
 * Found by its text as well as its role, since "status" alone would match any other live status in
 * the region. The tests then read the number of waiting steps after the dot, as in "بانتظار
 * الاتصال · 2".
 */
const waitingNote = (page: Page, lang: Lang = "ar") => homeRegion(page, lang).getByRole("status").filter({ hasText: TEXTS.waiting[lang] });
const proofPanel = (page: Page, lang: Lang = "ar") => page.getByRole("region", { name: TEXTS.proofTitle[lang] });
/** A proof photo's button once it is taken and waits for the connection. */
const takenWaiting = (page: Page, kind: "beforeLoading" | "afterLoading", lang: Lang = "ar") =>
  proofPanel(page, lang).getByRole("button", { name: `${TEXTS.taken[lang]}${TEXTS[kind][lang]} ${TEXTS.waiting[lang]}` });

/**
 * Only the fields the tests read. The answer is cast to this shape, not checked against it.
 */
interface DevOrder {
  status: string;
  events: { from: string | null; to: string; actor: string; at: string }[];
  proofs: { kind: string; uploadedAt: string; size: number }[];
}
/**
 * Asks the backend from the test process, not from the page. It therefore answers while the phone
 * is offline or its requests are dropped, and shows what really arrived instead of what the phone
 * displays.
 */
const devOrder = async (id: string) => (await stack.dev.request("GET", `/orders/${id}`)) as DevOrder;

/** An approved driver whose accepted trip is already on its way to the pickup: the journeys start there. */
async function tripOnTheWay(lang: Lang = "ar", colorScheme: ColorScheme = "light"): Promise<{ driver: DriverClient; orderId: string; home: DriverPage }> {
  // Each call seeds its own driver and its own order, so the tests share a backend but no trip.
  const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED", available: true });
  const { id } = await createRequest(stack, RIYADH, 1300, { pickupAddress: "موقف تحت الأرض، برج المملكة، الرياض", vehicleType: "SEDAN" });
  // The trip is walked through in order: the offer, its acceptance, then the driver's first move.
  // That EN_ROUTE goes through the driver's client before the page opens, which is why it heads
  // the driver's moves in the later checks although nobody tapped it on the phone.
  await driver.call("POST", `/orders/${id}/offers`, { priceMinor: 30_000, etaMinutes: 12, truckId: driver.truckId });
  await stack.dev.request("POST", `/orders/${id}/accept`, {});
  await driver.call("POST", `/orders/${id}/transitions`, { to: "EN_ROUTE" });
  // The page's clock is put under the test's control here; later page.clock.runFor brings the next
  // poll without waiting for it in real time.
  const home = await openAsDriver(browser, driver, { lang, clock: true, colorScheme });
  // Registered before the wait below, so the context is closed even if the card never shows.
  open.push(home);
  await tripCard(home.page, TEXTS.onTheWay[lang], lang).waitFor({ timeout: 10_000 });
  return { driver, orderId: id, home };
}

/** Taps a move (on the trip card or the next-step bar) and confirms it. */
async function move(page: Page, label: string, lang: Lang = "ar") {
  // The same label can stand on both the card and the bar, and a click on a locator with two
  // matches throws; first() settles on one.
  await homeRegion(page, lang).getByRole("button", { name: label, exact: true }).first().click();
  // Works only for moves whose dialog carries the button's own label. The loading step does not,
  // so the first test taps it by hand.
  await page.getByRole("dialog", { name: label }).getByRole("button", { name: TEXTS.confirm[lang], exact: true }).click();
}

async function takePhoto(page: Page, kind: "beforeLoading" | "afterLoading", file: string, lang: Lang = "ar") {
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent("filechooser");
  await proofPanel(page, lang).getByRole("button", { name: `${TEXTS.take[lang]}${TEXTS[kind][lang]}` }).click();
  await (await chooser).setFiles(file);
}

/** The proof uploads the backend answered with success: each such answer is a photo it stored. */
function storedUploads(page: Page, orderId: string): { count: () => number } {
  // The listener belongs to the page and stays through a reload, so one counter covers the whole
  // journey if it is set up before the first upload. A dropped request has no response and is not
  // counted, and neither is any status other than 201.
  let count = 0;
  page.on("response", (r) => {
    if (r.request().method() === "POST" && r.url() === `${API_BASE}/orders/${orderId}/proofs` && r.status() === 201) count++;
  });
  return { count: () => count };
}

/**
 * Goes by the Arabic labels only, and leaves the page in the chat: the caller has to go back
 * before it looks at the home again.
 */
async function sendChat(page: Page, body: string) {
  await homeRegion(page).getByRole("button", { name: "محادثة", exact: true }).click();
  const field = page.getByRole("textbox", { name: "نص فقط — بدون أرقام جوال" });
  await field.fill(body);
  await page.getByRole("button", { name: "إرسال", exact: true }).click();
  // The emptied field is the sign that the app took the message, with or without a connection.
  await expect.poll(() => field.inputValue()).toBe("");
}

/** Every API request of the page meets a dropped connection, as when the backend's line is gone. */
const dropEverything = () => stack.dev.fault({ path: "/", drop: true });

describe("the trip without signal", () => {
  it("keeps the arrival, a photo and a message through a reload without signal, goes on from there, and sends each once, in order, when the backend answers", async () => {
    const { driver, orderId, home } = await tripOnTheWay();
    const { page, context } = home;
    const uploads = storedUploads(page, orderId);

    await context.setOffline(true);
    await move(page, "وصلت إلى موقع العميل");
    // Done on the phone at once: the card says he arrived, the note says it waits, the loading comes next.
    await tripCard(page, "وصل السائق").waitFor();
    // The note counts everything kept, whatever its kind: the arrival makes 1, the photo 2 and the
    // chat message 3.
    await waitingNote(page).getByText("بانتظار الاتصال · 1").waitFor();
    await takePhoto(page, "beforeLoading", images.photo);
    await takenWaiting(page, "beforeLoading").waitFor();
    await waitingNote(page).getByText("بانتظار الاتصال · 2").waitFor();
    await proofPanel(page).scrollIntoViewIfNeeded();
    await shot(page, "outbox-photos-waiting-ar");
    await sendChat(page, "وصلت، أصور السيارة الآن");
    const pending = page.getByRole("log").locator("li").filter({ hasText: "وصلت، أصور السيارة الآن" });
    await pending.getByText(TEXTS.notSent.ar).waitFor();
    await shot(page, "outbox-chat-waiting-ar");
    await page.getByRole("button", { name: /رجوع|Back/ }).first().click();
    await waitingNote(page).getByText("بانتظار الاتصال · 3").waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The app closed and opened again, still without the backend: the phone loads the app, every request is cut,
    // and the trip opens from what the phone knew, with what waits on top of it.
    await dropEverything();
    // The network returns only after the drop is in place. The other way round, a request could
    // slip through between the two and send the kept steps early. It has to return because the
    // reload fetches the app itself.
    await context.setOffline(false);
    await page.reload();
    await tripCard(page, "وصل السائق").waitFor({ timeout: 15_000 });
    await waitingNote(page).getByText("بانتظار الاتصال · 3").waitFor();
    await takenWaiting(page, "beforeLoading").waitFor();
    // The retry button belongs to the connection screen, which must not take the trip's place when
    // the phone has a copy to open from.
    expect(await page.getByRole("button", { name: "إعادة المحاولة" }).count()).toBe(0);
    await tripCard(page, "وصل السائق").scrollIntoViewIfNeeded();
    await shot(page, "outbox-reopened-offline-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    // He goes on: the second photo, the loading, and off to the destination, all kept.
    await takePhoto(page, "afterLoading", images.photo);
    await takenWaiting(page, "afterLoading").waitFor();
    await proofPanel(page).scrollIntoViewIfNeeded();
    await shot(page, "outbox-reopened-photos-ar");
    // This button sits in the photo panel and its dialog has a different name, so move() cannot be
    // used for the step.
    await proofPanel(page).getByRole("button", { name: "تأكيد تم التحميل" }).click();
    await page.getByRole("dialog", { name: "تم تحميل المركبة" }).getByRole("button", { name: "تأكيد", exact: true }).click();
    await tripCard(page, "تم التحميل").waitFor();
    expect((await currentStep(page)) ?? "").toContain("النقل");
    await move(page, "الانطلاق إلى الوجهة");
    await tripCard(page, "جارٍ النقل").waitFor();
    // Three steps from before the reload and three after it: the second photo, the loading and the
    // departure.
    await waitingNote(page).getByText("بانتظار الاتصال · 6").waitFor();
    await tripCard(page, "جارٍ النقل").scrollIntoViewIfNeeded();
    await shot(page, "outbox-trip-waiting-ar");
    // The phone already shows the vehicle under way, while the backend must still be where the
    // setup left it. This proves that nothing leaked out during the drop.
    expect((await devOrder(orderId)).status).toBe("EN_ROUTE");

    // The line is back: the next poll gets through, and everything kept goes, in the order it was made, untapped.
    await stack.dev.clearFaults();
    // Clearing the fault tells the page nothing. Its next request is the poll, which is due once a
    // full period has run on the page's clock.
    await page.clock.runFor(POLL_PERIOD_MS);
    await page.getByRole("alert").filter({ hasText: TEXTS.allSent.ar }).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await devOrder(orderId)).status, { timeout: 10_000 }).toBe("IN_TRANSIT");
    await tripCard(page, "جارٍ النقل").waitFor();
    expect(await waitingNote(page).count()).toBe(0);
    await tripCard(page, "جارٍ النقل").scrollIntoViewIfNeeded();
    await shot(page, "outbox-all-sent-ar");

    const { events, proofs } = await devOrder(orderId);
    // The order's events carry other actors too, so only the driver's are compared.
    const driverMoves = events.filter((e) => e.actor === "DRIVER");
    expect(driverMoves.map((e) => e.to)).toEqual(["EN_ROUTE", "ARRIVED", "LOADED", "IN_TRANSIT"]);
    expect(proofs.map((p) => p.kind)).toEqual(["PRE_LOAD_PROOF", "LOAD_PROOF"]);
    // Indexes 1 and 2 are ARRIVED and LOADED, as the list checked above fixes. Both photos have to
    // be stamped between them, which shows that uploads and moves went through in one common
    // order. The bounds are inclusive because neighbouring steps may share a timestamp.
    const arrived = Date.parse(driverMoves[1].at);
    const loaded = Date.parse(driverMoves[2].at);
    for (const p of proofs) {
      expect(Date.parse(p.uploadedAt)).toBeGreaterThanOrEqual(arrived);
      expect(Date.parse(p.uploadedAt)).toBeLessThanOrEqual(loaded);
    }
    // Counted from the answers as well as from the order, so a photo uploaded twice would show
    // here even if the order listed it once.
    expect(uploads.count(), "each photo stored once").toBe(2);
    const { items } = (await driver.call("GET", `/orders/${orderId}/chat`)) as { items: { body: string }[] };
    expect(items.filter((m) => m.body === "وصلت، أصور السيارة الآن"), "the message stored once").toHaveLength(1);
  });

  it("without the trip on the phone, shows the connection screen at a start without answer and restores by itself when the network is back", async () => {
    const { home } = await tripOnTheWay();
    const { page, context } = home;
    // A phone that kept nothing of him (as after an update from before the copy was kept).
    await page.evaluate(() => localStorage.removeItem("CapacitorStorage.nuvra.lastKnown"));
    // With the copy removed and the requests cut there is nothing to open the trip from, so the
    // app has to fall back to the connection screen.
    await dropEverything();
    await page.reload();
    const retry = page.getByRole("button", { name: "إعادة المحاولة" });
    await retry.waitFor({ timeout: 15_000 });
    await shot(page, "outbox-after-reload-ar");
    await stack.dev.clearFaults();
    // The page was never offline for the browser, only its requests failed. Going offline and back
    // makes the browser announce a returning network, and the trip has to appear from that alone:
    // the retry button is not tapped and the clock is not run.
    await context.setOffline(true);
    await context.setOffline(false);
    await tripCard(page, TEXTS.onTheWay.ar).waitFor({ timeout: 15_000 });
  });

  it.each<ColorScheme>(["light", "dark"])("refuses a move kept while the customer cancelled, with its text, and sends nothing after it (phone set to %s)", async (scheme) => {
    const { orderId, home } = await tripOnTheWay("ar", scheme);
    const { page, context } = home;
    await context.setOffline(true);
    await move(page, "وصلت إلى موقع العميل");
    await waitingNote(page).getByText("بانتظار الاتصال · 1").waitFor();
    // Made after the arrival, so it waits behind it. Once the arrival is refused, this message
    // must stay unsent.
    await sendChat(page, "وصلت عند المدخل");
    await page.getByRole("button", { name: /رجوع|Back/ }).first().click();
    await waitingNote(page).getByText("بانتظار الاتصال · 2").waitFor();

    // The cancellation is made while the phone is cut off, so the kept arrival meets an order that
    // can no longer take it.
    await stack.dev.request("POST", `/orders/${orderId}/cancel`, { reason: "e2e" });
    await context.setOffline(false);
    await page.clock.runFor(POLL_PERIOD_MS);
    // The home follows the backend: the customer's cancellation is told as always.
    const cancelled = page.getByRole("dialog", { name: "ألغى العميل الرحلة" });
    await cancelled.waitFor({ timeout: 15_000 });
    await cancelled.getByRole("button", { name: "حسناً" }).click();
    const note = homeRegion(page).getByRole("alert").filter({ hasText: "لم تُرسل هذه الخطوات" });
    // The note has to give the reason, the refused move and the message held back behind it, so
    // the driver knows what did not go out.
    await note.getByText("تغيرت مرحلة الرحلة").waitFor({ timeout: 10_000 });
    await note.getByText("الخطوة: وصلت إلى موقع العميل").waitFor();
    await note.getByText("الرسالة: وصلت عند المدخل").waitFor();
    await shot(page, `outbox-refused-ar${scheme === "dark" ? "-dark" : ""}`);
    expect(await seriousAxeViolations(page)).toEqual([]);

    const { events } = await devOrder(orderId);
    expect(events.filter((e) => e.actor === "DRIVER").map((e) => e.to)).toEqual(["EN_ROUTE"]);
    // Checks the requests the page made, not what the backend stored: the message must not even
    // have been tried.
    expect(home.apiCalls.filter((c) => c === `POST /orders/${orderId}/chat`)).toEqual([]);
    await note.getByRole("button", { name: "حسناً" }).click();
    await expect.poll(() => note.count()).toBe(0);
  });

  // Arabic on a light phone is left out because the first test walks through it. as const keeps
  // each pair typed as a language and a colour scheme.
  it.each([
    ["en", "light"],
    ["ur", "light"],
    ["ar", "dark"],
    ["ur", "dark"],
  ] as const)("shows the waiting states and the trip reopened without signal in %s too, the phone set to %s", async (lang, scheme) => {
    const { orderId, home } = await tripOnTheWay(lang, scheme);
    // Suffix for the screenshot names: Urdu on a dark phone gives "ur-dark", English on a light
    // one just "en".
    const look = scheme === "dark" ? `${lang}-dark` : lang;
    const { page, context } = home;
    await context.setOffline(true);
    await move(page, TEXTS.arrive[lang], lang);
    await tripCard(page, TEXTS.arrived[lang], lang).waitFor();
    await waitingNote(page, lang).getByText(`${TEXTS.waiting[lang]} · 1`).waitFor();
    await takePhoto(page, "beforeLoading", images.photo, lang);
    await takenWaiting(page, "beforeLoading", lang).waitFor();
    await tripCard(page, TEXTS.arrived[lang], lang).scrollIntoViewIfNeeded();
    await shot(page, `outbox-trip-waiting-${look}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await proofPanel(page, lang).scrollIntoViewIfNeeded();
    await shot(page, `outbox-photos-waiting-${look}`);

    // Reopened without an answer: the trip in the language in force, as he left it.
    await dropEverything();
    await context.setOffline(false);
    await page.reload();
    await tripCard(page, TEXTS.arrived[lang], lang).waitFor({ timeout: 15_000 });
    await takenWaiting(page, "beforeLoading", lang).waitFor();
    await tripCard(page, TEXTS.arrived[lang], lang).scrollIntoViewIfNeeded();
    await shot(page, `outbox-reopened-offline-${look}`);
    expect(await seriousAxeViolations(page)).toEqual([]);

    await stack.dev.clearFaults();
    await page.clock.runFor(POLL_PERIOD_MS);
    await page.getByRole("alert").filter({ hasText: TEXTS.allSent[lang] }).waitFor({ timeout: 15_000 });
    await shot(page, `outbox-all-sent-${look}`);
    const { events, proofs } = await devOrder(orderId);
    // EN_ROUTE comes from the setup; the arrival is the one move that had waited.
    expect(events.filter((e) => e.actor === "DRIVER").map((e) => e.to)).toEqual(["EN_ROUTE", "ARRIVED"]);
    expect(proofs.map((p) => p.kind)).toEqual(["PRE_LOAD_PROOF"]);
  });

  it("asks before signing out with steps waiting, and drops them", async () => {
    const { orderId, home } = await tripOnTheWay();
    const { page, context } = home;
    await context.setOffline(true);
    await move(page, "وصلت إلى موقع العميل");
    await waitingNote(page).getByText("بانتظار الاتصال · 1").waitFor();
    await page.getByRole("navigation").getByRole("button", { name: "حسابي" }).click();
    await page.getByRole("button", { name: "تسجيل الخروج" }).click();
    const dialog = page.getByRole("dialog", { name: "تسجيل الخروج" });
    // The number in brackets is the count of waiting steps, here the single arrival.
    await dialog.getByText(/لديك خطوات لم تُرسل بعد بانتظار الاتصال \(1\)/).waitFor();
    await shot(page, "outbox-sign-out-ar");
    await dialog.getByRole("button", { name: "خروج" }).click();
    await page.getByRole("textbox", { name: "رقم الجوال" }).waitFor({ timeout: 15_000 });
    // Neither his kept steps nor the copy of his record and trip stay on the phone.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("outbox") || k.includes("lastKnown")));
    expect(kept).toEqual([]);
    // Back online only after the sign-out, when the dropped arrival must no longer reach the
    // backend.
    await context.setOffline(false);
    expect((await devOrder(orderId)).status).toBe("EN_ROUTE");
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated. It reads the text of the step marked as current for screen readers.
 */
const currentStep = (page: Page) => homeRegion(page).locator('[aria-current="step"]').first().textContent();
