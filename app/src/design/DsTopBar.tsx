// The app's standard top bar for screens opened over the home or the sign-in: night ground, white title,
// an optional back control on the leading side.
import { mdiArrowLeft } from "./icons";
import type { ReactNode } from "react";
import { Icon } from "./Icon";
import { backLabel } from "./texts";
import { useEnglish } from "./useEnglish";
import { useSystemBarStyle } from "./useSystemBarStyle";

export interface DsTopBarProps {
  title: string;
  /** Shows the back control when given. */
  onBack?: (() => void) | null;
  /** Actions on the trailing side. */
  actions?: ReactNode;
}

export function DsTopBar({ title, onBack, actions }: DsTopBarProps) {
  const english = useEnglish();
  useSystemBarStyle("onDarkHeader");
  return (
    <header className="ds-topbar">
      {onBack && (
        <button type="button" className="ds-topbar__back" aria-label={backLabel(english)} onClick={() => onBack()}>
          <Icon path={mdiArrowLeft} directional />
        </button>
      )}
      <h1 className="ds-topbar__title">{title}</h1>
      {actions && <div className="ds-topbar__actions">{actions}</div>}
    </header>
  );
}
