// An indefinitely turning progress ring. Its colour is the surrounding text colour unless given.
import type { CSSProperties } from "react";

export interface SpinnerProps {
  /** Outer diameter in CSS pixels. */
  size?: number;
  /** Ring width in CSS pixels. */
  stroke?: number;
  color?: string;
  /** Accessible name; without it the spinner is decorative (the busy state is then announced elsewhere). */
  label?: string;
  className?: string;
}

export function Spinner({ size = 24, stroke = 3, color, label, className }: SpinnerProps) {
  const style = { "--ds-spinner-size": `${size}px`, "--ds-spinner-stroke": `${stroke}px`, color } as CSSProperties;
  return (
    <span
      className={["ds-spinner", className ?? ""].filter(Boolean).join(" ")}
      style={style}
      {...(label ? { role: "progressbar", "aria-label": label } : { "aria-hidden": true })}
    />
  );
}
