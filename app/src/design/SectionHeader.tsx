// The title row of a section: an icon and a bold title.
import { Icon } from "./Icon";

export interface SectionHeaderProps {
  title: string;
  /** An @mdi/js path. */
  icon: string;
}

export function SectionHeader({ title, icon }: SectionHeaderProps) {
  return (
    <h2 className="ds-section-header">
      <Icon path={icon} size={22} />
      <span className="ds-section-header__title">{title}</span>
    </h2>
  );
}
