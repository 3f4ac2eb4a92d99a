/*
 * Pins the exact text of the directions link and the coordinates line, and which build settings
 * the two readers accept or refuse. The link and tile expectations go through the configuration
 * built once at import, so they hold only while the VITE_ variables for the hosts and the
 * application identifier are unset. The reader cases pass their setting in directly and do not
 * depend on the environment.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_MAPS_HOST, DEFAULT_TILE_HOST, readAppId, readHttpsHost } from "./mapConfig";
import { coordinatesText, directionsUri, TILE_LAYER } from "./mapTiles";

describe("directionsUri", () => {
  it.each([
    [24.7136, 46, "24.7136,46.0"],
    [21.5, 39.2, "21.5,39.2"],
    [0, 0, "0.0,0.0"],
    [-33.8688, 151.2093, "-33.8688,151.2093"],
    [24.713600000000001, 46.67530000000001, "24.7136,46.67530000000001"],
    [0.1 + 0.2, -180, "0.30000000000000004,-180.0"],
    [1e-7, 5e-324, "1e-7,5e-324"],
  ])("(%d, %d) goes to destination=%s and nothing else", (lat, lng, destination) => {
    // The whole string is compared, so an added origin or other parameter fails too. Whole numbers
    // gain ".0" (46 becomes "46.0"), while exponent forms such as 1e-7 stay as JavaScript prints
    // them.
    expect(directionsUri(lat, lng)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${destination}`);
  });
});

describe("coordinatesText", () => {
  it.each([
    [24.7136, 46.6753, "24.713600, 46.675300"],
    [0, 0, "0.000000, 0.000000"],
    [-12.5, -0.0000004, "-12.500000, -0.000000"],
    [21.1234567, 39.9999996, "21.123457, 40.000000"],
  ])("(%d, %d) reads %s", (lat, lng, expected) => {
    // toFixed rounds, so 39.9999996 reads 40.000000, and it keeps the minus sign of a tiny
    // negative number that rounds to zero.
    expect(coordinatesText(lat, lng)).toBe(expected);
  });

  it("carries no direction marks: the line is laid out left to right by its box", () => {
    expect(coordinatesText(-1, 2)).not.toMatch(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
  });
});

describe("map build settings", () => {
  it("defaults to the CARTO Voyager tiles without a subdomain and the Google Maps web host", () => {
    expect(TILE_LAYER.urlTemplate).toBe("https://basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}.png");
    expect(TILE_LAYER.clientName).toBe("NuvraDriver (sa.nuvra.driver)");
  });

  it.each([
    [undefined, false, DEFAULT_MAPS_HOST],
    ["  ", false, DEFAULT_MAPS_HOST],
    ["https://maps.example.sa/", false, "https://maps.example.sa"],
    ["https://tiles.example.sa:8443", false, "https://tiles.example.sa:8443"],
    ["https://{s}.tiles.example.sa", true, "https://{s}.tiles.example.sa"],
  ])("accepts %j (subdomain placeholder allowed: %s) as %s", (setting, allowSubdomain, expected) => {
    // A trailing slash is dropped and a port kept. The placeholder is swapped for a real label
    // only while checking; the returned host still carries it.
    expect(readHttpsHost("VITE_X", setting, DEFAULT_MAPS_HOST, allowSubdomain)).toBe(expected);
  });

  it.each([
    ["http://tiles.example.sa", false],
    ["tiles.example.sa", false],
    ["https://tiles.example.sa/voyager", false],
    ["https://tiles.example.sa?key=1", false],
    ["https://user:pw@tiles.example.sa", false],
    ["https://{s}.tiles.example.sa", false],
    ["javascript:alert(1)", false],
  ])("refuses %j (subdomain placeholder allowed: %s)", (setting, allowSubdomain) => {
    // A text that does not parse and a URL that is more than an https origin throw different
    // messages, but both must name the setting.
    expect(() => readHttpsHost("VITE_X", setting, DEFAULT_TILE_HOST, allowSubdomain)).toThrow(/VITE_X/);
  });

  it.each([
    [undefined, "sa.nuvra.driver"],
    ["com.example.tow_app", "com.example.tow_app"],
  ])("takes application identifier %j as %s", (setting, expected) => {
    expect(readAppId(setting)).toBe(expected);
  });

  // In turn: a single label, a space, an empty label, a leading digit, and a parenthesis, which
  // would close the bracket around the identifier in the tile client name early.
  it.each(["nuvra", "sa.nuvra driver", "sa..nuvra", "1sa.nuvra", "sa.nuvra)"])("refuses application identifier %j", (setting) => {
    expect(() => readAppId(setting)).toThrow(/VITE_APP_ID/);
  });
});
