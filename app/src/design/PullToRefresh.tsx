// A page that scrolls and refreshes when pulled down from its top, by touch or with the mouse; the pull's
// spinner stays until the refresh's promise settles.

import { mdiArrowDown } from "./icons";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Icon } from "./Icon";
import { Spinner } from "./Spinner";
import "./pullToRefresh.css";
import { PULL_TRIGGER_PX, PullGesture } from "./pullGesture";

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** The name of the refresh for a keyboard or a screen reader, which cannot pull. */
  refreshLabel: string;
  className?: string;
  children: ReactNode;
}

export function PullToRefresh({ onRefresh, refreshLabel, className, children }: PullToRefreshProps) {
  const page = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLSpanElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const running = useRef(false);
  const alive = useRef(true);

  const run = useRef(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    // The refresh reports its own failures; a rejection here must not become an unhandled one.
    void refresh.current()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (alive.current) setRefreshing(false);
      });
  }).current;

  useEffect(() => {
    alive.current = true;
    const el = page.current;
    if (!el) return;
    const gesture = new PullGesture();
    // Drawn straight onto the indicator: a drag re-renders nothing, however long the list under it is.
    const show = (distance: number) => {
      disc.current?.style.setProperty("--pull", `${distance}px`);
      disc.current?.style.setProperty("--pull-progress", String(Math.min(1, distance / PULL_TRIGGER_PX)));
      el.toggleAttribute("data-pulling", distance > 0);
    };
    const begin = (y: number) => gesture.begin(y, el.scrollTop <= 0 && !running.current);
    const move = (y: number): boolean => {
      const distance = gesture.move(y);
      show(distance);
      return distance > 0;
    };
    const end = () => {
      const armed = gesture.end();
      show(0);
      if (armed) run();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      // Holding the page still while it is pulled keeps the browser from scrolling or bouncing it.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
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
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, [run]);

  return (
    <div ref={page} className={["ds-scroll", "pull", className ?? ""].filter(Boolean).join(" ")} aria-busy={refreshing || undefined}>
      <div className="pull__rail" aria-hidden="true">
        <span ref={disc} className="pull__disc" data-refreshing={refreshing || undefined} style={{ "--pull": "0px" } as CSSProperties}>
          {refreshing ? <Spinner size={22} stroke={2.5} /> : <Icon path={mdiArrowDown} size={22} className="pull__arrow" />}
        </span>
      </div>
      {/* Shown only when it has keyboard focus. */}
      <button type="button" className="ds-btn ds-btn--tonal pull__button" aria-disabled={refreshing} onClick={run}>
        {refreshLabel}
      </button>
      {children}
    </div>
  );
}
