// The real client against the real backend over loopback HTTP: sign-in, token expiry and rotation,
// the refresh race, a reused refresh token, sign-out.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend } from "@nuvra/backend/testing";
import { ApiClient, type FetchLike } from "../client";
import { ApiException } from "../errors";
import { SecureTokenStore } from "../tokenStore";
import { createMemoryKeyValueStore } from "../../platform/secureStore";
import { freshPhone, ManualClock, type RunningBackend } from "../../testing/contractBackend";

/**
 * Passed to the backend and reused by expireAccessToken, so that the step always fits the
 * configured lifetime.
 */
const ACCESS_TTL_SECONDS = 30;

let backend: RunningBackend;
// The backend's clock; tests move it past the access token's lifetime instead of waiting.
const clock = new ManualClock();

beforeAll(async () => {
  backend = await startBackend({ accessTtlSeconds: ACCESS_TTL_SECONDS }, { now: clock.now });
});

afterAll(async () => {
  await backend.close();
});

/**
 * Renewed before each test, so no test meets a code or user left by another. signIn reads it from
 * here, which is why it takes no phone argument.
 */
let phone: string;
beforeEach(() => {
  phone = freshPhone();
});

/** A client over a fresh store, with a log of every path it sent. */
function newClient() {
  const sent: string[] = [];
  const fetch: FetchLike = (input, init) => {
    // Logged before sending, so a request that fails still counts. With the prefix cut off, an
    // entry reads like "GET /me".
    sent.push(`${init.method ?? "GET"} ${new URL(input).pathname.replace("/api/v1", "")}`);
    // The local constant hides the global function of the same name, so a plain fetch here would
    // call itself without end.
    return globalThis.fetch(input, init);
  };
  const tokens = new SecureTokenStore(createMemoryKeyValueStore());
  const api = new ApiClient({ baseUrl: backend.baseUrl, tokens, fetch });
  // refreshes is a function because the log keeps growing: each call counts the entries present at
  // that moment.
  return { api, tokens, sent, refreshes: () => sent.filter((s) => s === "POST /auth/refresh").length };
}

async function signIn(api: ApiClient): Promise<void> {
  const requested = await api.requestOtp(phone);
  expect(requested.resendAfterSeconds).toBeGreaterThan(0);
  // The code exists only after requestOtp, so the two steps cannot be swapped. The backend's dev
  // controls take the place of the SMS.
  await api.verifyOtp(phone, await backend.dev.otp(phone));
}

function expireAccessToken(): void {
  // 31 seconds for a lifetime of 30, so the token is expired even if the last second still counts
  // as valid.
  clock.advanceSeconds(ACCESS_TTL_SECONDS + 1);
}

/** The refresh's status, and the successor refresh token when it gave one. */
async function rawRefresh(refreshToken: string): Promise<{ status: number; next: string | null }> {
  // Goes past the client and its store, so the backend can rotate a token while the client goes on
  // holding the old one.
  const response = await fetch(`${backend.baseUrl}/auth/refresh`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ refreshToken }),
  });
  const body = (await response.json()) as { refreshToken?: string };
  return { status: response.status, next: body.refreshToken ?? null };
}

describe("session against the backend", () => {
  it("signs in with the dev code and reads and updates the user", async () => {
    const { api } = newClient();
    await expect(api.hasSession()).resolves.toBe(false);
    await signIn(api);
    await expect(api.hasSession()).resolves.toBe(true);

    const me = await api.me();
    expect(me.id).not.toBe("");
    // Anchored only at the end: the number must finish with a 5 and eight more digits, whatever
    // prefix comes before.
    expect(me.phone).toMatch(/5\d{8}$/);
    expect(["ar", "en"]).toContain(me.locale);
    await expect(api.updateMe("en")).resolves.toMatchObject({ id: me.id, locale: "en" });
    await expect(api.me()).resolves.toMatchObject({ locale: "en" });
  });

  it("turns a refused code into the backend's own ApiException", async () => {
    const { api } = newClient();
    await api.requestOtp(phone);
    const code = await backend.dev.otp(phone);
    // The generated code could happen to be 000000, in which case the other value is used, so the
    // code sent is certain to be wrong.
    const wrong = code === "000000" ? "111111" : "000000";
    const error = await api.verifyOtp(phone, wrong).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBeGreaterThanOrEqual(400);
    // Codes starting with HTTP_ are built by the client when an answer has no envelope, so this
    // shows that the code came from the backend.
    expect((error as ApiException).code).not.toMatch(/^HTTP_/);
    await expect(api.hasSession()).resolves.toBe(false);
  });

  it("refreshes an expired access token once and carries on with the rotated pair", async () => {
    const { api, tokens, refreshes } = newClient();
    await signIn(api);
    const before = await tokens.read();
    expireAccessToken();

    await expect(api.me()).resolves.toMatchObject({ phone: expect.any(String) });
    expect(refreshes()).toBe(1);
    const after = await tokens.read();
    expect(after?.accessToken).not.toBe(before?.accessToken);
    expect(after?.refreshToken).not.toBe(before?.refreshToken);

    await api.me();
    // The count stays at one, so the new access token was stored and is used for the next call.
    expect(refreshes()).toBe(1);
  });

  it("makes exactly one refresh for two requests that meet 401 together", async () => {
    const { api, sent, refreshes } = newClient();
    await signIn(api);
    expireAccessToken();

    const [first, second] = await Promise.all([api.me(), api.me()]);
    expect(first.id).toBe(second.id);
    expect(refreshes()).toBe(1);
    // Both requests go out with the expired token and both are repeated after the refresh: two
    // refused plus two answered makes four.
    expect(sent.filter((s) => s === "GET /me")).toHaveLength(4);
    // Presenting a rotated token would have ended the session; it is still good.
    await expect(api.me()).resolves.toMatchObject({ id: first.id });
  });

  it("clears the session when its refresh token was already used elsewhere, and that one's successor too", async () => {
    const { api, tokens } = newClient();
    await signIn(api);
    const stolen = await tokens.read();
    const copy = await rawRefresh(stolen!.refreshToken);
    // Using the successor matters. While it is unused, the old token may be sent again and gets
    // the same successor, as the next test shows. Only after this step does the client's token
    // count as reused.
    expect((await rawRefresh(copy.next!)).status).toBe(200);
    expireAccessToken();

    // The expired access token forces a refresh with the reused token. That is refused, so the 401
    // reaches the caller and the stored pair is cleared.
    const error = await api.me().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).status).toBe(401);
    await expect(api.hasSession()).resolves.toBe(false);
    await expect(api.me()).rejects.toMatchObject({ code: "NO_SESSION" });
  });

  it("keeps the session when a refresh answer is lost: the old token, sent again a day later, gets the same successor", async () => {
    const sent: string[] = [];
    let loseNextRefresh = true;
    const fetch: FetchLike = async (input, init) => {
      sent.push(`${init.method ?? "GET"} ${new URL(input).pathname.replace("/api/v1", "")}`);
      const response = await globalThis.fetch(input, init);
      // Checked after the answer has arrived, so the backend has finished its work before the loss
      // is played out. Only the first refresh is affected.
      if (loseNextRefresh && new URL(input).pathname.endsWith("/auth/refresh")) {
        loseNextRefresh = false;
        // The backend has rotated the token; the answer never reaches the phone.
        await response.arrayBuffer();
        throw new TypeError("connection reset");
      }
      return response;
    };
    const tokens = new SecureTokenStore(createMemoryKeyValueStore());
    const api = new ApiClient({ baseUrl: backend.baseUrl, tokens, fetch });
    await signIn(api);
    const before = await tokens.read();
    expireAccessToken();

    await expect(api.me()).rejects.toMatchObject({ code: "NETWORK" });
    // A refresh without an answer must leave the old pair in place, since it is the only way back
    // into the session.
    expect(await tokens.read()).toEqual(before);
    clock.advanceSeconds(24 * 3600);
    await expect(api.me()).resolves.toMatchObject({ phone: expect.any(String) });
    // One refresh was lost and one repeated it with the same token.
    expect(sent.filter((s) => s === "POST /auth/refresh")).toHaveLength(2);
    const after = await tokens.read();
    expect(after?.refreshToken).not.toBe(before?.refreshToken);
    await expect(api.me()).resolves.toMatchObject({ phone: expect.any(String) });
  });

  it("logs out: the stored pair is gone and the backend no longer accepts it", async () => {
    const { api, tokens, sent } = newClient();
    await signIn(api);
    // Read before signing out, because the store is empty afterwards.
    const pair = await tokens.read();
    await api.logout();

    await expect(api.hasSession()).resolves.toBe(false);
    expect(sent.at(-1)).toBe("POST /auth/logout");
    expect((await rawRefresh(pair!.refreshToken)).status).toBe(401);
    const me = await fetch(`${backend.baseUrl}/me`, { headers: { authorization: `Bearer ${pair!.accessToken}` } });
    // The clock has not moved since sign-in, so the access token is refused because of the
    // sign-out and not because of its age.
    expect(me.status).toBe(401);
  });

  it("times out against a backend that holds its answer", async () => {
    const { api } = newClient();
    // 200 ms against an answer held for 2000 ms leaves a wide margin, so the timeout comes first
    // even on a slow machine.
    const slow = new ApiClient({ baseUrl: backend.baseUrl, tokens: api.tokens, timeoutMs: 200 });
    await backend.dev.fault({ path: "/auth/otp/request", latencyMs: 2000, times: 1 });
    try {
      await expect(slow.requestOtp(phone)).rejects.toMatchObject({ status: 0, code: "NETWORK_TIMEOUT" });
    } finally {
      await backend.dev.clearFaults();
    }
  });
});
