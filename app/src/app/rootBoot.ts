// The root's start: the one locale controller and its loading of the saved language, and the device's answer
// to whether it holds a session. Begun before the root is first drawn, a store that answers at once (the web's
// localStorage) is done by the root's first render, which then draws the gate straight away, and the sign-in
// itself when no session is stored; until then the page's own spinner shows, as the root's would.

import { LocaleController } from "../l10n/localeController";

export type RootLocaleClient = ConstructorParameters<typeof LocaleController>[0];

export interface RootBoot {
  readonly localeController: LocaleController;
  /** True once the saved language is loaded, or its store has failed. */
  readonly ready: boolean;
  /** Settles, and never rejects, when `ready` turns true. */
  readonly whenReady: Promise<void>;
  /**
   * Whether the device held a session when the app started, if it had answered by the first call; null when it
   * had not or failed, and on every later call: only the first gate may take it, a later one restores as usual.
   */
  takeStoredSession(): boolean | null;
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
  let storedSession: boolean | null = null;
  let taken = false;
  api.hasSession().then(
    (stored) => {
      storedSession = stored;
    },
    // An unreadable store is the gate's to settle: its own restore meets the same failure and clears the keys.
    () => undefined,
  );
  return {
    localeController,
    takeStoredSession() {
      if (taken) return null;
      taken = true;
      return storedSession;
    },
    get ready() {
      return ready;
    },
    whenReady,
  };
}
