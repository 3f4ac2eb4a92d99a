// Colours and icon brightness of the phone's status and navigation bars. The brand styles are defined by the
// design layer; this module only knows how to put a style on the device.
import { Capacitor, registerPlugin, SystemBars as CoreSystemBars, SystemBarType, SystemBarsStyle } from "@capacitor/core";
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

// From Android 15 on the app is drawn edge to edge and the bars show whatever the page paints beneath them, so the
// screens paint their own tops and bottoms. Before that the status bar plugin colours the status bar, and the
// app's own plugin (NavigationBarPlugin.java) the navigation bar: Capacitor's own bars API sets only its icons,
// which by night would leave light icons on the white bar of the native theme.
async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // A cosmetic call the running Android release does not support; the bars keep their previous look.
  }
}

interface NavigationBarPlugin {
  setColors(options: { color: string; dividerColor: string; darkIcons: boolean }): Promise<void>;
}
const NAVIGATION_BAR_PLUGIN = "NavigationBar";
const NavigationBar = registerPlugin<NavigationBarPlugin>(NAVIGATION_BAR_PLUGIN);

export function createCapacitorSystemBars(): SystemBars {
  return {
    async apply(style) {
      await quietly(() => StatusBar.setStyle({ style: style.statusBarIcons === "light" ? Style.Dark : Style.Light }));
      await quietly(() => StatusBar.setBackgroundColor({ color: style.statusBarColor }));
      if (Capacitor.isPluginAvailable(NAVIGATION_BAR_PLUGIN)) {
        await quietly(() =>
          NavigationBar.setColors({
            color: style.navigationBarColor,
            dividerColor: style.navigationBarDividerColor,
            darkIcons: style.navigationBarIcons === "dark",
          }),
        );
        return;
      }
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
