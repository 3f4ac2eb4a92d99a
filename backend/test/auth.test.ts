/*
 * Exercises sign-in by one-time code, token refresh, sign-out and the user record by injecting
 * HTTP requests into an app that each test builds for itself. The usual path asks for a code,
 * reads it back through the dev route, verifies it for a token pair and then uses that pair on /me
 * or the refresh route. The app sits in one shared variable that the helpers read, so a test must
 * assign it before calling them. Time passes through t.advance, which lets delays and lifetimes be
 * checked to the second.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { bearer, json, makeApp, requestCode, signIn, verify, type TestApp } from "./support";

const PHONE = "0512345678";
let t: TestApp;

afterEach(async () => {
  // The optional chaining covers a first test whose makeApp failed, when there is no app to close
  // yet.
  await t?.app.close();
});

/**
 * Reads the code that would otherwise reach the driver's phone. The number goes into the query
 * unescaped, so a spelling with a plus sign or blanks would have to be encoded first.
 */
const devCode = async (phone = PHONE) => (await t.app.inject({ url: `/api/v1/dev/otp?phone=${phone}` })).json().code as string;
const me = (token: string) => t.app.inject({ url: "/api/v1/me", headers: bearer(token) });
/**
 * Sends no authorization header: the refresh token in the body is the only credential, so it works
 * after the access token has run out.
 */
const refresh = (refreshToken: string) => t.app.inject({ method: "POST", url: "/api/v1/auth/refresh", payload: { refreshToken } });

describe("sign-in", () => {
  it("answers the code request with its lifetime and resend delay, then signs in a new driver", async () => {
    t = await makeApp();
    const requested = await requestCode(t.app, PHONE);
    expect(requested.statusCode).toBe(200);
    expect(requested.json()).toEqual({ expiresInSeconds: 300, resendAfterSeconds: 60 });

    const res = await verify(t.app, PHONE, await devCode());
    expect(res.statusCode).toBe(200);
    const { accessToken, refreshToken, user } = res.json();
    // Unpadded base64url carries 6 bits a character, so 43 characters are just enough for 32
    // bytes.
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(accessToken).not.toBe(refreshToken);

    const record = json(await me(accessToken));
    // The number typed as 0512345678 is stored in international form: the leading 0 gives way to
    // +966. A new user has no name yet and starts in Arabic.
    expect(record).toMatchObject({ phone: "+966512345678", name: null, locale: "ar", roles: ["DRIVER"] });
    expect(record.id).toBe(user.id);
    expect(typeof record.driverId).toBe("string");
  });

  it("finds the same user and driver again whatever spelling of the number is used", async () => {
    t = await makeApp();
    const first = await signIn(t.app, PHONE);
    // The second sign-in needs a fresh code for the same number, and 61 seconds is past the 60
    // second resend delay.
    t.advance(61);
    const again = await signIn(t.app, "+966 51 234 5678");
    expect(again.driverId).toBe(first.driverId);
    expect(json(await me(again.accessToken)).id).toBe(json(await me(first.accessToken)).id);
  });

  it("refuses a role other than driver", async () => {
    t = await makeApp();
    await requestCode(t.app, PHONE);
    // The request is written out because it needs another app value. Number and code are both
    // valid, so the refusal can only come from that value.
    const res = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/otp/verify",
      payload: { phone: PHONE, code: await devCode(), app: "customer" },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe("VALIDATION_ERROR");
  });

  it("keeps neither codes nor tokens in clear in the database", async () => {
    t = await makeApp();
    await requestCode(t.app, PHONE);
    const code = await devCode();
    const { accessToken, refreshToken } = (await verify(t.app, PHONE, code)).json();
    const db = t.app.ctx.db;
    // Whole rows are dumped rather than chosen columns, so a clear value in any text column of
    // these tables would show up.
    const dump = JSON.stringify([
      db.prepare("SELECT * FROM otp_codes").all(),
      db.prepare("SELECT * FROM access_tokens").all(),
      db.prepare("SELECT * FROM refresh_tokens").all(),
    ]);
    expect(dump).not.toContain(code);
    expect(dump).not.toContain(accessToken);
    expect(dump).not.toContain(refreshToken);
    // Finding the access token's SHA-256 hash shows that the dump does hold the token's row;
    // without it the checks above would also pass on empty tables.
    expect(dump).toContain(createHash("sha256").update(accessToken).digest("hex"));
  });
});

describe("one-time code rules", () => {
  it("holds back a resend until the interval has passed and then voids the earlier code", async () => {
    t = await makeApp();
    await requestCode(t.app, PHONE);
    const oldCode = await devCode();
    t.advance(15);
    const early = await requestCode(t.app, PHONE);
    expect(early.statusCode).toBe(429);
    // 15 of the 60 seconds have passed, so 45 remain, given both in the body and in the
    // Retry-After header.
    expect(early.json()).toMatchObject({ code: "OTP_RESEND_TOO_SOON", details: { retryAfterSeconds: 45 } });
    expect(early.headers["retry-after"]).toBe("45");

    // 15 + 45 makes exactly 60 seconds, so this also fixes the boundary: the resend is open at the
    // full interval, not one second later.
    t.advance(45);
    expect((await requestCode(t.app, PHONE)).statusCode).toBe(200);
    const newCode = await devCode();
    // Two codes drawn one after the other can be equal by chance. The old text would then be the
    // valid code, so a refusal is expected only when they differ.
    if (newCode !== oldCode) expect((await verify(t.app, PHONE, oldCode)).json().code).toBe("OTP_INVALID");
    expect((await verify(t.app, PHONE, newCode)).statusCode).toBe(200);
  });

  it("refuses an expired code", async () => {
    t = await makeApp({ otp: { ttlSeconds: 120 } });
    await requestCode(t.app, PHONE);
    const code = await devCode();
    // The clock stops exactly at the lifetime, so a code of 120 seconds is already dead at second
    // 120.
    t.advance(120);
    const res = await verify(t.app, PHONE, code);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe("OTP_INVALID");
  });

  it("accepts a code once only", async () => {
    t = await makeApp();
    await requestCode(t.app, PHONE);
    const code = await devCode();
    expect((await verify(t.app, PHONE, code)).statusCode).toBe(200);
    // No time passes between the two calls, so it is the first use that voids the code and not its
    // expiry.
    expect((await verify(t.app, PHONE, code)).json().code).toBe("OTP_INVALID");
  });

  it("burns a code after the allowed wrong guesses, even for the right code afterwards", async () => {
    t = await makeApp({ otp: { maxAttempts: 3 } });
    await requestCode(t.app, PHONE);
    const code = await devCode();
    // The guess must differ from the real code, so 111111 stands in when the code happens to be
    // 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    // All three allowed guesses, the last included, answer OTP_INVALID. Only the fourth attempt
    // meets the limit, although it carries the right code.
    for (let i = 0; i < 3; i++) expect((await verify(t.app, PHONE, wrong)).json().code).toBe("OTP_INVALID");
    const res = await verify(t.app, PHONE, code);
    expect(res.statusCode).toBe(429);
    expect(res.json().code).toBe("OTP_LIMIT_REACHED");
  });

  it("refuses a code for a number that never asked for one, and codes that are not six digits", async () => {
    t = await makeApp();
    // No code was requested yet, and the answer is the same as for a wrong guess, so it does not
    // tell the two situations apart.
    expect((await verify(t.app, PHONE, "123456")).json().code).toBe("OTP_INVALID");
    await requestCode(t.app, PHONE);
    // Malformed codes answer OTP_INVALID like a wrong guess, not VALIDATION_ERROR, so a client has
    // one case to handle.
    for (const bad of ["12345", "1234567", "abcdef", "' OR 1=1"]) {
      expect((await verify(t.app, PHONE, bad)).json().code).toBe("OTP_INVALID");
    }
  });

  it("caps the codes per number and day", async () => {
    // With the resend interval at 0, only the daily cap can refuse a request here.
    t = await makeApp({ otp: { resendIntervalSeconds: 0, dailyLimit: 3 } });
    for (let i = 0; i < 3; i++) {
      expect((await requestCode(t.app, PHONE)).statusCode).toBe(200);
      t.advance(3600);
    }
    const capped = await requestCode(t.app, PHONE);
    expect(capped.statusCode).toBe(429);
    // The codes were sent at hours 0, 1 and 2 and the clock now stands at hour 3. The first code
    // is a day old after 24 - 3 = 21 more hours.
    expect(capped.json()).toMatchObject({ code: "OTP_LIMIT_REACHED", details: { retryAfterSeconds: 21 * 3600 } });
    // The cap belongs to the number, so another number still gets its code.
    expect((await requestCode(t.app, "0598765432")).statusCode).toBe(200);
    t.advance(21 * 3600);
    expect((await requestCode(t.app, PHONE)).statusCode).toBe(200);
  });

  it("limits code requests per client address across numbers", async () => {
    // Each request uses a different number, so neither the resend delay nor the daily cap applies
    // and only the limit per client is left to refuse the third.
    t = await makeApp({ rateLimits: { otpRequest: { max: 2, windowSeconds: 600 } } });
    expect((await requestCode(t.app, "0511111111")).statusCode).toBe(200);
    expect((await requestCode(t.app, "0522222222")).statusCode).toBe(200);
    const limited = await requestCode(t.app, "0533333333");
    expect(limited.statusCode).toBe(429);
    // The clock has not moved since the first request, so the whole window of 600 seconds is still
    // ahead.
    expect(limited.json()).toMatchObject({ code: "RATE_LIMITED", details: { retryAfterSeconds: 600 } });
  });

  it("reports a failed delivery and lets the driver try again at once", async () => {
    let fail = true;
    // The stub reads the flag on each call, so clearing it later repairs delivery without building
    // another app, and the state left by the failed request is kept.
    t = await makeApp({ devMode: false }, {
      sendOtp: () => {
        if (fail) throw new Error("gateway down");
      },
    });
    const res = await requestCode(t.app, PHONE);
    expect(res.statusCode).toBe(503);
    expect(res.json().code).toBe("OTP_DELIVERY_FAILED");
    fail = false;
    // The clock has not moved, so a failed delivery must not start the 60 second resend delay;
    // otherwise the driver would wait for a code that never came.
    expect((await requestCode(t.app, PHONE)).statusCode).toBe(200);
  });

  // The cases are a wrong prefix, one digit too many, the leading 0 kept after the country code,
  // an empty text, and SQL both alone and behind a valid number. The last one shows that the whole
  // text must match, not just its start.
  it.each([["0412345678"], ["05123456789"], ["+9660512345678"], [""], ["' OR '1'='1"], ["0512345678; DROP TABLE users"]])(
    "refuses the number %j with INVALID_PHONE",
    async (phone) => {
      t = await makeApp();
      const res = await requestCode(t.app, phone);
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe("INVALID_PHONE");
    },
  );
});

describe("a replaced refresh token presented again", () => {
  // A refresh whose answer is lost leaves the client holding the token it sent; it presents it again when it
  // is back, which may be days later.
  const DAY = 24 * 3600;
  // The first delay falls inside the 900 second life of the access token and the other two beyond
  // it, so both branches below are run.
  it.each([
    ["half a minute later", 29],
    ["an hour later, past the access token's life", 3600],
    ["29 days later", 29 * DAY],
  ])("%s gets the same successor while that has never been used", async (_label, after) => {
    t = await makeApp();
    const s = await signIn(t.app);
    // Plays the answer that was lost: the server has rotated the token, while the client goes on
    // holding the old one.
    const first = (await refresh(s.refreshToken)).json();
    t.advance(after);
    const again = await refresh(s.refreshToken);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ refreshToken: first.refreshToken, tokenType: "Bearer" });
    const { accessToken, expiresInSeconds } = again.json();
    if (after < first.expiresInSeconds) {
      // The same access token comes back with only what is left of its life: after 29 seconds that
      // is 900 - 29 = 871.
      expect([accessToken, expiresInSeconds]).toEqual([first.accessToken, first.expiresInSeconds - after]);
    } else {
      // The first access token has run out meanwhile: a working one comes with the successor, and asking once
      // more gives that one again rather than minting another.
      expect([accessToken === first.accessToken, expiresInSeconds]).toEqual([false, 900]);
      expect((await refresh(s.refreshToken)).json().accessToken).toBe(accessToken);
    }
    expect((await me(accessToken)).statusCode).toBe(200);
    // The successor goes on rotating as usual, and from then on the old token is a replay.
    const next = await refresh(first.refreshToken);
    expect(next.statusCode).toBe(200);
    // Using the successor proves that the client did receive it, so the old token no longer has an
    // excuse and its return ends the session. The next line shows that even the newest access
    // token dies with it.
    expect((await refresh(s.refreshToken)).json().code).toBe("SESSION_INVALID");
    expect((await me(next.json().accessToken)).statusCode).toBe(401);
  });

  it("is refused once the old token's own life is over", async () => {
    t = await makeApp({ refreshTtlSeconds: 3600 });
    const s = await signIn(t.app);
    await refresh(s.refreshToken);
    // The grace does not outlast the old token: at exactly 3600 seconds it is refused, although
    // its successor was never used.
    t.advance(3600);
    expect((await refresh(s.refreshToken)).json().code).toBe("SESSION_INVALID");
  });

  it("ends the session with the grace turned off", async () => {
    t = await makeApp({ refreshReplayGrace: false });
    const s = await signIn(t.app);
    const first = (await refresh(s.refreshToken)).json();
    // The successor is unused and no time has passed, which the grace would normally allow.
    // Without it, a second showing is at once a replay and takes the successor's tokens down too.
    const again = await refresh(s.refreshToken);
    expect([again.statusCode, again.json().code]).toEqual([401, "SESSION_INVALID"]);
    expect((await me(first.accessToken)).statusCode).toBe(401);
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
  });

  it("is a replay that ends the session once its successor has been used, however soon", async () => {
    t = await makeApp();
    const s = await signIn(t.app);
    const first = (await refresh(s.refreshToken)).json();
    const second = (await refresh(first.refreshToken)).json();
    // Five seconds is far inside every lifetime, so the refusal comes from the successor's use and
    // not from elapsed time.
    t.advance(5);
    expect((await refresh(s.refreshToken)).statusCode).toBe(401);
    expect((await me(second.accessToken)).statusCode).toBe(401);
    expect((await refresh(second.refreshToken)).statusCode).toBe(401);
  });

  it("keeps the successor sealed, never in clear, and forgets it once the successor has been used", async () => {
    t = await makeApp();
    const s = await signIn(t.app);
    const first = (await refresh(s.refreshToken)).json();
    // A function rather than a stored result, because the rows are read once before and again
    // after the successor is used.
    const rows = () => t.app.ctx.db.prepare("SELECT token_hash AS hash, successor FROM refresh_tokens").all() as { hash: string; successor: Buffer | null }[];
    // JSON.stringify writes a Buffer as a list of byte numbers, in which a clear token would go
    // unnoticed. The sealed bytes are therefore dumped as latin1, where clear text stays legible,
    // and as base64.
    const dump = JSON.stringify(rows().map((r) => [r.hash, r.successor?.toString("latin1") ?? null, r.successor?.toString("base64") ?? null]));
    for (const token of [first.accessToken, first.refreshToken, s.refreshToken]) expect(dump).not.toContain(token);
    // Rows are keyed by the token's SHA-256 hash in hex, so the old token's row is found by
    // hashing it again.
    const sealed = rows().find((r) => r.hash === createHash("sha256").update(s.refreshToken).digest("hex"));
    expect(sealed?.successor).toBeInstanceOf(Buffer);

    await refresh(first.refreshToken);
    // The second refresh seals a new successor in the row of the token just used, so one sealed
    // value remains. The next line checks that it is not the one in the oldest row.
    expect(rows().filter((r) => r.successor !== null)).toHaveLength(1);
    expect(rows().find((r) => r.hash === sealed?.hash)?.successor).toBeNull();
  });
});

describe("tokens", () => {
  it("rotates refresh tokens: the new pair works, and the used token coming back after its successor ends the whole session", async () => {
    t = await makeApp();
    const s = await signIn(t.app);
    const rotated = await refresh(s.refreshToken);
    expect(rotated.statusCode).toBe(200);
    const pair = rotated.json();
    expect(pair.refreshToken).not.toBe(s.refreshToken);
    expect((await me(pair.accessToken)).statusCode).toBe(200);

    // This use of the new token closes the grace for the first one; without it the call below
    // would return the same pair again instead of a refusal.
    const successor = await refresh(pair.refreshToken);
    expect(successor.statusCode).toBe(200);
    const replay = await refresh(s.refreshToken);
    expect(replay.statusCode).toBe(401);
    expect(replay.json().code).toBe("SESSION_INVALID");
    // The replay reaches forward to the latest pair, which was never itself misused, because the
    // session ends as a whole.
    expect((await me(successor.json().accessToken)).statusCode).toBe(401);
    expect((await refresh(successor.json().refreshToken)).statusCode).toBe(401);
  });

  it("expires access tokens after their lifetime; the refresh token still renews them", async () => {
    t = await makeApp({ accessTtlSeconds: 60 });
    const s = await signIn(t.app);
    // The token works at second 59 and fails at second 60, so its lifetime excludes the final
    // second.
    t.advance(59);
    expect((await me(s.accessToken)).statusCode).toBe(200);
    t.advance(1);
    const expired = await me(s.accessToken);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().code).toBe("TOKEN_INVALID");
    const pair = (await refresh(s.refreshToken)).json();
    expect((await me(pair.accessToken)).statusCode).toBe(200);
  });

  it("expires refresh tokens after their lifetime", async () => {
    t = await makeApp({ refreshTtlSeconds: 3600 });
    const s = await signIn(t.app);
    t.advance(3600);
    expect((await refresh(s.refreshToken)).statusCode).toBe(401);
  });

  it("signs out: both tokens stop working; unknown tokens are accepted silently", async () => {
    t = await makeApp();
    const s = await signIn(t.app);
    // Only the refresh token is sent, yet the access token of the same session must stop working
    // as well.
    const out = await t.app.inject({ method: "POST", url: "/api/v1/auth/logout", payload: { refreshToken: s.refreshToken } });
    expect(out.statusCode).toBe(204);
    expect((await me(s.accessToken)).statusCode).toBe(401);
    expect((await refresh(s.refreshToken)).statusCode).toBe(401);
    // An unknown token gets the same 204, so repeating a sign-out does no harm and the answer does
    // not reveal whether the token existed.
    const unknown = await t.app.inject({ method: "POST", url: "/api/v1/auth/logout", payload: { refreshToken: "nope" } });
    expect(unknown.statusCode).toBe(204);
  });

  it.each([
    ["no header", undefined],
    ["an unknown token", "Bearer QUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUE"],
    ["another scheme", "Basic dXNlcjpwYXNz"],
    ["a token with SQL in it", "Bearer ' OR '1'='1"],
  ])("refuses %s with 401 TOKEN_INVALID", async (_label, authorization) => {
    t = await makeApp();
    // A live session exists, so a header that wrongly matched some stored token would have one to
    // find.
    await signIn(t.app);
    // The undefined case leaves the header out altogether instead of sending an empty one.
    const res = await t.app.inject({ url: "/api/v1/me", headers: authorization ? { authorization } : {} });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe("TOKEN_INVALID");
  });

  // HTTP authentication schemes ignore case. The last case also allows more than one blank before
  // the token.
  it.each([
    ["Bearer", (token: string) => `Bearer ${token}`],
    ["bearer", (token: string) => `bearer ${token}`],
    ["BEARER", (token: string) => `BEARER ${token}`],
    ["bEaReR and two spaces", (token: string) => `bEaReR  ${token}`],
  ])("takes the scheme written %s", async (_label, header) => {
    t = await makeApp();
    const s = await signIn(t.app);
    expect((await t.app.inject({ url: "/api/v1/me", headers: { authorization: header(s.accessToken) } })).statusCode).toBe(200);
  });
});

describe("the user record", () => {
  it("changes the language and the name, and refuses other values", async () => {
    t = await makeApp();
    const s = await signIn(t.app);
    // The payload is typed unknown so that wrong types, such as a number for the locale, can be
    // sent without a compile error.
    const patch = (payload: unknown) => t.app.inject({ method: "PATCH", url: "/api/v1/me", headers: bearer(s.accessToken), payload: payload as object });
    const res = await patch({ locale: "en" });
    expect(res.statusCode).toBe(200);
    expect(res.json().locale).toBe("en");
    // The name is stored trimmed, and a field missing from the patch keeps its value: the locale
    // set before is still en.
    expect((await patch({ name: "  Fahad  " })).json()).toMatchObject({ name: "Fahad", locale: "en" });
    expect(json(await me(s.accessToken)).locale).toBe("en");
    expect((await patch({ locale: "ur" })).json()).toMatchObject({ name: "Fahad", locale: "ur" });
    expect(json(await me(s.accessToken)).locale).toBe("ur");
    // Locales must match exactly, without upper case or a region suffix. An empty patch is refused
    // too, as is a name that is blank once trimmed.
    for (const bad of [{ locale: "fr" }, { locale: "UR" }, { locale: "ur-PK" }, { locale: 1 }, {}, { name: "   " }]) {
      const refused = await patch(bad);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().code).toBe("VALIDATION_ERROR");
    }
  });
});
