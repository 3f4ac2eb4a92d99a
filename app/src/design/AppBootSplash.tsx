// The start-up splash: the mark, the title and a tagline on navy, in Arabic whatever the interface language.
import { BrandTowMark } from "./BrandTowMark";
import { Spinner } from "./Spinner";
import type { AppBrandVariant } from "./tokens";
import { useSystemBarStyle } from "./useSystemBarStyle";

export const SPLASH_TAGLINE = "استقبل طلبات السطحة القريبة منك";

export interface AppBootSplashProps {
  title: string;
  showSpinner?: boolean;
  /**
   * Reaches only the mark; the title, tagline and spinner are the same for each variant.
   */
  variant?: AppBrandVariant;
}

/**
 * lang and dir are fixed on the root, so the page's own direction does not matter. The title is
 * shown exactly as the caller passes it, while the tagline and the spinner's label are built in.
 */
export function AppBootSplash({ title, showSpinner = true, variant = "driver" }: AppBootSplashProps) {
  useSystemBarStyle("onDarkHeader");
  return (
    <div className="ds-splash" lang="ar" dir="rtl">
      <div className="ds-splash__column">
        <BrandTowMark size={88} variant={variant} />
        <h1 className="ds-splash__title">{title}</h1>
        <p className="ds-splash__tagline">{SPLASH_TAGLINE}</p>
        {showSpinner && <Spinner size={28} stroke={3} className="ds-splash__spinner" label="جارٍ التحميل" />}
      </div>
    </div>
  );
}
