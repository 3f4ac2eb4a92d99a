// What a hostile backend, a proxy or a broken record must not get out of the app: a link to anything but the
// dialler or the maps host, and a credential printed on the screen.
import { describe, expect, it } from "vitest";
import { ApiException } from "./api/errors";
import { authErrorFor, tripError } from "./l10n/tripL10n";
import { AppLocalizationsAr, AppLocalizationsEn } from "./l10n/strings";
import { launchableUrl } from "./platform/launcher";
import { telUrl } from "./trip/chatCall";
import { directionsUri } from "./trip/mapTiles";

describe("tel: links", () => {
  it.each([
    "javascript:alert(1)",
    "tel:0551234567",
    "0551234567;ext=99",
    "0551234567?body=x",
    "0551234567#",
    "*21*0551234567#",
    "0551234567\njavascript:alert(1)",
    "05512\r\n34567",
    "+",
    "",
    "\u200e0551234567",
    "05\u200b51234567",
    "1234567890123456",
  ])("refuses %j", (phone) => {
    expect(telUrl(phone)).toBeNull();
  });

  it.each([
    ["0551234567", "tel:0551234567"],
    ["+966551234567", "tel:+966551234567"],
    // Blanks around the number are no part of it.
    [" 0551234567\n", "tel:0551234567"],
    // Written with groups or in another script's digits: the link holds its ASCII digits alone.
    ["+966 (55) 123-4567", "tel:+966551234567"],
    ["٠٥٥١٢٣٤٥٦٧", "tel:0551234567"],
    ["０５５１２３４５６７", "tel:0551234567"],
  ])("dials %j as %s, which the launcher passes on unchanged", (phone, url) => {
    expect(telUrl(phone)).toBe(url);
    expect(launchableUrl(url)).toBe(url);
  });
});

describe("directions links", () => {
  it.each([
    [Number.NaN, 46.7],
    [24.7, Number.NaN],
    [Number.POSITIVE_INFINITY, 46.7],
    [24.7, Number.NEGATIVE_INFINITY],
    [90.0001, 46.7],
    [-91, 46.7],
    [24.7, 180.5],
    [24.7, -1e21],
  ])("refuses (%d, %d)", (lat, lng) => {
    expect(directionsUri(lat, lng)).toBeNull();
  });

  it.each([
    [24.7136, 46.6753],
    [-90, -180],
    [90, 180],
    [1e-7, -0],
  ])("(%d, %d) leaves as a maps link of two plain numbers and nothing else", (lat, lng) => {
    const url = directionsUri(lat, lng);
    expect(url).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-?[0-9.e-]+,-?[0-9.e-]+$/);
    expect(launchableUrl(url!)).toBe(url);
  });
});

describe("error texts", () => {
  // The shapes a credential takes: the backend's own opaque tokens, a JWT, a bearer header echoed by a proxy.
  const opaque = "q3Jx0fZ-8aLw_Pm2Rk9sVt4YbN7cHe1GdUi5oWj6XyA";
  const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkcml2ZXItMSJ9.c2lnbmF0dXJlLWJ5dGVzLWhlcmU";
  const sets = [new AppLocalizationsEn(), new AppLocalizationsAr()];

  it.each([
    ["a refresh refused with the token", new ApiException(401, "REFRESH_REPLAYED", `refresh token ${opaque} was already used`), opaque],
    ["a proxy echoing the header", new ApiException(502, "HTTP_502", `upstream rejected Authorization: Bearer ${jwt}`), jwt],
    ["a bare token as the message", new ApiException(400, "BAD_REQUEST", opaque), opaque],
    ["a token in the code", new ApiException(409, opaque, "  "), opaque],
    ["a token in both", new ApiException(422, jwt, `token=${opaque}`), opaque],
  ])("%s is shown without it", (_case, error, token) => {
    const secretParts = [token, ...token.split(/[.]/)].filter((part) => part.length >= 12);
    for (const set of sets) {
      for (const text of [tripError(set, error), authErrorFor(set, error)]) {
        expect(text.trim()).not.toBe("");
        for (const part of secretParts) expect(text).not.toContain(part);
        expect(text).not.toContain(jwt.slice(0, 20));
      }
    }
  });

  it("still shows the backend's own wording when it carries no credential", () => {
    const error = new ApiException(409, "PLATE_TAKEN", "اللوحة مسجلة لسائق آخر (ABC 1234)");
    for (const set of sets) {
      expect(tripError(set, error)).toBe("اللوحة مسجلة لسائق آخر (ABC 1234)");
      expect(authErrorFor(set, error)).toBe("اللوحة مسجلة لسائق آخر (ABC 1234)");
    }
  });
});
