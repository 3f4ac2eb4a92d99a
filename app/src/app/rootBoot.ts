// The root's start: the one locale controller and its loading of the saved language, and the device's answer
// to whether it holds a session. Begun before the root is first drawn, a store that answers at once (the web's
// localStorage) is done by the root's first render, which then draws the gate straight away, and the sign-in
// itself when no session is stored; until then the page's own spinner shows, as the root's would. A stored
// session has its user record read and the signed-in screens asked for at once, in parallel with the first render.

import type { Me } from "../api/session";
import { LocaleController } from "../l10n/localeController";
import { loadLanguagePack } from "./languagePacks";

export type RootLocaleClient = ConstructorParameters<typeof LocaleController>[0];

export interface RootStartOptions {
  /** Reads the signed-in user's record; given, it is begun the moment the device says it holds a session. */
  readUser?: () => Promise<Me>;
  /**
   * Called once at that same moment: the home's code and its first data are asked for while the user record is
   * read, rather than after it.
   */
  whenSessionStored?: () => void;
  /**
   * The driver's day or night choice, read with the language: the first screen is drawn in the theme he chose,
   * never light first and dark a moment later. `load` never fails.
   */
  appearance?: { load(): Promise<void> };
}

export interface RootBoot {
  readonly localeController: LocaleController;
  /** True once the saved language (and the saved look, when given) is loaded, or its store has failed. */
  readonly ready: boolean;
  /** Settles, and never rejects, when `ready` turns true. */
  readonly whenReady: Promise<void>;
  /**
   * Whether the device held a session when the app started, if it had answered by the first call; null when it
   * had not or failed, and on every later call: only the first gate may take it, a later one restores as usual.
   */
  takeStoredSession(): boolean | null;
  /**
   * The user record read begun for a stored session (`RootStartOptions.readUser`), for the restore of the gate
   * that took `true` from `takeStoredSession`; null when none was begun, and on every later call.
   */
  takeUserRead(): Promise<Me> | null;
}

export function startRoot(
  api: RootLocaleClient,
  createLocaleController: (api: RootLocaleClient) => LocaleController = (a) =>
    new LocaleController(a, { loadLanguage: loadLanguagePack }),
  options: RootStartOptions = {},
): RootBoot {
  const localeController = createLocaleController(api);
  let ready = false;
  // A preference store that fails leaves no language in force, which reads as Saudi Arabic: the app must
  // start all the same.
  const whenReady = Promise.all([localeController.hydrate().catch(() => undefined), options.appearance?.load()]).then(() => {
    ready = true;
  });
  let storedSession: boolean | null = null;
  let taken = false;
  let userRead: Promise<Me> | null = null;
  api.hasSession().then(
    (stored) => {
      storedSession = stored;
      if (!stored) return;
      // A gate made before this answer restores for itself and would read the user a second time.
      if (!taken && options.readUser) {
        userRead = options.readUser();
        // The gate's restore sorts its failure; until it takes the read, that is no unhandled rejection.
        userRead.catch(() => undefined);
      }
      options.whenSessionStored?.();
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
    takeUserRead() {
      const read = userRead;
      userRead = null;
      return read;
    },
    get ready() {
      return ready;
    },
    whenReady,
  };
}
