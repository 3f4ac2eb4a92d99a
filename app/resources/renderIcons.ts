// Draws the Android launcher icons, the notification icon and the launch-screen mark from the brand mark's
// shapes (src/design/towMark.ts), so the phone's icons never drift from the mark the app paints.
//
//   npx tsx app/resources/renderIcons.ts        (from the repository root)
//
// Step 1 writes the SVG sources under app/resources/svg/; step 2 renders each one with Chromium
// (CHROMIUM_PATH, else /usr/bin/chromium) into the Android resource folders at every density.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { Brand, withAlpha } from "../src/design/tokens";
import { driverTileColor, towMarkShapes, type TowMarkShape } from "../src/design/towMark";

const here = path.dirname(fileURLToPath(import.meta.url));
const res = path.resolve(here, "../android/app/src/main/res");

/** The mark's design square: shape coordinates run from 0 to 100. */
const S = 100;
const shapes = towMarkShapes(S, "driver");
const TILE = ["tile", "inner ring"];
const truck = shapes.filter((s) => !TILE.includes(s.name));
const isHub = (s: TowMarkShape) => s.name.endsWith(" hub");

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const n = (v: number) => String(Math.round(v * 1000) / 1000);

function markup(shape: TowMarkShape, paint?: string): string {
  switch (shape.kind) {
    case "rect": {
      const fill = shape.fill === undefined ? "none" : (paint ?? shape.fill);
      const stroke = shape.stroke === undefined ? "" : ` stroke="${paint ?? shape.stroke}" stroke-width="${n(shape.strokeWidth ?? 0)}"`;
      return `<rect id="${id(shape)}" x="${n(shape.x)}" y="${n(shape.y)}" width="${n(shape.width)}" height="${n(shape.height)}" rx="${n(shape.radius)}" fill="${fill}"${stroke}/>`;
    }
    case "circle":
      return `<circle id="${id(shape)}" cx="${n(shape.cx)}" cy="${n(shape.cy)}" r="${n(shape.r)}" fill="${paint ?? shape.fill}"/>`;
    case "line":
      return `<line id="${id(shape)}" x1="${n(shape.x1)}" y1="${n(shape.y1)}" x2="${n(shape.x2)}" y2="${n(shape.y2)}" stroke="${paint ?? shape.stroke}" stroke-width="${n(shape.strokeWidth)}" stroke-linecap="round"/>`;
  }
}

const id = (shape: TowMarkShape) => shape.name.replace(/\s+/g, "-");

/** A square SVG showing the design square's region [min, min + side] on both axes. */
function svg(min: number, side: number, body: string[]): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${n(min)} ${n(min)} ${n(side)} ${n(side)}" shape-rendering="geometricPrecision">`,
    ...body.map((line) => `  ${line}`),
    "</svg>",
    "",
  ].join("\n");
}

/**
 * The truck as one opaque shape for icons that only keep the alpha channel (status bar, themed icons):
 * everything white, the wheel hubs cut out so the wheels still read as wheels.
 */
function silhouette(): string[] {
  return [
    `<mask id="truck" maskUnits="userSpaceOnUse" x="-100" y="-100" width="300" height="300">`,
    ...truck.map((s) => `  ${markup(s, isHub(s) ? "#000000" : "#FFFFFF")}`),
    `</mask>`,
    `<rect x="-100" y="-100" width="300" height="300" fill="#FFFFFF" mask="url(#truck)"/>`,
  ];
}

/** Shape bounds in design units, strokes and round caps included. */
function bounds(list: TowMarkShape[]) {
  const boxes = list.map((s) => {
    if (s.kind === "rect") return [s.x, s.y, s.x + s.width, s.y + s.height];
    if (s.kind === "circle") return [s.cx - s.r, s.cy - s.r, s.cx + s.r, s.cy + s.r];
    const h = s.strokeWidth / 2;
    return [Math.min(s.x1, s.x2) - h, Math.min(s.y1, s.y2) - h, Math.max(s.x1, s.x2) + h, Math.max(s.y1, s.y2) + h];
  });
  return {
    left: Math.min(...boxes.map((b) => b[0])),
    top: Math.min(...boxes.map((b) => b[1])),
    right: Math.max(...boxes.map((b) => b[2])),
    bottom: Math.max(...boxes.map((b) => b[3])),
  };
}

/** A viewport square that centres the truck and leaves `margin` of the icon's side free all round. */
function aroundTruck(marginFraction: number): [number, number] {
  const b = bounds(truck);
  const side = Math.max(b.right - b.left, b.bottom - b.top) / (1 - 2 * marginFraction);
  // Both axes use one origin, so centre on the larger extent and keep the square.
  const cx = (b.left + b.right) / 2;
  const cy = (b.top + b.bottom) / 2;
  if (Math.abs(cx - cy) > 2) throw new Error("the truck is no longer centred in its square; give the icon separate x and y origins");
  return [(cx + cy) / 2 - side / 2, side];
}

interface Icon {
  /** Source file under svg/. */
  source: string;
  svg: string;
  /** Side in dp and the resource it becomes. */
  dp: number;
  folder: "mipmap" | "drawable";
  resource: string;
}

// Legacy launcher icons (Android 7) keep a 2 dp margin out of 48, as the launcher grid expects.
const legacyMargin = (2 / 44) * S;
// Adaptive icons: a 108 dp canvas of which launchers show at least the central 66 dp circle. The mark's
// square is drawn over the central 72 dp; the truck's farthest point then lies within 33 dp of the centre.
const adaptiveMin = -((108 - 72) / 2 / 72) * S;
const adaptiveSide = (108 / 72) * S;

const icons: Icon[] = [
  {
    source: "brand-tow-mark.svg",
    svg: svg(0, S, shapes.map((s) => markup(s))),
    dp: 88,
    folder: "drawable",
    resource: "splash_mark",
  },
  {
    source: "launcher-legacy.svg",
    svg: svg(-legacyMargin, S + 2 * legacyMargin, shapes.map((s) => markup(s))),
    dp: 48,
    folder: "mipmap",
    resource: "ic_launcher",
  },
  {
    source: "launcher-legacy-round.svg",
    svg: svg(-legacyMargin, S + 2 * legacyMargin, [
      `<circle cx="${S / 2}" cy="${S / 2}" r="${S / 2}" fill="${driverTileColor}"/>`,
      `<circle cx="${S / 2}" cy="${S / 2}" r="${n(S / 2 - 0.06 * S)}" fill="none" stroke="${withAlpha(Brand.amber, 0.45)}" stroke-width="${n(0.03 * S)}"/>`,
      ...truck.map((s) => markup(s)),
    ]),
    dp: 48,
    folder: "mipmap",
    resource: "ic_launcher_round",
  },
  {
    source: "launcher-foreground.svg",
    svg: svg(adaptiveMin, adaptiveSide, truck.map((s) => markup(s))),
    dp: 108,
    folder: "mipmap",
    resource: "ic_launcher_foreground",
  },
  {
    source: "launcher-monochrome.svg",
    svg: svg(adaptiveMin, adaptiveSide, silhouette()),
    dp: 108,
    folder: "mipmap",
    resource: "ic_launcher_monochrome",
  },
  {
    source: "notification.svg",
    // Status-bar icons: 24 dp with the drawing inside the central 22 dp.
    svg: svg(...aroundTruck(1 / 24), silhouette()),
    dp: 24,
    folder: "drawable",
    resource: "ic_stat_nuvra",
  },
];

async function main() {
  mkdirSync(path.join(here, "svg"), { recursive: true });
  for (const icon of icons) writeFileSync(path.join(here, "svg", icon.source), icon.svg);

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of icons) {
      for (const [density, scale] of Object.entries(densities)) {
        const px = Math.round(icon.dp * scale);
        await page.setViewportSize({ width: px, height: px });
        const inline = icon.svg.replace("<svg ", `<svg width="${px}" height="${px}" style="display:block" `);
        await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${inline}</body></html>`);
        const folder = path.join(res, `${icon.folder}-${density}`);
        mkdirSync(folder, { recursive: true });
        await page.screenshot({ path: path.join(folder, `${icon.resource}.png`), omitBackground: true, clip: { x: 0, y: 0, width: px, height: px } });
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
