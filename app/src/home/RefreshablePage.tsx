// A tab page of the home that always scrolls (so a short page can still be pulled) and refreshes when pulled.

import type { ReactNode } from "react";
import { PullToRefresh } from "../design";
import { useTexts } from "../l10n/useTexts";
import {  } from "./texts";

export interface RefreshablePageProps {
  onRefresh: () => Promise<void>;
  /** The refresh's name for a keyboard or a screen reader, which cannot pull. */
  refreshingLabel: string;
  /**
   * Shown above the list, outside its scroll: a failure of a tap far down the page (a trip move, an offer) is in
   * view wherever the list is scrolled, and the list starts below it instead of sliding its text under it.
   */
  banner?: ReactNode;
  children: ReactNode;
}

export function RefreshablePage({ onRefresh, refreshingLabel, banner, children }: RefreshablePageProps) {
  const t = useTexts();
  return (
    <div className="home-page-frame">
      {/* Laid out like the list below it; its failure text is in the language in force. */}
      {banner && <div dir={t.dir}>{banner}</div>}
      <PullToRefresh onRefresh={onRefresh} refreshLabel={refreshingLabel} className="home-page">
        {/* The home and orders tabs speak their one language whatever the language in force; only their error texts follow it. */}
        <div className="home-page__content" lang={t.language} dir={t.dir}>
          {children}
        </div>
      </PullToRefresh>
    </div>
  );
}
