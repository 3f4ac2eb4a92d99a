// The driver home against the substitute backend: review card, going available, nearby requests, an offer,
// the location texts, the backend going away and coming back, the background, and the tabs.
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, seriousAxeViolations, setPageVisible } from "./support/browser.ts";
import { openAsDriver, type DriverPage } from "./support/driver.ts";
import { createRequest, RIYADH, seedDriver } from "./support/driverClient.ts";
import { LOCATION_PERIOD_MS, POLL_PERIOD_MS } from "./support/app.ts";
import { API_BASE, APP_URL, Stack } from "./support/stack.ts";
import { shot } from "./support/shots.ts";


const stack = new Stack();
let browser: Browser;
const open: DriverPage[] = [];
let phoneSeq = 0;
// A number of its own per test, so no test meets another's driver.
const nextPhone = () => `05530${String(++phoneSeq).padStart(5, "0")}`;

beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack.dispose();
});
afterEach(async () => {
  // A test that stops the backend may end before it is running again; there is then nothing to
  // send the request to, and the pages must still be closed.
  if (stack.backend) await stack.dev.clearFaults();
  await Promise.all(open.splice(0).map((d) => d.context.close()));
});

/**
 * Tests open their pages through this and not through openAsDriver directly, because it enters
 * each page in the list that afterEach closes.
 */
async function home(...args: Parameters<typeof openAsDriver>): Promise<DriverPage> {
  const driver = await openAsDriver(...args);
  open.push(driver);
  return driver;
}

/**
 * The optional word matches the switch in both states, so the same locator keeps finding it after
 * a click changes its name.
 */
const availability = (page: Page) => page.getByRole("switch", { name: /أنت (غير )?متاح/ });
/**
 * Counts just the requests still open to an offer: once one is sent, the button on that card takes
 * another name.
 */
const offerButtons = (page: Page) => page.getByRole("main").getByRole("button", { name: "تقديم عرض" });
const tab = (page: Page, name: RegExp) => page.getByRole("navigation").getByRole("button", { name });

describe("driver home", () => {
  it("shows a pending driver the review card and nothing to offer on, and polls when pulled down", async () => {
    // Seeded without a truck or an approval, which is what the review card and the hint to add a
    // truck depend on.
    const driver = await seedDriver(stack, nextPhone());
    const { page, apiCalls } = await home(browser, driver);
    await page.getByRole("heading", { name: "حسابك قيد المراجعة" }).waitFor();
    await page.getByText("بانتظار اعتماد الإدارة. سيُتاح استقبال الطلبات بعد الاعتماد وإضافة السطحة.").waitFor();
    await page.getByText("أضف بيانات سطحتك من ملف السائق.").waitFor();
    expect(await availability(page).count()).toBe(0);
    await shot(page, "home-review-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    // A pull with the mouse from the top of the page asks for a poll at once.
    const polls = () => apiCalls.filter((c) => c === "GET /driver/trucks").length;
    // Each GET of the trucks is taken as the mark of one poll, so a higher count after the gesture
    // means that the pull asked for one.
    const before = polls();
    const box = (await page.getByRole("heading", { name: "حسابك قيد المراجعة" }).boundingBox())!;
    // The press starts 5 px below the heading's top edge and ends 215 px further down. The moves
    // are split into 15 steps, so the page receives a run of pointer moves, as from a finger, and
    // not a single jump.
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 60, { steps: 5 });
    await page.mouse.move(box.x + 10, box.y + 220, { steps: 10 });
    await page.mouse.up();
    // Compared with the count before the gesture and not with a fixed number, since opening the
    // page has already polled.
    await expect.poll(polls, { timeout: 2_000 }).toBeGreaterThan(before);

    await tab(page, /^الطلبات$/).click();
    await page.getByRole("heading", { name: "أكمل ملفك لاستقبال الطلبات" }).waitFor();
  });

  it("takes an approved driver available, lists the nearest three of four requests and sends an offer", async () => {
    const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
    const { page, apiCalls } = await home(browser, driver, { clock: true });
    await availability(page).waitFor();
    expect(await availability(page).isChecked()).toBe(false);
    await shot(page, "home-offline-ar");

    await availability(page).click();
    await expect.poll(() => availability(page).isChecked(), { timeout: 10_000 }).toBe(true);
    // The position went to the backend before the availability did.
    const location = apiCalls.indexOf("POST /driver/location");
    // indexOf gives -1 for a call that was never made, and -1 would pass the order check on the
    // next line. A missing availability call fails there by itself, as no index is below -1.
    expect(location).toBeGreaterThanOrEqual(0);
    expect(location).toBeLessThan(apiCalls.indexOf("POST /driver/availability"));
    await page.getByRole("region", { name: "الرئيسية" }).getByText("نبحث عن طلبات في منطقتك…").waitFor();
    await shot(page, "home-radar-empty-ar");

    // Four requests, one more than the home lists, so that the limit of three and the button for
    // the full list both come into play. The nearest, at 900 metres, is the one expected below as
    // 0.9 km.
    for (const metres of [900, 2400, 3500, 5200]) await createRequest(stack, RIYADH, metres, { vehicleType: "SUV" });
    // The home's next poll brings them.
    await page.clock.runFor(POLL_PERIOD_MS);
    await expect.poll(() => offerButtons(page).count(), { timeout: 10_000 }).toBe(3);
    await page.getByRole("button", { name: "عرض كل الطلبات" }).waitFor();
    await page.getByText(/يبعد عنك 0\.9 كم/).first().waitFor();
    await shot(page, "home-requests-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);

    await offerButtons(page).first().click();
    const dialog = page.getByRole("dialog", { name: "تقديم عرض" });
    await dialog.waitFor();
    // The first press is made with both fields empty: the form must answer with the allowed ranges
    // and stay open. The single POST counted further down also proves that this press sent
    // nothing.
    await dialog.getByRole("button", { name: "تأكيد وإرسال العرض" }).click();
    await dialog.getByText("أدخل سعراً بين 1 و500000 ريال وزمن وصول بين دقيقة و600 دقيقة").waitFor();
    // Typed in Arabic-Indic digits with the Arabic decimal sign, 150.5 riyals. The form has to
    // read it as a number between 1 and 500000, or the offer would be held back like the empty
    // one.
    await dialog.getByRole("textbox", { name: "سعر النقل بالريال" }).fill("١٥٠٫٥");
    await dialog.getByRole("textbox", { name: "وقت الوصول بالدقائق" }).fill("25");
    await shot(page, "offer-form-ar");
    expect(await seriousAxeViolations(page)).toEqual([]);
    await dialog.getByRole("button", { name: "تأكيد وإرسال العرض" }).click();
    await page.getByText("تم إرسال العرض").waitFor();
    await page.getByRole("main").getByRole("button", { name: "عرض مرسل" }).first().waitFor();
    // Exactly one POST after two presses of the send button: the refused one made no call, and the
    // accepted one was not repeated.
    expect(apiCalls.filter((c) => /^POST \/orders\/[^/]+\/offers$/.test(c))).toHaveLength(1);
    await shot(page, "home-offer-sent-ar");

    await page.getByRole("button", { name: "عرض كل الطلبات" }).click();
    await expect.poll(() => tab(page, /^الطلبات$/).getAttribute("aria-current")).toBe("page");
    const ordersTab = page.getByRole("region", { name: "الطلبات" });
    // All four, the request already offered on included: sending an offer does not take it off
    // this list.
    await expect.poll(() => ordersTab.getByRole("article").count()).toBe(4);
    await shot(page, "orders-tab-ar");
  });

  // Each row holds the words of one language as the page must show them. Elements are found by
  // these words alone, so a text left in another language shows up as a wait that times out. The
  // rows need the same keys, as the one test body reads them all.
  it.each([
    {
      lang: "en",
      tabs: ["Home", "Orders", "Earnings", "Account"],
      review: "Your account is under review",
      unavailable: "You are unavailable",
      available: "You are available for requests",
      nearest: "Nearest requests",
      makeOffer: "Make an offer",
      showAll: "Show all requests",
      price: "Tow price in riyals",
      eta: "Arrival time in minutes",
      send: "Confirm and send the offer",
      offerSent: "Offer sent",
    },
    {
      lang: "ur",
      tabs: ["ہوم", "درخواستیں", "کمائی", "اکاؤنٹ"],
      review: "آپ کا اکاؤنٹ جانچ میں ہے",
      unavailable: "آپ دستیاب نہیں ہیں",
      available: "آپ درخواستوں کے لیے دستیاب ہیں",
      nearest: "سب سے قریبی درخواستیں",
      makeOffer: "پیشکش کریں",
      showAll: "تمام درخواستیں دیکھیں",
      price: "کرایہ ریال میں",
      eta: "پہنچنے کا وقت منٹوں میں",
      send: "تصدیق کر کے پیشکش بھیجیں",
      offerSent: "پیشکش بھیج دی گئی",
    },
  ] as const)("reads the home in $lang: the review card, the switch both ways, the requests and an offer sent", async (w) => {
    const pending = await home(browser, await seedDriver(stack, nextPhone()), { lang: w.lang });
    await pending.page.getByRole("heading", { name: w.review }).waitFor();
    // Anchored at both ends, so the label must match as a whole and a longer text containing the
    // word does not count.
    for (const name of w.tabs) await tab(pending.page, new RegExp(`^${name}$`)).waitFor();
    await shot(pending.page, `home-review-${w.lang}`);

    // A second driver with his own number and page; the pending driver's page stays open beside it
    // until afterEach.
    const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
    const { page } = await home(browser, driver, { lang: w.lang, clock: true });
    const main = page.getByRole("main");
    // The name of the switch tells its state, so finding it under the other name is the proof that
    // the change went through.
    const switchOf = (name: string) => page.getByRole("switch", { name });
    await switchOf(w.unavailable).waitFor();
    const requests: string[] = [];
    for (const metres of [900, 2400, 3500, 5200]) requests.push((await createRequest(stack, RIYADH, metres, { vehicleType: "SUV" })).id);
    // The backend is the file's: the requests leave with the test, or they would crowd the next test's lists.
    onTestFinished(async () => {
      // Runs when the test fails too. The ids are read at that moment, so if creating the requests
      // broke off halfway, those already made are still cancelled.
      for (const id of requests) await stack.dev.request("POST", `/orders/${id}/cancel`, { reason: "e2e" });
    });
    await switchOf(w.unavailable).click();
    await switchOf(w.available).waitFor({ timeout: 10_000 });
    await page.clock.runFor(POLL_PERIOD_MS);
    await expect.poll(() => main.getByRole("button", { name: w.makeOffer }).count(), { timeout: 10_000 }).toBe(3);
    await main.getByRole("heading", { name: w.nearest }).waitFor();
    await main.getByRole("button", { name: w.showAll }).waitFor();
    await shot(page, `home-requests-${w.lang}`);
    expect(await seriousAxeViolations(page)).toEqual([]);

    await main.getByRole("button", { name: w.makeOffer }).first().click();
    // The dialog carries the same name as the button that opens it; the role is what tells the two
    // apart.
    const dialog = page.getByRole("dialog", { name: w.makeOffer });
    await dialog.getByRole("textbox", { name: w.price }).fill("150");
    await dialog.getByRole("textbox", { name: w.eta }).fill("25");
    await shot(page, `offer-form-${w.lang}`);
    await dialog.getByRole("button", { name: w.send }).click();
    await main.getByRole("button", { name: w.offerSent }).first().waitFor();
    await shot(page, `home-offer-sent-${w.lang}`);
  });

  it("tells the tow on the request card, and his own offer after the page reloads, until the request leaves", async () => {
    const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
    // Made available through the API before the page opens, so the test needs no click on the
    // switch and can read the nearby list as the driver beforehand.
    await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
    await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
    const { id } = await createRequest(stack, RIYADH, 1200, { vehicleType: "SEDAN", pickupAddress: "حي الملقا، طريق أنس بن مالك" });
    const { items } = (await driver.call("GET", "/driver/nearby-orders")) as { items: { id: string; distanceM: number; transferDistanceM: number }[] };
    // The backend sends the tow's length with the request; the card shows both distances as it sends them.
    const wire = items.find((o) => o.id === id)!;
    // Guards the text check below: a distance that is absent or zero stops the test here, at the
    // backend's answer, and not later at the card.
    expect(wire.transferDistanceM).toBeGreaterThan(0);
    // One decimal, as on the card: 1200 metres become "1.2".
    const km = (m: number) => (m / 1000).toFixed(1);

    const { page, apiCalls } = await home(browser, driver);
    const region = page.getByRole("region", { name: "الرئيسية" });
    // Found by the pickup address and not by its place in the list. The locator is looked up anew
    // on each use, so it also serves after the reload.
    const card = region.getByRole("article", { name: "حي الملقا، طريق أنس بن مالك" });
    await card.getByText(`يبعد عنك ${km(wire.distanceM)} كم`, { exact: true }).waitFor({ timeout: 15_000 });
    await card.getByText(`مسافة السحب ${km(wire.transferDistanceM)} كم`, { exact: true }).waitFor();

    await card.getByRole("button", { name: "تقديم عرض" }).click();
    const dialog = page.getByRole("dialog", { name: "تقديم عرض" });
    await dialog.getByRole("textbox", { name: "سعر النقل بالريال" }).fill("250");
    await dialog.getByRole("textbox", { name: "وقت الوصول بالدقائق" }).fill("30");
    await dialog.getByRole("button", { name: "تأكيد وإرسال العرض" }).click();
    await card.getByText("عرضك: 250 ر.س · 30 دقيقة").waitFor({ timeout: 10_000 });

    await page.reload();
    // The reload has wiped everything the page held in memory, so price and minutes must come back
    // from outside it. The stored entry read further down is where the phone keeps the offer.
    await card.getByText("عرضك: 250 ر.س · 30 دقيقة").waitFor({ timeout: 15_000 });
    await card.getByRole("button", { name: "عرض مرسل" }).waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    // Scrolled, the section's title passes over the photo band; it must stay readable there too.
    await card.scrollIntoViewIfNeeded();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await shot(page, "home-request-own-offer-ar");
    const size = (await card.getByRole("button", { name: "عرض مرسل" }).boundingBox())!;
    // The smaller side counts, so the button must measure at least 48 px both in width and in
    // height.
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(48);
    await tab(page, /^الطلبات$/).click();
    await page.getByRole("region", { name: "الطلبات" }).getByText("عرضك: 250 ر.س · 30 دقيقة").waitFor();
    // Neither the reload nor the visit to the other tab may send the offer a second time.
    expect(apiCalls.filter((c) => /^POST \/orders\/[^/]+\/offers$/.test(c))).toHaveLength(1);

    // The customer withdraws the request: it leaves the list, and the phone forgets the offer.
    const remembered = () => page.evaluate(() => window.localStorage.getItem("CapacitorStorage.home.sent_offers_v1"));
    // Checked before the cancellation, or the empty object below could also mean that nothing had
    // been stored.
    expect(await remembered()).toContain(id);
    await stack.dev.request("POST", `/orders/${id}/cancel`, { reason: "e2e" });
    // The driver made a single offer, so once it is dropped the stored object must be empty. The
    // page was opened without the clock option, so the test waits for this in real time and does
    // not run a clock forward.
    await expect.poll(remembered, { timeout: 15_000 }).toBe("{}");
  });

  // After the language, each row gives the alert's text, the failed report on the location line,
  // the text of a working location, which must not appear while the position is refused, and the
  // hint shown in place of requests.
  it.each([
    ["ar", "يلزم السماح بالوصول إلى الموقع من إعدادات الجهاز", "تعذر تحديث الموقع. فعّل GPS والسماح للتطبيق.", "الموقع مفعّل", "فعّل GPS وامنح التطبيق صلاحية الموقع."],
    ["en", "Allow location access in device settings", "Could not update your location. Turn on GPS and allow the app to use it.", "Location is on", "Turn on GPS and allow the app to use your location."],
  ] as const)("with the position refused (%s), the location line is red with the report's text and never green", async (lang, chip, report, on, radar) => {
    const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
    // Available on the backend from an earlier session; this phone refuses the position.
    await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
    await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
    const { page } = await home(browser, driver, { position: null, lang, clock: true });
    const region = page.getByRole("region", { name: lang === "en" ? "Home" : "الرئيسية" });
    await region.getByRole("alert").filter({ hasText: chip }).waitFor({ timeout: 10_000 });
    const line = region.locator(".home-availability__gps");
    await line.filter({ hasText: report }).waitFor();
    // The computed colour is compared, so a class name without its style would not pass.
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(220, 38, 38)");
    // Every state the line takes from here on, as the page draws it, so that not even a passing green goes unseen.
    await region.evaluate((el, on) => {
      // This function runs inside the page and cannot see the test's variables; that is why the
      // text to look for is handed in as an argument.
      const states: string[] = [];
      const note = () => {
        // A line that disappears, even for a moment, is noted as "gone" and fails the final check
        // like any other state.
        states.push(el.querySelector(".home-availability__gps")?.getAttribute("data-line") ?? "gone");
        // Looks at the whole region's text, so the working-location text is caught even if the
        // line's own attribute still says "failed".
        if (el.textContent?.includes(on)) states.push("on");
      };
      // The observer reports only later changes, so the state at the start is noted by hand.
      note();
      // Watches the region and not the line itself: if the page replaces the line's element, the
      // new one is still seen.
      new MutationObserver(note).observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
      // Hung on the window so that the test can fetch the list later, in a separate evaluate.
      Object.assign(window, { e2eLineStates: states });
    }, on);
    // Through two polls and three 5-second reports, a second at a time, each second's requests answered.
    let inFlight = 0;
    // Up by one for each request sent, down by one when it finishes or fails, so zero means that
    // nothing is under way. Addresses outside the API do not count.
    const counted = (url: string, by: number) => {
      if (url.startsWith(API_BASE)) inFlight += by;
    };
    page.on("request", (r) => counted(r.url(), 1));
    page.on("requestfinished", (r) => counted(r.url(), -1));
    page.on("requestfailed", (r) => counted(r.url(), -1));
    for (let second = 0; second < (2 * POLL_PERIOD_MS) / 1_000; second++) {
      await page.clock.runFor(1_000);
      // The page's clock jumps ahead while answers arrive in real time. Waiting for zero after
      // each second lets every answer land before the next timers fire, so the states follow one
      // another as they would on a phone.
      await expect.poll(() => inFlight, { timeout: 5_000 }).toBe(0);
    }
    await region.getByText(radar).waitFor();
    await shot(page, `home-location-denied-${lang}`);
    expect(await seriousAxeViolations(page)).toEqual([]);
    const states = (await page.evaluate("window.e2eLineStates")) as string[];
    // More than the first, hand-made note: at least one change was observed, so the check on the
    // next line judges what the polls and reports did and not just the starting state.
    expect(states.length).toBeGreaterThan(1);
    // Filtered and not merely counted, so a failure lists the states that should not have
    // occurred.
    expect(states.filter((state) => state !== "failed")).toEqual([]);

    // The position allowed at last: the next read turns the line green.
    await page.context().grantPermissions(["geolocation"], { origin: APP_URL });
    await page.context().setGeolocation({ ...RIYADH, accuracy: 15 });
    await page.clock.runFor(LOCATION_PERIOD_MS);
    await line.filter({ hasText: on }).waitFor({ timeout: 15_000 });
    // The alert must leave together with the red line, not stay beside a working location.
    expect(await region.getByRole("alert").count()).toBe(0);
  });

  it("shows the error chip while the backend is away and recovers by itself", async () => {
    const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
    const { page } = await home(browser, driver, { clock: true });
    // The home has to be loaded before the backend stops, so that the test covers losing a working
    // connection and not a failed start.
    await availability(page).waitFor();
    await stack.stopBackend();
    try {
      await page.clock.runFor(POLL_PERIOD_MS);
      // Either wording will do, the one about the server or the one about the internet.
      await page.getByRole("alert").filter({ hasText: /الخادم|الإنترنت/ }).waitFor();
      await shot(page, "home-error-chip-ar");
    } finally {
      // In a finally block because the tests of this file share the backend: a failed wait above
      // must not leave the next ones without it.
      await stack.startBackend();
    }
    await page.clock.runFor(POLL_PERIOD_MS);
    // Detached means removed from the page, not just hidden. No reload or click comes before it,
    // only the next poll.
    await page.getByRole("alert").filter({ hasText: /الخادم|الإنترنت/ }).waitFor({ state: "detached" });
    await availability(page).waitFor();
  });

  it("sends nothing while the app is in the background, and polls at once on return", async () => {
    const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
    const { page, apiCalls } = await home(browser, driver, { clock: true });
    await availability(page).click();
    // Going available first means that the location reports, and not just the polls, have to fall
    // silent in the background.
    await expect.poll(() => availability(page).isChecked(), { timeout: 10_000 }).toBe(true);
    await setPageVisible(page, false);
    // A poll already under way may finish over the network; after that, silence.
    await page.waitForTimeout(1_000);
    const before = apiCalls.length;
    // Two poll periods and more: each clock's tick comes due while the app is in the background.
    await page.clock.runFor(2 * POLL_PERIOD_MS + 1_000);
    // Whatever a tick started would reach the network by now.
    await page.waitForTimeout(1_000);
    // Compares the calls themselves, so a failure names what was sent.
    expect(apiCalls.slice(before)).toEqual([]);
    await setPageVisible(page, true);
    // The clock is not run forward after the return, so this poll has to come from the return
    // itself. It must also be the first call after the silence.
    await expect.poll(() => apiCalls.slice(before)[0], { timeout: 3_000 }).toBe("GET /driver/trucks");
  });

  it("keeps each tab's scroll position and shows the tab labels in English", async () => {
    const driver = await seedDriver(stack, nextPhone(), { truck: true, approval: "APPROVED" });
    await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
    await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
    // Six cards make the list tall enough to scroll; the position of 400 set below needs at least
    // that much content out of view.
    for (const metres of [700, 1200, 1900, 2600, 3300, 4100]) await createRequest(stack, RIYADH, metres);
    const { page } = await home(browser, driver, { lang: "en" });
    await tab(page, /^Orders$/).click();
    const orders = page.getByRole("region", { name: "Orders" });
    // At least six and not exactly six, since requests from earlier tests may still be on the
    // list.
    await expect.poll(() => orders.getByRole("article").count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
    const scroller = orders.locator(".ds-scroll");
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    await tab(page, /^Home$/).click();
    await tab(page, /^Orders$/).click();
    // Read at once, without a retry: the position has to be right as soon as the tab is back. A
    // list built afresh on return would start at 0.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(400);
    await shot(page, "orders-tab-en");
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});
