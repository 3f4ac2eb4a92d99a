// Fault injection over a real socket, as the app and the browser tests meet it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../src/testing";

/**
 * One backend serves the whole file, so trucks and sign-ins from one test are still there in the
 * next.
 */
let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(async () => {
  await b.close();
});
// Without this, a fault left over from one test would hit the requests of the next.
afterEach(async () => {
  await b.dev.clearFaults();
});

const requestCode = (phone = "0512345678", headers: Record<string, string> = {}) =>
  fetch(`${b.baseUrl}/auth/otp/request`, { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify({ phone }) });

describe("fault injection", () => {
  it("answers a status with the error envelope, or with an HTML page", async () => {
    await b.dev.fault({ path: "/auth/otp/request", status: 503 });
    const enveloped = await requestCode();
    expect(enveloped.status).toBe(503);
    expect(await enveloped.json()).toMatchObject({ code: "FAULT_INJECTED", requestId: expect.any(String) });

    await b.dev.clearFaults();
    // The path carries the /api/v1 prefix here and not above, yet both forms have to match the
    // same route.
    await b.dev.fault({ path: "/api/v1/auth/otp/request", status: 502, envelope: false });
    const html = await requestCode();
    expect(html.status).toBe(502);
    expect(html.headers.get("content-type")).toMatch(/^text\/html/);
  });

  it("sends a body that is not JSON", async () => {
    await b.dev.fault({ path: "/me", malformed: true });
    const res = await fetch(`${b.baseUrl}/me`);
    expect(res.status).toBe(200);
    // The status is a plain 200, so only parsing the body reveals this fault.
    await expect(res.json()).rejects.toThrow();
  });

  it("refuses a crash where the backend shares its process with the tests", async () => {
    // Posted by hand rather than through b.dev.fault, so the refusal's status and code can be
    // read.
    const res = await fetch(`${b.baseUrl}/dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/orders", crash: true }),
    });
    expect(res.status).toBe(409);
    expect(await res.json()).toMatchObject({ code: "FAULT_UNSUPPORTED" });
  });

  it("drops the connection", async () => {
    await b.dev.fault({ path: "/me", drop: true });
    // fetch resolves for any HTTP status and rejects only when no usable answer arrives, so a
    // rejection shows the connection itself was cut.
    await expect(fetch(`${b.baseUrl}/me`)).rejects.toThrow();
  });

  it("carries a request out and loses its answer; the resend with its key gets the kept answer", async () => {
    const { accessToken } = await b.dev.signIn("0551230001");
    // Both calls send the same idempotency key, which makes the second a resend rather than a new
    // registration.
    const register = () =>
      fetch(`${b.baseUrl}/driver/trucks`, {
        method: "POST",
        headers: { authorization: `Bearer ${accessToken}`, "content-type": "application/json", "idempotency-key": "lost-1" },
        body: JSON.stringify({ plate: "ا ب ج 1234", truckType: "FLATBED", capacityKg: 3500 }),
      });
    const trucks = async () =>
      ((await (await fetch(`${b.baseUrl}/driver/trucks`, { headers: { authorization: `Bearer ${accessToken}` } })).json()) as { items: unknown[] }).items;
    // Limiting the fault to POST leaves the GET in trucks() working, and times: 1 lets the resend
    // through.
    await b.dev.fault({ method: "POST", path: "/driver/trucks", loseAnswer: true, times: 1 });
    await expect(register()).rejects.toThrow();
    // The truck exists although the client saw a failure: the request was carried out before its
    // answer was lost.
    expect(await trucks()).toHaveLength(1);
    const resent = await register();
    expect(resent.status).toBe(201);
    expect(resent.headers.get("idempotent-replayed")).toBe("true");
    expect(await trucks()).toHaveLength(1);
  });

  it("delays and then serves the request normally", async () => {
    await b.dev.fault({ path: "/auth/otp/request", latencyMs: 300 });
    const started = Date.now();
    const res = await requestCode("0587654321");
    expect(res.status).toBe(200);
    // Ten milliseconds under the 300 asked for, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("applies to the given verb and to paths below the given one, as many times as asked", async () => {
    // Of the two uses, the photo GET takes the first. The POST has another verb and /driverx is
    // not below /driver, so neither is faulted nor counted. The GET of the trucks takes the
    // second, and the same GET again reaches the real route, which answers 401 for want of a
    // token.
    await b.dev.fault({ method: "get", path: "/driver", status: 500, times: 2 });
    expect((await fetch(`${b.baseUrl}/driver/trucks/abc/photo`)).status).toBe(500);
    expect((await fetch(`${b.baseUrl}/driver/trucks`, { method: "POST" })).status).not.toBe(500);
    expect((await fetch(`${b.baseUrl}/driverx`)).status).toBe(404);
    expect((await fetch(`${b.baseUrl}/driver/trucks`)).status).toBe(500);
    expect((await fetch(`${b.baseUrl}/driver/trucks`)).status).toBe(401);
  });

  it("never faults the dev controls and keeps CORS headers on faulted answers", async () => {
    await b.dev.fault({ path: "/", status: 500 });
    expect(typeof (await b.dev.request("DELETE", "/faults"))).toBe("object");
    // Set again so that the check below does not depend on what the DELETE left in place.
    await b.dev.fault({ path: "/", status: 500 });
    const res = await requestCode("0512345678", { origin: "http://localhost:5173" });
    expect(res.status).toBe(500);
    // A browser hides a cross-origin answer without this header from the page, which would then
    // see a network error instead of the 500.
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
  });
});
