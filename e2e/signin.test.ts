/*
 * Drives the app's sign-in in a real browser against a running backend: asking for a code,
 * entering it, restoring the session on reload, signing out, and what the driver sees when the
 * network or the backend fails. One backend and one browser serve the whole run, while pages live
 * in contexts that are closed after each test. A usual path opens the app, requests a code, reads
 * that code from the backend's dev side and waits for the home. No two tests request a code for
 * the same number, so one test's code or resend delay does not touch another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, phoneContext, seriousAxeViolations, type Lang } from "./support/browser.ts";
import { homeNav, signOutFromHome } from "./support/driver.ts";
import { API_BASE, APP_URL, Stack } from "./support/stack.ts";
import { seedSession, STORAGE_KEYS } from "./support/session.ts";
import { shot } from "./support/shots.ts";


const stack = new Stack();
let browser: Browser;
/**
 * Every context a test opens is put here right after its creation, so afterEach closes it even
 * when the test fails halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack.dispose();
});
afterEach(async () => {
  // A fault left on a route would meet the next test's requests, because the backend is shared.
  if (stack.backend) await stack.dev.clearFaults();
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Opens the app as on a fresh phone, or with the storage of the page given as from. The returned
 * apiCalls is a live list that grows as long as the page does; an entry reads "GET /me", with the
 * API's base cut off.
 */
async function openApp(
  lang: Lang = "ar",
  from?: Page,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ page: Page; apiCalls: string[] }> {
  // Another device language on the same phone: the stored tokens come along.
  const storageState = from ? await from.context().storageState() : undefined;
  const context = await phoneContext(browser, lang, storageState);
  contexts.push(context);
  // Runs before the page exists, so seeded storage and held routes are already there for the app's
  // very first load.
  await prepare?.(context);
  const page = await context.newPage();
  const apiCalls: string[] = [];
  // Attached before goto, otherwise the requests of the start-up would be missing from the list.
  page.on("request", (r) => {
    if (r.url().startsWith(API_BASE)) apiCalls.push(`${r.method()} ${r.url().slice(API_BASE.length)}`);
  });
  await page.goto(APP_URL);
  return { page, apiCalls };
}


async function expectNoSeriousAxe(page: Page) {
  expect(await seriousAxeViolations(page)).toEqual([]);
}

// The fields and buttons in whichever language the phone shows them.
const phoneField = (page: Page) => page.getByRole("textbox", { name: /^(رقم الجوال|Mobile number|موبائل نمبر)$/ });
/**
 * The patterns are anchored at both ends. A regular expression matches anywhere in a name, so
 * without the anchors a longer label containing these words would match as well.
 */
const codeField = (page: Page) => page.getByRole("textbox", { name: /^(رمز التحقق|Verification code|تصدیقی کوڈ)$/ });
const sendButton = (page: Page) => page.getByRole("button", { name: /^(إرسال رمز التحقق|Send code|کوڈ بھیجیں)$/ });
const confirmButton = (page: Page) => page.getByRole("button", { name: /^(تأكيد|Confirm|تصدیق کریں)$/ });

/**
 * Returns once the code field is on screen, so a code can be read from the backend straight
 * afterwards.
 */
async function requestCode(page: Page, typed: string) {
  await phoneField(page).fill(typed);
  await sendButton(page).click();
  await codeField(page).waitFor();
}

/**
 * The two numbers play different parts: typed goes into the field as it stands, while phone is the
 * local 05 form under which the backend is asked for the code.
 */
async function signIn(page: Page, typed: string, phone: string) {
  await requestCode(page, typed);
  await codeField(page).fill(await stack.dev.otp(phone));
  await confirmButton(page).click();
  await homeNav(page).waitFor();
}

/** Whether each token is anywhere in the page's storage, under its key or a name that ends in it. */
const storedTokens = (page: Page) =>
  page.evaluate((keys) => {
    // This function runs inside the page and cannot see the module's variables, which is why the
    // keys are passed as an argument. Names are compared by their ending because stored names can
    // carry a prefix. The result follows the keys' order: [true, false] would mean an access token
    // without a refresh token.
    const stores = [window.localStorage, window.sessionStorage];
    return keys.map((k) => stores.map((s) => Object.keys(s).find((name) => name.endsWith(k))).some(Boolean));
  }, [STORAGE_KEYS.access, STORAGE_KEYS.refresh]);

describe("sign-in in the browser", () => {
  it("first launch with nothing stored shows the sign-in screen and sends no request", async () => {
    const { page, apiCalls } = await openApp();
    await phoneField(page).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(["ar", "rtl"]);
    expect(await page.title()).toBe("نوفرا — سائق");
    // Read after the sign-in screen has appeared, so a request made during start-up would already
    // be listed.
    expect(apiCalls).toEqual([]);
    await shot(page, "signin-ar");
    await expectNoSeriousAxe(page);
  });

  it("signs in with a number in Arabic-Indic digits, stays signed in on reload and signs out", async () => {
    const { page } = await openApp();
    // The number is normalised on its way: +966 50 123 4567 in Arabic-Indic digits becomes
    // 0501234567, with the country code replaced by a zero. The code screen shows that form and
    // the backend knows the number by it.
    await requestCode(page, "+٩٦٦ ٥٠ ١٢٣ ٤٥٦٧");
    await expect.poll(() => page.getByText("0501234567").isVisible()).toBe(true);
    await shot(page, "otp-ar");
    await expectNoSeriousAxe(page);

    await codeField(page).fill(await stack.dev.otp("0501234567"));
    await confirmButton(page).click();
    await homeNav(page).waitFor();
    expect(await storedTokens(page)).toEqual([true, true]);

    // A reload clears everything held in memory, so reaching the home again proves that the stored
    // tokens are enough.
    await page.reload();
    await homeNav(page).waitFor();

    await signOutFromHome(page);
    await phoneField(page).waitFor();
    expect(await storedTokens(page)).toEqual([false, false]);
  });

  it("shows a number typed in Arabic-Indic digits with its groups in typed order", async () => {
    const { page } = await openApp();
    const typed = "+٩٦٦ ٥٥ ١٢٣ ٤٥٦٧";
    // Typed key by key, so the field's filter runs on each character. The value has to stay as
    // typed: this field does not turn the digits into Latin ones.
    await phoneField(page).pressSequentially(typed);
    expect(await phoneField(page).inputValue()).toBe(typed);
    await shot(page, "signin-arabic-indic-ar");
    // An input's text cannot be measured, so the same text is laid out beside it with the field's own font and
    // bidi settings, and the groups' places on screen are read from there.
    const lefts = await phoneField(page).evaluate((input: HTMLInputElement) => {
      // Font, direction and unicode-bidi are copied because they decide where each group lands. A
      // copy with other settings would measure a different layout.
      const style = getComputedStyle(input);
      const block = document.createElement("div");
      block.style.cssText = `position:absolute;top:0;direction:${style.direction};font:${style.font}`;
      const line = document.createElement("span");
      line.style.cssText = `direction:${style.direction};unicode-bidi:${style.unicodeBidi}`;
      line.textContent = input.value;
      block.append(line);
      input.closest("form")!.append(block);
      const text = line.firstChild!;
      const groups = input.value.split(" ");
      // Walks through the text by character offsets, skipping the blank between two groups. For
      // this number the ranges are 0–4 for the prefix with its plus, then 5–7, 8–11 and 12–16.
      let start = 0;
      const result = groups.map((group) => {
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, start + group.length);
        start += group.length + 1;
        return range.getBoundingClientRect().left;
      });
      // The copy is removed only after the map has read the positions, since a range in a detached
      // element has no place on screen.
      block.remove();
      return result;
    });
    // The left edges must already be in rising order: the first group typed stands leftmost,
    // although the page runs from right to left. The comparison function is needed because sort()
    // would otherwise compare the numbers as text.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
  });

  it("signs in with a code typed on an Arabic keypad", async () => {
    const { page } = await openApp();
    await requestCode(page, "0507770000");
    const code = await stack.dev.otp("0507770000");
    // The Arabic-Indic digits follow each other from U+0660, so adding the digit's value gives its
    // counterpart: 7 becomes U+0667, "٧".
    const arabic = code.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    await codeField(page).pressSequentially(arabic);
    // Unlike the phone field, the code field converts while typing and holds the Latin digits.
    expect(await codeField(page).inputValue()).toBe(code);
    await confirmButton(page).click();
    await homeNav(page).waitFor();
  });

  it("paints the first frame, before any script, in the splash's colours and declares the page's icon", async () => {
    // With scripts disabled the page stays at what its HTML and CSS paint alone, which is the
    // frame a driver sees before the app has loaded. The context is built by hand since the app
    // cannot start in it.
    const noScript = await browser.newContext({ viewport: { width: 360, height: 780 }, javaScriptEnabled: false });
    contexts.push(noScript);
    const first = await noScript.newPage();
    const missing: string[] = [];
    // Collects failed answers from the first request on, so a missing file named by the page shows
    // up with its status and path.
    first.on("response", (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await first.goto(APP_URL);
    await shot(first, "first-frame");
    const firstFrame = await first.evaluate(() => {
      const loading = document.querySelector(".app-root-loading")!;
      const ring = document.querySelector(".app-root-loading__spinner")!;
      return {
        background: getComputedStyle(loading).backgroundColor,
        ring: getComputedStyle(ring).borderTopColor,
        themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
        icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      };
    });
    // Computed colours come back in rgb form, while the meta tag keeps its own text. The
    // background and the theme colour are the same: 10, 26 and 3B in hexadecimal are 16, 38 and
    // 59.
    expect(firstFrame).toMatchObject({ background: "rgb(16, 38, 59)", ring: "rgb(255, 184, 0)", themeColor: "#10263B" });
    const icon = await first.request.get(firstFrame.icon!);
    expect([icon.status(), icon.headers()["content-type"]]).toEqual([200, "image/svg+xml"]);
    expect(missing).toEqual([]);

    // The splash that follows, held on screen while the stored session's profile is on its way.
    const { page } = await openApp("ar", undefined, async (context) => {
      // Stored tokens are what make the app try to restore a session, and so show the splash
      // instead of the sign-in screen.
      await seedSession(context, { tokens: { accessToken: "stored-access", refreshToken: "stored-refresh" } });
      // The handler neither answers the request nor lets it go on, so the profile stays pending
      // and the splash cannot give way while it is measured.
      await context.route(`${API_BASE}/me`, () => undefined);
    });
    const splash = page.getByRole("progressbar", { name: "جارٍ التحميل" });
    await splash.waitFor();
    await shot(page, "splash-held");
    // Compared with the first frame's own values, so the change from plain HTML to the app's
    // splash shows no jump in colour.
    expect(await page.locator(".ds-splash").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(firstFrame.background);
    expect(await splash.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(firstFrame.ring);
  });

  it("a wrong code shows its error under the field and the button works again", async () => {
    const { page } = await openApp();
    await requestCode(page, "0502223333");
    const right = await stack.dev.otp("0502223333");
    // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 is the right one.
    await codeField(page).fill(right === "000000" ? "111111" : "000000");
    await confirmButton(page).click();
    await page.getByText("الرمز غير صحيح أو منتهي").waitFor();
    expect(await confirmButton(page).isEnabled()).toBe(true);
    await shot(page, "otp-wrong-code-ar");

    // The code read before the failed attempt is used again: one wrong try must not spend it.
    await codeField(page).fill(right);
    await confirmButton(page).click();
    await homeNav(page).waitFor();
  });

  it.each([
    ["en", "ltr", "Send code", "Code is incorrect or expired"],
    ["ur", "rtl", "کوڈ بھیجیں", "کوڈ غلط ہے یا اس کی مدت ختم ہو چکی ہے"],
  ] as const)("shows the sign-in screens in the phone's language (%s), its error included", async (lang, dir, send, wrong) => {
    // Each run takes its own number, so the second does not depend on the code requested by the
    // first.
    const phone = lang === "en" ? "0509990000" : "0509990001";
    // An Urdu phone starts in Urdu with nothing saved; the English one had picked English before.
    const { page } = await openApp(lang, undefined, (context) => (lang === "en" ? seedSession(context, { lang }) : Promise.resolve()));
    await page.getByRole("button", { name: send }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
    await shot(page, `signin-${lang}`);
    await expectNoSeriousAxe(page);
    await requestCode(page, phone);
    await shot(page, `otp-${lang}`);
    const right = await stack.dev.otp(phone);
    await codeField(page).fill(right === "000000" ? "111111" : "000000");
    await confirmButton(page).click();
    const error = page.getByText(wrong);
    await error.waitFor();
    // The error has to follow the language's direction too, left to right in English and right to
    // left in Urdu.
    expect(await error.evaluate((el) => getComputedStyle(el).direction)).toBe(dir);
    await shot(page, `otp-wrong-code-${lang}`);
    await expectNoSeriousAxe(page);
  });

  it("an invalid number is refused on the device", async () => {
    const { page, apiCalls } = await openApp();
    // Hyphen and letters are dropped while typing, leaving ten digits. The length is that of a
    // valid number, so it is the 04 at the start that gets it refused, before any request is made.
    await phoneField(page).pressSequentially("04-12ab345678");
    expect(await phoneField(page).inputValue()).toBe("0412345678");
    await sendButton(page).click();
    await page.getByText("أدخل رقم جوال سعودي صحيح مثل 05XXXXXXXX").waitFor();
    expect(apiCalls).toEqual([]);
  });

  it("filters a pasted number, submits with the keyboard and comes back from the code screen with the number kept", async () => {
    const { page } = await openApp();
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_URL });
    // Chosen to mix what the filter drops with blanks it keeps: "tel:", the hyphen, the brackets,
    // the dot and the "x" go, and the blanks around them stay.
    await page.evaluate(() => navigator.clipboard.writeText("tel: 05-07 (888) 9.99 x"));
    await phoneField(page).focus();
    await page.keyboard.press("ControlOrMeta+V");
    // Letters, hyphens, brackets and dots are dropped; blanks are let in and removed when the number is read.
    await expect.poll(() => phoneField(page).inputValue()).toBe(" 0507 888 999 ");
    await phoneField(page).press("End");
    // The pasted text is 14 characters long, so only two of the four digits fit before the field
    // stops at 16.
    await phoneField(page).pressSequentially("1234");
    expect((await phoneField(page).inputValue()).length).toBe(16);
    await phoneField(page).fill("0507 888 999");

    // Enter in the field has to submit the form just as the button does.
    await phoneField(page).press("Enter");
    await codeField(page).waitFor();
    await page.getByRole("button", { name: /رجوع|Back/ }).click();
    await phoneField(page).waitFor();
    expect(await phoneField(page).inputValue()).toBe("0507 888 999");
  });

  it("shows the request as busy and the network failure under the field", async () => {
    const { page } = await openApp();
    // The delay keeps the request open long enough to catch the busy state. It applies once, so
    // the next request does not meet it.
    await stack.dev.fault({ method: "POST", path: "/auth/otp/request", latencyMs: 1500, times: 1 });
    await phoneField(page).fill("0508889999");
    await sendButton(page).click();
    await expect.poll(() => sendButton(page).getAttribute("aria-busy")).toBe("true");
    await shot(page, "signin-busy-ar");
    await codeField(page).waitFor();
    await page.getByRole("button", { name: /رجوع|Back/ }).click();

    // Chromium silently resends a POST whose connection closed unanswered once, so two drops reach the page.
    await stack.dev.fault({ method: "POST", path: "/auth/otp/request", drop: true, times: 2 });
    // Nothing is typed again here: the number was kept when the driver came back from the code
    // screen.
    await sendButton(page).click();
    await page.getByText("تعذر الاتصال بالخادم، تحقق من الإنترنت").waitFor();
    expect(await sendButton(page).getAttribute("aria-disabled")).not.toBe("true");
  });

  it("holds the resend button back for the backend's delay and then sends a new code", async () => {
    const context = await phoneContext(browser, "ar");
    contexts.push(context);
    const page = await context.newPage();
    // Installed before the app loads, so its countdown runs on the controlled clock from the
    // start.
    await page.clock.install();
    await page.goto(APP_URL);
    await requestCode(page, "0503334444");
    const waiting = page.getByRole("button", { name: /^إعادة الإرسال بعد \d+ ث$/ });
    await waiting.waitFor();
    const first = await waiting.textContent();
    expect(await waiting.isDisabled()).toBe(true);
    await page.clock.runFor(3000);
    const seconds = (text: string | null) => Number(/(\d+)/.exec(text ?? "")?.[1]);
    // Three seconds on the page's clock must take exactly three off the label, so that a label of
    // 30 would read 27.
    expect(seconds(await waiting.textContent())).toBe(seconds(first) - 3);

    // Runs the full count first shown although three seconds have already passed, which carries
    // the page safely beyond the end of the wait.
    await page.clock.runFor(seconds(first) * 1000);
    // The backend measures the delay on a clock of its own, which the page's does not move. Both
    // have to advance, or the button would be ready before the backend accepts a new request.
    stack.advanceBackendClock(seconds(first) * 1000);
    const resend = page.getByRole("button", { name: "إعادة إرسال الرمز" });
    expect(await resend.isEnabled()).toBe(true);
    const before = await stack.dev.otp("0503334444");
    await resend.click();
    // The countdown starting again marks the second request as answered, so the code read next is
    // the new one.
    await waiting.waitFor();
    expect(await stack.dev.otp("0503334444")).not.toBe(before);
  });

  it("shows the connection error while the backend is down and recovers with retry", async () => {
    const { page } = await openApp();
    await signIn(page, "0504445555", "0504445555");
    // With the copy still on the phone, the reload could open the home from it and the connection
    // screen would not show. The English page below copies this storage, so it starts without the
    // copy as well.
    await forgetDeviceCopy(page);
    await stack.stopBackend();
    try {
      await page.reload();
      await page.getByText("لا يوجد اتصال بالخادم").waitFor();
      await page.getByText("تحقق من الإنترنت وحاول مجدداً.").waitFor();
      await shot(page, "offline-ar");
      await expectNoSeriousAxe(page);

      // The same phone after the driver picked English: his saved choice beats the profile's Arabic.
      const english = await openApp("en", page, (context) => seedSession(context, { lang: "en" }));
      await english.page.getByText("Cannot reach the server").waitFor();
      await english.page.getByText("Check your connection and try again.").waitFor();
      await english.page.getByRole("button", { name: "Retry" }).waitFor();
      expect(await english.page.title()).toBe("Nuvra — Driver");
      await shot(english.page, "offline-en");
    } finally {
      // Restarted even when a check above fails, because the tests that follow use the same
      // backend.
      await stack.startBackend();
    }
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await homeNav(page).waitFor();
  });

  it("keeps the tokens and offers the retry when the profile answers 503", async () => {
    const { page, apiCalls } = await openApp();
    await signIn(page, "0505556666", "0505556666");
    await stack.dev.fault({ method: "GET", path: "/me", status: 503, times: 1 });
    await page.reload();
    const retry = page.getByRole("button", { name: "إعادة المحاولة" });
    await retry.waitFor();
    await page.getByText("لا يوجد اتصال بالخادم").waitFor();
    // No phone field means the app did not fall back to signing in: a failing server is no reason
    // to end the session.
    expect(await phoneField(page).count()).toBe(0);
    expect(await storedTokens(page)).toEqual([true, true]);

    // Still failing, now as a proxy's HTML page without the envelope: the same view again, nothing lost.
    await stack.dev.fault({ method: "GET", path: "/me", status: 503, envelope: false, times: 1 });
    const meCalls = () => apiCalls.filter((call) => call === "GET /me").length;
    const before = meCalls();
    await retry.click();
    // The retry button may still be on screen from the first failure. Waiting for one more profile
    // request makes sure the next check sees the outcome of the second.
    await expect.poll(meCalls).toBe(before + 1);
    await retry.waitFor();
    expect(await storedTokens(page)).toEqual([true, true]);

    // The fault lifted: the same tokens bring the home back.
    await retry.click();
    await homeNav(page).waitFor();
  });

  it("keeps the session when a proxy answers the profile and the refresh with a 401 page of its own", async () => {
    const { page, apiCalls } = await openApp();
    await signIn(page, "0505557777", "0505557777");
    await stack.dev.fault({ method: "GET", path: "/me", status: 401, envelope: false, times: 1 });
    // The app answers a 401 on the profile by trying the refresh, so that route has to fail as
    // well. Without the envelope neither answer has the backend's own form, and the app must not
    // read them as the end of the session. Each fault applies once, which lets the later retry
    // through.
    await stack.dev.fault({ method: "POST", path: "/auth/refresh", status: 401, envelope: false, times: 1 });
    // A phone that holds a copy of him would open his home from it instead (e2e/outbox.test.ts).
    await forgetDeviceCopy(page);
    // Marks where the sign-in's own requests end, so only those made by the reload are compared.
    const before = apiCalls.length;
    await page.reload();
    const retry = page.getByRole("button", { name: "إعادة المحاولة" });
    await retry.waitFor();
    await page.getByText("لا يوجد اتصال بالخادم").waitFor();
    // Start-up reads the driver profile beside the user record; only these two meet the proxy.
    expect(apiCalls.slice(before).filter((c) => c === "GET /me" || c === "POST /auth/refresh")).toEqual(["GET /me", "POST /auth/refresh"]);
    expect(await phoneField(page).count()).toBe(0);
    expect(await storedTokens(page)).toEqual([true, true]);
    await shot(page, "offline-proxy-401-ar");

    // The proxy gone, the same tokens bring the home back.
    await retry.click();
    await homeNav(page).waitFor();
  });

  it("shows the splash while the session is being restored", async () => {
    const { page } = await openApp();
    await signIn(page, "0506667777", "0506667777");
    // Has no limit on its uses, so each profile request is slowed until afterEach clears it. The
    // home therefore gets a longer wait below than the three seconds held back here.
    await stack.dev.fault({ method: "GET", path: "/me", latencyMs: 3000 });
    await page.reload();
    await page.getByText("نوفرا — سائق").first().waitFor();
    await page.getByRole("progressbar").first().waitFor();
    await shot(page, "splash");
    await homeNav(page).waitFor({ timeout: 10000 });
  });
});

/** Drops the phone's copy of the driver's record, as on a phone that never kept one. */
async function forgetDeviceCopy(page: Page): Promise<void> {
  // The name has to match the app's stored key exactly. Removing a key that does not exist raises
  // no error, so a mismatch would show only later, when the home opens where the connection screen
  // is expected.
  await page.evaluate(() => localStorage.removeItem("CapacitorStorage.nuvra.lastKnown"));
}
