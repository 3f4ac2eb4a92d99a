// A rounded pill with an icon and a short label, both in one colour on a 12% tint of it.
import type { CSSProperties } from "react";
import { tintedChipColors } from "./contrast";
import { Icon } from "./Icon";
import type { HexColor } from "./tokens";

export interface StatusChipProps {
  label: string;
  color: HexColor;
  /** An @mdi/js path. */
  icon: string;
  /** "alert" for an error the screen shows in place, so that it is announced when it appears. */
  role?: "status" | "alert";
}

export function StatusChip({ label, color, icon, role }: StatusChipProps) {
  // Light colours (green, amber) would be unreadable on their own tint: such a label takes the nearest darker
  // shade that reaches the AA contrast for small text (lighter by night). Both themes' pairs are set, so the chip
  // follows a change of theme without being drawn again.
  const day = tintedChipColors(color);
  const night = tintedChipColors(color, 0.12, "dark");
  const style = {
    "--ds-chip-color": day.ink,
    "--ds-chip-fill": day.fill,
    "--ds-chip-color-night": night.ink,
    "--ds-chip-fill-night": night.fill,
  } as CSSProperties;
  return (
    <span className="ds-chip" style={style} role={role}>
      <Icon path={icon} size={14} />
      <span className="ds-chip__label" dir="auto">{label}</span>
    </span>
  );
}
