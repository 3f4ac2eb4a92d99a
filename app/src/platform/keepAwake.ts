// Keeping the screen on while the driver waits for work, so a new request is seen without waking the phone. One
// owner decides (the home): hold() and release() say what it wants now, not how many want it, so a second
// hold() changes nothing and one release() ends it. Best effort: a phone or a browser that refuses leaves the
// screen to its own timeout, and nothing here fails.

import { Capacitor } from "@capacitor/core";
import { KeepAwake as CapacitorKeepAwake, type KeepAwakePlugin } from "@capacitor-community/keep-awake";

export interface KeepAwake {
  /** Keeps the screen on until release(). Never fails; settles once the device was asked. */
  hold(): Promise<void>;
  /** Lets the screen sleep again. Never fails. */
  release(): Promise<void>;
  /** Whether the owner holds it now (between hold() and release()), whatever the device made of it. */
  isHeld(): boolean;
}

/**
 * Runs `work` after every call, one run at a time. A call made while a run is under way is taken up by that
 * run once its current step ends, so the device is moved one step at a time towards the latest wish, however
 * fast hold and release alternate. Each call's promise settles when the device has caught up.
 */
function serial(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;
  return () => {
    again = true;
    running ??= (async () => {
      try {
        while (again) {
          again = false;
          // Always awaited, so the run never ends before `running` holds it.
          await work();
        }
      } finally {
        running = null;
      }
    })();
    return running;
  };
}

// --- Phone ---------------------------------------------------------------------------------------------------

type NativeKeepAwake = Pick<KeepAwakePlugin, "keepAwake" | "allowSleep">;

/**
 * The plugin sets or clears FLAG_KEEP_SCREEN_ON on the activity's window. Android keeps the flag while the app
 * is in the background and honours it again on return, so nothing needs redoing after a pause.
 */
export function nativeKeepAwake(plugin: NativeKeepAwake = CapacitorKeepAwake): KeepAwake {
  let wanted = false;
  // What the window has, as far as we know: null after a failed call, so the next wish asks again.
  let applied: boolean | null = false;
  const settle = serial(async () => {
    if (applied === wanted) return;
    const target = wanted;
    try {
      await (target ? plugin.keepAwake() : plugin.allowSleep());
      applied = target;
    } catch {
      // No activity at that moment, or a broken bridge; the screen keeps its own timeout.
      applied = null;
    }
  });
  return {
    hold() {
      wanted = true;
      return settle();
    },
    release() {
      wanted = false;
      return settle();
    },
    isHeld: () => wanted,
  } satisfies KeepAwake;
}

// --- Web -----------------------------------------------------------------------------------------------------

export type WebWakeLock = Pick<WakeLock, "request">;
export type WebWakeLockSentinel = Pick<WakeLockSentinel, "released" | "release" | "addEventListener">;
export type WebPage = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden (another tab, the phone
 * locked) and does not give it back, so while held a return to the page asks again. Without the API (older
 * browsers, a page not served over https) holding does nothing.
 */
export function webKeepAwake(
  wakeLock: WebWakeLock | undefined = globalThis.navigator?.wakeLock,
  page: WebPage | undefined = globalThis.document,
): KeepAwake {
  let wanted = false;
  let sentinel: WebWakeLockSentinel | null = null;

  const settle = serial(async () => {
    if (wanted && sentinel === null && wakeLock !== undefined && page?.visibilityState !== "hidden") {
      let lock: WebWakeLockSentinel;
      try {
        lock = await wakeLock.request("screen");
      } catch {
        // Refused (battery saver, a permissions policy, the page hidden meanwhile): the next return asks again.
        return;
      }
      if (lock.released) return;
      sentinel = lock;
      lock.addEventListener("release", () => {
        if (sentinel === lock) sentinel = null;
      });
      // A release() during the request is taken up by the next step, which lets this lock go.
    } else if (!wanted && sentinel !== null) {
      const lock = sentinel;
      sentinel = null;
      try {
        await lock.release();
      } catch {
        // Already released by the browser.
      }
    }
  });

  const onVisibility = () => {
    if (page?.visibilityState === "visible") void settle();
  };

  return {
    hold() {
      if (!wanted) page?.addEventListener("visibilitychange", onVisibility);
      wanted = true;
      return settle();
    },
    release() {
      if (wanted) page?.removeEventListener("visibilitychange", onVisibility);
      wanted = false;
      return settle();
    },
    isHeld: () => wanted,
  } satisfies KeepAwake;
}

// --- The app's one ---------------------------------------------------------------------------------------------

let shared: KeepAwake | null = null;

/** The app's one keep-awake, made on first use: two would undo each other's wishes on one screen. */
export function appKeepAwake(): KeepAwake {
  shared ??= Capacitor.isNativePlatform() ? nativeKeepAwake() : webKeepAwake();
  return shared;
}
