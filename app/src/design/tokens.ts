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

/** The two looks of the app: the brand's bright one, and the night one for work after dark. */
export type Theme = "light" | "dark";

// What the screens draw with, by role rather than by colour: a card's ground is white by day and a deep navy by
// night, while the header, the top bars and the dark trip card stay in the brand's fixed colours in both. The
// light column is the brand palette itself; the night column keeps the amber and answers every pair a screen
// draws (text on its ground, a filled control and its label) at WCAG AA or better (contrast.test.ts).
const lightRoles = {
  page: palette.sand,
  surface: palette.white,
  /** Dialogs and what floats over the page. */
  surfaceRaised: palette.white,
  text: palette.ink,
  textStrong: palette.night,
  textMuted: palette.slate,
  /** Brand-coloured words, icons and filled controls on a page or a card. */
  primary: palette.navy,
  onPrimary: palette.white,
  secondary: palette.steel,
  border: palette.line,
  divider: palette.hairline,
  tonal: "#FFE7A3",
  onTonal: palette.navy,
  /** Red words and icons on a card. */
  dangerText: palette.danger,
  /** Red words on the page: the danger red darkened to 5:1 on the sand, room for the amber glow over it. */
  dangerInk: "#C62222",
  /** Amber words on a card, darkened until they read as body text. */
  amberInk: "#996E00",
  /** Deep amber for large words on a card (3:1). */
  amberDeepInk: "#CE8509",
  successTint: "#E7F8F1",
  amberTint: "#FEF3E2",
  /** The message bar. */
  inverse: palette.navy,
  onInverse: palette.white,
  /** The alert banner over the home. */
  banner: palette.navy,
  splash: palette.navy,
} as const satisfies Record<string, HexColor>;

export type ThemeRole = keyof typeof lightRoles;

const nightRoles = {
  page: "#0B1622",
  surface: "#142433",
  surfaceRaised: "#1B2E41",
  text: "#E6EDF4",
  textStrong: palette.white,
  textMuted: "#9DAEC0",
  primary: "#D3E2F1",
  onPrimary: "#0B1622",
  secondary: "#B8C7D6",
  border: "#2E455C",
  divider: "#22384D",
  tonal: "#3E3F2A",
  onTonal: palette.gold,
  dangerText: "#FF8A80",
  dangerInk: "#FF8A80",
  amberInk: palette.amber,
  amberDeepInk: palette.amberDeep,
  successTint: "#133A38",
  amberTint: "#3B3320",
  inverse: "#E6EDF4",
  onInverse: palette.ink,
  banner: "#1B2E41",
  splash: palette.night,
} as const satisfies Record<ThemeRole, HexColor>;

export const themeRoles: Readonly<Record<Theme, Readonly<Record<ThemeRole, HexColor>>>> = { light: lightRoles, dark: nightRoles };

/**
 * Theme-following colours for a component's `color` (an icon, a spinner): CSS references to the role tokens of
 * tokens.css, so they change with the theme without a redraw.
 */
export const Themed = {
  primary: "var(--ds-primary)",
  textMuted: "var(--ds-text-muted)",
  border: "var(--ds-border)",
  danger: "var(--ds-danger-text)",
  success: "var(--ds-success)",
  amber: "var(--ds-amber)",
  amberDeep: "var(--ds-amber-deep)",
} as const;

// The brand colours whose role changes by night, read as that role: navy words become the night's light primary,
// a white ground its card, and so on. The accents (amber, green, gold) are the same by day and night.
const nightOfBrand: Partial<Record<HexColor, HexColor>> = {
  [palette.navy]: nightRoles.primary,
  [palette.ink]: nightRoles.text,
  [palette.night]: nightRoles.textStrong,
  [palette.steel]: nightRoles.secondary,
  [palette.slate]: nightRoles.textMuted,
  [palette.line]: nightRoles.border,
  [palette.hairline]: nightRoles.divider,
  [palette.sand]: nightRoles.page,
  [palette.white]: nightRoles.surface,
  [palette.danger]: nightRoles.dangerText,
};

/** The colour a component given `color` draws by night: its role's night value for a brand colour, else itself. */
export function nightCounterpart(color: HexColor): HexColor {
  return nightOfBrand[color.toUpperCase() as HexColor] ?? color;
}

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
