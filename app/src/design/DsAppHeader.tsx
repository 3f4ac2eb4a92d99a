// The home screen's top bar: brand mark, app name and role on the leading side, the greeting on the other.
import { fillIsolated } from "../l10n/Isolated";
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";
import { BrandTowMark } from "./BrandTowMark";
import { Spinner } from "./Spinner";
import { headerGreeting } from "./texts";
import type { AppBrandVariant } from "./tokens";
import { useSystemBarStyle } from "./useSystemBarStyle";

export interface DsAppHeaderProps {
  variant?: AppBrandVariant;
  busy?: boolean;
  /** The signed-in user's name; none or blank greets without a name. */
  name?: string | null;
}

export function DsAppHeader({ variant = "driver", busy = false, name }: DsAppHeaderProps) {
  const t = useTexts();
  useSystemBarStyle("onDarkHeader");
  return (
    <header className="ds-app-header">
      <div className="ds-app-header__brand">
        <BrandTowMark size={26} variant={variant} />
        <div className="ds-app-header__titles">
          <span className="ds-app-header__name">{t(sharedTexts.appName)}</span>
          <span className="ds-app-header__role">{t(sharedTexts.driverRole)}</span>
        </div>
      </div>
      <div className="ds-app-header__trailing">
        <span className="ds-app-header__greeting">
          {/* The name in its own run: a Latin name inside the Arabic greeting keeps the comma where it belongs. */}
          {name?.trim() ? fillIsolated(t(sharedTexts.greeting), [name.trim()]) : headerGreeting(name, t.language)}
        </span>
        {busy && <Spinner size={18} stroke={2} className="ds-app-header__spinner" label={t(sharedTexts.loading)} />}
      </div>
    </header>
  );
}
