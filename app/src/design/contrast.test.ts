import { describe, expect, it } from "vitest";
import { blend, contrastRatio, legibleOn, tintedChipColors } from "./contrast";
import { Brand, type HexColor } from "./tokens";

describe("contrast", () => {
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    [Brand.slate, Brand.white, 5.47],
    [Brand.navy, Brand.amber, 8.89],
  ] as const)("%s on %s is %s:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("blends a colour over another by opacity", () => {
    expect(blend("#DC2626", "#FFFFFF", 0.12)).toBe("#FBE5E5");
    expect(blend("#000000", "#FFFFFF", 0)).toBe("#FFFFFF");
    expect(blend("#000000", "#FFFFFF", 1)).toBe("#000000");
  });

  it("keeps a colour that is already legible", () => {
    expect(legibleOn(Brand.navy, Brand.white)).toBe(Brand.navy);
  });
});

describe("chip colours", () => {
  it.each<HexColor>([Brand.danger, Brand.success, Brand.amberDeep, Brand.slate, Brand.navy, Brand.amber, "#34D399"])(
    "a chip in %s reads at AA contrast on its own tint",
    (color) => {
      const { fill, ink } = tintedChipColors(color);
      expect(fill).toBe(blend(color, Brand.white, 0.12));
      expect(contrastRatio(ink, fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("darkens a light colour only as far as needed, keeping its hue family", () => {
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
    expect(contrastRatio(label, blend(layer, fill, 0.12))).toBeGreaterThanOrEqual(4.5);
  });
});

describe("derived text colours of the stylesheet", () => {
  it("draws red words in the danger red darkened until they read at 5:1 on the sand page", async () => {
    const { readFileSync } = await import("node:fs");
    const css = readFileSync(new URL("./tokens.css", import.meta.url), "utf8");
    const ink = /--ds-danger-ink:\s*(#[0-9a-f]{6});/i.exec(css)?.[1].toUpperCase();
    expect(ink).toBe(legibleOn(Brand.danger, Brand.sand, 5));
    expect(contrastRatio(ink as HexColor, Brand.sand)).toBeGreaterThanOrEqual(5);
  });
});
