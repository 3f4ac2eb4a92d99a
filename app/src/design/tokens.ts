// The brand palette, the one brand shadow and the card decoration. The same values exist as CSS custom
// properties in tokens.css; a test keeps the two in step.
import type { CSSProperties } from "react";

/** A colour as CSS "#RRGGBB" (opaque). Components that take a colour take this. */
export type HexColor = `#${string}`;

const palette = {
  navy: "#10263B",
  night: "#071826",
  steel: "#1C3A52",
  amber: "#FFB800",
  amberDeep: "#F59E0B",
  gold: "#FFD75A",
  ink: "#0F2438",
  slate: "#5C6B7A",
  line: "#DCE3EB",
  hairline: "#E9EEF3",
  sand: "#F4F2EC",
  success: "#10B981",
  danger: "#DC2626",
  white: "#FFFFFF",
} as const satisfies Record<string, HexColor>;

export type BrandToken = keyof typeof palette;

export const Brand = {
  ...palette,
  /** The one brand shadow: navy at 6%, 3 down, blur 10. */
  get shadowSm(): BrandShadow[] {
    return [{ color: withAlpha(palette.navy, 0.06), offsetX: 0, offsetY: 3, blur: 10 }];
  },
};

export const brandTokens = Object.keys(palette) as BrandToken[];

export interface BrandShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
}

export interface BoxDecoration {
  background: HexColor;
  borderColor: HexColor;
  borderWidth: number;
  radius: number;
  shadows: BrandShadow[];
}

export const BrandDecor = {
  /** White card, hairline border, radius 16, the brand shadow. A fresh value on every call. */
  get card(): BoxDecoration {
    return { background: Brand.white, borderColor: Brand.hairline, borderWidth: 1, radius: 16, shadows: Brand.shadowSm };
  },
};

/** Which of the service's apps a brand element is drawn for. This app is always `driver`. */
export type AppBrandVariant = "driver" | "customer";

/** Red, green and blue (0..255) of "#RRGGBB". */
export function rgbChannels(color: HexColor): [number, number, number] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new RangeError(`Not a #RRGGBB colour: ${color}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/** "#RRGGBB" at the given opacity (0..1) as a CSS rgba() colour. */
export function withAlpha(color: HexColor, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${rgbChannels(color).join(", ")}, ${a})`;
}

/** CSS box-shadow text of a shadow list. */
export function cssShadow(shadows: readonly BrandShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(", ");
}

/** Inline style of a decoration, for places that cannot use the `ds-decor-card` class. */
export function decorationStyle(d: BoxDecoration): CSSProperties {
  return {
    background: d.background,
    border: `${d.borderWidth}px solid ${d.borderColor}`,
    borderRadius: d.radius,
    boxShadow: cssShadow(d.shadows),
  };
}
