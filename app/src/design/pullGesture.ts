// How far a page is pulled down from its top, and whether letting go there asks for a refresh.

/** Pulled this far (after the drag's resistance), letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
export const PULL_MAX_PX = 96;
// The page follows the finger at half its travel, so a refresh takes a deliberate drag.
const RESISTANCE = 0.5;

export class PullGesture {
  private startY: number | null = null;
  private pulled = 0;

  get distance(): number {
    return this.pulled;
  }

  /** A press at `y`; only one on a page scrolled to its very top can become a pull. */
  begin(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.pulled = 0;
  }

  /** The new distance; dragging back above the starting point leaves it at 0 (the page scrolls instead). */
  move(y: number): number {
    if (this.startY === null) return 0;
    this.pulled = Math.min(PULL_MAX_PX, Math.max(0, (y - this.startY) * RESISTANCE));
    return this.pulled;
  }

  /** The press ended: true when it was a pull far enough to refresh. */
  end(): boolean {
    const armed = this.startY !== null && this.pulled >= PULL_TRIGGER_PX;
    this.startY = null;
    this.pulled = 0;
    return armed;
  }
}
