// Behaviour with dev mode off: no dev controls, and logs that never carry secrets.
import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { bearer, makeApp, requestCode, verify, type TestApp } from "./support";

let t: TestApp;
afterEach(async () => {
  // If makeApp fails in the first test, `t` is still undefined, and the optional call keeps that
  // error from being buried under a second one.
  await t?.app.close();
});

function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      // A Writable holds back the next chunk until done is called, so without this only the first
      // write would be captured.
      done();
    },
  });
  return { stream, text: () => lines.join("") };
}

describe("with dev mode off", () => {
  it.each([
    ["GET", "/api/v1/dev/otp?phone=0512345678"],
    ["POST", "/api/v1/dev/faults"],
    ["DELETE", "/api/v1/dev/faults"],
    ["POST", "/api/v1/dev/drivers/x/approval"],
    ["POST", "/api/v1/dev/trucks/x/approve"],
    ["POST", "/api/v1/dev/documents/x/review"],
  ] as const)("%s %s does not exist", async (method, url) => {
    t = await makeApp({ devMode: false }, { sendOtp: () => {} });
    const res = await t.app.inject({ method, url, payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe("NOT_FOUND");
  });

  it("refuses to pretend a code was sent when no gateway is configured", async () => {
    // No sendOtp is passed here, unlike in the other tests; that absence is what must lead to 503.
    t = await makeApp({ devMode: false });
    const res = await requestCode(t.app, "0512345678");
    expect(res.statusCode).toBe(503);
    expect(res.json().code).toBe("OTP_DELIVERY_FAILED");
  });

  it("logs requests without codes, tokens or phone numbers", async () => {
    const log = capture();
    const sent: string[] = [];
    t = await makeApp({ devMode: false, logLevel: "info" }, { logStream: log.stream, sendOtp: (_phone, code) => void sent.push(code) });
    const phone = "0512345678";
    await requestCode(t.app, phone);
    // The wrong guess has to be wrong for sure: should the real code be 000000, 111111 is sent
    // instead.
    await verify(t.app, phone, sent[0] === "000000" ? "111111" : "000000");
    const { accessToken, refreshToken } = (await verify(t.app, phone, sent[0])).json();
    await t.app.inject({ url: "/api/v1/me", headers: bearer(accessToken) });
    await t.app.inject({ url: "/api/v1/me?phone=0512345678&code=" + sent[0], headers: bearer("x".repeat(43)) });
    const rotated = (await t.app.inject({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken } })).json();
    // This token was already exchanged on the line before, so the reuse of a spent token is logged
    // as well.
    await t.app.inject({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken } });
    await t.app.inject({ method: "POST", url: "/api/v1/auth/logout", payload: { refreshToken: rotated.refreshToken } });
    // The JSON lacks its closing brace, so parsing fails while the body holds a phone number that
    // the error log must not echo.
    await t.app.inject({ method: "POST", url: "/api/v1/auth/otp/request", payload: '{"phone": "0512345678"', headers: { "content-type": "application/json" } });

    const text = log.text();
    // These two positive checks come first because an empty log would pass all the absence checks
    // below.
    expect(text).toContain('"path":"/api/v1/auth/otp/verify"');
    expect(text).toContain('"statusCode":401');
    // The number is listed without its leading zero, so it matches both 0512345678 and
    // +966512345678.
    for (const secret of [accessToken, refreshToken, rotated.accessToken, rotated.refreshToken, "512345678"]) {
      expect(text).not.toContain(secret);
    }
    // The code is six digits; only a standalone run counts (timestamps and request ids hold digits too).
    expect(text).not.toMatch(new RegExp(`(?<![0-9A-Za-z])${sent[0]}(?![0-9A-Za-z])`));
    expect(text.toLowerCase()).not.toContain("authorization");
  });
});
