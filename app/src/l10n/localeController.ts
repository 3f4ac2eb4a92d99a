// The one owner of the interface language: loads the saved choice, adopts the server profile's language
// when the device has none, applies the driver's choice and tells every listener after each change.

import type { ApiClient } from "../api/client";
import { createDevicePreferences, type PreferenceStore } from "../platform/preferences";
import {
  LOCALE_AR_SA,
  LOCALE_EN,
  SUPPORTED_LOCALES,
  parseLocaleTag,
  sameLocale,
  type AppLocale,
} from "./locale";
import { lookupAppLocalizations, type AppLocalizations } from "./strings";

export const LOCALE_PREFERENCE_KEY = "ui_locale_v1";

/** The part of the shared backend client the controller uses. */
export type LocaleBackend = Pick<ApiClient, "hasSession" | "updateMe">;

export interface LocaleControllerOptions {
  preferences?: PreferenceStore;
  /** The device's primary locale as a BCP 47 tag, read each time it is needed. */
  deviceLocale?: () => string;
}

type Listener = () => void;

function platformLocale(): string {
  return typeof navigator === "undefined" ? "" : navigator.language ?? "";
}

// Arabic before hydrate, returned by `getSnapshot` so that React sees one stable value until the first change.
const ARABIC_BEFORE_HYDRATE: AppLocalizations = lookupAppLocalizations(LOCALE_AR_SA);

export class LocaleController {
  readonly api: LocaleBackend;
  private readonly _preferences: PreferenceStore;
  private readonly _deviceLocale: () => string;
  private _locale: AppLocale | null = null;
  private _strings: AppLocalizations | null = null;
  private readonly _listeners: Listener[] = [];

  constructor(api: LocaleBackend, options: LocaleControllerOptions = {}) {
    this.api = api;
    this._preferences = options.preferences ?? createDevicePreferences();
    this._deviceLocale = options.deviceLocale ?? platformLocale;
  }

  /** The locale in force; null until `hydrate` (or another setter) has run, read as Saudi Arabic. */
  get locale(): AppLocale | null {
    return this._locale;
  }

  async hydrate(): Promise<void> {
    const saved = await this._preferences.get(LOCALE_PREFERENCE_KEY);
    if (saved === "en") this._locale = LOCALE_EN;
    else if (saved === "ar") this._locale = LOCALE_AR_SA;
    else this._locale = this._matchDevice(parseLocaleTag(this._deviceLocale()));
    this._syncStrings();
    this._notify();
  }

  /** Any Arabic device gives plain Arabic, any English device English, everything else Saudi Arabic. */
  _matchDevice(device: AppLocale): AppLocale {
    return SUPPORTED_LOCALES.find((s) => s.languageCode === device.languageCode) ?? LOCALE_AR_SA;
  }

  /** Takes the `locale` text of the signed-in user's record; a choice saved on this device wins. */
  async applyProfileLocale(profileLanguage: string): Promise<void> {
    let candidate: AppLocale;
    if (profileLanguage === "en") candidate = LOCALE_EN;
    else if (profileLanguage === "ar") candidate = LOCALE_AR_SA;
    else return;

    const saved = await this._preferences.get(LOCALE_PREFERENCE_KEY);
    if (saved !== null && saved !== "") return;

    // Saved before it is applied: if the write fails nothing changes, and a later `setLocale` of the same
    // language is not mistaken for a no-op while the old string set is still showing.
    await this._preferences.set(LOCALE_PREFERENCE_KEY, candidate.languageCode);
    this._locale = candidate;
    this._syncStrings();
    this._notify();
  }

  /** The driver's explicit choice; completes only after the backend has been told (or has failed). */
  async setLocale(next: AppLocale): Promise<void> {
    const target = next.languageCode === "en" ? LOCALE_EN : LOCALE_AR_SA;
    if (sameLocale(target, this._locale)) return;

    // Changed before the first wait, so a second pick of the same language during the write is a no-op.
    this._locale = target;
    this._syncStrings();
    try {
      await this._preferences.set(LOCALE_PREFERENCE_KEY, target.languageCode);
    } finally {
      // Even when the write fails the language has changed in memory, and the screens must show it.
      this._notify();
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
    return this._strings ?? lookupAppLocalizations(this._locale ?? LOCALE_AR_SA);
  }

  _syncStrings(): void {
    this._strings = lookupAppLocalizations(this._locale ?? LOCALE_AR_SA);
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** For `useSyncExternalStore`; bound, so it can be passed as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** For `useSyncExternalStore`: the same set until the next change, a new one after each. */
  readonly getSnapshot = (): AppLocalizations => this._strings ?? ARABIC_BEFORE_HYDRATE;

  private _notify(): void {
    // A copy, so that a listener that unsubscribes while being told does not make the next one skipped.
    for (const listener of [...this._listeners]) listener();
  }
}
