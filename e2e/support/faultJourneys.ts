// The fault journeys, each a phone page that meets the backend's faults one after the other while doing one
// driver action: no answer within the time limit, a dropped connection, server errors with and without the
// envelope, a cut success body, an access token the backend no longer takes while other requests wait for one
// slow refresh, and a refused refresh (the chat and support journeys also an answer lost on the way back). After
// each, the driver has read the right text, nothing is busy any more, what he typed is still there, the backend
// got the request once, and the same action goes through as soon as the fault is gone. A test file runs some of
// them on a stack of its own (see docs/reliability.md).
import { expect } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { launchBrowser, type Lang } from "./browser.ts";
import { checkedLanguage, finishTrip, languageChoices, languageRadio } from "./driver.ts";
import { createRequest, RIYADH, seedDriver, type DriverClient, type SeedOptions } from "./driverClient.ts";
import {
  expireAccessToken,
  FAULTS,
  openWatched,
  phoneField,
  sent,
  settled,
  spendDrops,
  signInAgain,
  spoilSession,
  text,
  until,
  usable,
  type Fault,
  type WatchedPage,
} from "./faults.ts";
import { makeImageFixtures, type Fixtures } from "./images.ts";
import { POLL_PERIOD_MS } from "./app.ts";
import { storedTokens } from "./session.ts";
import { API_BASE, CLIENT_TIMEOUT_MS, Stack } from "./stack.ts";

// The world of the journeys: one per test file, which runs in a process of its own.
const stack = new Stack();
let browser: Browser;
let images: Fixtures;
const scratch = mkdtempSync(path.join(tmpdir(), "nuvra-faults-"));
let phoneSeq = 0;
const nextPhone = () => `05570${String(++phoneSeq).padStart(5, "0")}`;

type Driver = DriverClient;

const seed = (options: SeedOptions = {}): Promise<Driver> => seedDriver(stack, nextPhone(), options);
const approved = () => seed({ truck: true, approval: "APPROVED", available: true });

// ---- the journeys ----

type Method = "GET" | "POST" | "PATCH";

interface Journey {
  readonly name: string;
  readonly lang: Lang;
  /** A success answer's body is read by the app, so a cut one fails; otherwise the app takes it as done. */
  readonly readsAnswer: boolean;
  /** A 401 waits for the shared refresh and is sent again; a proof upload fails at once instead. */
  readonly refreshesOn401: boolean;
  /** The page swallows the action's failures by design (the language change) and confirms anyway. */
  readonly swallowsFailures?: boolean;
  /** What the driver typed stays after a failure and goes again as it is: the case of an answer lost on the way back. */
  readonly resendsTyped?: boolean;
  /**
   * A trip step the outbox keeps when no answer comes (the time limit, a cut line): it shows as waiting for the
   * connection instead of failing, and goes through by itself, under its one Idempotency-Key, once the backend answers.
   */
  readonly keepsUnanswered?: boolean;
  /** Where such a kept step shows as waiting. */
  waiting?(): Locator;
  /** After the step was kept: the control takes taps again (and the chat's field is free for the next message). */
  keptReady?(): Promise<void>;
  /** The faulted request of the current try. */
  route(): { method: Method; path: string };
  /** The driver signs in again after the refused refresh; as another driver where the backend's limits ask. */
  signInAgain(): Promise<void>;
  /** From the home to the action's screen. */
  enter(): Promise<void>;
  /** A fresh subject for one try: a new request, a new trip, a document to upload again. */
  prepare(): Promise<void>;
  /** What the driver does before the request leaves: opening the dialog, typing. */
  arm(): Promise<void>;
  /** The tap that sends. */
  fire(): Promise<void>;
  /** Where this action's failures are written. */
  failure(): Locator;
  /** After a failure: what was typed is still there and the control takes taps again. */
  ready(): Promise<void>;
  /** The driver tries again once the fault is gone. */
  retry(): Promise<void>;
  /** What the driver sees once the action has gone through. */
  done(): Promise<void>;
  /** An action whose answer is not read, answered with a cut body: what the driver sees. */
  accepted(timeoutMs: number): Promise<void>;
  /** How many of the action's results the backend holds for the current subject; absent for a read. */
  stored?(): Promise<number>;
  /** Makes the screen read the backend again. */
  reread(): Promise<void>;
  /** Another request of the page, so that several wait for the one refresh. */
  companion(): Promise<void>;
  /** The driver's own session on the backend, beside the page's, for the test's own requests. */
  client(): Driver;
}

interface Opened {
  readonly journey: Journey;
  readonly watched: WatchedPage;
}

const homeRegion = (page: Page, lang: Lang) => page.getByRole("region", { name: lang === "en" ? "Home" : "الرئيسية" });
const messageBar = (page: Page) => page.getByRole("status").locator(".ds-message-bar");
const tab = (page: Page, name: RegExp) => page.getByRole("navigation").getByRole("button", { name });
const photo = () => images.photo;

async function pressHomeRefresh(page: Page, lang: Lang): Promise<void> {
  await homeRegion(page, lang).getByRole("button", { name: lang === "en" ? "Refresh" : "تحديث", exact: true }).press("Enter");
}

/**
 * The home's refresh, unless a screen has opened over the home since: the home's own poll may have brought the
 * dialog first, and a key pressed then goes to the dialog's focused button and closes it unseen. Looked at and
 * tapped in one turn of the page, so no poll lands between the two.
 */
async function refreshUnlessCovered(page: Page, lang: Lang): Promise<void> {
  const names = lang === "en" ? { home: "Home", refresh: "Refresh" } : { home: "الرئيسية", refresh: "تحديث" };
  await page.evaluate(({ home, refresh }) => {
    if (document.querySelector("dialog[open]") !== null) return;
    const region = Array.from(document.querySelectorAll("section")).find((s) => s.getAttribute("aria-label") === home);
    const button = Array.from(region?.querySelectorAll("button") ?? []).find((b) => b.textContent?.trim() === refresh);
    if (button === undefined) throw new Error(`no "${refresh}" button on the home`);
    button.click();
  }, names);
}

async function pick(page: Page, tap: () => Promise<void>, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles(file);
}

/** The parts most journeys share: a driver, his page, and the home's refresh. */
abstract class BaseJourney implements Journey {
  abstract readonly name: string;
  readonly lang: Lang = "ar";
  readonly readsAnswer: boolean = true;
  readonly refreshesOn401: boolean = true;
  watched!: WatchedPage;
  constructor(public driver: Driver) {}

  get page(): Page {
    return this.watched.page;
  }
  abstract route(): { method: Method; path: string };
  abstract fire(): Promise<void>;
  abstract done(): Promise<void>;

  async open(): Promise<Opened> {
    this.watched = await openWatched(browser, this.driver, this.lang);
    await this.enter();
    return { journey: this, watched: this.watched };
  }
  async signInAgain(): Promise<void> {
    await signInAgain(stack, this.page, this.driver);
  }
  async enter(): Promise<void> {}
  async prepare(): Promise<void> {}
  async arm(): Promise<void> {}
  failure(): Locator {
    return homeRegion(this.page, this.lang).getByRole("alert");
  }
  async ready(): Promise<void> {}
  async retry(): Promise<void> {
    await this.arm();
    await this.fire();
  }
  async accepted(timeoutMs: number): Promise<void> {
    await settled(this.page);
    await until(`${this.name}: failure on screen`, () => this.failure().count(), (n) => n === 0, timeoutMs);
  }
  async reread(): Promise<void> {
    await pressHomeRefresh(this.page, this.lang);
  }
  async companion(): Promise<void> {
    await pressHomeRefresh(this.page, this.lang);
  }
  client(): Driver {
    return this.driver;
  }
  protected call(method: string, path: string, body?: unknown): Promise<unknown> {
    return this.driver.call(method, path, body);
  }
}

/** The 6-second poll, as the driver starts it by pulling the home down. */
class HomePoll extends BaseJourney {
  readonly name = "home poll";
  // When the current home began: its first poll starts its 6-second clock.
  private homeSince = 0;
  route() {
    return { method: "GET" as const, path: "/driver/trucks" };
  }
  override async open(): Promise<Opened> {
    this.homeSince = Date.now();
    return super.open();
  }
  override async signInAgain() {
    this.homeSince = Date.now();
    await super.signInAgain();
  }
  override async prepare() {
    // The fault must meet the driver's own pull, not the home's tick: keep clear of the next tick.
    const first = await until(
      "the home's first poll",
      () => this.watched.calls.find((c) => c.at >= this.homeSince && c.method === "GET" && c.path === "/driver/trucks"),
      (call) => call !== undefined,
    );
    const now = Date.now();
    const nextTick = first!.at + POLL_PERIOD_MS * Math.ceil((now - first!.at) / POLL_PERIOD_MS);
    if (nextTick - now < 1_000) await this.page.waitForTimeout(nextTick - now + 400);
  }
  override async arm() {
    await tab(this.page, /^الرئيسية$/).click();
  }
  async fire() {
    await pressHomeRefresh(this.page, this.lang);
  }
  override async ready() {
    expect(await usable(homeRegion(this.page, this.lang).getByRole("button", { name: "تحديث", exact: true }))).toBe(true);
  }
  async done() {
    await until(`${this.name}: failure on screen`, () => this.failure().count(), (n) => n === 0);
    await homeRegion(this.page, this.lang).getByRole("switch").waitFor();
  }
  override async reread() {
    await this.fire();
  }
  override async companion() {
    // The earnings tab reads its summary and ledger: two more requests behind the same refresh.
    await tab(this.page, /^الأرباح$/).click();
    await this.page.getByRole("region", { name: "الأرباح" }).getByRole("button", { name: "تحديث الأرباح" }).press("Enter");
  }
}

/** An offer on a nearby request, sent from the offer form. */
class Offer extends BaseJourney {
  readonly name = "offer";
  override readonly readsAnswer = false;
  private orderId = "";
  private address = "";
  private tries = 0;
  route() {
    return { method: "POST" as const, path: `/orders/${this.orderId}/offers` };
  }
  private card() {
    return homeRegion(this.page, this.lang).getByRole("article", { name: this.address });
  }
  override async prepare() {
    if (this.orderId) await stack.dev.request("POST", `/orders/${this.orderId}/cancel`, {});
    this.address = `طريق الملك فهد، مخرج ${++this.tries}`;
    this.orderId = (await createRequest(stack, RIYADH, 700, { pickupAddress: this.address })).id;
    await pressHomeRefresh(this.page, this.lang);
    await this.card().getByRole("button", { name: "تقديم عرض" }).waitFor();
  }
  override async arm() {
    await this.card().getByRole("button", { name: "تقديم عرض" }).click();
    const dialog = this.page.getByRole("dialog", { name: "تقديم عرض" });
    await dialog.getByRole("textbox", { name: "سعر النقل بالريال" }).fill("180");
    await dialog.getByRole("textbox", { name: "وقت الوصول بالدقائق" }).fill("20");
  }
  async fire() {
    await this.page.getByRole("dialog", { name: "تقديم عرض" }).getByRole("button", { name: "تأكيد وإرسال العرض" }).click();
  }
  override async ready() {
    // The form closes before the offer leaves, by design: there is nothing typed to keep, only the card to tap again.
    expect(await this.page.getByRole("dialog").count()).toBe(0);
    expect(await usable(this.card().getByRole("button", { name: "تقديم عرض" }))).toBe(true);
  }
  async done() {
    await this.card().getByRole("button", { name: "عرض مرسل" }).waitFor();
  }
  override async accepted(timeoutMs: number) {
    await messageBar(this.page).filter({ hasText: "تم إرسال العرض" }).waitFor({ timeout: timeoutMs });
    await super.accepted(timeoutMs);
    // The poll that follows tells the truth: the backend holds no offer, so the card offers again.
    await this.card().getByRole("button", { name: "تقديم عرض" }).waitFor();
  }
  async stored() {
    const order = (await stack.dev.request("GET", `/orders/${this.orderId}`)) as { offers: { driverId: string }[] };
    return order.offers.filter((o) => o.driverId === this.driver.driverId).length;
  }
}

/** A trip assigned to the driver, started anew for each try by a customer accepting his offer. */
abstract class TripJourney extends BaseJourney {
  protected orderId = "";
  protected async newTrip(moves: string[] = []): Promise<void> {
    if (this.orderId) {
      const { status } = (await stack.dev.request("GET", `/orders/${this.orderId}`)) as { status: string };
      if (["ASSIGNED", "EN_ROUTE", "ARRIVED"].includes(status)) {
        await stack.dev.request("POST", `/orders/${this.orderId}/cancel`, {});
        // The home tells him of the customer's cancellation in a dialog over the home, which stays until he
        // closes it: closed here, before the next trip, as the driver would.
        await refreshUnlessCovered(this.page, this.lang);
        const english = this.lang === "en";
        const dialog = this.page.getByRole("dialog", { name: english ? "The customer cancelled the trip" : "ألغى العميل الرحلة" });
        await dialog.getByRole("button", { name: english ? "OK" : "حسناً" }).click();
        await dialog.waitFor({ state: "detached" });
      }
    }
    this.orderId = (await createRequest(stack, RIYADH, 1200)).id;
    await this.call("POST", `/orders/${this.orderId}/offers`, { priceMinor: 20_000, etaMinutes: 15, truckId: this.driver.truckId });
    await stack.dev.request("POST", `/orders/${this.orderId}/accept`, {});
    for (const to of moves) await this.call("POST", `/orders/${this.orderId}/transitions`, { to });
  }
  protected async status(): Promise<string> {
    return ((await stack.dev.request("GET", `/orders/${this.orderId}`)) as { status: string }).status;
  }
}

/** The first move of a trip, confirmed in its dialog; in English, so the English texts are seen too. */
class TripMove extends TripJourney {
  readonly name = "trip move";
  override readonly lang: Lang = "en";
  readonly keepsUnanswered = true;
  waiting() {
    return homeRegion(this.page, this.lang).getByRole("status").filter({ hasText: "Waiting for connection · 1" });
  }
  route() {
    return { method: "POST" as const, path: `/orders/${this.orderId}/transitions` };
  }
  private tripCard(status: string) {
    return homeRegion(this.page, this.lang).getByRole("article", { name: status });
  }
  private moveButton() {
    return homeRegion(this.page, this.lang).getByRole("button", { name: "Head to customer", exact: true });
  }
  override async prepare() {
    await this.newTrip();
    await pressHomeRefresh(this.page, this.lang);
    await this.tripCard("Driver assigned").waitFor();
  }
  override async arm() {
    await this.moveButton().click();
    await this.page.getByRole("dialog", { name: "Head to customer" }).getByText("The customer will see this update.").waitFor();
  }
  async fire() {
    await this.page.getByRole("dialog", { name: "Head to customer" }).getByRole("button", { name: "Confirm", exact: true }).click();
  }
  override async ready() {
    await this.tripCard("Driver assigned").waitFor();
    expect(await usable(this.moveButton())).toBe(true);
  }
  async done() {
    await this.tripCard("Driver on the way").waitFor();
  }
  async stored() {
    return (await this.status()) === "EN_ROUTE" ? 1 : 0;
  }
}

/** The photo before loading, taken at the pickup through the camera. */
class ProofUpload extends TripJourney {
  readonly name = "proof upload";
  override readonly readsAnswer = false;
  override readonly refreshesOn401 = false;
  readonly keepsUnanswered = true;
  waiting() {
    return this.panel().getByRole("button", { name: "تم: قبل الشحن بانتظار الاتصال" });
  }
  async keptReady() {
    expect(await usable(this.capture())).toBe(true);
  }
  route() {
    return { method: "POST" as const, path: `/orders/${this.orderId}/proofs` };
  }
  private panel() {
    return this.page.getByRole("region", { name: "توثيق الشحن بالكاميرا" });
  }
  private capture() {
    return this.panel().getByRole("button", { name: /^(التقاط|تم): قبل الشحن( بانتظار الاتصال)?$/ });
  }
  override async prepare() {
    await this.newTrip(["EN_ROUTE", "ARRIVED"]);
    await pressHomeRefresh(this.page, this.lang);
    await this.panel().getByRole("button", { name: "التقاط: قبل الشحن" }).waitFor();
    await until("capture button usable", () => usable(this.capture()), (ok) => ok);
  }
  async fire() {
    await pick(this.page, () => this.capture().click(), photo());
  }
  override failure() {
    return this.panel().getByRole("alert");
  }
  override async ready() {
    expect(await usable(this.capture())).toBe(true);
  }
  async done() {
    // Exactly: a photo still on its way reads "تم: قبل الشحن" too, followed by its waiting line.
    await this.panel().getByRole("button", { name: "تم: قبل الشحن", exact: true }).waitFor();
  }
  override async accepted(timeoutMs: number) {
    await super.accepted(timeoutMs);
    // Read again after the upload: not stored, so the button still asks for the photo.
    await this.panel().getByRole("button", { name: "التقاط: قبل الشحن" }).waitFor();
  }
  override async reread() {
    // The panel reads the stored photos again only after an upload of its own: the driver takes the photo again.
    await this.fire();
  }
  async stored() {
    const { kinds } = (await this.call("GET", `/orders/${this.orderId}/proofs`)) as { kinds: string[] };
    return kinds.includes("PRE_LOAD_PROOF") ? 1 : 0;
  }
}

/** A message to the customer from the trip's chat screen. */
class ChatSend extends TripJourney {
  readonly name = "chat send";
  readonly resendsTyped = true;
  readonly keepsUnanswered = true;
  private pending() {
    return this.page.getByRole("log").locator(".trip-chat__bubble--pending");
  }
  waiting() {
    return this.pending().filter({ hasText: this.typed }).filter({ hasText: "لم تُرسل بعد" });
  }
  async keptReady() {
    // The message waits in the conversation: the field is free for the next one.
    expect(await this.field().inputValue()).toBe("");
    expect(await usable(this.send())).toBe(true);
  }
  private typed = "";
  private tries = 0;
  route() {
    return { method: "POST" as const, path: `/orders/${this.orderId}/chat` };
  }
  private field() {
    return this.page.getByRole("textbox", { name: "نص فقط — بدون أرقام جوال" });
  }
  private send() {
    return this.page.getByRole("button", { name: "إرسال", exact: true });
  }
  override async open(): Promise<Opened> {
    await this.newTrip();
    return super.open();
  }
  override async enter() {
    await homeRegion(this.page, this.lang).getByRole("button", { name: "محادثة", exact: true }).click();
    await this.field().waitFor();
  }
  override async prepare() {
    this.typed = `أنا في الطريق، الرسالة ${++this.tries}`;
  }
  override async arm() {
    await this.field().fill(this.typed);
  }
  async fire() {
    await this.send().click();
  }
  override failure() {
    return this.page.locator(".trip-chat").getByRole("alert");
  }
  override async ready() {
    expect(await this.field().inputValue()).toBe(this.typed);
    expect(await usable(this.send())).toBe(true);
  }
  async done() {
    await this.page.getByRole("log").getByText(this.typed, { exact: true }).waitFor();
    await until(`${this.name}: message still waiting`, () => this.pending().count(), (n) => n === 0, 20_000);
    await until(`${this.name}: failure on screen`, () => this.failure().count(), (n) => n === 0);
  }
  override async reread() {
    // The chat polls by itself every 3 seconds.
  }
  override async companion() {
    // Its own 3-second poll meets the 401 first.
  }
  async stored() {
    const { items } = (await this.call("GET", `/orders/${this.orderId}/chat`)) as { items: { body: string; mine?: boolean }[] };
    return items.filter((m) => m.mine && m.body === this.typed).length;
  }
}

/** The profile screen, opened from the account tab. */
abstract class ProfileJourney extends BaseJourney {
  protected screen() {
    return this.page.locator(".fleet-screen");
  }
  override async enter() {
    await tab(this.page, /^حسابي$/).click();
    await this.page.getByRole("region", { name: "حسابي" }).getByRole("button", { name: "ملفي ومستنداتي" }).click();
    await this.screen().getByRole("heading", { name: "السطحات المسجلة" }).waitFor();
    await settled(this.page);
  }
  override failure() {
    return this.screen().getByRole("alert");
  }
  override async reread() {
    await this.screen().getByRole("button", { name: "تحديث" }).click();
    await settled(this.page);
  }
  override async companion() {
    // The screen's own reload would hold its buttons while it waits, so the home's poll underneath meets the 401.
  }
}

/** A truck registered from the profile screen's form. */
class TruckRegistration extends ProfileJourney {
  readonly name = "truck registration";
  override readonly readsAnswer = false;
  private plate = "";
  private tries = 0;
  // A driver holds at most ten trucks, one short of what this journey registers.
  constructor(
    driver: Driver,
    private readonly second: Driver,
  ) {
    super(driver);
  }
  route() {
    return { method: "POST" as const, path: "/driver/trucks" };
  }
  private plateField() {
    return this.screen().getByRole("textbox", { name: "لوحة السطحة" });
  }
  private capacityField() {
    return this.screen().getByRole("textbox", { name: "الحمولة بالكيلوغرام" });
  }
  private add() {
    return this.screen().getByRole("button", { name: "إضافة سطحة" });
  }
  override async signInAgain() {
    this.driver = this.second;
    await super.signInAgain();
  }
  override async prepare() {
    this.plate = `FLT ${4000 + ++this.tries}`;
  }
  override async arm() {
    await this.plateField().fill(this.plate);
    await this.capacityField().fill("3500");
  }
  async fire() {
    await this.add().click();
  }
  override async ready() {
    expect(await this.plateField().inputValue()).toBe(this.plate);
    expect(await this.capacityField().inputValue()).toBe("3500");
    expect(await usable(this.add())).toBe(true);
  }
  override async retry() {
    await super.retry();
    // Emptied only by a registration the app saw go through.
    await until("plate field emptied", () => this.plateField().inputValue(), (v) => v === "");
  }
  async done() {
    await this.screen().getByRole("listitem").filter({ hasText: this.plate }).waitFor();
  }
  async stored() {
    const { items } = (await this.call("GET", "/driver/trucks")) as { items: { plate: string }[] };
    return items.filter((t) => t.plate === this.plate).length;
  }
}

/** The national ID's photo from the gallery, sent again after each review refused it. */
class DocumentUpload extends ProfileJourney {
  readonly name = "document upload";
  override readonly readsAnswer = false;
  route() {
    return { method: "POST" as const, path: "/driver/documents" };
  }
  private row() {
    return this.screen().getByRole("listitem").filter({ hasText: "الهوية" });
  }
  private upload() {
    return this.row().getByRole("button", { name: "رفع صورة الهوية" });
  }
  private async record(): Promise<{ id: string; status: string } | undefined> {
    const { items } = (await this.call("GET", "/driver/documents")) as { items: { id: string; type: string; status: string }[] };
    return items.find((d) => d.type === "NATIONAL_ID");
  }
  override async prepare() {
    const record = await this.record();
    if (record && record.status !== "REJECTED") await stack.dev.reviewDocument(record.id, "REJECTED", "الصورة غير واضحة");
    await this.reread();
    await this.upload().waitFor();
  }
  async fire() {
    await pick(this.page, () => this.upload().click(), photo());
  }
  override async ready() {
    expect(await usable(this.upload())).toBe(true);
  }
  async done() {
    await this.row().getByText("قيد المراجعة").waitFor();
  }
  async stored() {
    return (await this.record())?.status === "PENDING" ? 1 : 0;
  }
}

/** The interface language, switched on the account tab; the backend only mirrors it. */
class LanguageChange extends BaseJourney {
  readonly name = "language change";
  readonly swallowsFailures = true;
  private target: Lang = "en";
  route() {
    return { method: "PATCH" as const, path: "/me" };
  }
  private async shown(): Promise<Lang> {
    return checkedLanguage(this.page);
  }
  override async enter() {
    await tab(this.page, /^(حسابي|Account)$/).click();
    await languageChoices(this.page).waitFor();
  }
  override async prepare() {
    this.target = (await this.shown()) === "en" ? "ar" : "en";
  }
  private async choose(lang: Lang, timeoutMs = 5_000): Promise<void> {
    // Confirmed in the language the driver leaves, once the backend has answered or failed.
    const confirmation = lang === "en" ? "تم تغيير اللغة" : "Language updated";
    await languageRadio(this.page, lang).click();
    await messageBar(this.page).filter({ hasText: confirmation }).waitFor({ timeout: timeoutMs });
  }
  async fire() {
    await languageRadio(this.page, this.target).click();
  }
  override failure() {
    return this.page.getByRole("alert");
  }
  override async accepted(timeoutMs: number) {
    await messageBar(this.page)
      .filter({ hasText: this.target === "en" ? "تم تغيير اللغة" : "Language updated" })
      .waitFor({ timeout: timeoutMs });
    expect(await this.shown()).toBe(this.target);
    await tab(this.page, this.target === "en" ? /^Account$/ : /^حسابي$/).waitFor();
  }
  override async retry() {
    // Picking the language already in force sends nothing: the driver goes back and forth.
    const back: Lang = this.target === "en" ? "ar" : "en";
    await this.choose(back);
    await this.choose(this.target);
  }
  async done() {
    expect(await this.shown()).toBe(this.target);
    // The interface changes at once; the backend's copy follows once its answer (or the refresh) is through.
    await until("the backend's language", () => this.stored(), (n) => n === 1, 10_000);
  }
  override async reread() {}
  override async companion() {
    // The home's poll under the account tab meets the 401 first.
  }
  async stored() {
    const { locale } = (await this.call("GET", "/me")) as { locale: string };
    return locale === this.target ? 1 : 0;
  }
}

/** A message to support about a past trip. */
class SupportSend extends BaseJourney {
  readonly name = "support message";
  readonly resendsTyped = true;
  private typed = "";
  private tries = 0;
  constructor(
    driver: Driver,
    private orderId: string,
    // Support takes ten messages per driver in ten minutes, one short of what this journey sends.
    private readonly second: { driver: Driver; orderId: string },
  ) {
    super(driver);
  }
  route() {
    return { method: "POST" as const, path: `/orders/${this.orderId}/support` };
  }
  private field() {
    return this.page.getByRole("textbox", { name: "كيف يمكننا مساعدتك؟" });
  }
  private send() {
    return this.page.getByRole("button", { name: "إرسال للدعم" });
  }
  override async signInAgain() {
    this.driver = this.second.driver;
    this.orderId = this.second.orderId;
    await super.signInAgain();
  }
  override async enter() {
    await tab(this.page, /^حسابي$/).click();
    await this.page.getByRole("region", { name: "حسابي" }).getByRole("button", { name: "سجل الرحلات" }).click();
    await this.page.getByRole("main").getByRole("button", { name: "دعم الرحلة" }).first().click();
    await this.field().waitFor();
    await settled(this.page);
  }
  override async prepare() {
    this.typed = `لم تظهر تسوية الرحلة، المحاولة ${++this.tries}`;
  }
  override async arm() {
    await this.field().fill(this.typed);
  }
  async fire() {
    await this.send().click();
  }
  override failure() {
    return messageBar(this.page);
  }
  override async ready() {
    expect(await this.field().inputValue()).toBe(this.typed);
    expect(await usable(this.send())).toBe(true);
  }
  override async retry() {
    await super.retry();
    await until("support field emptied", () => this.field().inputValue(), (v) => v === "");
  }
  async done() {
    await this.page.getByRole("region", { name: "طلبات الدعم" }).getByRole("listitem").filter({ hasText: this.typed }).waitFor();
  }
  override async reread() {
    await this.page.getByRole("button", { name: "تحديث" }).click();
  }
  override async companion() {
    await this.reread();
  }
  async stored() {
    const { items } = (await this.call("GET", `/orders/${this.orderId}/support`)) as { items: { message: string }[] };
    return items.filter((t) => t.message === this.typed).length;
  }
}

// ---- the cases, the same for every journey ----

/** The request of `route` leaving the page. */
function leaving(w: WatchedPage, { method, path }: { method: Method; path: string }) {
  const full = new URL(API_BASE).pathname + path;
  return w.page.waitForRequest((r) => r.method() === method && new URL(r.url()).pathname === full, { timeout: 10_000 });
}

/**
 * Waits for the action's failure text. When it does not come, the error says what the page showed instead and
 * how the route's requests ended, so that a rare miss on a loaded machine can be read from the log alone.
 */
async function shownFailure(j: Journey, w: WatchedPage, route: { method: Method; path: string }, expected: string, timeoutMs: number) {
  try {
    await j.failure().filter({ hasText: expected }).waitFor({ timeout: timeoutMs });
  } catch (error) {
    const shown = await w.page
      .getByRole("alert")
      .allInnerTexts()
      .catch(() => ["(page gone)"]);
    const calls = w.calls
      .filter((c) => c.path === route.path)
      .slice(-6)
      .map((c) => `${c.method} ${c.status} at ${c.at}`);
    throw new Error(`${w.step}: no "${expected}" within ${timeoutMs} ms; alerts on the page: ${JSON.stringify(shown)}; ` + `last calls of the route: ${calls.join(", ")}; now ${Date.now()}`, { cause: error });
  }
}

async function underFault(j: Journey, w: WatchedPage, fault: Fault): Promise<void> {
  w.step = `${j.name}: ${fault.name}`;
  await j.prepare();
  const before = (await j.stored?.()) ?? 0;
  const route = j.route();
  const sentBefore = sent(w, route.method, route.path);
  await j.arm();
  // Each page faults only routes of its own (its order, its form), so the rule is spent by its own request.
  await stack.dev.fault({ ...route, times: 1, ...fault.rule });
  const firedAt = Date.now();
  const request = leaving(w, route);
  await j.fire();
  await request;
  const takenAsDone = j.swallowsFailures || (fault.malformed && !j.readsAnswer);
  // Eight pages meet their faults side by side in one browser: an answer may take a few seconds to show.
  const waitMs = fault.late ? CLIENT_TIMEOUT_MS + 5_000 : 10_000;
  if (j.keepsUnanswered && (fault.late || fault.untilLifted)) {
    await keptUntilAnswered(j, w, fault, { route, before, sentBefore, waitMs });
    return;
  }
  if (takenAsDone) await j.accepted(waitMs);
  else await shownFailure(j, w, route, text(fault.text, j.lang), waitMs);
  // Counted as the outcome shows: a later poll of the home's own clock is another request, not a resend.
  expect(sent(w, route.method, route.path), `${w.step}: sent once, never again by itself`).toBe(sentBefore + 1);
  if (fault.untilLifted) await spendDrops(j.client(), route.method, route.path);
  if (!takenAsDone) {
    await settled(w.page);
    await j.ready();
  }

  if (fault.late) {
    // A backend may still carry the request out after the app has given up on it: wait until it would have.
    await w.page.waitForTimeout(Math.max(0, firedAt + (fault.rule.latencyMs ?? 0) + 1_000 - Date.now()));
  }
  const after = (await j.stored?.()) ?? before;
  if (fault.late) expect([before, before + 1], `${w.step}: stored at most once`).toContain(after);
  else expect(after, `${w.step}: nothing stored`).toBe(before);

  if (j.stored && after === before + 1) await j.reread();
  else await j.retry();
  await j.done();
  await settled(w.page);
  if (j.stored) expect(await j.stored(), `${w.step}: stored once`).toBe(before + 1);
}

/**
 * A trip step that met no answer: kept on the phone and shown as waiting rather than failed, with nothing busy and
 * the control free; once the backend answers it goes through by itself, every attempt under its one key, and the
 * backend holds it once.
 */
async function keptUntilAnswered(
  j: Journey,
  w: WatchedPage,
  fault: Fault,
  { route, before, sentBefore, waitMs }: { route: { method: Method; path: string }; before: number; sentBefore: number; waitMs: number },
): Promise<void> {
  const waiting = j.waiting!();
  // While the first attempt waited out its time limit the home's polls went through: the outbox then sends the step
  // again at once, and its waiting state may last only a moment. Under a cut line it lasts until the line is back.
  await until(`${w.step}: kept or through`, async () => (await waiting.count()) > 0 || (await j.stored!()) > before, (seen) => seen, waitMs);
  expect(await j.failure().filter({ hasText: text(fault.text, j.lang) }).count(), `${w.step}: kept, not failed`).toBe(0);
  if (fault.untilLifted) {
    await settled(w.page);
    await j.keptReady?.();
    await spendDrops(j.client(), route.method, route.path);
  }
  // Sent again on the outbox's own clock or with the home's next poll, whichever comes first.
  await until(`${w.step}: still waiting`, () => waiting.count(), (n) => n === 0, 30_000);
  await j.done();
  await settled(w.page);
  expect(await j.stored!(), `${w.step}: stored once`).toBe(before + 1);
  const attempts = w.calls.filter((c) => c.method === route.method && c.path === route.path).slice(sentBefore);
  expect(attempts.length, `${w.step}: sent again`).toBeGreaterThanOrEqual(2);
  expect(new Set(attempts.map((c) => c.key)), `${w.step}: one key for every attempt`).toEqual(new Set([attempts[0].key]));
}

/**
 * Every refresh of the suite is this slow; only a page whose tokens a case has spoiled ever refreshes. Well inside
 * the client's time-out, which the held refresh must not meet.
 */
const REFRESH_LATENCY_MS = Math.min(4_000, CLIENT_TIMEOUT_MS / 2);

async function expiredToken(j: Journey, w: WatchedPage): Promise<void> {
  w.step = `${j.name}: expired access token, slow refresh`;
  await j.prepare();
  const before = (await j.stored?.()) ?? 0;
  const { method, path } = j.route();
  const mark = w.calls.length;
  await expireAccessToken(w.page);
  const refreshing = w.page.waitForRequest((r) => r.url() === `${API_BASE}/auth/refresh`, { timeout: 10_000 });
  await j.companion();
  await refreshing;
  // The refresh is held: the action's request meets the 401 while the first one waits.
  await j.arm();
  await j.fire();
  if (!j.refreshesOn401) {
    await j.failure().filter({ hasText: text("sessionEnded", j.lang) }).waitFor();
    await settled(w.page);
    await j.ready();
    await until("the refresh", () => w.calls.find((c, i) => i >= mark && c.path === "/auth/refresh")?.status, (s) => s === 200, 10_000);
    await j.retry();
  }
  await j.done();
  await settled(w.page);
  // The backend may show the result (the language) a moment before the page has the answer that carried it.
  await until(
    `${w.step}: the action's answers`,
    () => w.calls.slice(mark).filter((c) => c.method === method && c.path === path && c.status === null).length,
    (pending) => pending === 0,
  );
  const calls = w.calls.slice(mark);
  expect(calls.filter((c) => c.path === "/auth/refresh"), `${w.step}: one refresh for all`).toHaveLength(1);
  expect(calls.filter((c) => c.status === 401).length, `${w.step}: several waited`).toBeGreaterThanOrEqual(2);
  const action = calls.filter((c) => c.method === method && c.path === path).map((c) => c.status);
  // A read of the home's poll comes again with the next tick; an action is sent once more, after the refresh.
  if (method !== "GET") expect(action, `${w.step}: refused once, then through`).toHaveLength(2);
  expect(action[0], `${w.step}: first met the expired token`).toBe(401);
  expect(action[1], `${w.step}: then went through`).toBeGreaterThanOrEqual(200);
  expect(action[1]).toBeLessThan(300);
  if (j.stored) expect(await j.stored(), `${w.step}: stored once`).toBe(before + 1);
}

async function refusedRefresh(j: Journey, w: WatchedPage): Promise<void> {
  w.step = `${j.name}: refused refresh`;
  await j.prepare();
  const before = (await j.stored?.()) ?? 0;
  const { method, path } = j.route();
  const mark = w.calls.length;
  await j.arm();
  await spoilSession(w.page);
  await j.fire();
  await phoneField(w.page).waitFor({ timeout: 15_000 });
  expect(await storedTokens(w.page), `${w.step}: tokens forgotten`).toEqual([null, null]);
  const calls = w.calls.slice(mark);
  expect(calls.filter((c) => c.path === "/auth/refresh").map((c) => c.status), `${w.step}: one refresh, refused`).toEqual([401]);
  const statuses = calls.filter((c) => c.method === method && c.path === path).map((c) => c.status);
  // A read of the home's poll may have gone out with the good token just before the session was spoiled; what
  // counts is that the first one to meet the spoiled token was refused and none went out after it.
  const fromSpoiled = method === "GET" ? statuses.slice(Math.max(0, statuses.indexOf(401))) : statuses;
  expect(fromSpoiled, `${w.step}: refused, and not sent again`).toEqual([401]);
  expect((await j.stored?.()) ?? before, `${w.step}: nothing stored`).toBe(before);

  // Signed in again, the driver finds the same subject (request, trip, text to type) and tries once more.
  await j.signInAgain();
  await j.enter();
  const base = (await j.stored?.()) ?? 0;
  await j.retry();
  await j.done();
  await settled(w.page);
  if (j.stored) expect(await j.stored(), `${w.step}: stored once after signing in`).toBe(base + 1);
}

/**
 * The backend carries the action out and the line goes before its answer is back: the app can only say that it
 * could not reach the server, and keeps the text. Sent again as it is, the action goes under the first one's
 * Idempotency-Key and is answered from it: one result, not two.
 */
async function lostAnswer(j: Journey, w: WatchedPage): Promise<void> {
  w.step = `${j.name}: answer lost after the action was carried out`;
  await j.prepare();
  const before = await j.stored!();
  const route = j.route();
  await j.arm();
  // Chromium sends a POST again by itself when a kept-alive connection closes unanswered: each copy loses its answer too.
  await stack.dev.fault({ ...route, times: 20, loseAnswer: true });
  const request = leaving(w, route);
  await j.fire();
  await request;
  // A trip step is kept and goes again by itself; anything else says the server was out of reach.
  if (j.keepsUnanswered) await j.waiting!().waitFor({ timeout: 10_000 });
  else await shownFailure(j, w, route, text("network", j.lang), 10_000);
  await spendDrops(j.client(), route.method, route.path);
  expect(await j.stored!(), `${w.step}: carried out once`).toBe(before + 1);
  if (!j.keepsUnanswered) {
    await settled(w.page);
    await j.ready();
    await j.retry();
  }
  await j.done();
  await settled(w.page);
  expect(await j.stored!(), `${w.step}: stored once`).toBe(before + 1);
}

async function runJourney(opening: Promise<Opened>): Promise<void> {
  const { journey, watched } = await opening;
  try {
    for (const fault of FAULTS) await underFault(journey, watched, fault);
    await expiredToken(journey, watched);
    await refusedRefresh(journey, watched);
    // Last, where the support journey writes as its second driver, whose allowance has room.
    if (journey.resendsTyped) await lostAnswer(journey, watched);
    expect(watched.problems).toEqual([]);
  } finally {
    await watched.close();
  }
}

// ---- the suite ----

/** The drivers each journey needs, made before any fault is set: seeding goes through routes the faults hit. */
const DRIVERS = {
  home: async () => {
    const driver = await approved();
    return () => new HomePoll(driver).open();
  },
  offer: async () => {
    const driver = await approved();
    return () => new Offer(driver).open();
  },
  move: async () => {
    const driver = await approved();
    return () => new TripMove(driver).open();
  },
  proof: async () => {
    const driver = await approved();
    return () => new ProofUpload(driver).open();
  },
  chat: async () => {
    const driver = await approved();
    return () => new ChatSend(driver).open();
  },
  truck: async () => {
    const [driver, second] = await Promise.all([seed(), seed()]);
    return () => new TruckRegistration(driver, second).open();
  },
  document: async () => {
    const driver = await seed();
    return () => new DocumentUpload(driver).open();
  },
  language: async () => {
    const driver = await approved();
    return () => new LanguageChange(driver).open();
  },
  support: async () => {
    const picture = readFileSync(images.photo);
    const withTrip = async () => {
      const driver = await approved();
      return { driver, orderId: await finishTrip(stack, driver, picture) };
    };
    const [first, second] = await Promise.all([withTrip(), withTrip()]);
    return () => new SupportSend(first.driver, first.orderId, second).open();
  },
} satisfies Record<string, () => Promise<() => Promise<Opened>>>;

export type JourneyName = keyof typeof DRIVERS;

const opening = new Map<JourneyName, () => Promise<Opened>>();

/** The stack, the browser and the drivers of `names`. */
export async function startJourneys(names: readonly JourneyName[]): Promise<void> {
  await stack.start();
  await stack.dev.fault({ method: "POST", path: "/auth/refresh", latencyMs: REFRESH_LATENCY_MS });
  browser = await launchBrowser();
  images = await makeImageFixtures(browser, scratch);
  const openers = await Promise.all(names.map((name) => DRIVERS[name]()));
  names.forEach((name, i) => opening.set(name, openers[i]));
}

export async function stopJourneys(): Promise<void> {
  await browser?.close();
  await stack.dispose();
  rmSync(scratch, { recursive: true, force: true });
}

/** One journey through every case, from its page's first load to its close. */
export function journey(name: JourneyName): Promise<void> {
  const open = opening.get(name);
  if (!open) throw new Error(`the journey "${name}" was not started`);
  return runJourney(open());
}

export const JOURNEY_MS = 240_000;
