/*
 * Holds the TypeScript colours, the stylesheets and the font files to each other. The palette is
 * compared with a second table written as ARGB numbers, then tokens.css is read as text and its
 * custom properties are compared with the brand tokens and with both themes' roles. The remaining
 * tests cover the colour helpers, the decorations built from them, and the font faces in
 * fonts.css, down to the files they point at.
 */
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { Brand, BrandDecor, brandTokens, cssShadow, nightCounterpart, themeRoles, withAlpha, type HexColor, type ThemeRole } from "./tokens";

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

/**
 * The mask drops the alpha byte, and the padding restores leading zeros: 0xff071826 becomes
 * 0x071826, prints as "71826" and ends as "#071826".
 */
const hexOf = (value: number) => `#${(value & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe("brand palette", () => {
  it("holds exactly the brand colours", () => {
    // Both sides are built from their own keys, so a colour added to or missing from either table
    // fails too.
    expect(Object.fromEntries(brandTokens.map((t) => [t, Brand[t]]))).toEqual(
      Object.fromEntries(Object.entries(argb).map(([t, v]) => [t, hexOf(v)])),
    );
  });

  it("is the same in the stylesheet, including the channel variables", () => {
    const css = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "tokens.css"), "utf8");
    // Takes the first declaration in the file. The colon after the name keeps `--ds-navy` from
    // matching `--ds-navy-rgb`.
    const declared = (name: string) => new RegExp(`--ds-${name}:\\s*([^;]+);`).exec(css)?.[1].trim();
    for (const token of brandTokens) {
      expect(declared(kebab(token))?.toUpperCase(), token).toBe(Brand[token]);
      const channels = declared(`${kebab(token)}-rgb`);
      // Channel variables are optional, but one that exists must agree with its colour: navy gives
      // "16 38 59".
      if (channels !== undefined) {
        const v = argb[token];
        expect(channels, `${token}-rgb`).toBe(`${(v >> 16) & 255} ${(v >> 8) & 255} ${v & 255}`);
      }
    }
  });
});

describe("theme roles", () => {
  const css = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "tokens.css"), "utf8");
  // Cuts from the selector to the next closing brace at the start of a line. ":root {" cannot
  // match the dark selector, where a bracket follows ":root". An absent selector gives an empty
  // block, so every role then fails as undefined.
  const block = (selector: string) => {
    const at = css.indexOf(`${selector} {`);
    return at < 0 ? "" : css.slice(at, css.indexOf("\n}", at));
  };
  const declared = (body: string) =>
    Object.fromEntries([...body.matchAll(/--ds-([a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim().toUpperCase()]));
  // Pairs of digits start at 1, 3 and 5, after the "#": "#0B1622" gives "11 22 34".
  const hexChannels = (hex: HexColor) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(" ");

  it.each([
    ["light", ":root"],
    ["dark", ':root[data-theme="dark"]'],
  ] as const)("the %s theme's roles are in the stylesheet (%s) as in tokens.ts, channels included", (theme, selector) => {
    const found = declared(block(selector));
    for (const [role, hex] of Object.entries(themeRoles[theme]) as [ThemeRole, HexColor][]) {
      expect(found[kebab(role)], `${theme} ${role}`).toBe(hex);
      const channels = found[`${kebab(role)}-rgb`];
      if (channels !== undefined) expect(channels, `${theme} ${role}-rgb`).toBe(hexChannels(hex));
    }
  });

  it("reads a brand colour a component is given by its night role, and leaves the accents as they are", () => {
    expect(nightCounterpart(Brand.navy)).toBe(themeRoles.dark.primary);
    // Lower case on purpose: the lookup upper-cases its key before searching.
    expect(nightCounterpart("#dc2626")).toBe(themeRoles.dark.dangerText);
    expect(nightCounterpart(Brand.amber)).toBe(Brand.amber);
    // A colour outside the palette comes back unchanged.
    expect(nightCounterpart("#0D9488")).toBe("#0D9488");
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

  // Too short, a non-hex digit, and no "#". The type only asks for a leading "#", so the first two
  // are caught by the run-time pattern alone.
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
    // Changes the first value's own list; the later read still has one shadow because the getters
    // build a new object and a new array each time.
    card.shadows.push({ color: "red", offsetX: 0, offsetY: 0, blur: 0 });
    expect(BrandDecor.card).not.toBe(card);
    expect(BrandDecor.card.shadows).toHaveLength(1);
  });
});

describe("typeface", () => {
  const css = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "fonts.css"), "utf8");
  const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const descriptor = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1].trim();
    return { body, weight: descriptor("font-weight"), src: /url\("([^"]+)"\)/.exec(body)?.[1] };
  });

  it("offers Tajawal in Arabic and Latin in each of the weights 200, 300, 400, 500, 700, 800 and 900", () => {
    // Seven weights in two scripts make 14 faces. Sorting makes their order in the file
    // irrelevant, while a missing, extra or repeated face still fails.
    expect(faces.map((f) => `${f.weight} ${/tajawal-(\w+)-/.exec(f.src ?? "")?.[1]}`).sort()).toEqual(
      ["200", "300", "400", "500", "700", "800", "900"].flatMap((w) => [`${w} arabic`, `${w} latin`]),
    );
  });

  it("points every face at a font file that exists, in the weight it declares", () => {
    // ES modules have no `require`, so one is made for this location to resolve the font paths;
    // `resolve` itself throws when it finds nothing.
    const require = createRequire(import.meta.url);
    for (const face of faces) {
      expect(face.src, face.body).toContain(`-${face.weight}-normal.woff2`);
      expect(existsSync(require.resolve(face.src ?? "")), face.src).toBe(true);
    }
  });

  it("gives every face the same baseline, so Arabic and Latin text line up in one line box", () => {
    // The set folds equal pairs together, so a single entry means all faces agree. A face lacking
    // both overrides would add " / " as a second entry.
    const metrics = new Set(faces.map((f) => [/ascent-override:\s*([^;]+)/, /descent-override:\s*([^;]+)/].map((r) => r.exec(f.body)?.[1]).join(" / ")));
    expect([...metrics]).toEqual(["77% / 23%"]);
  });
});
