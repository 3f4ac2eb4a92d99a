// The root of the interface: waits for the saved language, then shows the session gate inside the
// theme, the locale scope and the screen stack, and rebuilds in the new language after each change.

import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { MessageBarHost } from "../design";
import { LOCALE_AR_SA, localeTag } from "../l10n/locale";
import { LocaleScope } from "../l10n/LocaleScope";
import { isEnglish } from "../l10n/strings";
import { appTitle, resolveLanguage } from "./appLanguage";
import { AuthGate, type GateClient, type HomeBuilder } from "./AuthGate";
import { createAppNavigator, NavigatorHost, type AppNavigator } from "./NavigatorHost";
import { startRoot, type RootBoot, type RootLocaleClient } from "./rootBoot";
import "./shell.css";

export type RootClient = GateClient & RootLocaleClient;

export interface NuvraAppProps {
  api: RootClient;
  title: string;
  homeBuilder: HomeBuilder;
  /** The screen stack; the app's own, bound to the browser's history, unless one is given. */
  navigator?: AppNavigator;
  /** The root's start, begun by `startRoot` before the first render; the root begins its own when none is given. */
  boot?: RootBoot;
}

export function NuvraApp({ api, title, homeBuilder, navigator: given, boot: givenBoot }: NuvraAppProps) {
  const [boot] = useState(() => givenBoot ?? startRoot(api));
  const { localeController } = boot;
  const [navigator] = useState(() => given ?? createAppNavigator());
  const [ready, setReady] = useState(() => boot.ready);
  const strings = useSyncExternalStore(localeController.subscribe, localeController.getSnapshot, localeController.getSnapshot);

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
  const language = resolveLanguage([localeController.locale ?? LOCALE_AR_SA]);
  const english = isEnglish(strings);
  useLayoutEffect(() => {
    if (!ready) return;
    const html = document.documentElement;
    html.lang = localeTag(language);
    html.dir = language.languageCode === "ar" ? "rtl" : "ltr";
    document.title = appTitle(english);
  }, [ready, language.languageCode, english]);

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
        <AuthGate api={api} title={title} homeBuilder={homeBuilder} localeController={localeController} />
      </NavigatorHost>
      <MessageBarHost />
    </LocaleScope>
  );
}
