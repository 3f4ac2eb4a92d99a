// The root of the interface: waits for the saved language, then shows the session gate inside the
// theme, the locale scope and the screen stack, and rebuilds in the new language after each change.

import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { ApiClient } from "../api/client";
import { MessageBarHost } from "../design";
import { useOnce } from "../lib/useOnce";
import { LOCALE_AR_SA, localeTag, resolveLanguage } from "../l10n/locale";
import { LocaleScope } from "../l10n/LocaleScope";
import { directionOf } from "../l10n/text";
import { appTitle } from "./appLanguage";
import { AuthGate, type HomeBuilder } from "./AuthGate";
import { createAppNavigator, NavigatorHost, type AppNavigator } from "./NavigatorHost";
import { startRoot, type RootBoot } from "./rootBoot";
import "./shell.css";

export interface NuvraAppProps {
  api: ApiClient;
  title: string;
  homeBuilder: HomeBuilder;
  /** The screen stack; the app's own, bound to the browser's history, unless one is given. */
  navigator?: AppNavigator;
  /** The root's start, begun by `startRoot` before the first render; the root begins its own when none is given. */
  boot?: RootBoot;
}

export function NuvraApp({ api, title, homeBuilder, navigator: given, boot: givenBoot }: NuvraAppProps) {
  // Made once: the navigator binds the browser's history and the back button, and the boot reads the saved
  // language; neither may be repeated by StrictMode's double render.
  const boot = useOnce(() => givenBoot ?? startRoot(api));
  const { localeController } = boot;
  const navigator = useOnce(() => given ?? createAppNavigator());
  const [ready, setReady] = useState(() => boot.ready);
  const { locale, strings } = useSyncExternalStore(
    localeController.subscribe,
    localeController.getSnapshot,
    localeController.getSnapshot,
  );

  useEffect(() => {
    if (ready) return;
    let alive = true;
    void boot.whenReady.then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [boot, ready]);

  // No locale in force reads as Saudi Arabic, which the interface then takes as Arabic.
  const language = resolveLanguage([locale ?? LOCALE_AR_SA]);
  const tag = localeTag(language);
  useLayoutEffect(() => {
    if (!ready) return;
    const html = document.documentElement;
    html.lang = tag;
    html.dir = directionOf(strings);
    document.title = appTitle(strings.localeCode);
  }, [ready, tag, strings]);

  if (!ready) {
    return (
      <div className="app-root-loading" aria-busy="true">
        <span className="app-root-loading__spinner" aria-hidden="true" />
      </div>
    );
  }
  return (
    <LocaleScope value={localeController}>
      <NavigatorHost navigator={navigator}>
        <AuthGate
          api={api}
          title={title}
          homeBuilder={homeBuilder}
          localeController={localeController}
          takeStoredSession={boot.takeStoredSession}
          takeUserRead={boot.takeUserRead}
        />
      </NavigatorHost>
      <MessageBarHost />
    </LocaleScope>
  );
}
