import { describe, expect, it } from "vitest";
import type { SystemBars, SystemBarsLook } from "../platform/systemBars";
import { barLook, brandBarStyles, nightBarStyles, SystemBarRegions } from "./systemBarStyle";
import { Brand, themeRoles } from "./tokens";

function recordingBars() {
  const applied: string[] = [];
  const looks = { onLight: brandBarStyles.onLight, onDarkHeader: brandBarStyles.onDarkHeader, nightOnLight: nightBarStyles.onLight, nightOnDarkHeader: nightBarStyles.onDarkHeader };
  const bars: SystemBars = {
    // The push runs during the call itself, before any await, so a test can read `applied` right
    // after an action although `sync` does not wait for the promise.
    async apply(look: SystemBarsLook) {
      // Looks are matched by identity: an equal copy of a table entry would be recorded as
      // "unknown".
      applied.push(Object.entries(looks).find(([, known]) => known === look)?.[0] ?? "unknown");
    },
  };
  return { bars, applied };
}

describe("brand bar styles", () => {
  it("light pages get a sand status bar with dark icons, dark headers a night one with light icons", () => {
    expect(brandBarStyles.onLight).toMatchObject({ statusBarColor: Brand.sand, statusBarIcons: "dark" });
    expect(brandBarStyles.onDarkHeader).toMatchObject({ statusBarColor: Brand.night, statusBarIcons: "light" });
    for (const style of Object.values(brandBarStyles)) {
      expect(style).toMatchObject({ navigationBarColor: Brand.white, navigationBarIcons: "dark", navigationBarDividerColor: Brand.hairline });
    }
  });

  it("by night both bars take the night grounds with light icons", () => {
    expect(barLook("onLight", "dark")).toEqual({
      statusBarColor: themeRoles.dark.page,
      statusBarIcons: "light",
      navigationBarColor: themeRoles.dark.surface,
      navigationBarIcons: "light",
      navigationBarDividerColor: themeRoles.dark.divider,
    });
    expect(barLook("onDarkHeader", "dark")).toMatchObject({ statusBarColor: Brand.night, statusBarIcons: "light", navigationBarIcons: "light" });
    // Identity matters here, since `sync` compares references: a fresh object per call would reach
    // the bars again on every sync.
    expect(barLook("onLight", "light")).toBe(brandBarStyles.onLight);
  });
});

describe("system bar regions", () => {
  it("applies a process-wide style at once, and only when it changes", () => {
    const { bars, applied } = recordingBars();
    const regions = new SystemBarRegions(bars);
    regions.applyProcessWide("onDarkHeader");
    regions.applyProcessWide("onDarkHeader");
    regions.applyProcessWide("onLight");
    expect(applied).toEqual(["onDarkHeader", "onLight"]);
  });

  it("lets the newest region on screen win and falls back as regions leave", () => {
    const { bars, applied } = recordingBars();
    const regions = new SystemBarRegions(bars);
    const backdrop = regions.declare("onLight"); // sign-in screen
    const topBar = regions.declare("onDarkHeader"); // code screen pushed over it
    expect(regions.current).toBe("onDarkHeader");
    topBar();
    expect(regions.current).toBe("onLight");
    backdrop();
    regions.applyProcessWide("onDarkHeader");
    // `backdrop()` adds no entry: the process-wide style is still the initial "onLight", whose
    // look is already applied. The fourth entry comes from `applyProcessWide`.
    expect(applied).toEqual(["onLight", "onDarkHeader", "onLight", "onDarkHeader"]);
  });

  it("keeps a region's style while a process-wide style is set beneath it, and shows that style once it leaves", () => {
    const { bars, applied } = recordingBars();
    const regions = new SystemBarRegions(bars);
    const splash = regions.declare("onDarkHeader");
    regions.applyProcessWide("onLight");
    expect(regions.current).toBe("onDarkHeader");
    splash();
    expect(applied).toEqual(["onDarkHeader", "onLight"]);
  });

  it("releases a region once however often its release is called", () => {
    const { bars } = recordingBars();
    const regions = new SystemBarRegions(bars);
    const lower = regions.declare("onDarkHeader");
    const upper = regions.declare("onLight");
    upper();
    // The second call must do nothing. Without the `released` flag, `indexOf` would give -1 and
    // `splice(-1, 1)` would remove the last entry, which is now `lower`.
    upper();
    expect(regions.current).toBe("onDarkHeader");
    lower();
    expect(regions.current).toBe("onLight");
  });

  it("puts the current style's look of a new theme on the bars at once, regions included", () => {
    const { bars, applied } = recordingBars();
    const regions = new SystemBarRegions(bars);
    regions.applyProcessWide("onLight");
    regions.setTheme("dark");
    const splash = regions.declare("onDarkHeader");
    regions.setTheme("dark");
    splash();
    regions.setTheme("light");
    // Five entries for six steps: setting "dark" a second time finds the same look in force.
    expect(applied).toEqual(["onLight", "nightOnLight", "nightOnDarkHeader", "nightOnLight", "onLight"]);
  });

  it("releasing a region below the top keeps the top region's style", () => {
    const { bars, applied } = recordingBars();
    const regions = new SystemBarRegions(bars);
    const lower = regions.declare("onLight");
    regions.declare("onDarkHeader");
    // Release goes by entry, not by position, so the older region can leave first; the top one
    // still decides and the bars get no new call.
    lower();
    expect(regions.current).toBe("onDarkHeader");
    expect(applied).toEqual(["onLight", "onDarkHeader"]);
  });
});
