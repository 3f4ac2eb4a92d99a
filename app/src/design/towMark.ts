// The brand mark as plain shapes: a flatbed tow truck on a rounded tile. Coordinates are measured from the top
// left corner of a square of side s, so the mark scales to any size and is never mirrored.
import { Brand, withAlpha, type AppBrandVariant } from "./tokens";

export type TowMarkShape =
  | { kind: "rect"; name: string; x: number; y: number; width: number; height: number; radius: number; fill?: string; stroke?: string; strokeWidth?: number }
  | { kind: "circle"; name: string; cx: number; cy: number; r: number; fill: string }
  | { kind: "line"; name: string; x1: number; y1: number; x2: number; y2: number; stroke: string; strokeWidth: number };

/** The tile of the driver app: a deeper navy than the brand navy. */
export const driverTileColor = "#0A1F35";
/** The "on duty" dot of the driver app. */
export const driverStatusDotColor = "#34D399";

// A fraction of the side in pixels, without the binary noise of 0.07 * 100 = 7.000000000000001.
function at(fraction: number, s: number): number {
  return Math.round(fraction * s * 1e6) / 1e6;
}

function roundedRect(name: string, s: number, x1: number, y1: number, x2: number, y2: number, radius: number) {
  const [x, y] = [at(x1, s), at(y1, s)];
  return { kind: "rect" as const, name, x, y, width: at(x2, s) - x, height: at(y2, s) - y, radius: at(radius, s) };
}

function wheel(name: string, s: number, cx: number): TowMarkShape[] {
  return [
    { kind: "circle", name, cx: at(cx, s), cy: at(0.76, s), r: at(0.07, s), fill: Brand.navy },
    { kind: "circle", name: `${name} hub`, cx: at(cx, s), cy: at(0.76, s), r: at(0.035, s), fill: Brand.white },
  ];
}

/** The shapes of the mark in painting order, for a square of side `s`. */
export function towMarkShapes(s: number, variant: AppBrandVariant): TowMarkShape[] {
  const shapes: TowMarkShape[] = [
    { ...roundedRect("tile", s, 0, 0, 1, 1, 0.22), fill: variant === "driver" ? driverTileColor : Brand.navy },
    { ...roundedRect("inner ring", s, 0.06, 0.06, 0.94, 0.94, 0.16), stroke: withAlpha(Brand.amber, 0.45), strokeWidth: at(0.03, s) },
    { ...roundedRect("deck", s, 0.22, 0.42, 0.84, 0.68, 0.08), fill: Brand.amber },
    { ...roundedRect("cab", s, 0.14, 0.28, 0.44, 0.58, 0.07), fill: Brand.amberDeep },
    ...wheel("rear wheel", s, 0.32),
    ...wheel("front wheel", s, 0.68),
    { kind: "line", name: "boom", x1: at(0.26, s), y1: at(0.38, s), x2: at(0.74, s), y2: at(0.38, s), stroke: withAlpha(Brand.white, 0.92), strokeWidth: at(0.04, s) },
  ];
  if (variant === "driver") shapes.push({ kind: "circle", name: "status dot", cx: at(0.78, s), cy: at(0.24, s), r: at(0.07, s), fill: driverStatusDotColor });
  return shapes;
}

/** A new mark paints again only for another variant or another size; same inputs keep the drawn shapes. */
export function towMarkNeedsRepaint(prev: { size: number; variant: AppBrandVariant }, next: { size: number; variant: AppBrandVariant }): boolean {
  return prev.variant !== next.variant || prev.size !== next.size;
}
