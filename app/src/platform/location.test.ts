/*
 * Tests the location service in two layers. `locationService` runs over a fake provider that logs
 * its calls, which pins the order of services check, permission check, request and position, and
 * the time limit around the last. The web and native providers then run over fakes of the
 * browser's geolocation and of the plugin, to show how their answers, options and error codes
 * become the shared permission values and typed errors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  LocationPermissionDeniedError,
  LocationServicesDisabledError,
  LocationTimeoutError,
  LocationUnavailableError,
  POSITION_TIMEOUT_MS,
  locationService,
  nativeLocationProvider,
  webLocationProvider,
  type LocationPermission,
  type LocationProvider,
  type Position,
} from "./location";

/**
 * A constructor without arguments. Tables mix it with plain values, and `typeof outcome ===
 * "function"` tells an expected error from an expected position.
 */
type ErrorClass = new () => Error;

const here: Position = { latitude: 24.7136, longitude: 46.6753, accuracy: 12 };

/** Records the provider calls; permission answers are taken in order. */
function fakeProvider({
  enabled = true,
  check = "granted" as LocationPermission,
  request = "granted" as LocationPermission,
  position = () => Promise.resolve(here),
} = {}) {
  const calls: string[] = [];
  const provider: LocationProvider = {
    // The comma expression logs the call first and then yields the configured answer, so the log
    // keeps the order in which the service asked.
    servicesEnabled: async () => (calls.push("enabled"), enabled),
    checkPermission: async () => (calls.push("check"), check),
    requestPermission: async () => (calls.push("request"), request),
    // The limit goes into the log entry, so comparing the calls also proves which timeout the
    // service passed down.
    position: (timeoutMs) => (calls.push(`position ${timeoutMs}`), position()),
  };
  return { provider, calls };
}

describe("currentPosition", () => {
  // Runs after a failed test as well; otherwise a fake clock would leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each step runs only if the one before allows it, so the expected list ends where the flow
  // stops. "denied" may still be asked for and leads to "request"; "deniedForever" ends after
  // "check".
  it.each<[string, Parameters<typeof fakeProvider>[0], string[], Position | ErrorClass]>([
    ["services off", { enabled: false }, ["enabled"], LocationServicesDisabledError],
    ["granted", { check: "granted" }, ["enabled", "check", `position ${POSITION_TIMEOUT_MS}`], here],
    ["denied, then granted on request", { check: "denied", request: "granted" }, ["enabled", "check", "request", `position ${POSITION_TIMEOUT_MS}`], here],
    ["denied, and denied again on request", { check: "denied", request: "denied" }, ["enabled", "check", "request"], LocationPermissionDeniedError],
    ["denied, then denied forever on request", { check: "denied", request: "deniedForever" }, ["enabled", "check", "request"], LocationPermissionDeniedError],
    ["denied forever: never asked", { check: "deniedForever" }, ["enabled", "check"], LocationPermissionDeniedError],
  ])("%s", async (_case, options, expectedCalls, outcome) => {
    const { provider, calls } = fakeProvider(options);
    const result = locationService(provider).currentPosition();
    if (typeof outcome === "function") await expect(result).rejects.toBeInstanceOf(outcome);
    else await expect(result).resolves.toEqual(outcome);
    // Compares the whole list, so an extra prompt or a position read after a refusal fails the
    // test too.
    expect(calls).toEqual(expectedCalls);
  });

  it("names a refused permission as such", async () => {
    const { provider } = fakeProvider({ check: "deniedForever" });
    await expect(locationService(provider).currentPosition()).rejects.toThrow("Location permission denied");
  });

  it("asks for the permission once per call", async () => {
    const { provider, calls } = fakeProvider({ check: "denied", request: "denied" });
    const service = locationService(provider);
    await expect(service.currentPosition()).rejects.toThrow();
    await expect(service.currentPosition()).rejects.toThrow();
    // Two calls, two requests: a refusal is not remembered, and within one call the question is
    // not repeated.
    expect(calls.filter((c) => c === "request")).toHaveLength(2);
  });

  it("gives up after 15 seconds without a position", async () => {
    vi.useFakeTimers();
    // Never settles, so only the service's own time limit can end the call.
    const { provider } = fakeProvider({ position: () => new Promise<Position>(() => {}) });
    const result = locationService(provider).currentPosition();
    let settled = false;
    // The `catch` is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled. `settled` lets the test see that nothing
    // ended one millisecond early.
    result.catch(() => {}).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it("leaves no timer behind once the position arrives", async () => {
    vi.useFakeTimers();
    const { provider } = fakeProvider();
    await expect(locationService(provider).currentPosition()).resolves.toEqual(here);
    // A timer still pending after success would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes the provider's own failure on", async () => {
    const { provider } = fakeProvider({ position: () => Promise.reject(new LocationUnavailableError()) });
    await expect(locationService(provider).currentPosition()).rejects.toBeInstanceOf(LocationUnavailableError);
  });
});

describe("web provider", () => {
  type Success = (p: GeolocationPosition) => void;
  type Failure = (e: GeolocationPositionError) => void;

  function geolocation(answer: { coords: Position } | { code: number }) {
    const options: (PositionOptions | undefined)[] = [];
    const geo = {
      getCurrentPosition(ok: Success, fail?: Failure | null, opts?: PositionOptions) {
        options.push(opts);
        // An answer holding `code` goes to the failure callback, one holding `coords` to the
        // success callback. Both are called synchronously, so no test has to wait for a fix.
        if ("code" in answer) fail?.({ code: answer.code, message: "" } as GeolocationPositionError);
        else ok({ coords: answer.coords, timestamp: 0 } as unknown as GeolocationPosition);
      },
    };
    return { geo, options };
  }

  const permissions = (state: PermissionState | Error) => ({
    query: async () => {
      // Thrown inside an async function, so the caller sees a rejected query, not a synchronous
      // exception.
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    },
  });

  // The browser's "prompt" becomes "denied", which the service may still ask about, while the
  // browser's "denied" becomes "deniedForever", which it may not. A failing query also gives
  // "denied", so the prompt stays reachable.
  it.each<[string, PermissionState | Error, LocationPermission]>([
    ["granted", "granted", "granted"],
    ["not asked yet", "prompt", "denied"],
    ["refused before", "denied", "deniedForever"],
    ["unknown to the Permissions API", new TypeError("geolocation"), "denied"],
  ])("reads a permission %s", async (_case, state, expected) => {
    const { geo } = geolocation({ coords: here });
    await expect(webLocationProvider(geo, permissions(state)).checkPermission()).resolves.toBe(expected);
  });

  it("asks for a fresh, accurate position within the limit", async () => {
    const { geo, options } = geolocation({ coords: here });
    await expect(webLocationProvider(geo, permissions("granted")).position(15_000)).resolves.toEqual(here);
    // `maximumAge: 0` rules out a cached position.
    expect(options).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
  });

  it.each<[number, ErrorClass]>([
    [1, LocationPermissionDeniedError],
    [2, LocationUnavailableError],
    [3, LocationTimeoutError],
  ])("turns error code %i into a typed error", async (code, type) => {
    const { geo } = geolocation({ code });
    await expect(webLocationProvider(geo, permissions("granted")).position(15_000)).rejects.toBeInstanceOf(type);
  });

  // The browser has no separate permission request, so a position is asked for and its outcome
  // read as the answer. Only code 1 is a refusal; codes 2 and 3 mean the position failed although
  // access was allowed.
  it.each<[string, { coords: Position } | { code: number }, LocationPermission]>([
    ["allowed", { coords: here }, "granted"],
    ["refused", { code: 1 }, "denied"],
    ["allowed but without a fix", { code: 2 }, "granted"],
    ["allowed but no fix in time", { code: 3 }, "granted"],
  ])("requests the permission through the prompt: %s", async (_case, answer, expected) => {
    const { geo, options } = geolocation(answer);
    await expect(webLocationProvider(geo, permissions("prompt")).requestPermission()).resolves.toBe(expected);
    // Without a limit the browser may wait for a fix for ever once allowed, and the home's poll with it.
    expect(options).toEqual([{ maximumAge: Infinity, timeout: POSITION_TIMEOUT_MS }]);
  });

  it("counts a browser without geolocation as services off", async () => {
    const provider = webLocationProvider(undefined, undefined);
    await expect(provider.servicesEnabled()).resolves.toBe(false);
    await expect(locationService(provider).currentPosition()).rejects.toBeInstanceOf(LocationServicesDisabledError);
  });
});

describe("native provider", () => {
  // The code doubles as the message, so a test can match either the `code` property or the thrown
  // text.
  const pluginError = (code: string) => Object.assign(new Error(code), { code });
  type NativePlugin = Parameters<typeof nativeLocationProvider>[0];
  type Status = { location: PermissionState | "prompt-with-rationale"; coarseLocation: PermissionState | "prompt-with-rationale" };

  function plugin({
    check = { location: "granted", coarseLocation: "granted" } as Status | Error,
    request = { location: "granted", coarseLocation: "granted" } as Status | Error,
    position = { coords: here } as { coords: Position } | Error,
  } = {}) {
    const positionOptions: unknown[] = [];
    // One helper serves all three plugin methods: an `Error` becomes a rejection, any other value
    // a resolved answer.
    const answer = <T,>(value: T | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
    const fake = {
      checkPermissions: () => answer(check),
      requestPermissions: () => answer(request),
      getCurrentPosition: (options?: unknown) => {
        positionOptions.push(options);
        return answer(position);
      },
    } as unknown as NativePlugin;
    return { fake, positionOptions };
  }

  // The state is read from `checkPermissions`: any status, even "prompt", means the services are
  // on, and the two listed codes mean off.
  it.each<[string, Error | Status, boolean | Error]>([
    ["on", { location: "prompt", coarseLocation: "prompt" }, true],
    ["off", pluginError("OS-PLUG-GLOC-0007"), false],
    ["off, network too", pluginError("OS-PLUG-GLOC-0017"), false],
  ])("tells whether services are %s", async (_case, check, expected) => {
    const { fake } = plugin({ check });
    await expect(nativeLocationProvider(fake).servicesEnabled()).resolves.toBe(expected);
  });

  it("passes an unrelated failure of the enabled check on", async () => {
    const { fake } = plugin({ check: pluginError("OS-PLUG-GLOC-0018") });
    // Must reject; answering false would report an unrelated failure as services switched off.
    await expect(nativeLocationProvider(fake).servicesEnabled()).rejects.toThrow("OS-PLUG-GLOC-0018");
  });

  // One granted entry is enough, so coarse access alone counts as "granted". With none granted,
  // either prompt state is still askable and gives "denied"; a plain refusal of both gives
  // "deniedForever".
  it.each<[Status, LocationPermission]>([
    [{ location: "granted", coarseLocation: "granted" }, "granted"],
    [{ location: "denied", coarseLocation: "granted" }, "granted"],
    [{ location: "prompt", coarseLocation: "prompt" }, "denied"],
    [{ location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" }, "denied"],
    [{ location: "denied", coarseLocation: "denied" }, "deniedForever"],
  ])("reads %o as %s, when checking and after a request", async (status, expected) => {
    const { fake } = plugin({ check: status, request: status });
    const provider = nativeLocationProvider(fake);
    await expect(provider.checkPermission()).resolves.toBe(expected);
    await expect(provider.requestPermission()).resolves.toBe(expected);
  });

  it("asks for a fresh, accurate position within the limit", async () => {
    const { fake, positionOptions } = plugin();
    await expect(nativeLocationProvider(fake).position(15_000)).resolves.toEqual(here);
    expect(positionOptions).toEqual([{ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }]);
  });

  // Code 0007, which `servicesEnabled` turns into false, has to become an error when it arrives
  // from the position call.
  it.each<[string, ErrorClass]>([
    ["OS-PLUG-GLOC-0010", LocationTimeoutError],
    ["OS-PLUG-GLOC-0007", LocationServicesDisabledError],
    ["OS-PLUG-GLOC-0009", LocationServicesDisabledError],
    ["OS-PLUG-GLOC-0003", LocationPermissionDeniedError],
  ])("turns the plugin's %s into a typed error", async (code, type) => {
    const { fake } = plugin({ position: pluginError(code) });
    await expect(nativeLocationProvider(fake).position(15_000)).rejects.toBeInstanceOf(type);
  });

  it("passes any other plugin failure on as it is", async () => {
    const failure = pluginError("OS-PLUG-GLOC-0002");
    const { fake } = plugin({ position: failure });
    // `toBe` asks for the same object, so the failure may not be wrapped or copied and keeps its
    // `code`.
    await expect(nativeLocationProvider(fake).position(15_000)).rejects.toBe(failure);
  });
});
