// The app's look by day or by night: the driver's choice from the account tab, kept on the device, or the phone's
// own setting while he leaves it on "Automatic"; and the one place that puts the theme in force on the page and
// on the phone's bars.

import { Observable } from "../lib/observable";
import { createDevicePreferences, type PreferenceStore } from "../platform/preferences";
import { systemBarRegions } from "./systemBarStyle";
import { themeRoles, type Theme } from "./tokens";

export type AppearanceChoice = "auto" | "light" | "dark";

/** In the order the account tab lists them. */
export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ["auto", "light", "dark"];

export const APPEARANCE_PREFERENCE_KEY = "nuvra.appearance";

/** The theme in force for a choice: "Automatic" follows the phone. */
export function themeOf(choice: AppearanceChoice, phoneIsDark: boolean): Theme {
  if (choice === "auto") return phoneIsDark ? "dark" : "light";
  return choice;
}

/** A stored choice as the app reads it: anything it does not know (a value of a later version) is "Automatic". */
export function storedChoice(value: string | null): AppearanceChoice {
  return APPEARANCE_CHOICES.find((choice) => choice === value) ?? "auto";
}

/** The phone's light or dark setting, and its changes (a phone that turns to night at sunset). */
export interface PhoneColorScheme {
  isDark(): boolean;
  /** Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The WebView's `prefers-color-scheme`; light where the page cannot ask. */
export function phoneColorScheme(view: Pick<Window, "matchMedia"> | undefined = globalThis.window): PhoneColorScheme {
  const query = typeof view?.matchMedia === "function" ? view.matchMedia("(prefers-color-scheme: dark)") : null;
  return {
    isDark: () => query?.matches ?? false,
    subscribe(listener) {
      if (query === null) return () => {};
      query.addEventListener("change", listener);
      return () => query.removeEventListener("change", listener);
    },
  };
}

export interface AppearanceState {
  readonly choice: AppearanceChoice;
  readonly theme: Theme;
}

export class AppearanceSettings extends Observable<AppearanceState> {
  // A choice made before the stored one was read is newer than it: the read leaves it alone.
  private chosen = false;
  private loading: Promise<void> | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: PreferenceStore,
    private readonly phone: PhoneColorScheme,
  ) {
    super({ choice: "auto", theme: themeOf("auto", phone.isDark()) });
    this.unsubscribe = phone.subscribe(() => this.show(this.getSnapshot().choice));
  }

  /** Reads the stored choice once; later calls share the first read. Never fails. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let stored: string | null = null;
      try {
        stored = await this.store.get(APPEARANCE_PREFERENCE_KEY);
      } catch {
        // An unreadable store: "Automatic" stands.
      }
      if (!this.chosen) this.show(storedChoice(stored));
    })();
    return this.loading;
  }

  /** Takes effect at once; the device keeps it when it can. */
  async set(choice: AppearanceChoice): Promise<void> {
    this.chosen = true;
    this.show(choice);
    try {
      await this.store.set(APPEARANCE_PREFERENCE_KEY, choice);
    } catch {
      // Not stored: the choice holds until the app ends, which is all a full or locked store allows.
    }
  }

  dispose(): void {
    this.unsubscribe();
  }

  private show(choice: AppearanceChoice): void {
    const theme = themeOf(choice, this.phone.isDark());
    const state = this.getSnapshot();
    if (state.choice !== choice || state.theme !== theme) this.update({ choice, theme });
  }
}

/** Puts a theme on the page: the stylesheet's night values and the browser's own bar colour follow the root. */
export function applyThemeToDocument(theme: Theme, doc: Document = document): void {
  const root = doc.documentElement;
  if (root.dataset.theme !== theme) root.dataset.theme = theme;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute("content", themeRoles[theme].splash);
}

let shared: AppearanceSettings | null = null;

/**
 * The app's one copy over the device's preferences and the WebView's colour scheme: made at start-up, before the
 * first screen, it keeps the page and the phone's bars in the theme in force from then on. The account tab shares
 * it.
 */
export function appAppearance(): AppearanceSettings {
  if (shared === null) {
    const settings = new AppearanceSettings(createDevicePreferences(), phoneColorScheme());
    const apply = () => {
      const { theme } = settings.getSnapshot();
      applyThemeToDocument(theme);
      systemBarRegions().setTheme(theme);
    };
    settings.subscribe(apply);
    apply();
    void settings.load();
    shared = settings;
  }
  return shared;
}
