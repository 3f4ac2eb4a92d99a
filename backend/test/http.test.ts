/*
 * Sends requests straight into the app with inject, without a network socket, and checks that bad
 * input is refused with a uniform JSON error envelope, that hostile text is stored as plain data
 * and that CORS admits only known origins. One app and one signed-in session are made before the
 * tests and shared by them all. The table of bad requests holds functions that build each request,
 * because the session does not exist yet when the table is set up. A single test body then runs
 * every row against the same envelope checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { InjectOptions } from "fastify";
import { bearer, makeApp, signIn, type Session, type TestApp } from "./support";

let t: TestApp;
let s: Session;

beforeAll(async () => {
  // The small limit places the large bodies in the table: 2000 opening and 2000 closing brackets
  // make 4000 bytes and still reach validation, while the 5000-character phone goes over 4096 and
  // gets 413.
  t = await makeApp({ bodyLimitBytes: 4096 });
  s = await signIn(t.app);
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Takes the payload as a ready string, so that broken or empty JSON can be sent exactly as
 * written; an object would be serialised into valid JSON first. The token is added only when auth
 * is true.
 */
const asJson = (method: InjectOptions["method"], url: string, payload: string, auth = false): InjectOptions => ({
  method,
  url: `/api/v1${url}`,
  payload,
  headers: { "content-type": "application/json", ...(auth ? bearer(s.accessToken) : {}) },
});

describe("bad input always gets a 4xx error envelope", () => {
  // Each row holds a label, a function building the request, the status and the code. Rows that
  // need a token read s.accessToken inside that function; reading it while the table is built
  // would fail, since beforeAll has not run by then.
  const cases: [string, () => InjectOptions, number, string][] = [
    ["malformed JSON", () => asJson("POST", "/auth/otp/request", '{"phone": '), 400, "MALFORMED_JSON"],
    ["an empty JSON body", () => asJson("POST", "/auth/otp/request", ""), 400, "VALIDATION_ERROR"],
    ["a JSON list instead of an object", () => asJson("POST", "/auth/otp/request", '["0512345678"]'), 400, "VALIDATION_ERROR"],
    ["a number where text is due", () => asJson("POST", "/auth/otp/request", '{"phone": 512345678}'), 400, "VALIDATION_ERROR"],
    ["null where text is due", () => asJson("POST", "/auth/otp/request", '{"phone": null}'), 400, "VALIDATION_ERROR"],
    ["a missing key", () => asJson("POST", "/auth/otp/verify", '{"phone": "0512345678", "app": "driver"}'), 400, "VALIDATION_ERROR"],
    ["an overlong text", () => asJson("POST", "/auth/otp/request", JSON.stringify({ phone: "5".repeat(200) })), 400, "VALIDATION_ERROR"],
    ["a prototype-poisoning key", () => asJson("POST", "/auth/otp/request", '{"phone": "0512345678", "__proto__": {"x": 1}}'), 400, "MALFORMED_JSON"],
    ["deeply nested JSON", () => asJson("POST", "/auth/otp/request", "[".repeat(2000) + "]".repeat(2000)), 400, "VALIDATION_ERROR"],
    ["a body over the size limit", () => asJson("POST", "/auth/otp/request", JSON.stringify({ phone: "x".repeat(5000) })), 413, "PAYLOAD_TOO_LARGE"],
    ["a body of another content type", () => ({ method: "POST", url: "/api/v1/auth/otp/request", payload: "<phone>0512345678</phone>", headers: { "content-type": "application/xml" } }), 415, "UNSUPPORTED_MEDIA_TYPE"],
    ["a latitude sent as text", () => asJson("POST", "/driver/location", '{"lat": "24.7", "lng": 46.6}', true), 400, "VALIDATION_ERROR"],
    ["a latitude out of range", () => asJson("POST", "/driver/location", '{"lat": 91, "lng": 46.6}', true), 400, "VALIDATION_ERROR"],
    ["an accuracy above 5000 m", () => asJson("POST", "/driver/location", '{"lat": 24.7, "lng": 46.6, "accuracyM": 5000.5}', true), 400, "VALIDATION_ERROR"],
    ["a capacity sent as text", () => asJson("POST", "/driver/trucks", '{"plate": "A 1", "truckType": "FLATBED", "capacityKg": "3000"}', true), 400, "VALIDATION_ERROR"],
    ["a fractional capacity", () => asJson("POST", "/driver/trucks", '{"plate": "A 1", "truckType": "FLATBED", "capacityKg": 500.5}', true), 400, "VALIDATION_ERROR"],
    ["an availability in lower case", () => asJson("POST", "/driver/availability", '{"availability": "available"}', true), 400, "VALIDATION_ERROR"],
    ["a refresh token that is a number", () => asJson("POST", "/auth/refresh", '{"refreshToken": 12}'), 400, "VALIDATION_ERROR"],
    ["a refresh token with SQL in it", () => asJson("POST", "/auth/refresh", `{"refreshToken": "' OR 1=1 --"}`), 401, "SESSION_INVALID"],
    ["a dev code query with SQL in it", () => ({ method: "GET", url: "/api/v1/dev/otp?phone=' OR 1=1 --" }), 400, "INVALID_PHONE"],
    ["a truck id with SQL in it", () => ({ method: "GET", url: "/api/v1/driver/trucks/'%20OR%201=1%20--/photo", headers: bearer(s.accessToken) }), 404, "NOT_FOUND"],
    ["an unknown route", () => ({ method: "GET", url: "/api/v1/no/such/route" }), 404, "NOT_FOUND"],
    ["an unknown verb on a known path", () => ({ method: "DELETE", url: "/api/v1/me", headers: bearer(s.accessToken) }), 404, "NOT_FOUND"],
    ["a path outside the API", () => ({ method: "GET", url: "/index.html" }), 404, "NOT_FOUND"],
  ];

  it.each(cases)("%s", async (_label, make, status, code) => {
    // The request is built here, after sign-in, and not when the table is declared.
    const res = await t.app.inject(make());
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    const body = res.json();
    // Checks the keys every envelope must have, and that its request id is the one in the header.
    // Extra keys pass this match, so the next line limits them.
    expect(body).toMatchObject({ code, message: expect.any(String), requestId: res.headers["x-request-id"] });
    // Only details may join the three required keys, so a leaked stack or internal field would
    // fail the row.
    expect(Object.keys(body).every((k) => ["code", "message", "details", "requestId"].includes(k))).toBe(true);
  });

  it("names the offending field of a validation failure without echoing its value", async () => {
    const res = await t.app.inject(asJson("POST", "/auth/otp/request", '{"phone": 512345678}'));
    // The number is not converted to text: 512345678 is refused with the location "/phone" and the
    // type that was expected.
    expect(res.json().details.issues).toEqual([{ in: "body", path: "/phone", message: "must be string" }]);
    // Searches the raw body, so the value may not turn up in any part of the envelope, not just in
    // the issues.
    expect(res.body).not.toContain("512345678");
  });

  it("stores SQL-looking text verbatim and keeps its tables", async () => {
    // The quote and bracket would end a string literal if the plate were pasted into an SQL
    // statement.
    const plate = "x');DROP TABLE t;--";
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/driver/trucks",
      headers: bearer(s.accessToken),
      payload: { plate, truckType: "HOOK", capacityKg: 1500 },
    });
    expect(res.statusCode).toBe(201);
    // Reading the list back shows both that the table still exists and that the plate came through
    // unchanged.
    const profile = await t.app.inject({ url: "/api/v1/driver/trucks", headers: bearer(s.accessToken) });
    expect(profile.json().items.map((i: { plate: string }) => i.plate)).toContain(plate);
  });
});

describe("CORS", () => {
  it("answers allowed origins only", async () => {
    // No token is sent: the origin header is checked whatever the status, so a page on an allowed
    // origin can read a refusal too.
    const allowed = await t.app.inject({ url: "/api/v1/me", headers: { origin: "http://localhost:5173" } });
    expect(allowed.headers["access-control-allow-origin"]).toBe("http://localhost:5173");
    const other = await t.app.inject({ url: "/api/v1/me", headers: { origin: "https://evil.example" } });
    // An origin not on the list gets no header at all, which is enough for a browser to keep the
    // answer from that page.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("lets an allowed origin send the authorization header in a preflight", async () => {
    const res = await t.app.inject({
      method: "OPTIONS",
      url: "/api/v1/me",
      headers: { origin: "http://127.0.0.1:4173", "access-control-request-method": "PATCH", "access-control-request-headers": "authorization,content-type" },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:4173");
    // String() turns a missing header into "undefined", so its absence fails the match in the
    // ordinary way.
    expect(String(res.headers["access-control-allow-headers"])).toContain("authorization");
    expect(String(res.headers["access-control-allow-methods"])).toContain("PATCH");
  });
});
