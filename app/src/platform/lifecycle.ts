// App lifecycle as the app needs it: whether the app is in the foreground (polls stop in the
// background), and the Android back button. Backed by `@capacitor/app`, whose web build follows the
// page's visibility, so the same code serves the browser.

import { App, type AppPlugin } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";

export interface AppLifecycle {
  isForeground(): boolean;
  /** Told on every change between foreground and background; returns the unsubscribe. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** The Android back button; never fires elsewhere. Returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Sends the app to the background, as Android's back does on its first screen. */
  minimize(): Promise<void>;
}

type LifecyclePlugin = Pick<AppPlugin, "addListener" | "getState" | "minimizeApp">;

// `addListener` answers asynchronously; a subscription dropped before the handle arrives must
// still be removed when it does, or the listener would outlive its owner.
function subscribe(register: () => Promise<PluginListenerHandle>): () => void {
  let dropped = false;
  let handle: PluginListenerHandle | null = null;
  register().then(
    (h) => {
      if (dropped) void h.remove();
      else handle = h;
    },
    () => undefined,
  );
  return () => {
    dropped = true;
    if (handle) void handle.remove();
    handle = null;
  };
}

export function createAppLifecycle(
  plugin: LifecyclePlugin = App,
  isNative: () => boolean = () => Capacitor.isNativePlatform(),
  initiallyVisible: boolean = typeof document === "undefined" || document.visibilityState !== "hidden",
): AppLifecycle {
  let foreground = initiallyVisible;
  const listeners = new Set<(foreground: boolean) => void>();
  const apply = (next: boolean) => {
    if (next === foreground) return;
    foreground = next;
    for (const listener of [...listeners]) listener(next);
  };
  let heardEvent = false;
  // Lives as long as the app: one native subscription feeds every listener.
  subscribe(() =>
    plugin.addListener("appStateChange", (state) => {
      heardEvent = true;
      apply(state.isActive);
    }),
  );
  // The first answer may be overtaken by an event, which is newer.
  plugin.getState().then(
    (state) => {
      if (!heardEvent) apply(state.isActive);
    },
    () => undefined,
  );

  return {
    isForeground: () => foreground,
    onForegroundChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onBackButton(handler) {
      if (!isNative()) return () => undefined;
      return subscribe(() => plugin.addListener("backButton", () => handler()));
    },
    async minimize() {
      try {
        await plugin.minimizeApp();
      } catch {
        // Not available outside Android; staying on the first screen is the right outcome there.
      }
    },
  };
}

let shared: AppLifecycle | null = null;

/** The app's one lifecycle binding, made on first use. */
export function appLifecycle(): AppLifecycle {
  shared ??= createAppLifecycle();
  return shared;
}
