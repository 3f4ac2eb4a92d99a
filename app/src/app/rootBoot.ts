// The root's start: the one locale controller and its loading of the saved language. Begun before the root
// is first drawn, a store that answers at once (the web's localStorage) is done by the root's first render,
// which then draws the gate straight away; until then the page's own spinner shows, as the root's would.

import { LocaleController } from "../l10n/localeController";

export type RootLocaleClient = ConstructorParameters<typeof LocaleController>[0];

export interface RootBoot {
  readonly localeController: LocaleController;
  /** True once the saved language is loaded, or its store has failed. */
  readonly ready: boolean;
  /** Settles, and never rejects, when `ready` turns true. */
  readonly whenReady: Promise<void>;
}

export function startRoot(
  api: RootLocaleClient,
  createLocaleController: (api: RootLocaleClient) => LocaleController = (a) => new LocaleController(a),
): RootBoot {
  const localeController = createLocaleController(api);
  let ready = false;
  // A preference store that fails leaves no language in force, which reads as Saudi Arabic: the app must
  // start all the same.
  const whenReady = localeController
    .hydrate()
    .catch(() => undefined)
    .then(() => {
      ready = true;
    });
  return {
    localeController,
    get ready() {
      return ready;
    },
    whenReady,
  };
}
