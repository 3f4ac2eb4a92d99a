// Locale controllers for tests of views and texts: no one is signed in, so a language choice stays on the
// phone, and the saved language is whatever the test says.

import { loadLanguagePack } from "../app/languagePacks";
import type { AppLanguage } from "../l10n/locale";
import { LOCALE_PREFERENCE_KEY, LocaleController, type LocaleBackend } from "../l10n/localeController";
import { createMemoryPreferences } from "../platform/preferences";

/** The backend of a phone without a session: the controller never reaches further. */
export const signedOutLocaleBackend: LocaleBackend = {
  hasSession: async () => false,
  updateMe: () => Promise.reject(new Error("no backend in this test")),
};

export interface TestLocaleOptions {
  /** The saved language choice; nothing saved when null or left out. */
  readonly saved?: string | null;
  /** The device's locale tag; the platform's own when left out. */
  readonly device?: string;
}

/** A controller over memory preferences and the app's language packs, not yet hydrated: it reads as Arabic until then. */
export function localeController({ saved = null, device }: TestLocaleOptions = {}): LocaleController {
  const preferences = createMemoryPreferences(saved === null ? {} : { [LOCALE_PREFERENCE_KEY]: saved });
  return new LocaleController(signedOutLocaleBackend, {
    preferences,
    loadLanguage: loadLanguagePack,
    ...(device === undefined ? {} : { deviceLocale: () => device }),
  });
}

/** A controller that has loaded `lang` as the saved choice, as after start-up. */
export async function hydratedLocale(lang: AppLanguage): Promise<LocaleController> {
  const controller = localeController({ saved: lang });
  await controller.hydrate();
  return controller;
}
