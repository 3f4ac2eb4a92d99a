// What each figure hands back to the run: its rows of the printed table, its part of results.json, and whether
// a budget failed.

export interface Row {
  measure: string;
  app: string;
  baseline: string;
  ratio: string;
  budget: string;
  result: string;
}

export interface Outcome {
  rows: Row[];
  failed: boolean;
  details: Record<string, unknown>;
  notes?: string[];
}

/** A measurement that could not be taken as it should: the run ends with exit status 2, not a verdict. */
export class BenchError extends Error {}

export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const msFine = (value: number) => (value < 10 ? `${value.toFixed(2)} ms` : ms(value));
export const times = (ratio: number) => `${ratio.toFixed(2)}x`;
export const verdict = (pass: boolean) => (pass ? "pass" : "FAIL");
/** A row's result where the figure has no budget. */
export const REPORTED = "reported";

export function median(values: number[]): number {
  if (values.length === 0) throw new Error("median of nothing");
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which `p` (0 to 1) of the values fall, by the nearest rank. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) throw new Error("percentile of nothing");
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil(p * sorted.length));
  return sorted[rank - 1];
}

export function printTable(rows: Row[]): void {
  const header: Row = { measure: "measure", app: "app", baseline: "baseline", ratio: "ratio", budget: "budget", result: "result" };
  const columns = Object.keys(header) as (keyof Row)[];
  const all = [header, ...rows];
  const widths = columns.map((column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: Row) => columns.map((column, i) => row[column].padEnd(widths[i])).join("  ").trimEnd();
  process.stdout.write(`\n${line(header)}\n${widths.map((w) => "-".repeat(w)).join("  ")}\n${rows.map(line).join("\n")}\n\n`);
}
