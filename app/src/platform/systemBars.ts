// Colours and icon brightness of the phone's status and navigation bars. The brand styles are defined by the
// design layer; this module only knows how to put a style on the device.
import { Capacitor, SystemBars as CoreSystemBars, SystemBarType, SystemBarsStyle } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

export type BarIcons = "light" | "dark";

export interface SystemBarsLook {
  statusBarColor: string;
  statusBarIcons: BarIcons;
  navigationBarColor: string;
  navigationBarIcons: BarIcons;
  navigationBarDividerColor: string;
}

export interface SystemBars {
  /** Puts the style on the device; never fails (a bar that cannot be styled keeps its previous look). */
  apply(style: SystemBarsLook): Promise<void>;
}

// Bar colours cannot be set from the web layer on every Android release: from Android 15 on the app is drawn
// edge to edge and the bars show whatever the page paints beneath them, so the screens paint their own tops.
// The navigation bar's fill and divider come from the native theme; here only its icon brightness is set.
async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // A cosmetic call the running Android release does not support; the bars keep their previous look.
  }
}

export function createCapacitorSystemBars(): SystemBars {
  return {
    async apply(style) {
      await quietly(() => StatusBar.setStyle({ style: style.statusBarIcons === "light" ? Style.Dark : Style.Light }));
      await quietly(() => StatusBar.setBackgroundColor({ color: style.statusBarColor }));
      await quietly(() =>
        CoreSystemBars.setStyle({
          style: style.navigationBarIcons === "light" ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
          bar: SystemBarType.NavigationBar,
        }),
      );
    },
  } satisfies SystemBars;
}

/** A browser has no system bars to style. */
export function createWebSystemBars(): SystemBars {
  return { apply: async () => {} } satisfies SystemBars;
}

export function createSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? createCapacitorSystemBars() : createWebSystemBars();
}
