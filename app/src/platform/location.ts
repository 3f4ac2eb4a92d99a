// The phone's current position for the home's reports: enabled check, one permission request, a 15 s limit,
// and typed errors that the error texts recognise. Web (navigator.geolocation) and native (Capacitor) variants.

import { Capacitor } from "@capacitor/core";
import { Geolocation as CapacitorGeolocation, type PermissionStatus } from "@capacitor/geolocation";
import { systemClock, type Clock } from "../lib/clock";

export const POSITION_TIMEOUT_MS = 15_000;

export interface Position {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
}

export class LocationServicesDisabledError extends Error {
  override readonly name = "LocationServicesDisabledError";
  constructor() {
    super("Location services are disabled");
  }
}

export class LocationPermissionDeniedError extends Error {
  override readonly name = "LocationPermissionDeniedError";
  constructor() {
    super("Location permission denied");
  }
}

export class LocationTimeoutError extends Error {
  override readonly name = "LocationTimeoutError";
  constructor() {
    super(`No position within ${POSITION_TIMEOUT_MS / 1000} seconds`);
  }
}

/** The service is on and permitted but produced no position (no fix, provider failure). */
export class LocationUnavailableError extends Error {
  override readonly name = "LocationUnavailableError";
  constructor() {
    super("Position unavailable");
  }
}

/** "denied" may still be asked for; "deniedForever" may not (the system would not show the prompt). */
export type LocationPermission = "granted" | "denied" | "deniedForever";

/** What the app needs from the location facility. */
export interface LocationService {
  /** Fails with one of the location errors above. */
  currentPosition(): Promise<Position>;
}

/** The platform's primitives behind `LocationService`. */
export interface LocationProvider {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position with the best accuracy on offer, within `timeoutMs`. */
  position(timeoutMs: number): Promise<Position>;
}

export interface LocationServiceOptions {
  /** Runs the 15-second limit. */
  clock?: Clock;
}

export function locationService(provider: LocationProvider, options: LocationServiceOptions = {}): LocationService {
  const clock = options.clock ?? systemClock;
  return {
    async currentPosition() {
      if (!(await provider.servicesEnabled())) throw new LocationServicesDisabledError();
      let permission = await provider.checkPermission();
      if (permission === "denied") permission = await provider.requestPermission();
      if (permission !== "granted") throw new LocationPermissionDeniedError();
      return withTimeout(provider.position(POSITION_TIMEOUT_MS), POSITION_TIMEOUT_MS, clock);
    },
  } satisfies LocationService;
}

// The platforms' own time-outs are not uniform (the web's excludes time spent on the prompt, some native
// providers ignore it), so the limit is also kept here.
function withTimeout<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new LocationTimeoutError()), ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// --- Web -------------------------------------------------------------------------------------------------

type WebGeolocation = Pick<Geolocation, "getCurrentPosition">;
type WebPermissions = Pick<Permissions, "query">;

// GeolocationPositionError codes.
const WEB_PERMISSION_DENIED = 1;
const WEB_TIMEOUT = 3;

function webPosition(geo: WebGeolocation | undefined, options: PositionOptions): Promise<GeolocationPosition> {
  if (geo === undefined) return Promise.reject(new LocationServicesDisabledError());
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, options));
}

function webErrorCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "number" ? code : null;
}

export function webLocationProvider(
  geo: WebGeolocation | undefined = globalThis.navigator?.geolocation,
  permissions: WebPermissions | undefined = globalThis.navigator?.permissions,
): LocationProvider {
  return {
    // A browser cannot tell whether the system's location is on; without the API there is no location at all.
    servicesEnabled: async () => geo !== undefined,

    async checkPermission() {
      try {
        const status = await permissions?.query({ name: "geolocation" });
        if (status?.state === "granted") return "granted";
        // A browser that has been refused does not ask again.
        if (status?.state === "denied") return "deniedForever";
      } catch {
        // No Permissions API for geolocation: let the request decide.
      }
      return "denied";
    },

    async requestPermission() {
      // The web has no separate request: asking for a position is what shows the prompt. Its time-out
      // leaves out the time on the prompt, and without one the browser may wait for a fix for ever.
      try {
        await webPosition(geo, { maximumAge: Infinity, timeout: POSITION_TIMEOUT_MS });
        return "granted";
      } catch (error) {
        return webErrorCode(error) === WEB_PERMISSION_DENIED ? "denied" : "granted";
      }
    },

    async position(timeoutMs) {
      try {
        const { coords } = await webPosition(geo, { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
        return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
      } catch (error) {
        if (error instanceof LocationServicesDisabledError) throw error;
        const code = webErrorCode(error);
        if (code === WEB_PERMISSION_DENIED) throw new LocationPermissionDeniedError();
        if (code === WEB_TIMEOUT) throw new LocationTimeoutError();
        throw new LocationUnavailableError();
      }
    },
  } satisfies LocationProvider;
}

// --- Native ----------------------------------------------------------------------------------------------

type NativeGeolocation = Pick<typeof CapacitorGeolocation, "checkPermissions" | "requestPermissions" | "getCurrentPosition">;

const NATIVE_SERVICES_OFF = new Set(["OS-PLUG-GLOC-0007", "OS-PLUG-GLOC-0009", "OS-PLUG-GLOC-0017"]);
const NATIVE_PERMISSION_DENIED = "OS-PLUG-GLOC-0003";
const NATIVE_TIMEOUT = "OS-PLUG-GLOC-0010";

function nativeErrorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : null;
}

function nativePermission(status: PermissionStatus): LocationPermission {
  // Approximate location alone (Android 12+) is enough for reporting a position.
  if (status.location === "granted" || status.coarseLocation === "granted") return "granted";
  // Android answers "denied" only once the user has chosen not to be asked again.
  return status.location === "denied" ? "deniedForever" : "denied";
}

/** Rethrows the plugin's failure as one of the typed location errors where it is one. */
function nativeFailure(error: unknown): never {
  const code = nativeErrorCode(error);
  if (code !== null && NATIVE_SERVICES_OFF.has(code)) throw new LocationServicesDisabledError();
  if (code === NATIVE_PERMISSION_DENIED) throw new LocationPermissionDeniedError();
  if (code === NATIVE_TIMEOUT) throw new LocationTimeoutError();
  throw error;
}

export function nativeLocationProvider(plugin: NativeGeolocation = CapacitorGeolocation): LocationProvider {
  return {
    async servicesEnabled() {
      // The plugin has no direct query; its permission check fails when the system's location is off.
      try {
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        const code = nativeErrorCode(error);
        if (code !== null && NATIVE_SERVICES_OFF.has(code)) return false;
        throw error;
      }
    },
    checkPermission: () => plugin.checkPermissions().then(nativePermission, nativeFailure),
    requestPermission: () => plugin.requestPermissions({ permissions: ["location"] }).then(nativePermission, nativeFailure),
    async position(timeoutMs) {
      try {
        const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
        return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
      } catch (error) {
        return nativeFailure(error);
      }
    },
  } satisfies LocationProvider;
}

/** The location service of the platform the app runs on. */
export function createLocationService(): LocationService {
  return locationService(Capacitor.isNativePlatform() ? nativeLocationProvider() : webLocationProvider());
}
