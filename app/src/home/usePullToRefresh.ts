// Pull-to-refresh for a scrolling page, by touch and by mouse: pulled down from the top past a threshold,
// it runs the refresh and reports it as running until the refresh's promise settles.

import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

export const PULL_THRESHOLD_PX = 64;
/**
 * Both limits apply to the damped pull of 0.6 per pixel moved: the threshold takes about 107 px of
 * finger travel, the cap 160 px.
 */
const MAX_PULL_PX = 96;

export interface PullState {
  /** How far the page is pulled, in pixels (0 at rest). */
  readonly pull: number;
  readonly refreshing: boolean;
}

/**
 * The element must be in the ref when the effect first runs, since a later change of ref.current
 * does not run it again.
 */
export function usePullToRefresh(ref: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>): PullState {
  const [state, setState] = useState<PullState>({ pull: 0, refreshing: false });
  // Holds the newest callback, so run stays the same function and the listeners need no rebinding
  // on each render.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  // A ref and not state, because the listeners outlive the render that bound them and would see an
  // old value.
  const running = useRef(false);
  const alive = useRef(true);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setState({ pull: 0, refreshing: true });
    void refreshRef
      .current()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (alive.current) setState({ pull: 0, refreshing: false });
      });
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    alive.current = true;
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    let pull = 0;
    const begin = (y: number) => {
      // A null start makes move and end ignore the whole gesture.
      startY = el.scrollTop <= 0 && !running.current ? y : null;
      pull = 0;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      // 100 px down gives 60 and springs back on release; 120 px gives 72 and refreshes. Upward
      // movement stays at 0.
      const next = Math.min(MAX_PULL_PX, Math.max(0, (y - startY) * 0.6));
      // Still true at the cap, so the touch handler goes on holding the page without a needless
      // render.
      if (next === pull) return next > 0;
      pull = next;
      setState((s) => ({ ...s, pull: next }));
      return next > 0;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (pull >= PULL_THRESHOLD_PX) run();
      else if (pull > 0) setState((s) => ({ ...s, pull: 0 }));
      pull = 0;
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      // Holding the page still while it is pulled keeps the browser from scrolling it under the finger.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      const onMove = (m: MouseEvent) => void move(m.clientY);
      const onUp = () => {
        window.removeEventListener("mousemove", onMove);
        window.removeEventListener("mouseup", onUp);
        end();
      };
      // Listening on the window catches a release outside the element.
      window.addEventListener("mousemove", onMove);
      window.addEventListener("mouseup", onUp);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // preventDefault has no effect in a passive listener.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("mousedown", onMouseDown);
    return () => {
      alive.current = false;
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("mousedown", onMouseDown);
    };
  }, [ref, run]);

  return state;
}
