// An icon in a small circle: light gold when accented, neutral otherwise.
import { Icon } from "./Icon";

export interface DsIconBadgeProps {
  /** An @mdi/js path. */
  icon: string;
  size?: number;
  accent?: boolean;
  /** Make it one that points along the reading direction to have it mirrored in Arabic. */
  directional?: boolean;
}

export function DsIconBadge({ icon, size = 18, accent = false, directional }: DsIconBadgeProps) {
  return (
    <span className={accent ? "ds-icon-badge ds-icon-badge--accent" : "ds-icon-badge"}>
      <Icon path={icon} size={size} directional={directional} />
    </span>
  );
}
