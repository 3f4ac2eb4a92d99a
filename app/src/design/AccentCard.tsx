// A card with a coloured strip down its leading edge (the right edge in Arabic).
import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { Brand, nightCounterpart, type HexColor } from "./tokens";

export interface AccentCardProps extends Omit<HTMLAttributes<HTMLDivElement>, "style"> {
  children?: ReactNode;
  accent?: HexColor;
  /** Inner spacing in CSS pixels; 14 when not given. */
  padding?: number;
}

export function AccentCard({ children, accent = Brand.navy, padding = 14, className, ...rest }: AccentCardProps) {
  const style = {
    "--ds-accent-card-color": accent,
    "--ds-accent-card-night": nightCounterpart(accent),
    "--ds-accent-card-padding": `${padding}px`,
  } as CSSProperties;
  return (
    <div {...rest} className={["ds-accent-card", className ?? ""].filter(Boolean).join(" ")} style={style}>
      {children}
    </div>
  );
}
