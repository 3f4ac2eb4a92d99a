// Colour arithmetic for text that must stay legible (WCAG 2 contrast) whatever colour a screen passes in.
import { Brand, nightCounterpart, rgbChannels as channels, themeRoles, type HexColor, type Theme } from "./tokens";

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

/**
 * The colour itself when it reaches `minRatio` against the background, else the least changed shade that does:
 * darkened on a light background, lightened on a dark one (the night theme's grounds).
 */
export function legibleOn(color: HexColor, background: HexColor, minRatio = 4.5): HexColor {
  const toward: HexColor = luminance(background) > 0.18 ? "#000000" : "#FFFFFF";
  for (let step = 0; step < 1; step += 0.02) {
    const shade = blend(toward, color, step);
    if (contrastRatio(shade, background) >= minRatio) return shade;
  }
  return toward;
}

/**
 * Text and icon colour of a chip tinted with `color` at `opacity` on a card: white by day; by night the night
 * card, tinted with the colour's night counterpart.
 */
export function tintedChipColors(color: HexColor, opacity = 0.12, theme: Theme = "light"): { fill: HexColor; ink: HexColor } {
  const tint = theme === "light" ? color : nightCounterpart(color);
  const fill = blend(tint, theme === "light" ? Brand.white : themeRoles.dark.surface, opacity);
  return { fill, ink: legibleOn(tint, fill) };
}
