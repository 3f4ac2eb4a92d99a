// A tab page that always scrolls (so a short page can still be pulled) and refreshes when pulled down.

import { useRef, type ReactNode } from "react";
import { Spinner } from "../design";
import { usePullToRefresh } from "./usePullToRefresh";

export interface RefreshablePageProps {
  onRefresh: () => Promise<void>;
  /** Read aloud while the refresh runs. */
  refreshingLabel: string;
  children: ReactNode;
  labelledBy?: string;
}

export function RefreshablePage({ onRefresh, refreshingLabel, children, labelledBy }: RefreshablePageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { pull, refreshing } = usePullToRefresh(ref, onRefresh);
  const shown = refreshing ? 48 : pull;
  return (
    <div ref={ref} className="ds-scroll home-page" aria-busy={refreshing} aria-labelledby={labelledBy}>
      <div className="home-page__pull" style={{ height: shown }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && (
          <span className="home-page__pull-indicator" style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}>
            <Spinner size={22} stroke={2.5} label={refreshing ? refreshingLabel : undefined} />
          </span>
        )}
      </div>
      <div className="home-page__content">{children}</div>
    </div>
  );
}
