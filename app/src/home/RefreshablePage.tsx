// A tab page of the home that always scrolls (so a short page can still be pulled) and refreshes when pulled.

import type { ReactNode } from "react";
import { PullToRefresh } from "../design";
import { useTexts } from "../l10n/useTexts";
import { homeScreenLanguage } from "./texts";

export interface RefreshablePageProps {
  onRefresh: () => Promise<void>;
  /** The refresh's name for a keyboard or a screen reader, which cannot pull. */
  refreshingLabel: string;
  children: ReactNode;
}

export function RefreshablePage({ onRefresh, refreshingLabel, children }: RefreshablePageProps) {
  const t = useTexts(homeScreenLanguage);
  return (
    <PullToRefresh onRefresh={onRefresh} refreshLabel={refreshingLabel} className="home-page">
      {/* The home and orders tabs speak their one language whatever the language in force; only their error texts follow it. */}
      <div className="home-page__content" lang={t.language} dir={t.dir}>
        {children}
      </div>
    </PullToRefresh>
  );
}
