// Renders one @mdi/js path. Only the paths a screen imports end up in the bundle.
import type { CSSProperties } from "react";

export interface IconProps {
  /** An @mdi/js path string, e.g. `mdiRadar`. */
  path: string;
  /** Side in CSS pixels; 24 when not given. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when not given. */
  color?: string;
  /** Mirror in right-to-left layouts. Only for icons that point along the reading direction (back, forward, send). */
  directional?: boolean;
  /** Accessible name. Without it the icon is decorative and hidden from assistive technology. */
  label?: string;
  className?: string;
}

export function Icon({ path, size = 24, color, directional = false, label, className }: IconProps) {
  const style: CSSProperties | undefined = color ? { color } : undefined;
  const classes = ["ds-icon", directional ? "ds-icon--directional" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <svg
      className={classes}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      focusable="false"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}
