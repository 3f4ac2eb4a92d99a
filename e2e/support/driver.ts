// A signed-in phone page for a driver made on the backend, so the home's journeys start where they matter instead
// of repeating the sign-in screens; and the trips and screen moves several journeys share.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import type { ColorScheme, Lang } from "./browser.ts";
import { createRequest, RIYADH, type DriverClient } from "./driverClient.ts";
import { signedInContext } from "./session.ts";
import { API_BASE, APP_URL, type Stack } from "./stack.ts";

export interface DriverPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** "METHOD /path" of every request the page sent to the backend, in order. */
  readonly apiCalls: string[];
}

export interface OpenOptions {
  lang?: Lang;
  /** Geolocation granted at this point, or denied when null. */
  position?: { latitude: number; longitude: number } | null;
  /**
   * The page's clock faked from its first load on: it runs as the real one until the test moves it on past a
   * poll period (`page.clock.runFor`), so the home's timers fire at once instead of seconds later.
   */
  clock?: boolean;
  /** The phone's light or dark setting; light when left out. */
  colorScheme?: ColorScheme;
}

/** A phone page signed in as `driver`, on the home screen. */
export async function openAsDriver(browser: Browser, driver: DriverClient, options: OpenOptions = {}): Promise<DriverPage> {
  const lang = options.lang ?? "ar";
  const context = await signedInContext(browser, driver, { origin: APP_URL, lang, position: options.position, colorScheme: options.colorScheme });
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  const apiCalls: string[] = [];
  page.on("request", (r) => {
    if (r.url().startsWith(API_BASE) && r.method() !== "OPTIONS") apiCalls.push(`${r.method()} ${r.url().slice(API_BASE.length)}`);
  });
  await page.goto(APP_URL);
  await homeNav(page).waitFor();
  return { page, context, apiCalls };
}

/** The home's bottom bar, which shows once the home is on screen. */
export const homeNav = (page: Page) => page.getByRole("navigation").getByRole("button", { name: /^(الرئيسية|Home|ہوم)$/ });

/** Signs out from the account tab, confirming when the app asks. */
export async function signOutFromHome(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: /^(حسابي|Account|اکاؤنٹ)$/ }).click();
  await page.getByRole("button", { name: /^(تسجيل الخروج|Sign out|سائن آؤٹ)$/ }).click();
  const confirm = page.getByRole("dialog").getByRole("button", { name: /^(خروج|تسجيل الخروج|Sign out|سائن آؤٹ کریں)$/ });
  if (await confirm.isVisible({ timeout: 1000 }).catch(() => false)) await confirm.click();
}

/** The account tab's language panel: a group of radio rows, one per language. */
export const languageChoices = (scope: Page | Locator) => scope.getByRole("radiogroup", { name: /^(اللغة|Language|زبان)$/ });

/** The radio row of one language, whatever language names it. */
export const languageRadio = (scope: Page | Locator, lang: Lang) => languageChoices(scope).locator(`input[type="radio"][value="${lang}"]`);

/** The language whose radio is checked. */
export async function checkedLanguage(scope: Page | Locator): Promise<Lang> {
  return (await languageChoices(scope).locator('input[type="radio"]:checked').getAttribute("value")) as Lang;
}

export interface TripOptions {
  priceMinor?: number;
  pickupAddress?: string;
  dropoffAddress?: string;
  /**
   * Where the trip stops: closed (settled) by default, cancelled by the customer once assigned, or delivered and
   * confirmed by the customer, for the driver to close on the phone.
   */
  end?: "COMPLETED" | "CANCELLED" | "DELIVERED";
  /** The day the customer asked for, which the trip's record then carries (ISO-8601). */
  requestedStartAt?: string;
}

/**
 * A whole trip of an approved driver with an active truck, through the driver's own API: position and
 * availability, an offer the customer accepts, every move with the two loading photos, the customer's
 * confirmation of receipt and the close, which settles it. Answers the order's id.
 */
export async function finishTrip(stack: Stack, driver: DriverClient, photo: Buffer, options: TripOptions = {}): Promise<string> {
  if (driver.truckId === null) throw new Error("the driver needs a truck for a trip");
  await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
  await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
  const order = await createRequest(stack, RIYADH, 900, {
    ...(options.pickupAddress ? { pickupAddress: options.pickupAddress } : {}),
    ...(options.dropoffAddress ? { dropoffAddress: options.dropoffAddress } : {}),
    ...(options.requestedStartAt ? { requestedStartAt: options.requestedStartAt } : {}),
  });
  await driver.call("POST", `/orders/${order.id}/offers`, { priceMinor: options.priceMinor ?? 25_000, etaMinutes: 20, truckId: driver.truckId });
  await stack.dev.request("POST", `/orders/${order.id}/accept`, {});
  if (options.end === "CANCELLED") {
    await stack.dev.request("POST", `/orders/${order.id}/cancel`, { reason: "e2e" });
    return order.id;
  }
  const move = (to: string) => driver.call("POST", `/orders/${order.id}/transitions`, { to });
  await move("EN_ROUTE");
  await move("ARRIVED");
  for (const kind of ["PRE_LOAD_PROOF", "LOAD_PROOF"]) await driver.upload(`/orders/${order.id}/proofs`, photo, { kind });
  await move("LOADED");
  await move("IN_TRANSIT");
  await move("DELIVERED");
  await stack.dev.request("POST", `/orders/${order.id}/advance`);
  if (options.end === "DELIVERED") return order.id;
  await move("COMPLETED");
  return order.id;
}
