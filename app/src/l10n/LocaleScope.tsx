// Gives every screen the one LocaleController and re-renders it when the language changes.
// The root renders `<LocaleScope value={controller}>…</LocaleScope>` around the app's content.

import { createContext, useContext, useSyncExternalStore } from "react";
import type { LocaleController } from "./localeController";
import type { AppLocalizations } from "./strings";

export const LocaleScope = createContext<LocaleController | null>(null);
LocaleScope.displayName = "LocaleScope";

function useScope(hook: string): [LocaleController, AppLocalizations] {
  const controller = useContext(LocaleScope);
  if (controller === null) {
    throw new Error(`${hook} was called outside a <LocaleScope>`);
  }
  const { strings } = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return [controller, strings];
}

/** The controller of the nearest scope; the caller re-renders on every change. Fails outside a scope. */
export function useLocaleController(): LocaleController {
  return useScope("useLocaleController()")[0];
}

/** The string set in force; the caller re-renders on every change. Fails outside a scope. */
export function useStrings(): AppLocalizations {
  return useScope("useStrings()")[1];
}
