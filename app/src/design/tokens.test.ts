import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Brand, BrandDecor, brandTokens, cssShadow, withAlpha } from "./tokens";

// The brand table as ARGB, the way the palette is written down for designers.
const argb: Record<string, number> = {
  navy: 0xff10263b,
  night: 0xff071826,
  steel: 0xff1c3a52,
  amber: 0xffffb800,
  amberDeep: 0xfff59e0b,
  gold: 0xffffd75a,
  ink: 0xff0f2438,
  slate: 0xff5c6b7a,
  line: 0xffdce3eb,
  hairline: 0xffe9eef3,
  sand: 0xfff4f2ec,
  success: 0xff10b981,
  danger: 0xffdc2626,
  white: 0xffffffff,
};

const hexOf = (value: number) => `#${(value & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe("brand palette", () => {
  it("holds exactly the brand colours", () => {
    expect(Object.fromEntries(brandTokens.map((t) => [t, Brand[t]]))).toEqual(
      Object.fromEntries(Object.entries(argb).map(([t, v]) => [t, hexOf(v)])),
    );
  });

  it("is the same in the stylesheet, including the channel variables", () => {
    const css = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "tokens.css"), "utf8");
    const declared = (name: string) => new RegExp(`--ds-${name}:\\s*([^;]+);`).exec(css)?.[1].trim();
    for (const token of brandTokens) {
      expect(declared(kebab(token))?.toUpperCase(), token).toBe(Brand[token]);
      const channels = declared(`${kebab(token)}-rgb`);
      if (channels !== undefined) {
        const v = argb[token];
        expect(channels, `${token}-rgb`).toBe(`${(v >> 16) & 255} ${(v >> 8) & 255} ${v & 255}`);
      }
    }
  });
});

describe("withAlpha", () => {
  it.each([
    ["#10263B", 0.06, "rgba(16, 38, 59, 0.06)"],
    ["#dc2626", 0.12, "rgba(220, 38, 38, 0.12)"],
    ["#FFB800", 1.5, "rgba(255, 184, 0, 1)"],
    ["#FFB800", -1, "rgba(255, 184, 0, 0)"],
  ] as const)("%s at %s is %s", (color, opacity, expected) => {
    expect(withAlpha(color, opacity)).toBe(expected);
  });

  it.each(["#FFF", "#12345G", "10263B"])("refuses %s", (color) => {
    expect(() => withAlpha(color as `#${string}`, 0.5)).toThrow(RangeError);
  });
});

describe("decorations", () => {
  it("the brand shadow is one navy shadow at 6%, 3 down, blur 10", () => {
    expect(cssShadow(Brand.shadowSm)).toBe("0px 3px 10px rgba(16, 38, 59, 0.06)");
  });

  it("the card decoration is white with a hairline border and radius 16, and a new value on every read", () => {
    const card = BrandDecor.card;
    expect(card).toMatchObject({ background: "#FFFFFF", borderColor: Brand.hairline, borderWidth: 1, radius: 16 });
    card.shadows.push({ color: "red", offsetX: 0, offsetY: 0, blur: 0 });
    expect(BrandDecor.card).not.toBe(card);
    expect(BrandDecor.card.shadows).toHaveLength(1);
  });
});
