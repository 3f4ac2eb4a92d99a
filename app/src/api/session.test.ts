/*
 * Pins how the session records read answers: absent or null optional keys take defaults, while a
 * single key of the wrong type makes the whole read throw.
 */
import { describe, expect, it } from "vitest";
import { WireFormatError } from "./errors";
import { Me, OtpRequested } from "./session";

/**
 * Holds just the two required keys, so a refused case that spreads it fails because of the key it
 * overrides.
 */
const USER = { id: "u1", phone: "0512345678" };

describe("Me.fromJson", () => {
  // An empty name stays "", since only null or absent counts as none.
  it.each([
    ["the minimum", USER, { ...USER, name: null, locale: "ar", roles: [] }],
    ["nulls as absent", { ...USER, name: null, locale: null, roles: null }, { ...USER, name: null, locale: "ar", roles: [] }],
    ["every key", { ...USER, name: "", locale: "en", roles: ["DRIVER", "ADMIN"] }, { ...USER, name: "", locale: "en", roles: ["DRIVER", "ADMIN"] }],
  ])("reads %s", (_, json, expected) => {
    expect(Me.fromJson(json)).toEqual(expected);
  });

  it.each([
    ["a numeric id", { ...USER, id: 1 }],
    ["no phone", { id: "u1" }],
    ["a numeric name", { ...USER, name: 7 }],
    ["a numeric locale", { ...USER, locale: 1 }],
    ["a role that is a number", { ...USER, roles: ["DRIVER", 3] }],
    ["roles that are a text", { ...USER, roles: "DRIVER" }],
    ["a list instead of an object", [USER]],
  ])("refuses a user with %s", (_, json) => {
    expect(() => Me.fromJson(json)).toThrow(WireFormatError);
  });
});

describe("OtpRequested.fromJson", () => {
  // An absent expiry would read as null, but the text "300" is not converted to 300.
  it("refuses an expiry sent as text", () => {
    expect(() => OtpRequested.fromJson({ expiresInSeconds: "300" })).toThrow(WireFormatError);
  });
});
