import { beforeEach, describe, expect, it, vi } from "vitest";

// Capacitor names bar styles after the background they suit: "Dark" means light icons. These tests pin that
// reading, which is the easy one to get backwards.
const calls = vi.hoisted(() => [] as string[]);
const failing = vi.hoisted(() => new Set<string>());
const native = vi.hoisted(() => ({ navigationBarPlugin: false }));

vi.mock("@capacitor/status-bar", () => {
  const record = (name: string) => async (options: Record<string, string>) => {
    calls.push(`${name} ${Object.values(options).join(" ")}`);
    if (failing.has(name)) throw new Error("not implemented on this Android release");
  };
  return {
    Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
    StatusBar: { setStyle: record("status.setStyle"), setBackgroundColor: record("status.setBackgroundColor") },
  };
});
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: (name: string) => name === "NavigationBar" && native.navigationBarPlugin },
  registerPlugin: () => ({
    setColors: async (options: Record<string, unknown>) => {
      calls.push(`navigation.setColors ${Object.values(options).join(" ")}`);
    },
  }),
  SystemBarsStyle: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
  SystemBarType: { StatusBar: "StatusBar", NavigationBar: "NavigationBar" },
  SystemBars: {
    setStyle: async (options: Record<string, string>) => {
      calls.push(`bars.setStyle ${options.style} ${options.bar}`);
    },
  },
}));

import { createCapacitorSystemBars, type SystemBarsLook } from "./systemBars";

const look = (statusBarIcons: "light" | "dark", navigationBarIcons: "light" | "dark"): SystemBarsLook => ({
  statusBarColor: "#071826",
  statusBarIcons,
  navigationBarColor: "#FFFFFF",
  navigationBarIcons,
  navigationBarDividerColor: "#E9EEF3",
});

beforeEach(() => {
  calls.length = 0;
  failing.clear();
  native.navigationBarPlugin = false;
});

describe("Capacitor system bars", () => {
  // The two bars always get opposite icons here, so a mix-up between them would show as swapped
  // styles.
  it.each([
    ["light", "dark", ["status.setStyle DARK", "status.setBackgroundColor #071826", "bars.setStyle LIGHT NavigationBar"]],
    ["dark", "light", ["status.setStyle LIGHT", "status.setBackgroundColor #071826", "bars.setStyle DARK NavigationBar"]],
  ] as const)("%s status icons and %s navigation icons", async (status, navigation, expected) => {
    await createCapacitorSystemBars().apply(look(status, navigation));
    expect(calls).toEqual(expected);
  });

  it("colours the navigation bar through the app's own plugin where the shell has it, icons included", async () => {
    native.navigationBarPlugin = true;
    await createCapacitorSystemBars().apply(look("light", "light"));
    expect(calls).toEqual(["status.setStyle DARK", "status.setBackgroundColor #071826", "navigation.setColors #FFFFFF #E9EEF3 false"]);
  });

  it("goes on with the other bars when one call is not supported, and does not fail", async () => {
    failing.add("status.setBackgroundColor");
    await expect(createCapacitorSystemBars().apply(look("light", "dark"))).resolves.toBeUndefined();
    // The rejected background call counts too: status style, status background, then navigation
    // style.
    expect(calls).toHaveLength(3);
  });
});
