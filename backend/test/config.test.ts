import { describe, expect, it } from "vitest";
import { DEFAULT_CORS_ORIGINS, loadConfig, mergeConfig } from "../src/config";

describe("loadConfig", () => {
  it("has safe defaults: dev mode and simulator off, the fixed port, the usual origins", () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8787, host: "127.0.0.1", devMode: false, sim: { enabled: false } });
    expect(c.corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
    expect(c.dbPath).toMatch(/backend[/\\]data[/\\]nuvra\.sqlite$/);
  });

  it("reads settings from the environment", () => {
    const c = loadConfig({
      PORT: "9000",
      DEV_MODE: "yes",
      CORS_ORIGINS: " https://localhost , capacitor://localhost ,",
      OTP_RESEND_SECONDS: "0",
      RATE_OTP_REQUEST_MAX: "5",
      DB_PATH: ":memory:",
    });
    expect(c).toMatchObject({ port: 9000, devMode: true, dbPath: ":memory:", otp: { resendIntervalSeconds: 0 } });
    expect(c.corsOrigins).toEqual(["https://localhost", "capacitor://localhost"]);
    expect(c.rateLimits.otpRequest).toEqual({ max: 5, windowSeconds: 600 });
  });

  it.each([
    ["PORT", "80a"],
    ["PORT", "1.5"],
    ["ACCESS_TTL_SECONDS", "0"],
    ["DEV_MODE", "maybe"],
  ])("refuses %s=%j naming the setting", (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe("mergeConfig", () => {
  it("merges nested groups key by key and replaces lists", () => {
    const base = loadConfig({});
    const merged = mergeConfig(base, { otp: { maxAttempts: 2 }, corsOrigins: ["https://localhost"] });
    expect(merged.otp).toEqual({ ...base.otp, maxAttempts: 2 });
    expect(merged.corsOrigins).toEqual(["https://localhost"]);
    expect(base.otp.maxAttempts).toBe(5);
  });
});
