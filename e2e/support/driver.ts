// Drivers made straight on the substitute backend, and a signed-in phone page for them, so the home's
// journeys start where they matter instead of repeating the sign-in screens.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { phoneContext, type Lang } from "./browser.ts";
import { API_BASE, APP_URL, type Stack } from "./stack.ts";

export const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

export interface SeededDriver {
  readonly phone: string;
  readonly driverId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly truckId: string | null;
}

export async function driverCall(driver: Pick<SeededDriver, "accessToken">, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${API_BASE}${path}`, {
    method,
    headers: {
      accept: "application/json",
      authorization: `Bearer ${driver.accessToken}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : {};
}

export interface SeedOptions {
  /** Registers a flatbed and activates it. */
  truck?: boolean;
  approval?: "PENDING" | "APPROVED" | "REJECTED" | "SUSPENDED";
  note?: string;
}

export async function seedDriver(stack: Stack, phone: string, options: SeedOptions = {}): Promise<SeededDriver> {
  const session = await stack.dev.signIn(phone);
  let truckId: string | null = null;
  if (options.truck) {
    const plate = `${phone.slice(-4)} ن ق ل`;
    const truck = (await driverCall(session, "POST", "/driver/trucks", { plate, truckType: "FLATBED", capacityKg: 3500 })) as { id: string };
    truckId = truck.id;
    await stack.dev.approveTruck(truck.id);
  }
  if (options.approval && options.approval !== "PENDING") await stack.dev.setApproval(session.driverId, options.approval, options.note);
  return { phone, driverId: session.driverId, accessToken: session.accessToken, refreshToken: session.refreshToken, truckId };
}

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
}

/** A phone page signed in as `driver`, on the home screen. */
export async function openAsDriver(browser: Browser, driver: SeededDriver, options: OpenOptions = {}): Promise<DriverPage> {
  const context = await phoneContext(browser, options.lang ?? "ar");
  const position = options.position === undefined ? RIYADH : options.position;
  if (position !== null) {
    await context.grantPermissions(["geolocation"], { origin: APP_URL });
    await context.setGeolocation({ ...position, accuracy: 15 });
  }
  const lang = options.lang ?? "ar";
  await context.addInitScript(
    ({ access, refresh, lang }) => {
      // Only on the first load: later loads must find the tokens the app itself rotated.
      if (window.localStorage.getItem("e2e.seeded") !== null) return;
      window.localStorage.setItem("e2e.seeded", "1");
      window.localStorage.setItem("nuvra.driver.access", access);
      window.localStorage.setItem("nuvra.driver.refresh", refresh);
      window.localStorage.setItem("CapacitorStorage.ui_locale_v1", lang);
    },
    { access: driver.accessToken, refresh: driver.refreshToken, lang },
  );
  const page = await context.newPage();
  const apiCalls: string[] = [];
  page.on("request", (r) => {
    if (r.url().startsWith(API_BASE) && r.method() !== "OPTIONS") apiCalls.push(`${r.method()} ${r.url().slice(API_BASE.length)}`);
  });
  await page.goto(APP_URL);
  await page.getByRole("navigation").getByRole("button", { name: lang === "en" ? "Home" : "الرئيسية" }).waitFor();
  return { page, context, apiCalls };
}

/** A customer's request `metres` north of the point, with a drop-off a few kilometres further. */
export async function createRequest(stack: Stack, near: { latitude: number; longitude: number }, metres: number, extra: Record<string, unknown> = {}) {
  const lat = near.latitude + metres / 111_320;
  return (await stack.dev.request("POST", "/orders", {
    lat,
    lng: near.longitude,
    dropLat: lat + 0.03,
    dropLng: near.longitude + 0.02,
    ...extra,
  })) as { id: string };
}

/** Makes the page believe it went to the background (or came back), as the WebView reports it. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (visible ? "visible" : "hidden") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !visible });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

/** The home's bottom bar, which shows once the home is on screen. */
export const homeNav = (page: Page) => page.getByRole("navigation").getByRole("button", { name: /^(الرئيسية|Home)$/ });

/** Signs out from the account tab, confirming when the app asks. */
export async function signOutFromHome(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: /^(حسابي|Account)$/ }).click();
  await page.getByRole("button", { name: /^(تسجيل الخروج|Sign out)$/ }).click();
  const confirm = page.getByRole("dialog").getByRole("button", { name: /^(خروج|تسجيل الخروج|Sign out)$/ });
  if (await confirm.isVisible({ timeout: 1000 }).catch(() => false)) await confirm.click();
}

/** The account tab's language panel: a group of radio rows, one per language. */
export const languageChoices = (scope: Page | Locator) => scope.getByRole("radiogroup", { name: /^(اللغة|Language)$/ });

/** The radio row of one language, whatever language names it. */
export const languageRadio = (scope: Page | Locator, lang: Lang) => languageChoices(scope).locator(`input[type="radio"][value="${lang}"]`);

/** The language whose radio is checked. */
export async function checkedLanguage(scope: Page | Locator): Promise<Lang> {
  return (await languageChoices(scope).locator('input[type="radio"]:checked').getAttribute("value")) as Lang;
}

/** A multipart upload of one picture (the "image" part) with the given text fields, in the driver's name. */
export async function driverUpload(
  driver: Pick<SeededDriver, "accessToken">,
  path: string,
  image: Buffer,
  fields: Record<string, string> = {},
): Promise<unknown> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append("image", new Blob([new Uint8Array(image)], { type: "image/jpeg" }), "photo.jpg");
  const res = await fetch(`${API_BASE}${path}`, { method: "POST", headers: { authorization: `Bearer ${driver.accessToken}` }, body: form });
  const text = await res.text();
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : {};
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
export async function finishTrip(stack: Stack, driver: SeededDriver, photo: Buffer, options: TripOptions = {}): Promise<string> {
  if (driver.truckId === null) throw new Error("the driver needs a truck for a trip");
  await driverCall(driver, "POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
  await driverCall(driver, "POST", "/driver/availability", { availability: "AVAILABLE" });
  const order = await createRequest(stack, RIYADH, 900, {
    ...(options.pickupAddress ? { pickupAddress: options.pickupAddress } : {}),
    ...(options.dropoffAddress ? { dropoffAddress: options.dropoffAddress } : {}),
    ...(options.requestedStartAt ? { requestedStartAt: options.requestedStartAt } : {}),
  });
  await driverCall(driver, "POST", `/orders/${order.id}/offers`, { priceMinor: options.priceMinor ?? 25_000, etaMinutes: 20, truckId: driver.truckId });
  await stack.dev.request("POST", `/orders/${order.id}/accept`, {});
  if (options.end === "CANCELLED") {
    await stack.dev.request("POST", `/orders/${order.id}/cancel`, { reason: "e2e" });
    return order.id;
  }
  const move = (to: string) => driverCall(driver, "POST", `/orders/${order.id}/transitions`, { to });
  await move("EN_ROUTE");
  await move("ARRIVED");
  for (const kind of ["PRE_LOAD_PROOF", "LOAD_PROOF"]) await driverUpload(driver, `/orders/${order.id}/proofs`, photo, { kind });
  await move("LOADED");
  await move("IN_TRANSIT");
  await move("DELIVERED");
  await stack.dev.request("POST", `/orders/${order.id}/advance`);
  if (options.end === "DELIVERED") return order.id;
  await move("COMPLETED");
  return order.id;
}
