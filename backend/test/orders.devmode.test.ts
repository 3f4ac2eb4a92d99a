/*
 * Asks an app built with devMode false for a list of dev paths and expects the router's own 404
 * for each. Every case builds its own app, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeApp, type TestApp } from "./support";

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

describe("customer controls with dev mode off", () => {
  it.each([
    ["POST", "/api/v1/dev/orders"],
    ["GET", "/api/v1/dev/orders/x"],
    ["POST", "/api/v1/dev/orders/x/accept"],
    ["POST", "/api/v1/dev/orders/x/customer-message"],
    ["POST", "/api/v1/dev/orders/x/advance"],
    ["POST", "/api/v1/dev/orders/x/cancel"],
    ["POST", "/api/v1/dev/sim/tick"],
  ] as const)("%s %s does not exist", async (method, url) => {
    t = await makeApp({ devMode: false }, { sendOtp: () => {} });
    // POST paths get one body that serves them all; the GET path gets none.
    const res = await t.app.inject({ method, url, payload: method === "POST" ? { lat: 24.7, lng: 46.6, body: "x" } : undefined });
    expect(res.statusCode).toBe(404);
    // The route itself is missing, not merely the order x.
    expect(res.json()).toMatchObject({ code: "NOT_FOUND", message: "Route not found" });
  });
});
