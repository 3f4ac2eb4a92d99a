// The backend's dev page in a second tab beside the app: the customer accepts the driver's offer there and the
// app's home shows the trip. The page shows what the database holds as text, markup included, and says why an
// action failed.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, seriousAxeViolations } from "./support/browser.ts";
import { POLL_PERIOD_MS } from "./support/app.ts";
import { openAsDriver, type DriverPage } from "./support/driver.ts";
import { createRequest, RIYADH, seedDriver } from "./support/driverClient.ts";
import { BACKEND_PORT, Stack } from "./support/stack.ts";
import { shot } from "./support/shots.ts";

const DEV_PAGE = `http://127.0.0.1:${BACKEND_PORT}/dev`;
// Markup a customer could type as his address: the page must show these characters, never run them.
const HOSTILE_ADDRESS = `<img src=x onerror="window.__devPageInjected=1">بوابة المستودع، الرياض`;

const stack = new Stack();
let browser: Browser;
const open: DriverPage[] = [];

beforeAll(async () => {
  await stack.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack.dispose();
});
afterEach(async () => {
  await Promise.all(open.splice(0).map((d) => d.context.close()));
});

const homeRegion = (page: Page) => page.getByRole("region", { name: "الرئيسية" });

describe("dev page", () => {
  it("accepts the driver's offer from a second tab, and the app's home shows the trip", async () => {
    const driver = await seedDriver(stack, "0556000001", { truck: true, approval: "APPROVED", available: true });
    await driver.call("PATCH", "/me", { name: "فهد العتيبي" });
    const order = await createRequest(stack, RIYADH, 1200, { pickupAddress: HOSTILE_ADDRESS, vehicleType: "SEDAN" });
    const { offer } = (await driver.call("POST", `/orders/${order.id}/offers`, { priceMinor: 27_500, etaMinutes: 12, truckId: driver.truckId })) as {
      offer: { id: string };
    };

    const home = await openAsDriver(browser, driver, { clock: true });
    open.push(home);
    await home.page.getByRole("main").getByRole("button", { name: "عرض مرسل" }).first().waitFor({ timeout: 10_000 });

    // A second tab of the same browser, desktop-wide, on the backend's own origin.
    const dev = await home.context.newPage();
    await dev.setViewportSize({ width: 1280, height: 900 });
    const problems: string[] = [];
    dev.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    dev.on("console", (m) => {
      if (m.type() === "error" && !/status of 4\d\d/.test(m.text())) problems.push(`console: ${m.text()}`);
    });
    await dev.goto(DEV_PAGE);

    const orderCard = dev.locator(`[data-order-id="${order.id}"]`);
    const offerRow = orderCard.locator(`[data-offer-id="${offer.id}"]`);
    await offerRow.getByText("PENDING", { exact: true }).waitFor();
    const driverCard = dev.locator(`[data-driver-id="${driver.driverId}"]`);
    await driverCard.getByRole("heading", { name: "فهد العتيبي" }).waitFor();
    expect(await driverCard.getByText(driver.driverId, { exact: true }).count()).toBe(1);
    await orderCard.getByText(HOSTILE_ADDRESS, { exact: true }).waitFor();
    expect(await dev.locator("main img").count()).toBe(0);
    expect(await dev.evaluate(() => (window as { __devPageInjected?: number }).__devPageInjected)).toBeUndefined();
    await shot(dev, "dev-page-offer");
    expect(await seriousAxeViolations(dev)).toEqual([]);

    await offerRow.getByRole("button", { name: /^Accept the offer of فهد العتيبي/ }).click();
    await orderCard.locator(".card__head").getByText("ASSIGNED", { exact: true }).waitFor();
    await offerRow.getByText("ACCEPTED", { exact: true }).waitFor();
    expect(await offerRow.getByRole("button").count()).toBe(0);
    await driverCard.getByText(order.id.slice(0, 8), { exact: true }).waitFor();

    // The app learns of it by its own poll.
    await home.page.clock.runFor(POLL_PERIOD_MS);
    await homeRegion(home.page).getByRole("article", { name: "تم الإسناد" }).waitFor({ timeout: 15_000 });
    await homeRegion(home.page).getByText("275 ر.س").waitFor();
    await homeRegion(home.page).getByText(HOSTILE_ADDRESS).first().waitFor();

    // A refused action says why, on the page; the next one that goes through clears it.
    const alert = dev.getByRole("alert");
    await orderCard.getByRole("button", { name: "Send as the customer" }).click();
    await alert.getByText(/failed: 400 MESSAGE_EMPTY/).waitFor();
    await orderCard.getByRole("textbox", { name: "Write as the customer" }).fill("أنا بانتظارك عند البوابة");
    await orderCard.getByRole("button", { name: "Send as the customer" }).click();
    await orderCard.getByText("أنا بانتظارك عند البوابة", { exact: true }).waitFor();
    await alert.waitFor({ state: "hidden" });
    expect(await orderCard.getByRole("textbox", { name: "Write as the customer" }).inputValue()).toBe("");
    await shot(dev, "dev-page-assigned");

    expect(problems).toEqual([]);
  });
});
