// The driver's own screens against the substitute backend: the earnings tab before and after a closed trip, the
// profile screen's truck, photo and document uploads, the interface language, signing out, and the trip history
// with support.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { launchBrowser, seriousAxeViolations } from "./support/browser.ts";
import { checkedLanguage, finishTrip, languageChoices, languageRadio, openAsDriver, type DriverPage } from "./support/driver.ts";
import { RIYADH, seedDriver, type DriverClient } from "./support/driverClient.ts";
import { storedTokens } from "./support/session.ts";
import { makeImageFixtures, type Fixtures } from "./support/images.ts";
import { MESSAGE_BAR_DURATION_MS, POLL_PERIOD_MS } from "./support/app.ts";
import { Stack } from "./support/stack.ts";
import { shot } from "./support/shots.ts";


/**
 * One backend serves all the tests here and keeps its data between them, so each test seeds a
 * driver of its own instead of relying on an empty store.
 */
const stack = new Stack();
let browser: Browser;
let images: Fixtures;
let photo: Buffer;
const fixtureDir = mkdtempSync(path.join(tmpdir(), "nuvra-account-"));
/**
 * Filled by `home` and emptied by afterEach, so a test does not close its own pages, even when it
 * fails halfway.
 */
const open: DriverPage[] = [];
let phoneSeq = 0;
/**
 * A fresh number per call keeps the drivers apart on the shared backend. The counter is raised
 * first and padded to five digits: the first call gives 0554000001, the second 0554000002.
 */
const nextPhone = () => `05540${String(++phoneSeq).padStart(5, "0")}`;

// The order matters: the fixtures are made with the launched browser, and the photo is read from
// the files they leave. finishTrip takes its bytes, while the upload steps pick files by path.
beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
  images = await makeImageFixtures(browser, fixtureDir);
  photo = readFileSync(images.photo);
});
// The browser is undefined if beforeAll failed before launching it; the stack and the folder are
// cleaned up all the same.
afterAll(async () => {
  await browser?.close();
  await stack.dispose();
  rmSync(fixtureDir, { recursive: true, force: true });
});
afterEach(async () => {
  // A fault a test set but did not use up would otherwise hit the next test. The guard covers a
  // stack that never got its backend up.
  if (stack.backend) await stack.dev.clearFaults();
  // splice(0) hands over the pages and empties the list in one step, so no context is closed a
  // second time after a later test.
  await Promise.all(open.splice(0).map((d) => d.context.close()));
});

/**
 * Opens the app as openAsDriver does and registers the page for closing; a test that called
 * openAsDriver directly would have to close its context itself.
 */
async function home(...args: Parameters<typeof openAsDriver>): Promise<DriverPage> {
  const driver = await openAsDriver(...args);
  open.push(driver);
  return driver;
}

/** An approved driver with an active truck and a name of his own. */
async function namedDriver(name = "فهد العتيبي"): Promise<DriverClient> {
  // The name is set in a second step, through the driver's own API client; the account test finds
  // the account's heading by the default one.
  const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
  await driver.call("PATCH", "/me", { name });
  return driver;
}

/**
 * Callers pass anchored patterns (^...$), as a plain string would also match a button whose name
 * merely contains it.
 */
const tab = (page: Page, name: RegExp) => page.getByRole("navigation").getByRole("button", { name });
const region = (page: Page, name: string) => page.getByRole("region", { name });
/**
 * A call reads as method, path and query, such as "GET /driver/earnings/ledger?page=1&limit=20".
 * Patterns must not carry the g flag: test() would then remember its position from one call to the
 * next and skip matches.
 */
const count = (calls: readonly string[], pattern: RegExp) => calls.filter((c) => pattern.test(c)).length;

/** The access token the page holds now: the app may have rotated the seeded one. */
const pageToken = async (page: Page) => (await storedTokens(page))[0] ?? "";

/** A drag from the top of the page downwards, as a finger pulls a list to refresh it. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so `from` must be on screen before
  // the pull.
  const box = (await from.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  // The steps make the mouse send moves along the way: 5 over the first 55 px, then 10 over the
  // next 160, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + 10, box.y + 60, { steps: 5 });
  await page.mouse.move(box.x + 10, box.y + 220, { steps: 10 });
  await page.mouse.up();
}

async function pickFile(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  // The wait is set up before the tap and awaited after it; a chooser that opened before anyone
  // listened would be missed, and the test would hang until its timeout.
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles(file);
}

describe("earnings tab", () => {
  it("explains the empty ledger, then shows a closed trip's settlement after a pull", async () => {
    const driver = await namedDriver();
    const { page, apiCalls } = await home(browser, driver);
    await tab(page, /^الأرباح$/).click();
    const earnings = region(page, "الأرباح");
    await earnings.getByRole("heading", { name: "ملخص الأرباح" }).waitFor();
    await earnings.getByText("تظهر التسويات هنا بعد إتمام الرحلات وإغلاقها من الإدارة.").waitFor();
    await earnings.getByText("عمولة المنصة (10٪)").waitFor();
    await shot(page, "earnings-empty-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Closed through the backend while the earnings tab is open, so the page has to fetch the
    // settlement to show it.
    await finishTrip(stack, driver, photo, { priceMinor: 25_050, pickupAddress: "حي العليا، الرياض", dropoffAddress: "حي النرجس، الرياض" });
    // The read of the empty ledger is already in this number, so the comparison below needs a
    // further read of page one.
    const ledgerBefore = count(apiCalls, /^GET \/driver\/earnings\/ledger/);
    await pullDown(page, earnings.getByRole("heading", { name: "ملخص الأرباح" }));
    const card = earnings.getByRole("listitem").filter({ hasText: "حي العليا، الرياض" });
    await card.waitFor();
    // The pull loads page one, unless the tab, seeing the home's new figures, already had.
    expect(count(apiCalls, /^GET \/driver\/earnings\/ledger\?page=1&limit=20$/)).toBeGreaterThan(ledgerBefore);

    const summary = earnings.locator(".earnings-summary");
    const row = (label: string) => summary.locator(".earnings-stat").filter({ hasText: label }).locator(".earnings-stat__value");
    expect(await row("رحلات مسوّاة").textContent()).toBe("1");
    // 25,050 minor units are 250.50; the 10% commission is 25.05, and 250.50 - 25.05 leaves the
    // net of 225.45. The odd price makes sure that halalas are shown and not rounded away.
    expect(await row("إجمالي الرحلات").textContent()).toBe("250.50 ر.س");
    expect(await row("عمولة المنصة (10٪)").textContent()).toBe("25.05 ر.س");
    expect(await row("صافي مستحقاتك").textContent()).toBe("225.45 ر.س");
    // With a single settled trip, the card's net and the summary's net must be the same figure.
    expect(await card.locator(".ledger-card__net").textContent()).toBe("225.45 ر.س");
    await card.getByText("من حي العليا، الرياض إلى حي النرجس، الرياض").waitFor();
    await card.getByText("إجمالي 250.50 ر.س · عمولة 25.05 ر.س (10.0٪)").waitFor();
    // Today, in the phone's own time zone, in the Arabic short form with Gregorian months.
    const today = new Intl.DateTimeFormat("ar", { day: "numeric", month: "short", year: "numeric", timeZone: "Asia/Riyadh" }).format(new Date());
    expect(await card.locator("time").textContent()).toBe(today);
    await shot(page, "earnings-ledger-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});

describe("earnings without a pull", () => {
  it("shows a trip closed on the phone at once, and figures the home read when the tab is shown", async () => {
    const driver = await namedDriver();
    // The trip is left at DELIVERED, so the closing is still to be done by the driver, with the
    // button on the home.
    await finishTrip(stack, driver, photo, { end: "DELIVERED", priceMinor: 30_000, pickupAddress: "حي الورود، الرياض" });
    // With `clock`, the test moves the page's time itself, which the runFor further down relies
    // on.
    const { page, apiCalls } = await home(browser, driver, { clock: true });
    const earnings = region(page, "الأرباح");
    const row = (label: string) => earnings.locator(".earnings-summary .earnings-stat").filter({ hasText: label }).locator(".earnings-stat__value");
    await tab(page, /^الأرباح$/).click();
    // A delivered trip that is not closed does not count as settled. This zero is the starting
    // point for the change to 1 below.
    await expect.poll(() => row("رحلات مسوّاة").textContent()).toBe("0");

    await tab(page, /^الرئيسية$/).click();
    const close = region(page, "الرئيسية").getByRole("button", { name: "إغلاق الرحلة (طرف السائق)" });
    await close.click();
    await page.getByRole("dialog", { name: "تأكيد إغلاق الرحلة" }).getByRole("button", { name: "تأكيد", exact: true }).click();
    await tab(page, /^الأرباح$/).click();
    // Polled because the close and the reads that follow it are still under way when the tab is
    // tapped.
    await expect.poll(() => row("رحلات مسوّاة").textContent(), { timeout: 10_000 }).toBe("1");
    // 30,000 minor units are 300; less the 10% commission, 270 remain.
    expect(await row("صافي مستحقاتك").textContent()).toBe("270 ر.س");
    await earnings.getByRole("listitem").filter({ hasText: "حي الورود، الرياض" }).waitFor();
    await shot(page, "earnings-after-close-ar");

    // A trip settled while the driver looks at the home: the tab shows the home's new net as soon as it is shown.
    await tab(page, /^الرئيسية$/).click();
    await finishTrip(stack, driver, photo, { priceMinor: 10_000 });
    // Fires the timers due within one polling period, so the home reads its figures again without
    // a real wait.
    await page.clock.runFor(POLL_PERIOD_MS);
    // The second trip nets 100 - 10 = 90, and 270 + 90 = 360. Waiting for it on the home first
    // makes sure the home has read the new figure before the tab is opened.
    await region(page, "الرئيسية").getByText("360 ر.س").waitFor({ timeout: 15_000 });
    await tab(page, /^الأرباح$/).click();
    await expect.poll(() => row("صافي مستحقاتك").textContent(), { timeout: 10_000 }).toBe("360 ر.س");
    expect(await row("رحلات مسوّاة").textContent()).toBe("2");
    // No pull on the way: every ledger read came from the tab by itself (its first load and the two above).
    expect(count(apiCalls, /^GET \/driver\/earnings\/ledger/)).toBeGreaterThanOrEqual(3);
  });
});

describe("profile screen", () => {
  it("registers a truck, refuses an oversized photo without sending it, and shows the uploaded photo and document", async () => {
    // Seeded without a truck, which is why the screen opens with the list of truck types; that
    // list is gone once a truck is registered.
    const driver = await seedDriver(stack, nextPhone());
    const { page, apiCalls } = await home(browser, driver);
    await tab(page, /^حسابي$/).click();
    await region(page, "حسابي").getByRole("button", { name: "ملفي ومستنداتي" }).click();
    // Picked by the heading it holds, so the queries below stay inside the profile screen.
    const screen = page.getByRole("main").filter({ has: page.getByRole("heading", { name: "السطحات المسجلة" }) });
    await screen.waitFor();
    await screen.getByText("أنواع السطحات في المنصة").waitFor();

    const plate = screen.getByRole("textbox", { name: "لوحة السطحة" });
    const capacity = screen.getByRole("textbox", { name: "الحمولة بالكيلوغرام" });
    const add = screen.getByRole("button", { name: "إضافة سطحة" });
    await plate.fill("ABC 1234");
    // One below the lower limit of 100, so the check meets the edge of the range. The count of
    // zero below shows that the form refused it without asking the backend.
    await capacity.fill("99");
    await add.click();
    await screen.getByRole("alert").filter({ hasText: "أدخل حمولة بين 100 و100000 كغ" }).waitFor();
    expect(count(apiCalls, /^POST \/driver\/trucks$/)).toBe(0);

    // Typed on a Persian keypad: the load is read as the same 3500 kg.
    await capacity.fill(" ۳۵۰۰ ");
    await screen.getByRole("combobox", { name: "نوع السطحة" }).selectOption("HEAVY_FLATBED");
    await add.click();
    const truck = screen.getByRole("listitem").filter({ hasText: "ABC 1234" });
    await truck.waitFor();
    await truck.getByText("سطحة ثقيلة").waitFor();
    await truck.getByText("3500").waitFor();
    // After a truck is added the two text fields are emptied, but the chosen type stays, ready for
    // another truck of the same kind.
    expect(await plate.inputValue()).toBe("");
    expect(await capacity.inputValue()).toBe("");
    expect(await screen.getByRole("combobox", { name: "نوع السطحة" }).inputValue()).toBe("HEAVY_FLATBED");
    expect(await screen.getByText("أنواع السطحات في المنصة").count()).toBe(0);
    // No picture before the upload; the thumbnail awaited below can therefore come from the upload
    // alone.
    expect(await truck.getByRole("img", { name: "صورة السطحة" }).count()).toBe(0);

    // Matched by its beginning, since the button's name may go on after these words.
    const photoButton = truck.getByRole("button", { name: /^صورة السطحة/ });
    await pickFile(page, () => photoButton.click(), images.oversized);
    await screen.getByRole("alert").filter({ hasText: "اختر صورة أصغر من 4 ميغابايت" }).waitFor();
    // The pattern has no method in front, so a photo request of whatever kind would be counted.
    expect(count(apiCalls, /\/photo$/)).toBe(0);
    await shot(page, "profile-photo-refused-ar");

    await pickFile(page, () => photoButton.click(), images.photo);
    const thumb = truck.getByRole("img", { name: "صورة السطحة" });
    await thumb.waitFor();
    // The element can be there before its bytes are. A broken picture also reports `complete`, but
    // its natural width is 0, so both conditions are needed.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Exactly one, counted over both picks: the oversized file has still not been sent.
    expect(count(apiCalls, /^POST \/driver\/trucks\/[^/]+\/photo$/)).toBe(1);
    // The successful upload must also clear the message left by the refusal.
    expect(await screen.getByRole("alert").count()).toBe(0);

    const idRow = screen.getByRole("listitem").filter({ hasText: "الهوية" });
    await idRow.getByText("لم يرفع").waitFor();
    await pickFile(page, () => idRow.getByRole("button", { name: "رفع صورة الهوية" }).click(), images.photo);
    await idRow.getByText("قيد المراجعة").waitFor();
    // While the document is under review the row offers no button, so a second upload cannot be
    // started from it.
    expect(await idRow.getByRole("button").count()).toBe(0);
    expect(count(apiCalls, /^POST \/driver\/documents/)).toBe(1);
    // Back to the top, so the shot does not depend on where the last click scrolled the page.
    await page.evaluate(() => window.scrollTo(0, 0));
    await shot(page, "profile-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});

describe("account tab", () => {
  it("switches every text to English, keeps it after a reload and on the backend", async () => {
    const driver = await namedDriver();
    // These two trips are for the history checked at the end: a paid one of 180, whose id the
    // support fault needs, and a cancelled one of 210.
    const orderId = await finishTrip(stack, driver, photo, { priceMinor: 18_000 });
    await finishTrip(stack, driver, photo, { end: "CANCELLED", priceMinor: 21_000, pickupAddress: "حي الروضة، الرياض", requestedStartAt: new Date().toISOString() });
    const { page } = await home(browser, driver, { clock: true });
    await tab(page, /^حسابي$/).click();
    const account = region(page, "حسابي");
    await account.getByRole("heading", { name: "فهد العتيبي" }).waitFor();
    await account.getByText("إدارة حسابك وبياناتك").waitFor();
    await shot(page, "account-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Arabic picked again while in force: confirmed all the same.
    await languageRadio(account, "ar").click();
    await page.getByText("تم تغيير اللغة").waitFor();
    await languageChoices(account).scrollIntoViewIfNeeded();
    await shot(page, "language-panel-ar");
    // The next confirmation has the same Arabic words. Unless this bar is run out first, the wait
    // after choosing English would find the old message and prove nothing.
    await page.clock.runFor(MESSAGE_BAR_DURATION_MS);
    await page.getByText("تم تغيير اللغة").waitFor({ state: "detached" });

    await languageRadio(account, "en").click();
    // Confirmed in the language the driver left.
    await page.getByText("تم تغيير اللغة").waitFor();
    for (const name of [/^Home$/, /^Orders$/, /^Earnings$/, /^Account$/]) await tab(page, name).waitFor();
    const english = region(page, "Account");
    for (const text of ["Manage your account and details", "Mobile number", "App interface language"]) await english.getByText(text).waitFor();
    for (const name of ["Profile & documents", "Trip history", "Sign out"]) await english.getByRole("button", { name }).waitFor();
    const language = english.getByRole("radiogroup", { name: "Language" });
    // The texts are compared as a list, so the order of the languages counts as well as their
    // names.
    expect(await language.getByRole("radio").evaluateAll((radios) => radios.map((r) => r.closest("label")?.textContent))).toEqual(["Arabic", "English", "Urdu"]);
    expect(await checkedLanguage(english)).toBe("en");
    // Each row takes a finger: 48 px tall at least.
    for (const box of await language.locator("label").evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height))) expect(box).toBeGreaterThanOrEqual(48);
    await page.clock.runFor(MESSAGE_BAR_DURATION_MS);
    // Merely clears the way: it passes at once when no such bar is up, and a timeout here is
    // ignored.
    await page.getByText("Language updated").waitFor({ state: "detached" }).catch(() => {});
    // English picked again while in force. Now the language left and the one chosen are the same,
    // so the confirmation is English.
    await languageRadio(english, "en").click();
    await page.getByText("Language updated").waitFor();
    await shot(page, "language-panel-en");

    await english.getByRole("button", { name: "Sign out" }).click();
    const dialog = page.getByRole("dialog", { name: "Sign out" });
    await dialog.getByText("Do you want to sign out now?").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).waitFor();
    await shot(page, "signout-dialog-en");
    // Cancelled here because the rest of the test needs the driver signed in; the next test covers
    // signing out for real.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });

    // The change reaches the backend after the screen has switched, hence the poll. The page's
    // token is read afresh on each try, in case the app replaces it meanwhile.
    await expect
      .poll(async () => ((await driver.withAccessToken(await pageToken(page)).call("GET", "/me")) as { locale: string }).locale)
      .toBe("en");

    // The reload drops everything held in the page's memory, so the English tab found next shows
    // that the choice was stored.
    await page.reload();
    await tab(page, /^Account$/).click();
    await region(page, "Account").getByText("Manage your account and details").waitFor();
    await shot(page, "account-en");
    expect(await seriousAxeViolations(page)).toEqual([]);

    // The earnings tab's words and dates are English too.
    await tab(page, /^Earnings$/).click();
    // Riyadh is named so that the expected day does not follow the time zone of the machine
    // running the test.
    const settled = new Intl.DateTimeFormat("en", { day: "numeric", month: "short", year: "numeric", timeZone: "Asia/Riyadh" }).format(new Date());
    await region(page, "Earnings").locator("time").filter({ hasText: settled }).waitFor();
    await region(page, "Earnings").getByRole("heading", { name: "Earnings summary" }).waitFor();
    await tab(page, /^Account$/).click();

    // Status labels and errors of the screens behind the tab are English too.
    await region(page, "Account").getByRole("button", { name: "Trip history" }).click();
    const card = page.getByRole("listitem").filter({ has: page.getByRole("heading", { name: "Completed" }) });
    await card.waitFor();
    await card.getByText("180 SAR").waitFor();
    const cancelledCard = page.getByRole("listitem").filter({ has: page.getByRole("heading", { name: "Cancelled" }) });
    await cancelledCard.locator("s").filter({ hasText: "210 SAR" }).waitFor();
    // Attached, not visible, is all that is asked: the words are for a screen reader and need not
    // be seen.
    await cancelledCard.getByText("Not paid").waitFor({ state: "attached" });
    await shot(page, "history-en");
    // Set before the button is tapped, because opening the support screen sends this request. It
    // spoils one answer for this one order; later requests get a proper one.
    await stack.dev.fault({ method: "GET", path: `/orders/${orderId}/support`, malformed: true, times: 1 });
    await card.getByRole("button", { name: "Trip support" }).click();
    await page.getByRole("alert").filter({ hasText: "Could not refresh data. Try again." }).waitFor();
    // Left to right in English: the back control leads on the left.
    const back = (await page.getByRole("button", { name: "Back" }).boundingBox())!;
    expect(back.x).toBeLessThan(180);
    await shot(page, "support-error-en");
  });

  it("switches to Urdu, confirms in the language left, keeps it after a reload and tells the backend \"ur\"", async () => {
    // Starts in English so that the language left differs from both Urdu and the default Arabic of
    // the other tests.
    const driver = await namedDriver();
    const { page } = await home(browser, driver, { lang: "en", clock: true });
    await tab(page, /^Account$/).click();
    await languageRadio(region(page, "Account"), "ur").click();
    await page.getByText("Language updated").waitFor();
    for (const name of ["ہوم", "درخواستیں", "کمائی", "اکاؤنٹ"]) await tab(page, new RegExp(`^${name}$`)).waitFor();
    // Coming from English, both attributes must change: Urdu is written from right to left, so
    // translated texts alone would leave the layout the wrong way round.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(["ur", "rtl"]);
    const urdu = region(page, "اکاؤنٹ");
    expect(await languageChoices(urdu).getByRole("radio").evaluateAll((radios) => radios.map((r) => r.closest("label")?.textContent))).toEqual([
      "العربية",
      "English",
      "اردو",
    ]);
    await expect
      .poll(async () => ((await driver.withAccessToken(await pageToken(page)).call("GET", "/me")) as { locale: string }).locale)
      .toBe("ur");
    await page.clock.runFor(MESSAGE_BAR_DURATION_MS);

    await page.reload();
    await tab(page, /^اکاؤنٹ$/).click();
    await region(page, "اکاؤنٹ").getByText("اپنے اکاؤنٹ اور تفصیلات کا انتظام کریں").waitFor();
    expect(await checkedLanguage(region(page, "اکاؤنٹ"))).toBe("ur");
    await shot(page, "account-ur");
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Leaving Urdu confirms in Urdu.
    await languageRadio(region(page, "اکاؤنٹ"), "ar").click();
    await page.getByText("زبان تبدیل کر دی گئی").waitFor();
    // The message above is still in Urdu while the tab is already in Arabic, which shows that the
    // switch itself took effect.
    await tab(page, /^حسابي$/).waitFor();
    await shot(page, "language-left-ur");
  });

  it("asks before signing out: dismissing keeps the driver signed in, confirming lands on sign-in", async () => {
    const driver = await namedDriver();
    await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
    // The driver is made available first; otherwise the check after signing out would hold without
    // the app having done anything.
    await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
    // Asked through stack.dev and not through the driver's client, because it has to be answered
    // after the driver's session has ended.
    const availability = async () => {
      const { items } = (await stack.dev.request("GET", "/drivers?limit=100")) as { items: { id: string; availability: string }[] };
      return items.find((d) => d.id === driver.driverId)?.availability;
    };
    const { page } = await home(browser, driver);
    await tab(page, /^حسابي$/).click();
    const signOut = region(page, "حسابي").getByRole("button", { name: "تسجيل الخروج" });
    const dialog = page.getByRole("dialog", { name: "تسجيل الخروج" });

    // The three ways to back out run through the same loop; the label picks the round with the
    // extra checks and names the dismissal in a failure.
    const dismissals: [string, () => Promise<void>][] = [
      ["cancel", () => dialog.getByRole("button", { name: "إلغاء" }).click()],
      ["escape", () => page.keyboard.press("Escape")],
      ["tap outside", () => page.mouse.click(8, 8)],
    ];
    for (const [how, dismiss] of dismissals) {
      await signOut.click();
      await dialog.getByText("هل تريد الخروج من حسابك الآن؟").waitFor();
      // The question looks the same each time it opens, so its colours, shot and accessibility are
      // checked in the first round alone.
      if (how === "cancel") {
        // Signing out is the destructive kind of question: its button is red, with a white label.
        const confirm = dialog.getByRole("button", { name: "خروج" });
        expect(await confirm.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(["rgb(220, 38, 38)", "rgb(255, 255, 255)"]);
        await shot(page, "signout-dialog-ar");
        expect(await seriousAxeViolations(page)).toEqual([]);
      }
      await dismiss();
      await dialog.waitFor({ state: "detached" });
      // pageToken gives an empty string when no token is stored, so anything else means the
      // session was kept.
      expect(await pageToken(page), how).not.toBe("");
      await tab(page, /^حسابي$/).waitFor();
    }

    await signOut.click();
    await dialog.getByRole("button", { name: "خروج" }).click();
    const phoneField = page.getByRole("textbox", { name: "رقم الجوال" });
    await phoneField.waitFor();
    expect(await pageToken(page)).toBe("");
    // Told before the tokens went: no request is offered to the phone that left.
    expect(await availability()).not.toBe("AVAILABLE");
    // A reload starts the app from what is stored; landing on the phone field again shows that no
    // session was left to pick up.
    await page.reload();
    await phoneField.waitFor();
  });
});

describe("Android back", () => {
  it("closes the sign-out question and the screens the account tab opens, and gives the focus back to their buttons", async () => {
    const driver = await namedDriver();
    const { page } = await home(browser, driver);
    await tab(page, /^حسابي$/).click();
    const account = region(page, "حسابي");
    // The comparison runs in the page, where activeElement can be checked against the very element
    // the locator finds.
    const hasFocus = (control: Locator) => control.evaluate((el) => el === document.activeElement);
    // A name for failures, the button that opens, and what must then appear. Locators look their
    // element up anew on each use, so they still work in the second round.
    const opened: [string, Locator, Locator][] = [
      ["the sign-out question", account.getByRole("button", { name: "تسجيل الخروج" }), page.getByRole("dialog", { name: "تسجيل الخروج" })],
      ["the profile", account.getByRole("button", { name: "ملفي ومستنداتي" }), page.getByRole("heading", { level: 1, name: "ملف السائق" })],
      ["the trip history", account.getByRole("button", { name: "سجل الرحلات" }), page.getByRole("heading", { level: 1, name: "سجل الرحلات" })],
    ];
    // Twice each: the first close must leave the history ready for the next screen's back.
    for (const round of [1, 2]) {
      for (const [what, opener, shown] of opened) {
        await opener.click();
        await shown.waitFor();
        // Goes one step back in the page's history, as the Android button does. An opener that
        // added no history entry would make this leave the account tab altogether.
        await page.goBack();
        await shown.waitFor({ state: "detached" });
        // Polled, as the focus may return a little after the screen has gone. The message tells
        // which opener failed and in which round.
        await expect.poll(() => hasFocus(opener), { message: `${what}, round ${round}` }).toBe(true);
      }
    }
    // Back closed the question: the driver is still signed in, on the account tab.
    expect(await pageToken(page)).not.toBe("");
    await account.getByText("إدارة حسابك وبياناتك").waitFor();
  });
});

describe("trip history and support", () => {
  it("lists past trips, and a support message waits for its answer until a refresh brings it", async () => {
    const driver = await namedDriver();
    await finishTrip(stack, driver, photo, { priceMinor: 32_000, pickupAddress: "حي الملز، الرياض", dropoffAddress: "حي السليمانية، الرياض" });
    // Kept in a variable because the date expected on the cancelled card is worked out from this
    // same instant.
    const requestedStartAt = new Date();
    await finishTrip(stack, driver, photo, {
      end: "CANCELLED",
      pickupAddress: "حي الروضة، الرياض",
      dropoffAddress: "حي الياسمين، الرياض",
      requestedStartAt: requestedStartAt.toISOString(),
    });
    const { page, apiCalls } = await home(browser, driver);
    await tab(page, /^حسابي$/).click();
    await region(page, "حسابي").getByRole("button", { name: "سجل الرحلات" }).click();

    const cards = page.getByRole("main").getByRole("listitem");
    // A plain count does not wait. Until both cards are there, picking them by position below
    // could take the wrong one.
    await expect.poll(() => cards.count()).toBe(2);
    // Newest first: the cancelled trip came after the closed one.
    const cancelled = cards.nth(0);
    const completed = cards.nth(1);
    await cancelled.getByRole("heading", { name: "ملغى" }).waitFor();
    await cancelled.getByText("من حي الروضة، الرياض إلى حي الياسمين، الرياض").waitFor();
    await completed.getByRole("heading", { name: "مكتمل" }).waitFor();
    await completed.getByText("320 ر.س").waitFor();
    // The cancelled trip's price was never paid: struck through, muted, and said so to a screen reader.
    const struck = cancelled.locator("s");
    // This trip was seeded without a priceMinor, so 250 is not a figure set in this test.
    expect(await struck.textContent()).toBe("250 ر.س");
    expect(await struck.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe("line-through");
    expect(await cancelled.locator(".history-card__amount").evaluate((el) => getComputedStyle(el).color)).toBe("rgb(92, 107, 122)");
    await cancelled.getByText("غير مدفوع").waitFor({ state: "attached" });
    expect(await completed.locator("s").count()).toBe(0);
    // Latin digits are asked for by name, so the expected text does not depend on which digits the
    // runtime uses for "ar" by default.
    const day = new Intl.DateTimeFormat("ar", { day: "numeric", month: "short", year: "numeric", timeZone: "Asia/Riyadh", numberingSystem: "latn" }).format(requestedStartAt);
    expect(await cancelled.locator("time").textContent()).toBe(day);
    await completed.getByText("من حي الملز، الرياض إلى حي السليمانية، الرياض").waitFor();
    await shot(page, "history-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    await completed.getByRole("button", { name: "دعم الرحلة" }).click();
    const field = page.getByRole("textbox", { name: "كيف يمكننا مساعدتك؟" });
    const send = page.getByRole("button", { name: "إرسال للدعم" });
    // Six characters, but two without the spaces around them: the button staying disabled shows
    // that padding does not make a message long enough.
    await field.fill("  لم  ");
    expect(await send.isDisabled()).toBe(true);
    await field.fill("لم تظهر تسوية هذه الرحلة في أرباحي");
    await send.click();
    const ticket = page.getByRole("region", { name: "طلبات الدعم" }).getByRole("listitem").filter({ hasText: "لم تظهر تسوية هذه الرحلة في أرباحي" });
    await ticket.getByText("بانتظار رد الدعم").waitFor();
    // The field is emptied after sending, and the count below shows that one tap made one request.
    expect(await field.inputValue()).toBe("");
    expect(count(apiCalls, /^POST \/orders\/[^/]+\/support$/)).toBe(1);
    await shot(page, "support-waiting-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    // Two steps are needed: the clock is moved on by 21 seconds, then the tick has the backend act
    // on the new time. Its answer counts the replies it wrote, here the one for this ticket.
    stack.advanceBackendClock(21_000);
    const step = (await stack.dev.request("POST", "/sim/tick")) as { supportReplies: number };
    expect(step.supportReplies).toBe(1);
    // Nothing polls: the answer waits for the driver's refresh.
    expect(await ticket.getByText("بانتظار رد الدعم").count()).toBe(1);
    await page.getByRole("button", { name: "تحديث" }).click();
    await ticket.getByText("بانتظار رد الدعم").waitFor({ state: "detached" });
    // The wording is the backend's own and is not pinned down; it is enough that some text of more
    // than three characters arrived.
    const reply = (await ticket.locator(".support-ticket__reply").textContent())?.trim() ?? "";
    expect(reply.length).toBeGreaterThan(3);
    await shot(page, "support-answered-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
