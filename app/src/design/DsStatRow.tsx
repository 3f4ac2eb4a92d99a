// A row of equal-width statistics tiles, each a value above its label.
import type { CSSProperties } from "react";

export interface DsStatCell {
  label: string;
  value: string;
}

export interface DsStatRowProps {
  cells: readonly DsStatCell[];
}

/**
 * Characters in the longest part of `value` that a line cannot break inside: an amount such as "12345.75" stays
 * on one line. Lines break at white space, except at the no-break spaces.
 */
export function longestUnbrokenRun(value: string): number {
  return Math.max(1, ...value.split(/[^\S\u00a0\u2007\u202f]+/u).map((part) => [...part].length));
}

export function DsStatRow({ cells }: DsStatRowProps) {
  // A value never wraps ("108.45 ر.س" split over two lines reads as two figures), so the whole of it is one run.
  const run = Math.max(1, ...cells.map((c) => longestUnbrokenRun(c.value.replace(/\s/gu, "\u00a0"))));
  return (
    // The stylesheet shrinks the values' type until the longest value of the row fits a tile, all values alike.
    <dl className="ds-stats" style={{ "--ds-stat-run": run } as CSSProperties}>
      {cells.map((cell, index) => (
        <div className="ds-decor-card ds-stat" key={`${index}:${cell.label}`}>
          <dt className="ds-stat__label">{cell.label}</dt>
          <dd className="ds-stat__value">
            {/* Amounts read left to right inside the Arabic tile, as everywhere else: a negative amount keeps its sign in
                front of the number and the riyal unit after it. */}
            <span dir="ltr">{cell.value}</span>
          </dd>
        </div>
      ))}
    </dl>
  );
}
