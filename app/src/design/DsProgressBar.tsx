// A thin indeterminate bar for work under way: an amber band sweeping along the reading direction.

export interface DsProgressBarProps {
  /** Read by assistive technology, since the bar itself says nothing. */
  label: string;
  /** Where the screen places it (for instance pinned under its top bar). */
  className?: string;
}

export function DsProgressBar({ label, className }: DsProgressBarProps) {
  return <div className={["ds-progress", className ?? ""].filter(Boolean).join(" ")} role="progressbar" aria-label={label} />;
}
