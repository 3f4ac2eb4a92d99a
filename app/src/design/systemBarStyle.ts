// The brand styles of the phone's bars, by day and by night, and who decides which one is in force: the last style
// applied process-wide, unless a screen region that declares its own style is on screen (the newest such region wins).
import { createSystemBars, type SystemBars, type SystemBarsLook } from "../platform/systemBars";
import { Brand, themeRoles, type Theme } from "./tokens";

export type BrandBarStyle = "onLight" | "onDarkHeader";

export const brandBarStyles: Record<BrandBarStyle, SystemBarsLook> = {
  onLight: {
    statusBarColor: Brand.sand,
    statusBarIcons: "dark",
    navigationBarColor: Brand.white,
    navigationBarIcons: "dark",
    navigationBarDividerColor: Brand.hairline,
  },
  onDarkHeader: {
    statusBarColor: Brand.night,
    statusBarIcons: "light",
    navigationBarColor: Brand.white,
    navigationBarIcons: "dark",
    navigationBarDividerColor: Brand.hairline,
  },
};

// By night the page and the bottom bar are dark too: light icons on both bars, which take the night page's and the
// night card's colours.
const night = themeRoles.dark;
export const nightBarStyles: Record<BrandBarStyle, SystemBarsLook> = {
  onLight: {
    statusBarColor: night.page,
    statusBarIcons: "light",
    navigationBarColor: night.surface,
    navigationBarIcons: "light",
    navigationBarDividerColor: night.divider,
  },
  onDarkHeader: {
    statusBarColor: Brand.night,
    statusBarIcons: "light",
    navigationBarColor: night.surface,
    navigationBarIcons: "light",
    navigationBarDividerColor: night.divider,
  },
};

/** The look of the phone's bars for a style in a theme. */
export function barLook(style: BrandBarStyle, theme: Theme): SystemBarsLook {
  return (theme === "dark" ? nightBarStyles : brandBarStyles)[style];
}

export class SystemBarRegions {
  private processWide: BrandBarStyle = "onLight";
  private readonly regions: { style: BrandBarStyle }[] = [];
  private theme: Theme = "light";
  private applied: SystemBarsLook | null = null;

  constructor(private readonly bars: SystemBars) {}

  /** Sets the process-wide style; it shows at once unless a region with its own style is on screen. */
  applyProcessWide(style: BrandBarStyle): void {
    this.processWide = style;
    this.sync();
  }

  /** A screen region with a fixed style; call the returned function when the region leaves the screen. */
  declare(style: BrandBarStyle): () => void {
    const entry = { style };
    this.regions.push(entry);
    this.sync();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.regions.splice(this.regions.indexOf(entry), 1);
      this.sync();
    };
  }

  /** The theme in force; the bars take its look of the current style at once. */
  setTheme(theme: Theme): void {
    this.theme = theme;
    this.sync();
  }

  get current(): BrandBarStyle {
    return this.regions.at(-1)?.style ?? this.processWide;
  }

  private sync(): void {
    const wanted = barLook(this.current, this.theme);
    if (wanted === this.applied) return;
    this.applied = wanted;
    void this.bars.apply(wanted);
  }
}

let regions: SystemBarRegions | null = null;

/** The one instance of the app, created on first use with the device's bars. */
export function systemBarRegions(): SystemBarRegions {
  regions ??= new SystemBarRegions(createSystemBars());
  return regions;
}

export const BrandSystemUi = {
  applyOnLight(): void {
    systemBarRegions().applyProcessWide("onLight");
  },
  applyOnDarkHeader(): void {
    systemBarRegions().applyProcessWide("onDarkHeader");
  },
};
