// The primary action button: amber, full width, a spinner in place of the label while busy.
import type { MouseEvent } from "react";
import { Spinner } from "./Spinner";

export interface PrimaryCtaProps {
  label: string;
  /** The action; without one the button is disabled. */
  onPress?: (() => void) | null;
  busy?: boolean;
  /** "submit" lets a form's Enter key reach the button; the action still runs through `onPress`. */
  type?: "button" | "submit";
  className?: string;
}

export function PrimaryCta({ label, onPress, busy = false, type = "button", className }: PrimaryCtaProps) {
  const enabled = Boolean(onPress) && !busy;
  // aria-disabled rather than disabled: a button that turns busy under the finger keeps focus and is still
  // announced with its label, while taps (and a form's Enter) are ignored here. The stylesheet dims a
  // disabled button to half opacity unless it is busy.
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    if (!enabled) {
      event.preventDefault();
      return;
    }
    if (type === "submit") event.preventDefault();
    onPress?.();
  };
  const classes = ["ds-btn ds-cta", className ?? ""];
  return (
    <button
      type={type}
      className={classes.filter(Boolean).join(" ")}
      aria-disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={press}
    >
      {busy ? (
        <>
          <Spinner size={22} stroke={2.5} />
          <span className="ds-visually-hidden">{label}</span>
        </>
      ) : (
        <span>{label}</span>
      )}
    </button>
  );
}
