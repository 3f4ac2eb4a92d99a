// Colour arithmetic for text that must stay legible (WCAG 2 contrast) whatever colour a screen passes in.
import { Brand, rgbChannels as channels, type HexColor } from "./tokens";

function hex(rgb: readonly number[]): HexColor {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("").toUpperCase()}`;
}

/** `top` laid over `bottom` at the given opacity. */
export function blend(top: HexColor, bottom: HexColor, opacity: number): HexColor {
  const [t, b] = [channels(top), channels(bottom)];
  return hex(t.map((c, i) => c * opacity + b[i] * (1 - opacity)));
}

function luminance(color: HexColor): number {
  const [r, g, b] = channels(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: HexColor, b: HexColor): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour itself when it reaches `minRatio` against the background, else the least darkened shade that does. */
export function legibleOn(color: HexColor, background: HexColor, minRatio = 4.5): HexColor {
  for (let darken = 0; darken < 1; darken += 0.02) {
    const shade = blend("#000000", color, darken);
    if (contrastRatio(shade, background) >= minRatio) return shade;
  }
  return "#000000";
}

/** Text and icon colour of a chip tinted with `color` at `opacity` on white. */
export function tintedChipColors(color: HexColor, opacity = 0.12): { fill: HexColor; ink: HexColor } {
  const fill = blend(color, Brand.white, opacity);
  return { fill, ink: legibleOn(color, fill) };
}
