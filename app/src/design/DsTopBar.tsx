// The app's standard top bar for screens opened over the home or the sign-in: night ground, white title,
// an optional back control on the leading side.
import { mdiArrowLeft } from "./icons";
import type { ReactNode } from "react";
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";
import { Icon } from "./Icon";
import { useSystemBarStyle } from "./useSystemBarStyle";

export interface DsTopBarProps {
  title: string;
  /** Shows the back control when given. */
  onBack?: (() => void) | null;
  /** Actions on the trailing side. */
  actions?: ReactNode;
}

export function DsTopBar({ title, onBack, actions }: DsTopBarProps) {
  const t = useTexts();
  useSystemBarStyle("onDarkHeader");
  return (
    <header className="ds-topbar">
      {onBack && (
        <button type="button" className="ds-topbar__back" aria-label={t(sharedTexts.back)} onClick={() => onBack()}>
          <Icon path={mdiArrowLeft} directional />
        </button>
      )}
      <h1 className="ds-topbar__title">{title}</h1>
      {actions && <div className="ds-topbar__actions">{actions}</div>}
    </header>
  );
}
