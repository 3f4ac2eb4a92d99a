// Content on the brand card decoration, with an optional accent strip along the top edge.
import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { nightCounterpart, withAlpha, type HexColor } from "./tokens";

export interface DsCardProps extends Omit<HTMLAttributes<HTMLDivElement>, "style"> {
  children?: ReactNode;
  /** Inner spacing in CSS pixels (or any CSS padding); 16 when not given. */
  padding?: number | string;
  accent?: HexColor | null;
}

export function DsCard({ children, padding = 16, accent, className, ...rest }: DsCardProps) {
  const style: Record<string, string | number> = { padding };
  if (accent) {
    style["--ds-card-accent"] = accent;
    style["--ds-card-accent-fade"] = withAlpha(accent, 0.6);
    const night = nightCounterpart(accent);
    style["--ds-card-accent-night"] = night;
    style["--ds-card-accent-night-fade"] = withAlpha(night, 0.6);
  }
  return (
    <div {...rest} className={["ds-decor-card ds-card", className ?? ""].filter(Boolean).join(" ")} style={style as CSSProperties}>
      {accent && <span className="ds-card__strip" aria-hidden="true" />}
      {children}
    </div>
  );
}
