// The home screen's top bar: brand mark, app name and role on the leading side, the greeting on the other.
import { BrandTowMark } from "./BrandTowMark";
import { Spinner } from "./Spinner";
import { headerAppName, headerGreeting, headerRoleLabel, loadingLabel } from "./texts";
import type { AppBrandVariant } from "./tokens";
import { useEnglish } from "./useEnglish";
import { useSystemBarStyle } from "./useSystemBarStyle";

export interface DsAppHeaderProps {
  variant?: AppBrandVariant;
  busy?: boolean;
  /** The signed-in user's name; none or blank greets without a name. */
  name?: string | null;
}

export function DsAppHeader({ variant = "driver", busy = false, name }: DsAppHeaderProps) {
  const english = useEnglish();
  useSystemBarStyle("onDarkHeader");
  return (
    <header className="ds-app-header">
      <div className="ds-app-header__brand">
        <BrandTowMark size={26} variant={variant} />
        <div className="ds-app-header__titles">
          <span className="ds-app-header__name">{headerAppName(english)}</span>
          <span className="ds-app-header__role">{headerRoleLabel(english)}</span>
        </div>
      </div>
      <div className="ds-app-header__trailing">
        <span className="ds-app-header__greeting">{headerGreeting(name, english)}</span>
        {busy && <Spinner size={18} stroke={2} className="ds-app-header__spinner" label={loadingLabel(english)} />}
      </div>
    </header>
  );
}
