/*
 * Feeds plain objects to loadConfig in place of the process environment and checks the settings
 * that come out. The cases run from an empty environment, through accepted spellings, to values
 * that must stop the start, where the thrown message has to name the setting at fault. The last
 * group takes a loaded config as its base and lays a partial override over it with mergeConfig.
 */
import { describe, expect, it } from "vitest";
import { loadConfig, mergeConfig } from "../src/config";

describe("loadConfig", () => {
  it("has safe defaults: dev mode and simulator off, the fixed port, the usual origins", () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8787, host: "127.0.0.1", devMode: false, sim: { enabled: false, approveWithoutDocuments: false } });
    expect(c.corsOrigins).toEqual(["http://127.0.0.1:5173", "http://localhost:5173", "http://127.0.0.1:4173", "http://localhost:4173"]);
    // Only the tail of the path is matched, with either slash, because the front depends on the
    // checkout and the platform.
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
      SIM_APPROVE_WITHOUT_DOCUMENTS: "1",
    });
    // A resend interval of "0" is kept as 0 and must not fall back to a default, unlike
    // ACCESS_TTL_SECONDS, which refuses 0 below.
    expect(c).toMatchObject({
      port: 9000,
      devMode: true,
      dbPath: ":memory:",
      otp: { resendIntervalSeconds: 0 },
      sim: { approveWithoutDocuments: true },
    });
    // The list is split at commas, each entry trimmed, and the empty piece after the last comma
    // dropped.
    expect(c.corsOrigins).toEqual(["https://localhost", "capacitor://localhost"]);
    // Only the maximum was given, so the window keeps its default of 600 seconds.
    expect(c.rateLimits.otpRequest).toEqual({ max: 5, windowSeconds: 600 });
  });

  it("lets the app's dev server through CORS on the port APP_PORT names, unless CORS_ORIGINS is given", () => {
    // APP_PORT replaces just the 5173 pair; the 4173 pair stays.
    expect(loadConfig({ APP_PORT: "18901" }).corsOrigins).toEqual([
      "http://127.0.0.1:18901",
      "http://localhost:18901",
      "http://127.0.0.1:4173",
      "http://localhost:4173",
    ]);
    expect(loadConfig({ APP_PORT: "18901", CORS_ORIGINS: "https://localhost" }).corsOrigins).toEqual(["https://localhost"]);
  });

  it.each([
    ["", false],
    ["false", false],
    ["2", 2],
    [" 10.0.0.1 , 10.1.0.0/16 ", ["10.0.0.1", "10.1.0.0/16"]],
    ["::1,fd00::/8", ["::1", "fd00::/8"]],
  ])("reads TRUST_PROXY=%j as %j", (raw, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  // Each row fails for its own reason: 33, for one, is past the 32 bits of an IPv4 prefix.
  it.each([
    ["true", /hop|number of proxies/],
    ["yes", /leftmost/],
    ["10.0.0.1,proxy.internal", /"proxy\.internal" is neither/],
    ["10.0.0.0/33", /"10\.0\.0\.0\/33" is neither/],
    ["10.0.0.1/8/1", /is neither/],
  ])("refuses TRUST_PROXY=%j at start, saying what to give instead", (raw, message) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(message);
  });

  it.each([
    ["PORT", "80a"],
    ["APP_PORT", "0"],
    ["PORT", "1.5"],
    ["ACCESS_TTL_SECONDS", "0"],
    ["DEV_MODE", "maybe"],
    ["UPLOADS_IN_FLIGHT_PER_DRIVER", "0"],
    ["REFRESH_REPLAY_GRACE", "30"],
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
    // The base must come through unchanged: a merge that wrote into the nested group would leave 2
    // here.
    expect(base.otp.maxAttempts).toBe(5);
  });
});
