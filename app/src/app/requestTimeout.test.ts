/*
 * Checks the time-out setting twice: as a plain function of its text, then through the app's
 * configuration, which reads it once when the module loads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REQUEST_TIMEOUT_MS } from "../api/client";
import { readRequestTimeoutMs } from "./requestTimeout";

describe("readRequestTimeoutMs", () => {
  it("keeps the shipped 20 seconds when nothing is set", () => {
    expect(REQUEST_TIMEOUT_MS).toBe(20_000);
    expect(readRequestTimeoutMs(undefined)).toBe(20_000);
  });

  // Blank text counts as unset, and both ends of the range, 1000 and 20000, are accepted.
  it.each([
    ["", 20_000],
    ["  ", 20_000],
    ["8000", 8_000],
    [" 1000 ", 1_000],
    ["20000", 20_000],
  ])("takes %j as %i ms", (setting, expected) => {
    expect(readRequestTimeoutMs(setting)).toBe(expected);
  });

  // `Number` would read "8e3" and "0x1f40" as 8000, but only plain digits pass.
  it.each(["999", "20001", "0", "-5000", "8e3", "8000ms", "8 000", "4000.5", "0x1f40"])("refuses %j", (setting) => {
    expect(() => readRequestTimeoutMs(setting)).toThrow(/VITE_REQUEST_TIMEOUT_MS/);
  });
});

describe("the app's configuration", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ["unset", undefined, 20_000],
    ["shortened for a test build", "6000", 6_000],
  ])("gives the client the time-out of its build setting: %s", async (_case, setting, expected) => {
    vi.stubEnv("VITE_REQUEST_TIMEOUT_MS", setting);
    // The module cache is cleared so that this import evaluates the configuration again with the
    // stubbed setting.
    vi.resetModules();
    const { APP_CONFIG } = await import("./config");
    expect(APP_CONFIG.requestTimeoutMs).toBe(expected);
  });
});
