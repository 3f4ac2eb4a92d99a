// Every screen of the app at 360 x 740, in Arabic, English and Urdu, by day and by night (a phone set to dark): each
// control a thumb can hit in a moving cab (48 x 48 CSS px or more), each text readable at WCAG AA, Arabic text and
// text over the photo included, and each screen in the language in force (its lang and dir, no fixed text of
// another script). The walk notes every screen's findings and fails once at the end with all of them, so one run
// lists them all.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { accessibilityFindings, runAxe, undersizedTargets } from "./support/audit.ts";
import { DEVICE_LOCALES, launchBrowser, type ColorScheme, type Lang } from "./support/browser.ts";
import { languageFindings } from "./support/language.ts";
import { POLL_PERIOD_MS } from "./support/app.ts";
import { finishTrip, openAsDriver, type DriverPage } from "./support/driver.ts";
import { createRequest, RIYADH, seedDriver, type DriverClient } from "./support/driverClient.ts";
import { makeImageFixtures, type Fixtures } from "./support/images.ts";
import { APP_URL, Stack } from "./support/stack.ts";
import { shot } from "./support/shots.ts";

const VIEWPORT = { width: 360, height: 740 };

const stack = new Stack();
let browser: Browser;
let images: Fixtures;
let photo: Buffer;
const scratch = mkdtempSync(path.join(tmpdir(), "nuvra-walk-"));
const contexts: BrowserContext[] = [];
let phoneSeq = 0;
const nextPhone = () => `05560${String(++phoneSeq).padStart(5, "0")}`;

beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
  images = await makeImageFixtures(browser, scratch);
  photo = readFileSync(images.photo);
});
afterAll(async () => {
  await browser?.close();
  await stack.dispose();
  rmSync(scratch, { recursive: true, force: true });
});
afterEach(async () => {
  if (stack.backend) await stack.dev.clearFaults();
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function signedIn(driver: DriverClient, lang: Lang, colorScheme: ColorScheme = "light"): Promise<DriverPage> {
  const opened = await openAsDriver(browser, driver, { lang, clock: true, colorScheme });
  contexts.push(opened.context);
  await opened.page.setViewportSize(VIEWPORT);
  return opened;
}

// What the walk finds each screen by, as a driver reads it in each language.
const words = {
  ar: {
    home: "الرئيسية",
    orders: "الطلبات",
    earnings: "الأرباح",
    account: "حسابي",
    profile: "ملفي ومستنداتي",
    history: "سجل الرحلات",
    mobile: "رقم الجوال",
    sendCode: "إرسال رمز التحقق",
    code: "رمز التحقق",
    makeOffer: "تقديم عرض",
    trucks: "السطحات المسجلة",
    uploadId: "رفع صورة الهوية",
    support: "دعم الرحلة",
    supportPrompt: "كيف يمكننا مساعدتك؟",
    locations: "عرض مواقع الرحلة",
    proof: "توثيق الشحن بالكاميرا",
    chat: "محادثة",
  },
  en: {
    home: "Home",
    orders: "Orders",
    earnings: "Earnings",
    account: "Account",
    profile: "Profile & documents",
    history: "Trip history",
    mobile: "Mobile number",
    sendCode: "Send code",
    code: "Verification code",
    makeOffer: "Make an offer",
    trucks: "Registered tow trucks",
    uploadId: "Upload photo: ID card",
    support: "Trip support",
    supportPrompt: "How can we help?",
    locations: "Show trip locations",
    proof: "Loading photos",
    chat: "Chat",
  },
  ur: {
    home: "ہوم",
    orders: "درخواستیں",
    earnings: "کمائی",
    account: "اکاؤنٹ",
    profile: "پروفائل اور دستاویزات",
    history: "پچھلے سفر",
    mobile: "موبائل نمبر",
    sendCode: "کوڈ بھیجیں",
    code: "تصدیقی کوڈ",
    makeOffer: "پیشکش کریں",
    trucks: "رجسٹرڈ ٹو ٹرک",
    uploadId: "شناختی کارڈ کی تصویر اپ لوڈ کریں",
    support: "سفر کی سپورٹ",
    supportPrompt: "ہم آپ کی کیا مدد کر سکتے ہیں؟",
    locations: "سفر کے مقامات دیکھیں",
    proof: "لوڈنگ کی تصویریں",
    chat: "چیٹ",
  },
} as const satisfies Record<Lang, Record<string, string>>;

const tab = (page: Page, name: string) => page.getByRole("navigation").getByRole("button", { name, exact: true });
const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const back = (page: Page) => page.getByRole("button", { name: /^(رجوع|Back|واپس)$/ }).first();

/** Findings by screen; a screen without any is left out. */
type Report = Record<string, string[]>;

async function audit(report: Report, page: Page, screen: string, lang: Lang): Promise<void> {
  // The night theme's pictures are named for it; the day's keep their names.
  if ((await page.evaluate(() => document.documentElement.dataset.theme)) === "dark") screen = `${screen}-dark`;
  await shot(page, screen);
  // Contrast first, at the scroll position the screen opened with: the target walk scrolls every control into view.
  const found = [
    ...(await languageFindings(page, lang)).map((f) => `language ${f}`),
    ...(await accessibilityFindings(page)),
    ...(await undersizedTargets(page)).map((t) => `target ${t}`),
  ];
  if (found.length > 0) report[screen] = found;
}

/** An approved driver with an active truck, a name, and a closed trip whose net is 108.45 riyals. */
async function seasonedDriver(): Promise<DriverClient> {
  const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
  await driver.call("PATCH", "/me", { name: "فهد العتيبي" });
  await finishTrip(stack, driver, photo, {
    priceMinor: 12_050,
    pickupAddress: "حي العليا، شارع التحلية، الرياض",
    dropoffAddress: "ورشة النخبة، المنطقة الصناعية الثانية، الرياض",
  });
  await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
  await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
  return driver;
}

const languages = ["ar", "en", "ur"] as const;
const themes: readonly ColorScheme[] = ["light", "dark"];
const everyLook = languages.flatMap((lang) => themes.map((scheme) => [lang, scheme] as const));

describe.each(everyLook)("every screen in %s, the phone set to %s", (lang, scheme) => {
  const w = words[lang];

  it("has no control under 48 x 48 and no text under WCAG AA contrast", async () => {
    const report: Report = {};

    // Sign-in and code, on a phone with nothing stored.
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: DEVICE_LOCALES[lang],
      timezoneId: "Asia/Riyadh",
      colorScheme: scheme,
    });
    contexts.push(context);
    const fresh = await context.newPage();
    await fresh.goto(APP_URL);
    const phone = fresh.getByRole("textbox", { name: w.mobile });
    await phone.waitFor();
    await audit(report, fresh, `walk-signin-${lang}`, lang);
    await phone.fill(nextPhone());
    await fresh.getByRole("button", { name: w.sendCode }).click();
    await fresh.getByRole("textbox", { name: w.code }).waitFor();
    await audit(report, fresh, `walk-code-${lang}`, lang);

    // The home of an available driver with requests near him.
    const driver = await seasonedDriver();
    for (const metres of [800, 1700, 2600, 3900]) {
      await createRequest(stack, RIYADH, metres, { pickupAddress: "حي الملز، شارع الستين، الرياض", dropoffAddress: "حي السليمانية، الرياض", vehicleType: "SUV" });
    }
    const { page } = await signedIn(driver, lang, scheme);
    const home = region(page, w.home);
    const offers = home.getByRole("button", { name: w.makeOffer });
    await offers.first().waitFor({ timeout: 15_000 });
    await audit(report, page, `walk-home-${lang}`, lang);

    await tab(page, w.orders).click();
    await region(page, w.orders).getByRole("article").nth(3).waitFor({ timeout: 10_000 });
    await audit(report, page, `walk-orders-${lang}`, lang);

    await region(page, w.orders).getByRole("button", { name: w.makeOffer }).first().click();
    const offerForm = page.getByRole("dialog", { name: w.makeOffer });
    await offerForm.waitFor();
    await audit(report, page, `walk-offer-${lang}`, lang);
    await page.keyboard.press("Escape");
    await offerForm.waitFor({ state: "detached" });

    await tab(page, w.earnings).click();
    await region(page, w.earnings).locator(".ledger-card").first().waitFor({ timeout: 10_000 });
    await audit(report, page, `walk-earnings-${lang}`, lang);

    await tab(page, w.account).click();
    const account = region(page, w.account);
    await account.getByRole("heading", { name: "فهد العتيبي" }).waitFor();
    await audit(report, page, `walk-account-${lang}`, lang);

    await account.getByRole("button", { name: w.profile }).click();
    await page.getByRole("heading", { name: w.trucks }).waitFor();
    await page.getByRole("button", { name: w.uploadId }).waitFor({ timeout: 10_000 });
    await audit(report, page, `walk-profile-${lang}`, lang);
    await back(page).click();

    await account.getByRole("button", { name: w.history }).click();
    const historyCard = page.getByRole("main").getByRole("listitem").first();
    await historyCard.waitFor({ timeout: 10_000 });
    await audit(report, page, `walk-history-${lang}`, lang);
    await historyCard.getByRole("button", { name: w.support }).click();
    await page.getByRole("textbox", { name: w.supportPrompt }).waitFor();
    await audit(report, page, `walk-support-${lang}`, lang);
    await back(page).click();
    await back(page).click();

    // The active trip: assigned, then at the pickup with the load-proof panel, its locations and its chat.
    await tab(page, w.home).click();
    const { id } = await createRequest(stack, RIYADH, 1200, {
      pickupAddress: "حي النخيل، طريق الملك فهد، الرياض",
      dropoffAddress: "ورشة الأمانة، حي الصناعية، الرياض",
      vehicleType: "SEDAN",
    });
    await driver.call("POST", `/orders/${id}/offers`, { priceMinor: 25_000, etaMinutes: 15, truckId: driver.truckId });
    await stack.dev.request("POST", `/orders/${id}/accept`, {});
    // The home learns of each move of the backend's by its next poll.
    await page.clock.runFor(POLL_PERIOD_MS);
    await home.getByRole("button", { name: w.locations }).waitFor({ timeout: 15_000 });
    await audit(report, page, `walk-trip-assigned-${lang}`, lang);

    for (const to of ["EN_ROUTE", "ARRIVED"]) await driver.call("POST", `/orders/${id}/transitions`, { to });
    await page.clock.runFor(POLL_PERIOD_MS);
    const proof = page.getByRole("region", { name: w.proof });
    await proof.waitFor({ timeout: 15_000 });
    await proof.scrollIntoViewIfNeeded();
    await audit(report, page, `walk-load-proof-${lang}`, lang);

    await home.getByRole("button", { name: w.locations }).click();
    await page.locator(".leaflet-container").first().waitFor({ timeout: 10_000 });
    await audit(report, page, `walk-locations-${lang}`, lang);
    await back(page).click();

    await stack.dev.request("POST", `/orders/${id}/customer-message`, { body: "أنا بانتظارك عند البوابة الشمالية" });
    await home.getByRole("button", { name: w.chat, exact: true }).click();
    await page.getByText("أنا بانتظارك عند البوابة الشمالية").waitFor({ timeout: 10_000 });
    await audit(report, page, `walk-chat-${lang}`, lang);

    expect(report).toEqual({});
  });
});

describe.each(everyLook)("the home at 360 px in %s, the phone set to %s", (lang, scheme) => {
  it("keeps a money figure on one line, and its error chip above the list, clear of every text", async () => {
    const driver = await seasonedDriver();
    for (const metres of [800, 1700, 2600, 3900]) await createRequest(stack, RIYADH, metres);
    const { page } = await signedIn(driver, lang, scheme);
    const home = region(page, words[lang].home);
    await home.getByRole("button", { name: words[lang].makeOffer }).nth(2).waitFor({ timeout: 15_000 });

    const values = await home.locator(".ds-stat__value").evaluateAll((dds) =>
      dds.map((dd) => {
        const shown = dd.firstElementChild!;
        // Lines by height: the number and the Arabic unit are two boxes (two bidi runs) even on one line.
        const box = shown.getBoundingClientRect();
        const lines = Math.round(box.height / parseFloat(getComputedStyle(dd).lineHeight));
        // An amount reads left to right in the Arabic tile: the number first, its unit after it.
        const part = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(shown.firstChild!, from);
          range.setEnd(shown.firstChild!, to);
          return range.getBoundingClientRect();
        };
        const text = shown.textContent ?? "";
        const space = text.indexOf(" ");
        const inOrder = space < 0 || part(0, space).left < part(space + 1, text.length).left;
        return { text, lines, fits: box.width <= dd.clientWidth + 0.5, inOrder };
      }),
    );
    expect(values[0].text).toBe({ ar: "108.45 ر.س", en: "108.45 SAR", ur: "108.45 ریال" }[lang]);
    expect(values.filter((v) => v.lines !== 1 || !v.fits || !v.inOrder)).toEqual([]);

    // Every poll fails until the faults are cleared: the chip stays while the list is scrolled.
    await stack.dev.fault({ method: "GET", path: "/driver/trucks", status: 503, times: 1_000 });
    await page.clock.runFor(POLL_PERIOD_MS);
    const chip = home.getByRole("alert");
    await chip.waitFor({ timeout: 15_000 });
    const report: Report = {};
    await audit(report, page, `home-error-chip-${lang}`, lang);
    expect(report).toEqual({});
    const scroller = home.locator(".home-page");
    for (const top of [0, 150, 400, 100_000]) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), top);
      const covered = await chip.evaluate((chipEl) => {
        const c = chipEl.getBoundingClientRect();
        const list = chipEl.closest("section")!.querySelector(".home-page__content")!;
        // Text scrolled out of the list's own frame is not drawn: only what the list shows can be covered.
        const frame = list.parentElement!.getBoundingClientRect();
        const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
        const hit: string[] = [];
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if ((node.textContent ?? "").trim() === "") continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of Array.from(range.getClientRects())) {
            const top = Math.max(r.top, frame.top);
            const bottom = Math.min(r.bottom, frame.bottom);
            if (bottom > c.top && top < c.bottom && r.right > c.left && r.left < c.right) hit.push(node.textContent!.trim().slice(0, 30));
          }
        }
        return { hit, inView: c.top >= 0 && c.bottom <= window.innerHeight };
      });
      expect(covered, `scrolled to ${top}`).toEqual({ hit: [], inView: true });
    }
    await shot(page, `home-error-chip-scrolled-${lang}${scheme === "dark" ? "-dark" : ""}`);
  });
});

describe("the audit itself", () => {
  it("judges Arabic text in our typeface, which axe alone would take for an icon font", async () => {
    const driver = await seedDriver(stack, nextPhone());
    const { page } = await signedIn(driver, "ar");
    await page.getByRole("heading", { name: "حسابك قيد المراجعة" }).waitFor();
    // Light grey on the white card: 2.3:1, well under the 4.5:1 of body text.
    await page.getByRole("heading", { name: "حسابك قيد المراجعة" }).evaluate((heading) => {
      const faint = document.createElement("p");
      faint.id = "faint-arabic";
      faint.textContent = "نص عربي باهت لا يقرؤه السائق تحت الشمس";
      faint.style.color = "#a0a0a0";
      faint.style.background = "#ffffff";
      heading.after(faint);
    });
    const plain = await runAxe(page, { lettersJudged: false });
    expect(plain.violations.flatMap((v) => v.nodes)).not.toContain("#faint-arabic");
    const judged = await runAxe(page, { lettersJudged: true });
    expect(judged.violations.find((v) => v.id === "color-contrast")?.nodes).toContain("#faint-arabic");
  });
});
