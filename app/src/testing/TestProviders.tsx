// What a screen finds around it in the app, for view tests: the locale scope and, when the test gives one,
// the navigator's host (screens that push a dialog or a page reach it through useNavigator).

import type { ReactNode } from "react";
import { NavigatorHost, type AppNavigator } from "../app/NavigatorHost";
import { LocaleScope } from "../l10n/LocaleScope";
import type { LocaleController } from "../l10n/localeController";

export interface TestProvidersProps {
  readonly locale: LocaleController;
  readonly navigator?: AppNavigator;
  readonly children?: ReactNode;
}

export function TestProviders({ locale, navigator, children }: TestProvidersProps) {
  return (
    <LocaleScope value={locale}>
      {navigator === undefined ? children : <NavigatorHost navigator={navigator}>{children}</NavigatorHost>}
    </LocaleScope>
  );
}
