// The session endpoints: code request and check, the signed-in user, sign-out, and their records. A key
// of the wrong type makes the whole record unreadable (WireFormatError), so a half-read user never
// reaches a screen.

import { ApiException } from "./errors";
import { optInt, optText, optTextList, requireObject, text } from "./json";
import { readTokenPair, type TokenPair } from "./tokenStore";
import { APP_ROLE, type Transport } from "./wire";

/** The answer to a code request. */
export interface OtpRequested {
  readonly expiresInSeconds: number | null;
  /** Seconds before another code may be asked for; 60 when the backend gives none. */
  readonly resendAfterSeconds: number;
}

export const OtpRequested = Object.freeze({
  fromJson(json: unknown): OtpRequested {
    const o = requireObject(json, "otpRequested");
    return Object.freeze({
      expiresInSeconds: optInt(o, "expiresInSeconds"),
      resendAfterSeconds: optInt(o, "resendAfterSeconds") ?? 60,
    });
  },
});

/** The signed-in user. `id` and `roles` are checked but drive nothing in this app. */
export interface Me {
  readonly id: string;
  readonly phone: string;
  readonly name: string | null;
  /** "ar" when the backend gives none. */
  readonly locale: string;
  readonly roles: readonly string[];
}

export const Me = Object.freeze({
  fromJson(json: unknown): Me {
    const o = requireObject(json, "me");
    return Object.freeze({
      id: text(o, "id"),
      phone: text(o, "phone"),
      name: optText(o, "name"),
      locale: optText(o, "locale") ?? "ar",
      roles: optTextList(o, "roles"),
    });
  },
});

// ---- the session operations, over the client's transport ----

export async function hasSession(http: Transport): Promise<boolean> {
  return (await http.tokens.read()) !== null;
}

export async function requestOtp(http: Transport, phone: string): Promise<OtpRequested> {
  const response = await http.send(http.plainJson("POST", "/auth/otp/request", { phone }));
  return OtpRequested.fromJson(http.ok(response));
}

export async function verifyOtp(http: Transport, phone: string, code: string): Promise<void> {
  const response = await http.send(http.plainJson("POST", "/auth/otp/verify", { phone, code, app: APP_ROLE }));
  await http.tokens.write(readTokenPair(http.ok(response)));
}

export async function me(http: Transport): Promise<Me> {
  return Me.fromJson(await http.authedObject("GET", "/me"));
}

export async function updateMe(http: Transport, locale: string): Promise<Me> {
  return Me.fromJson(await http.authedObject("PATCH", "/me", { locale }));
}

/**
 * The tokens are gone before anything is sent, and an unreachable backend is not an error here: the
 * device is signed out whatever the backend says.
 */
export async function logout(http: Transport): Promise<void> {
  let pair: TokenPair | null = null;
  try {
    pair = await http.tokens.read();
  } catch {
    // An unreadable store still has to be emptied; there is just no token to revoke.
  }
  await http.tokens.clear();
  if (pair === null) return;
  try {
    await http.send(http.plainJson("POST", "/auth/logout", { refreshToken: pair.refreshToken }));
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
  }
}
