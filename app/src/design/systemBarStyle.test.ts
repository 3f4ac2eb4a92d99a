/*
 * Checks the two bar styles and the rule that picks between them. Each region test gives
 * SystemBarRegions a recording double, so it can verify both which style is in force and exactly
 * which changes were sent to the phone's bars.
 */
import { describe, expect, it } from "vitest";
import type { SystemBars, SystemBarsLook } from "../platform/systemBars";
import { brandBarStyles, SystemBarRegions, type BrandBarStyle } from "./systemBarStyle";
import { Brand } from "./tokens";

/**
 * Turns each look back into its style name by object identity, which works because
 * SystemBarRegions passes on the very objects held in `brandBarStyles`. The body of `apply` has no
 * `await`, so the entry is recorded before the call returns and tests can read `applied` straight
 * away.
 */
function recordingBars() {
  const applied: BrandBarStyle[] = [];
  const bars: SystemBars = {
    async apply(look: SystemBarsLook) {
      applied.push(look === brandBarStyles.onLight ? "onLight" : "onDarkHeader");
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
});

describe("system bar regions", () => {
  it("applies a process-wide style at once, and only when it changes", () => {
    const { bars, applied } = recordingBars();
    const regions = new SystemBarRegions(bars);
    // The first call gets through because nothing has been applied yet; the repeat matches the
    // last applied style and is dropped.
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
    // With no region left, the style falls back to the initial process-wide "onLight", which is
    // already showing, so this release adds no entry to `applied`.
    backdrop();
    regions.applyProcessWide("onDarkHeader");
    expect(applied).toEqual(["onLight", "onDarkHeader", "onLight", "onDarkHeader"]);
  });

  it("keeps a region's style while a process-wide style is set beneath it, and shows that style once it leaves", () => {
    const { bars, applied } = recordingBars();
    const regions = new SystemBarRegions(bars);
    const splash = regions.declare("onDarkHeader");
    // Stored but not sent, since the region still decides; it surfaces when `splash()` releases
    // that region.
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
    // Without the release guard, `indexOf` would give -1 here and `splice(-1, 1)` would remove the
    // last remaining entry, which is `lower`.
    upper();
    expect(regions.current).toBe("onDarkHeader");
    lower();
    expect(regions.current).toBe("onLight");
  });

  it("releasing a region below the top keeps the top region's style", () => {
    const { bars, applied } = recordingBars();
    const regions = new SystemBarRegions(bars);
    const lower = regions.declare("onLight");
    regions.declare("onDarkHeader");
    // The entry is removed by identity from beneath the top one, so the current style is unchanged
    // and nothing is applied again.
    lower();
    expect(regions.current).toBe("onDarkHeader");
    expect(applied).toEqual(["onLight", "onDarkHeader"]);
  });
});
