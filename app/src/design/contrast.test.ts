/*
 * Checks the colour arithmetic first with known values and then on the colours the app draws with,
 * against contrast minimums of mostly 4.5:1 and 3:1 for large text. Because the real role colours
 * of both themes go through `contrastRatio`, editing a token can fail a case here although no
 * function changed. The last case reads the stylesheet itself and compares the red written there
 * with the one computed from the tokens.
 */
import { describe, expect, it } from "vitest";
import { blend, contrastRatio, legibleOn, tintedChipColors } from "./contrast";
import { Brand, themeRoles, type HexColor, type Theme, type ThemeRole } from "./tokens";

describe("contrast", () => {
  // Black on white gives the largest possible ratio, (1 + 0.05) / (0 + 0.05) = 21, and a colour on
  // itself gives 1.
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    [Brand.slate, Brand.white, 5.47],
    [Brand.navy, Brand.amber, 8.89],
  ] as const)("%s on %s is %s:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The ratio sorts the two luminances before dividing, so swapping text and background must not
    // change it.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("blends a colour over another by opacity", () => {
    // Worked for red: 220 × 0.12 + 255 × 0.88 = 250.8, rounded to 251, which is FB. Green and
    // blue: 38 × 0.12 + 224.4 = 228.96, rounded to 229, which is E5.
    expect(blend("#DC2626", "#FFFFFF", 0.12)).toBe("#FBE5E5");
    expect(blend("#000000", "#FFFFFF", 0)).toBe("#FFFFFF");
    expect(blend("#000000", "#FFFFFF", 1)).toBe("#000000");
  });

  it("keeps a colour that is already legible", () => {
    // The search starts with 0% of black mixed in, so a legible colour comes back unchanged.
    // `blend` writes upper-case hex, so the token has to be in upper case for the strings to
    // match.
    expect(legibleOn(Brand.navy, Brand.white)).toBe(Brand.navy);
  });
});

describe("chip colours", () => {
  const chipColors: HexColor[] = [Brand.danger, Brand.success, Brand.amberDeep, Brand.slate, Brand.navy, Brand.amber, "#34D399"];
  it.each<HexColor>(chipColors)("a chip in %s reads at AA contrast on its own tint", (color) => {
    const { fill, ink } = tintedChipColors(color);
    expect(fill).toBe(blend(color, Brand.white, 0.12));
    // The label is measured against the tinted fill, not the white card; for a dark label the tint
    // is the harder ground of the two.
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each<HexColor>(chipColors)("by night a chip in %s is a dark tint on the night card, its label lightened to AA", (color) => {
    const { fill, ink } = tintedChipColors(color, 0.12, "dark");
    // A ratio under 1.5 means that the fill stays close to the night card in brightness.
    expect(contrastRatio(fill, themeRoles.dark.surface)).toBeLessThan(1.5);
    expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it("darkens a light colour only as far as needed, keeping its hue family", () => {
    // `legibleOn` moves 2% towards black per step and stops at the first shade that reaches 4.5:1,
    // so it overshoots slightly; the ceiling of 4.8 below leaves room for that.
    const { ink } = tintedChipColors(Brand.success);
    expect(ink).not.toBe(Brand.success);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(ink.slice(i, i + 2), 16));
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    // Just past the mark, not darkened towards black.
    expect(contrastRatio(ink, tintedChipColors(Brand.success).fill)).toBeLessThan(4.8);
  });
});

describe("filled buttons", () => {
  // Pressing lays the button's state layer over its fill at 12% (base.css): the label must stay legible then too.
  it.each<[string, HexColor, HexColor, HexColor]>([
    ["ds-btn", Brand.navy, Brand.white, Brand.white],
    ["ds-btn--danger", Brand.danger, Brand.white, Brand.night],
    ["ds-cta", Brand.amber, Brand.navy, Brand.navy],
  ])("%s reads at AA contrast at rest and while pressed", (_, fill, label, layer) => {
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(4.5);
    // A layer in the label's own colour moves the fill towards the label and lowers the contrast,
    // so passing at rest does not prove the pressed state.
    expect(contrastRatio(label, blend(layer, fill, 0.12))).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the role colours of both themes", () => {
  // What each screen draws on what: text and icons on the grounds they appear on, filled controls and labels.
  const pairs: [ThemeRole, ThemeRole, number][] = [
    ["text", "page", 4.5],
    ["text", "surface", 4.5],
    ["text", "surfaceRaised", 4.5],
    ["textStrong", "surface", 4.5],
    ["textMuted", "page", 4.5],
    ["textMuted", "surface", 4.5],
    ["textMuted", "surfaceRaised", 4.5],
    ["primary", "page", 4.5],
    ["primary", "surface", 4.5],
    ["primary", "surfaceRaised", 4.5],
    ["onPrimary", "primary", 4.5],
    ["secondary", "page", 4.5],
    ["onTonal", "tonal", 4.5],
    ["text", "tonal", 4.5],
    ["primary", "tonal", 4.5],
    ["dangerText", "surface", 4.5],
    ["dangerInk", "page", 5],
    ["amberInk", "surface", 4.5],
    ["amberDeepInk", "surface", 3],
    ["onInverse", "inverse", 4.5],
    ["text", "successTint", 4.5],
    ["text", "amberTint", 4.5],
  ];
  // Crosses the 22 pairs with both themes into 44 separate cases, so a failure names the theme and
  // the two roles.
  it.each((["light", "dark"] as Theme[]).flatMap((theme) => pairs.map(([fg, bg, min]) => [theme, fg, bg, min] as const)))(
    "%s: %s on %s reads at %s:1 or more",
    (theme, fg, bg, min) => {
      expect(contrastRatio(themeRoles[theme][fg], themeRoles[theme][bg])).toBeGreaterThanOrEqual(min);
    },
  );

  it.each<Theme>(["light", "dark"])("%s: the white words of the banner and the splash read on their grounds", (theme) => {
    for (const ground of [themeRoles[theme].banner, themeRoles[theme].splash]) expect(contrastRatio(Brand.white, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it("by day darkens the amber words just enough for the white card: body text 4.5:1, the large net 3:1", () => {
    // Equality is stricter than the minimums in the table: an amber darkened further than needed
    // would pass there and fail here.
    expect(themeRoles.light.amberInk).toBe(legibleOn(Brand.amber, Brand.white));
    expect(themeRoles.light.amberDeepInk).toBe(legibleOn(Brand.amberDeep, Brand.white, 3));
  });

  it("lightens rather than darkens a colour on a dark ground", () => {
    const shade = legibleOn(Brand.danger, themeRoles.dark.surface);
    expect(contrastRatio(shade, themeRoles.dark.surface)).toBeGreaterThanOrEqual(4.5);
    // Contrast with white drops as a colour gets lighter, so a lower value than the original's
    // shows the direction of the change.
    expect(contrastRatio(shade, "#FFFFFF")).toBeLessThan(contrastRatio(Brand.danger, "#FFFFFF"));
  });
});

describe("derived text colours of the stylesheet", () => {
  it("draws red words in the danger red darkened until they read at 5:1 on the sand page", async () => {
    const { readFileSync } = await import("node:fs");
    const css = readFileSync(new URL("./tokens.css", import.meta.url), "utf8");
    // Takes the first declaration in the stylesheet. If it is missing or not a six-digit hex
    // colour, `ink` is undefined and the comparison fails. Upper case matches what `legibleOn`
    // returns.
    const ink = /--ds-danger-ink:\s*(#[0-9a-f]{6});/i.exec(css)?.[1].toUpperCase();
    expect(ink).toBe(legibleOn(Brand.danger, Brand.sand, 5));
    expect(contrastRatio(ink as HexColor, Brand.sand)).toBeGreaterThanOrEqual(5);
  });
});
