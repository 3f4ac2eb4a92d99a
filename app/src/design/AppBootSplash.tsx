// The start-up splash: the mark, the title and a tagline on navy, in the language in force.
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";
import { BrandTowMark } from "./BrandTowMark";
import { Spinner } from "./Spinner";
import { designTexts } from "./texts";
import type { AppBrandVariant } from "./tokens";
import { useSystemBarStyle } from "./useSystemBarStyle";

/**
 * Fixed to Arabic whatever language is in force; the component itself looks the tagline up again
 * through the hook.
 */
export const SPLASH_TAGLINE = designTexts.splashTagline.ar;

export interface AppBootSplashProps {
  title: string;
  showSpinner?: boolean;
  variant?: AppBrandVariant;
}

/**
 * The title is shown exactly as passed, so the caller must supply it in the right language, unlike
 * the tagline and the spinner's label.
 */
export function AppBootSplash({ title, showSpinner = true, variant = "driver" }: AppBootSplashProps) {
  const t = useTexts();
  useSystemBarStyle("onDarkHeader");
  // Language and direction are set on the splash's own root, so its layout does not depend on an
  // ancestor.
  return (
    <div className="ds-splash" lang={t.language} dir={t.dir}>
      <div className="ds-splash__column">
        <BrandTowMark size={88} variant={variant} />
        <h1 className="ds-splash__title">{title}</h1>
        <p className="ds-splash__tagline">{t(designTexts.splashTagline)}</p>
        {showSpinner && <Spinner size={28} stroke={3} className="ds-splash__spinner" label={t(sharedTexts.loading)} />}
      </div>
    </div>
  );
}
