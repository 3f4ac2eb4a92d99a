// What a hostile backend text or a careless log could do to the driver: markup and script in addresses, notes
// and chat are shown as the characters they are, and the tokens never leave the token store for a URL or the page.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "./support/browser.ts";
import { openAsDriver, type DriverPage } from "./support/driver.ts";
import { createRequest, RIYADH, seedDriver } from "./support/driverClient.ts";
import { storedTokens } from "./support/session.ts";
import { POLL_PERIOD_MS } from "./support/app.ts";
import { Stack } from "./support/stack.ts";

const stack = new Stack();
let browser: Browser;
/**
 * Filled by the test as pages open. splice(0) empties it while handing the entries over, so each
 * context is closed once, even when the test stopped halfway.
 */
const open: DriverPage[] = [];

beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the stack failed to start; the optional call then skips it
  // and the stack is still disposed of.
  await browser?.close();
  await stack.dispose();
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((d) => d.context.close()));
});

/**
 * Each of the three texts would write its own word to window.__injected, so a failing check names
 * the field whose markup ran.
 */
const ADDRESS = `<img src=x onerror="window.__injected='address'"> حي الملز`;
const NOTES = `<script>window.__injected='notes'</script><b>عاجل</b>`;
const CHAT = `<svg onload="window.__injected='chat'"></svg> أنا عند البوابة`;

const injected = (page: Page) => page.evaluate(() => (window as unknown as { __injected?: string }).__injected ?? null);

describe("hostile texts and secrets", () => {
  it("shows markup from the backend as text and runs none of it; no token in a URL or on the page", async () => {
    const driver = await seedDriver(stack, "0556000001", { truck: true, approval: "APPROVED" });
    await driver.call("POST", "/driver/location", { lat: RIYADH.latitude, lng: RIYADH.longitude });
    await driver.call("POST", "/driver/availability", { availability: "AVAILABLE" });
    const { id } = await createRequest(stack, RIYADH, 1200, { pickupAddress: ADDRESS, notes: NOTES });
    const home = await openAsDriver(browser, driver, { clock: true });
    open.push(home);
    const { page } = home;
    const urls: string[] = [];
    page.on("request", (r) => urls.push(r.url()));

    const card = page.getByRole("region", { name: "الرئيسية" }).getByRole("article").first();
    // Had the markup been parsed, the visible text would be only the words after the tag, and this
    // wait would time out.
    await card.getByText(ADDRESS).first().waitFor({ timeout: 10_000 });
    await card.getByRole("button", { name: "تقديم عرض" }).click();
    const dialog = page.getByRole("dialog", { name: "تقديم عرض" });
    await dialog.getByText(NOTES).waitFor();
    await dialog.getByRole("button", { name: "رجوع" }).click();

    await driver.call("POST", `/orders/${id}/offers`, { priceMinor: 20_000, etaMinutes: 10, truckId: driver.truckId });
    await stack.dev.request("POST", `/orders/${id}/accept`, {});
    await stack.dev.request("POST", `/orders/${id}/customer-message`, { body: CHAT });
    // The accepted trip reaches the home with its next poll.
    await page.clock.runFor(POLL_PERIOD_MS);
    await page.getByRole("region", { name: "الرئيسية" }).getByRole("button", { name: "محادثة", exact: true }).click({ timeout: 10_000 });
    await page.getByText(CHAT).waitFor();

    // Checked only now, after the card, the dialog and the chat have each shown their text.
    expect(await injected(page)).toBeNull();
    // Looks for the elements themselves, since a script tag inserted through innerHTML does not
    // run and would leave the value above null.
    expect(await page.locator("img[src='x'], script:not([src]), svg[onload]").count()).toBe(0);
    const tokens = (await storedTokens(page)).filter((t): t is string => t !== null && t.length > 0);
    // With an empty list the loop below would compare nothing and pass, so both tokens must be
    // found first.
    expect(tokens).toHaveLength(2);
    // outerHTML includes attributes and hidden elements, not just the text on view.
    const pageText = await page.evaluate(() => document.documentElement.outerHTML);
    for (const token of tokens) {
      expect(urls.filter((u) => u.includes(token))).toEqual([]);
      expect(pageText.includes(token)).toBe(false);
    }
  });
});
