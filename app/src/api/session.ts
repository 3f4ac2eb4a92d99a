// Records of the session endpoints. A key of the wrong type makes the whole record unreadable
// (WireFormatError), so a half-read user never reaches a screen.

import { optInt, optText, optTextList, requireObject, text } from "./json";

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
