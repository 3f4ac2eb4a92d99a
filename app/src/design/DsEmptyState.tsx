// A centred placeholder: an icon in a soft circle, a title, and optionally a message and an action.
import type { ReactNode } from "react";
import { Icon } from "./Icon";

export interface DsEmptyStateProps {
  /** An @mdi/js path. */
  icon: string;
  title: string;
  message?: string | null;
  /** Usually a `PrimaryCta`. */
  action?: ReactNode;
  /** Extra content under the message, such as a live dot. */
  children?: ReactNode;
}

export function DsEmptyState({ icon, title, message, action, children }: DsEmptyStateProps) {
  return (
    <div className="ds-empty">
      <span className="ds-empty__icon">
        <Icon path={icon} size={40} />
      </span>
      <h2 className="ds-empty__title">{title}</h2>
      {message && <p className="ds-empty__message">{message}</p>}
      {children}
      {action && <div className="ds-empty__action">{action}</div>}
    </div>
  );
}
