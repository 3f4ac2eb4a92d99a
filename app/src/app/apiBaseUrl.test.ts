/*
 * Pins which settings the base URL check accepts, and in what form, and which it refuses.
 */
import { describe, expect, it } from "vitest";
import { readApiBaseUrl } from "./apiBaseUrl";

describe("readApiBaseUrl", () => {
  it.each([
    [undefined, "http://127.0.0.1:8787/api/v1"],
    ["", "http://127.0.0.1:8787/api/v1"],
    ["https://api.nuvra.sa/api/v1", "https://api.nuvra.sa/api/v1"],
    ["https://api.nuvra.sa/api/v1/", "https://api.nuvra.sa/api/v1"],
    [" http://10.0.2.2:8787/api/v1 ", "http://10.0.2.2:8787/api/v1"],
  ])("takes %j as %s", (setting, expected) => {
    expect(readApiBaseUrl(setting)).toBe(expected);
  });

  // The last one has no scheme and fails in the URL parser; the others parse and fail the check
  // after it.
  it.each([
    "https://api.nuvra.sa",
    "https://api.nuvra.sa/api/v2",
    "https://api.nuvra.sa/api/v1?x=1",
    "ftp://api.nuvra.sa/api/v1",
    "api.nuvra.sa/api/v1",
  ])("refuses %s", (setting) => {
    expect(() => readApiBaseUrl(setting)).toThrow(/VITE_API_BASE_URL/);
  });
});
