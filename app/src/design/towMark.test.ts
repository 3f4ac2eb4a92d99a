/*
 * Checks the shape list of the tow mark as plain data, so geometry, colours and painting order are
 * compared without drawing anything. A side of 100 turns each fraction of the side into a whole
 * percentage, and a side of 26 shows that the same fractions scale. Shapes are looked up by the
 * names the builder gives them, so renaming a shape breaks these lookups. The repaint cases cover
 * the separate comparison of size and variant.
 */
import { describe, expect, it } from "vitest";
import { Brand } from "./tokens";
import { driverStatusDotColor, driverTileColor, towMarkNeedsRepaint, towMarkShapes, type TowMarkShape } from "./towMark";

const byName = (shapes: TowMarkShape[], name: string) => shapes.find((s) => s.name === name);

describe("tow mark geometry", () => {
  const shapes = towMarkShapes(100, "driver");

  it("paints the shapes in order, the status dot last", () => {
    expect(shapes.map((s) => s.name)).toEqual([
      "tile",
      "inner ring",
      "deck",
      "cab",
      "rear wheel",
      "rear wheel hub",
      "front wheel",
      "front wheel hub",
      "boom",
      "status dot",
    ]);
  });

  it("at size 100 has the tile rounded by 22, the deck from 22 to 84 across and 42 to 68 down", () => {
    expect(byName(shapes, "tile")).toMatchObject({ x: 0, y: 0, width: 100, height: 100, radius: 22, fill: driverTileColor });
    const deck = byName(shapes, "deck");
    expect(deck).toMatchObject({ fill: Brand.amber });
    // Narrows the union for TypeScript, since width and radius exist only on the rect kind; a
    // missing deck stops here too.
    if (deck?.kind !== "rect") throw new Error("deck is a rectangle");
    // Edges are rebuilt from origin plus extent: 22 + 62 = 84 across and 42 + 26 = 68 down.
    expect([deck.x, deck.x + deck.width, deck.y, deck.y + deck.height, deck.radius]).toEqual([22, 84, 42, 68, 8]);
  });

  it("at size 100 centres the wheels at (32, 76) and (68, 76) with white hubs", () => {
    for (const [name, cx] of [["rear wheel", 32], ["front wheel", 68]] as const) {
      expect(byName(shapes, name)).toMatchObject({ cx, cy: 76, fill: Brand.navy });
      expect(byName(shapes, `${name} hub`)).toMatchObject({ cx, cy: 76, fill: Brand.white });
    }
  });

  it("insets the ring by 6% and runs the boom across at 38%", () => {
    expect(byName(shapes, "inner ring")).toMatchObject({ x: 6, y: 6, width: 88, height: 88, radius: 16, stroke: "rgba(255, 184, 0, 0.45)", strokeWidth: 3 });
    // toMatchObject ignores extra properties, so the absence of a fill needs its own check; a
    // filled ring would cover the tile painted before it.
    expect(byName(shapes, "inner ring")).not.toHaveProperty("fill");
    expect(byName(shapes, "boom")).toMatchObject({ x1: 26, y1: 38, x2: 74, y2: 38, strokeWidth: 4 });
    expect(byName(shapes, "status dot")).toMatchObject({ cx: 78, cy: 24, r: 7, fill: driverStatusDotColor });
  });

  it("scales with the side of the square", () => {
    const small = towMarkShapes(26, "driver");
    expect(byName(small, "tile")).toMatchObject({ width: 26, radius: 5.72 });
    // 0.68, 0.76 and 0.07 of 26. The exact match relies on the builder rounding to six decimals.
    expect(byName(small, "front wheel")).toMatchObject({ cx: 17.68, cy: 19.76, r: 1.82 });
  });

  it("another variant gets the navy tile and no status dot", () => {
    const other = towMarkShapes(100, "customer");
    expect(byName(other, "tile")).toMatchObject({ fill: Brand.navy });
    expect(byName(other, "status dot")).toBeUndefined();
  });
});

describe("tow mark repaint", () => {
  // The first pair holds equal values in two separate objects, so the comparison must go by field
  // and not by identity.
  it.each([
    [{ size: 26, variant: "driver" }, { size: 26, variant: "driver" }, false],
    [{ size: 26, variant: "driver" }, { size: 26, variant: "customer" }, true],
    [{ size: 26, variant: "driver" }, { size: 88, variant: "driver" }, true],
  ] as const)("from %o to %o repaints: %s", (prev, next, repaint) => {
    expect(towMarkNeedsRepaint(prev, next)).toBe(repaint);
  });
});
