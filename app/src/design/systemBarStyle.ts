// The two brand styles of the phone's bars and who decides which one is in force: the last style applied
// process-wide, unless a screen region that declares its own style is on screen (the newest such region wins).
import { createSystemBars, type SystemBars, type SystemBarsLook } from "../platform/systemBars";
import { Brand } from "./tokens";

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

export class SystemBarRegions {
  private processWide: BrandBarStyle = "onLight";
  private readonly regions: { style: BrandBarStyle }[] = [];
  private applied: BrandBarStyle | null = null;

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

  get current(): BrandBarStyle {
    return this.regions.at(-1)?.style ?? this.processWide;
  }

  private sync(): void {
    const wanted = this.current;
    if (wanted === this.applied) return;
    this.applied = wanted;
    void this.bars.apply(brandBarStyles[wanted]);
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
