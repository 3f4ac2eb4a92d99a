// What the fault journeys share: the backend faults and the text each one must put in front of the driver, a
// phone page that records every request with its outcome and every page error, and the checks that a screen
// has settled after a failure.
import type { Browser, Page } from "playwright-core";
import type { FaultRule } from "@nuvra/backend/testing";
import type { Lang } from "./browser.ts";
import { homeNav } from "./driver.ts";
import type { DriverClient } from "./driverClient.ts";
import { signedInContext, storeTokens, type Tokens } from "./session.ts";
import { API_BASE, APP_URL, CLIENT_TIMEOUT_MS, type Stack } from "./stack.ts";

// The client's own words (no answer, a time-out, an unreadable answer) follow the language of the screen too.
const TEXTS = {
  timeout: { ar: "انتهت مهلة الاتصال بالخادم", en: "The server took too long to answer", ur: "سرور نے جواب دینے میں بہت دیر لگا دی" },
  network: {
    ar: "تعذر الاتصال بالخادم، تحقق من الإنترنت",
    en: "Cannot reach the server. Check your internet.",
    ur: "سرور سے رابطہ نہیں ہو سکا۔ انٹرنیٹ چیک کریں۔",
  },
  // The injected envelope's own message: a code without a text of its own shows the backend's words.
  injected: { ar: "Injected failure", en: "Injected failure", ur: "Injected failure" },
  // HTTP_500 has a row of its own in the error table, worded for the chat whatever failed.
  http500: {
    ar: "تعذر المحادثة. قد يحتاج السيرفر تحديث قاعدة البيانات (ترحيل 0009).",
    en: "Chat failed. The server may need database migration 0009.",
    ur: "چیٹ نہیں چل سکی۔ ممکن ہے سرور کو ڈیٹا بیس مائیگریشن 0009 درکار ہو۔",
  },
  unreadable: { ar: "خطأ غير متوقع من الخادم", en: "Unexpected answer from the server", ur: "سرور کی طرف سے غیر متوقع جواب" },
  parse: { ar: "تعذر تحديث البيانات. حاول مجدداً.", en: "Could not refresh data. Try again.", ur: "ڈیٹا تازہ نہیں ہو سکا۔ دوبارہ کوشش کریں۔" },
  sessionEnded: {
    ar: "انتهت الجلسة. سجّل الدخول من جديد.",
    en: "Session expired. Sign in again.",
    ur: "سیشن ختم ہو گیا ہے۔ دوبارہ سائن اِن کریں۔",
  },
} as const;

export type Texts = keyof typeof TEXTS;
export const text = (which: Texts, lang: Lang): string => TEXTS[which][lang];

export interface Fault {
  readonly name: string;
  readonly rule: Pick<FaultRule, "latencyMs" | "drop" | "status" | "envelope" | "malformed" | "times">;
  /** What the driver reads when the action fails under it. */
  readonly text: Texts;
  /** The backend still serves the request, after the app has given up on it. */
  readonly late?: boolean;
  /** A success whose body is cut: only an action that reads its answer can tell. */
  readonly malformed?: boolean;
  /**
   * The fault stays until the driver has read the failure, then the test spends what is left of it. Chromium
   * sends a request again by itself when a kept-alive connection closes without an answer, POSTs included, so
   * a single drop would pass unseen.
   */
  readonly untilLifted?: boolean;
}

export const FAULTS: readonly Fault[] = [
  { name: "no answer within the time limit", rule: { latencyMs: CLIENT_TIMEOUT_MS + 1_000 }, text: "timeout", late: true },
  { name: "dropped connection", rule: { drop: true, times: 20 }, text: "network", untilLifted: true },
  { name: "500 with the envelope", rule: { status: 500 }, text: "injected" },
  { name: "500 as an HTML page", rule: { status: 500, envelope: false }, text: "http500" },
  { name: "502 with the envelope", rule: { status: 502 }, text: "injected" },
  { name: "502 as an HTML page", rule: { status: 502, envelope: false }, text: "unreadable" },
  { name: "503 with the envelope", rule: { status: 503 }, text: "injected" },
  { name: "503 as an HTML page", rule: { status: 503, envelope: false }, text: "unreadable" },
  { name: "malformed success body", rule: { malformed: true }, text: "parse", malformed: true },
];

export interface Call {
  readonly method: string;
  /** Under the API base, without the query. */
  readonly path: string;
  /** The answer's status; 0 for no answer (dropped, aborted); null while under way. */
  status: number | null;
  /** When the page sent it (epoch ms). */
  readonly at: number;
  /** The Idempotency-Key it went under, if any. */
  readonly key: string | null;
}

export interface WatchedPage {
  readonly page: Page;
  readonly calls: Call[];
  /** Page errors, unhandled rejections and console errors other than the browser's note of a failed API request. */
  readonly problems: string[];
  /** The journey step the problems are filed under. */
  step: string;
  close(): Promise<void>;
}

/**
 * A phone page signed in with `tokens`, on the home screen, watched from before its first load: every backend
 * request and how it ended, and every error the page reports.
 */
export async function openWatched(browser: Browser, tokens: Tokens, lang: Lang = "ar"): Promise<WatchedPage> {
  const context = await signedInContext(browser, tokens, { origin: APP_URL, lang });
  await context.addInitScript(() => {
    // A rejection nobody handles would otherwise pass unseen when the browser does not report it.
    window.addEventListener("unhandledrejection", (event) => console.error(`unhandled rejection: ${String(event.reason)}`));
  });
  const page = await context.newPage();
  const watched: WatchedPage = { page, calls: [], problems: [], step: "opening", close: () => context.close() };
  const byRequest = new WeakMap<object, Call>();
  page.on("request", (r) => {
    if (!r.url().startsWith(API_BASE) || r.method() === "OPTIONS") return;
    const call: Call = {
      method: r.method(),
      path: new URL(r.url()).pathname.slice(new URL(API_BASE).pathname.length),
      status: null,
      at: Date.now(),
      key: r.headers()["idempotency-key"] ?? null,
    };
    byRequest.set(r, call);
    watched.calls.push(call);
  });
  page.on("response", (r) => {
    const call = byRequest.get(r.request());
    if (call) call.status = r.status();
  });
  page.on("requestfailed", (r) => {
    const call = byRequest.get(r);
    if (call) call.status = 0;
  });
  page.on("pageerror", (error) => watched.problems.push(`${watched.step}: page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    // Chromium notes every failed resource load on the console, an API call that met a fault included:
    // those are the faults themselves, not the app's doing. Anything else the page logs as an error counts.
    if (message.text().startsWith("Failed to load resource:") && message.location().url.startsWith(API_BASE)) return;
    watched.problems.push(`${watched.step}: console error: ${message.text()}`);
  });
  await page.goto(APP_URL);
  await homeNav(page).waitFor();
  return watched;
}

/** How many requests of this verb and path the page has sent so far. */
export function sent(watched: WatchedPage, method: string, path: string): number {
  return watched.calls.filter((c) => c.method === method && c.path === path).length;
}

/**
 * Reads until `ok` holds, or fails naming `what` and the last value. (The journeys run side by side, where
 * vitest's own polling cannot tell which test it belongs to.)
 */
export async function until<T>(what: string, read: () => Promise<T> | T, ok: (value: T) => boolean, timeoutMs = 5_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the screen shows no busy state at all: no spinner, no progress bar, nothing marked busy. */
export async function settled(page: Page): Promise<void> {
  await until(
    "busy on screen",
    () =>
      page.evaluate(() => {
        const visible = (el: Element) => el.getClientRects().length > 0 && el.closest("[inert], [aria-hidden='true']") === null;
        const busy = Array.from(document.querySelectorAll("[aria-busy='true'], [role='progressbar'], .ds-spinner")).filter(visible);
        return busy.map((el) => el.outerHTML.slice(0, 120));
      }),
    (busy) => busy.length === 0,
  );
}

/** True when the control takes taps: neither disabled nor marked so. */
export async function usable(locator: ReturnType<Page["locator"]>): Promise<boolean> {
  return (await locator.isEnabled()) && (await locator.getAttribute("aria-disabled")) !== "true";
}

// Shaped like the backend's own tokens, so the backend looks them up and refuses them (401) exactly as it
// refuses an expired one: both fail the same lookup.
const unknownToken = (tag: string) => `e2eunknown${tag}${"x".repeat(32)}`;

/** The stored access token turns into one the backend no longer accepts, as after its lifetime. */
export async function expireAccessToken(page: Page): Promise<void> {
  await storeTokens(page, { accessToken: unknownToken("access") });
}

/** Both stored tokens turn into ones the backend refuses: the next refresh is refused. */
export async function spoilSession(page: Page): Promise<void> {
  await storeTokens(page, { accessToken: unknownToken("access"), refreshToken: unknownToken("refresh") });
}

export const phoneField = (page: Page) => page.getByRole("textbox", { name: /^(رقم الجوال|Mobile number|موبائل نمبر)$/ });

/**
 * Signs in through the app's own screens. The backend refuses a new code within a minute of the last one sent
 * to the number, so its clock is moved past that minute instead of waiting it out.
 */
export async function signInAgain(stack: Stack, page: Page, driver: Pick<DriverClient, "phone" | "codeSentAt">): Promise<void> {
  const wait = driver.codeSentAt + 61_000 - stack.backendNow();
  if (wait > 0) stack.advanceBackendClock(wait);
  const { phone } = driver;
  await phoneField(page).fill(phone);
  await page.getByRole("button", { name: /^(إرسال رمز التحقق|Send code|کوڈ بھیجیں)$/ }).click();
  const code = page.getByRole("textbox", { name: /^(رمز التحقق|Verification code|تصدیقی کوڈ)$/ });
  await code.waitFor();
  await code.fill(await stack.dev.otp(phone));
  await page.getByRole("button", { name: /^(تأكيد|Confirm|تصدیق کریں)$/ }).click();
  await homeNav(page).waitFor();
}

/**
 * Spends what is left of a drop rule on `path` with requests the backend refuses as malformed, so it changes
 * nothing; the rule is gone at the first request that gets an answer. Rules are global and cannot be lifted
 * one by one, and clearing them all would take the rules of the pages beside this one.
 */
export async function spendDrops(driver: DriverClient, method: string, path: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    try {
      await driver.request(method, path, method === "GET" ? {} : { body: "{}" });
      return;
    } catch {
      // Dropped: the rule is still there.
    }
  }
  throw new Error(`the drop rule on ${method} ${path} is still there`);
}
