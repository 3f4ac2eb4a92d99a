// The one owner of the interface language: loads the saved choice, adopts the server profile's language
// when the device has none, applies the driver's choice and tells every listener after each change.

import type { ApiClient } from "../api/client";
import { Observable } from "../lib/observable";
import { createDevicePreferences, type PreferenceStore } from "../platform/preferences";
import {
  chosenLocale,
  isSupportedLanguage,
  LOCALE_AR_SA,
  parseLocaleTag,
  resolveLanguage,
  sameLocale,
  type AppLanguage,
  type AppLocale,
} from "./locale";
import { lookupAppLocalizations, type AppLocalizations } from "./strings";
import { isPackedLanguage } from "./text";

export const LOCALE_PREFERENCE_KEY = "ui_locale_v1";

/** The part of the shared backend client the controller uses. */
export type LocaleBackend = Pick<ApiClient, "hasSession" | "updateMe">;

export interface LocaleControllerOptions {
  preferences?: PreferenceStore;
  /** The device's primary locale as a BCP 47 tag, read each time it is needed. */
  deviceLocale?: () => string;
  /**
   * Brings in the texts of a language that comes in a pack (Urdu), each time before it is put in force (the
   * root's loader fetches once and then answers at once). Without one, no packed language can be put in force.
   */
  loadLanguage?: (language: AppLanguage) => Promise<void>;
}

function noPackLoader(language: AppLanguage): Promise<void> {
  return Promise.reject(new Error(`No pack loader was given for "${language}"`));
}

/** What the screens render from; replaced, with a notification, after each change. */
export interface LocaleState {
  /** The locale in force; null until `hydrate` (or another setter) has run, read as Saudi Arabic. */
  readonly locale: AppLocale | null;
  readonly strings: AppLocalizations;
}

function platformLocale(): string {
  return typeof navigator === "undefined" ? "" : navigator.language ?? "";
}

// Arabic before hydrate, in the first snapshot, so that React sees one stable value until the first change.
const ARABIC_BEFORE_HYDRATE: AppLocalizations = lookupAppLocalizations(LOCALE_AR_SA);

export class LocaleController extends Observable<LocaleState> {
  readonly api: LocaleBackend;
  private readonly preferences: PreferenceStore;
  private readonly deviceLocale: () => string;
  private readonly loadLanguage: (language: AppLanguage) => Promise<void>;
  // Counts the driver's picks, so that a pick still loading its language gives way to a later one.
  private picks = 0;
  // The locale and set in force. A choice changes them before its save is awaited; the snapshot follows
  // with the notification, once the save is done.
  private current: AppLocale | null = null;
  private currentStrings: AppLocalizations | null = null;

  constructor(api: LocaleBackend, options: LocaleControllerOptions = {}) {
    super({ locale: null, strings: ARABIC_BEFORE_HYDRATE });
    this.api = api;
    this.preferences = options.preferences ?? createDevicePreferences();
    this.deviceLocale = options.deviceLocale ?? platformLocale;
    this.loadLanguage = options.loadLanguage ?? noPackLoader;
  }

  get locale(): AppLocale | null {
    return this.current;
  }

  async hydrate(): Promise<void> {
    const saved = await this.preferences.get(LOCALE_PREFERENCE_KEY);
    let locale =
      saved !== null && isSupportedLanguage(saved)
        ? chosenLocale(saved)
        : this.matchDevice(parseLocaleTag(this.deviceLocale()));
    // A pack that cannot be had starts this run in Arabic; the choice stays saved, so the next start tries again.
    if (!(await this.readable(locale))) locale = LOCALE_AR_SA;
    this.current = locale;
    this.syncStrings();
    this.publish();
  }

  /** Takes the `locale` text of the signed-in user's record; a choice saved on this device wins. */
  async applyProfileLocale(profileLanguage: string): Promise<void> {
    if (!isSupportedLanguage(profileLanguage)) return;
    const candidate = chosenLocale(profileLanguage);

    const saved = await this.preferences.get(LOCALE_PREFERENCE_KEY);
    if (saved !== null && saved !== "") return;
    // Nothing is adopted that cannot be shown; nothing is saved either, so the next sign-in tries again.
    if (!(await this.readable(candidate))) return;

    // Saved before it is applied: if the write fails nothing changes, and a later `setLocale` of the same
    // language is not mistaken for a no-op while the old string set is still showing.
    await this.preferences.set(LOCALE_PREFERENCE_KEY, candidate.languageCode);
    this.current = candidate;
    this.syncStrings();
    this.publish();
  }

  /** The driver's explicit choice; completes only after the backend has been told (or has failed). */
  async setLocale(next: AppLocale): Promise<void> {
    const target = chosenLocale(next.languageCode);
    const pick = ++this.picks;
    if (sameLocale(target, this.current)) return;
    const language = target.languageCode as AppLanguage;
    // A pack's failure to load reaches the caller with nothing changed; a later pick made meanwhile wins.
    if (isPackedLanguage(language)) {
      await this.loadLanguage(language);
      if (pick !== this.picks || sameLocale(target, this.current)) return;
    }

    // Changed before the first wait, so a second pick of the same language during the write is a no-op.
    this.current = target;
    this.syncStrings();
    try {
      await this.preferences.set(LOCALE_PREFERENCE_KEY, target.languageCode);
    } finally {
      // Even when the write fails the language has changed in memory, and the screens must show it.
      this.publish();
    }

    if (!(await this.api.hasSession())) return;
    try {
      await this.api.updateMe(target.languageCode);
    } catch {
      // The backend only mirrors the choice; the device's choice stays in force without a message.
    }
  }

  /** The string set in force; Arabic before the first change, without keeping it. */
  strings(): AppLocalizations {
    return this.currentStrings ?? lookupAppLocalizations(this.current ?? LOCALE_AR_SA);
  }

  /** Whether the locale's texts can be read, its pack loaded first where it has one. */
  private async readable(locale: AppLocale): Promise<boolean> {
    const language = locale.languageCode as AppLanguage;
    if (!isPackedLanguage(language)) return true;
    try {
      await this.loadLanguage(language);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Any Arabic device gives plain Arabic, any English device English, any Urdu device Urdu, everything else
   * Saudi Arabic.
   */
  private matchDevice(device: AppLocale): AppLocale {
    return resolveLanguage([device]);
  }

  private syncStrings(): void {
    this.currentStrings = lookupAppLocalizations(this.current ?? LOCALE_AR_SA);
  }

  private publish(): void {
    this.update({ locale: this.current, strings: this.strings() });
  }
}
