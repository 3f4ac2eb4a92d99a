// A signed-in session put where the web build keeps it (the page's localStorage, under the app's own keys), so a
// phone page opens on the home instead of the sign-in screens; and reading or spoiling what the page holds.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from "../../app/src/api/tokenStore.ts";
import { APPEARANCE_PREFERENCE_KEY, type AppearanceChoice } from "../../app/src/design/appearance.ts";
import { LOCALE_PREFERENCE_KEY } from "../../app/src/l10n/localeController.ts";
import { WEB_PREFERENCES_PREFIX } from "../../app/src/platform/preferences.ts";
import { phoneContext, type ColorScheme, type Lang } from "./browser.ts";
import { RIYADH } from "./driverClient.ts";

/** The page's localStorage entries the app reads at start-up. */
export const STORAGE_KEYS = Object.freeze({
  access: ACCESS_TOKEN_KEY,
  refresh: REFRESH_TOKEN_KEY,
  locale: WEB_PREFERENCES_PREFIX + LOCALE_PREFERENCE_KEY,
  appearance: WEB_PREFERENCES_PREFIX + APPEARANCE_PREFERENCE_KEY,
});

// Marks a context whose storage was seeded, so that a reload finds the tokens the app itself rotated since.
const SEEDED_MARK = "e2e.seeded";

export interface Tokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export interface SessionSeed {
  /** The session's tokens; none for a phone signed out but with a language chosen. */
  tokens?: Tokens;
  /** The language the driver chose on this phone earlier; none for a phone that never chose. */
  lang?: Lang;
  /** The look the driver chose on this phone earlier; none for "Automatic" never touched. */
  appearance?: AppearanceChoice;
}

/** Before the first load of every page of `context`: the session and language as if the app had stored them. */
export async function seedSession(context: BrowserContext, seed: SessionSeed): Promise<void> {
  const entries: [string, string][] = [];
  if (seed.tokens) entries.push([STORAGE_KEYS.access, seed.tokens.accessToken], [STORAGE_KEYS.refresh, seed.tokens.refreshToken]);
  if (seed.lang) entries.push([STORAGE_KEYS.locale, seed.lang]);
  if (seed.appearance) entries.push([STORAGE_KEYS.appearance, seed.appearance]);
  await context.addInitScript(
    ({ entries, mark }) => {
      // Only on the first load: later loads must find what the app itself wrote.
      if (window.localStorage.getItem(mark) !== null) return;
      window.localStorage.setItem(mark, "1");
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    { entries, mark: SEEDED_MARK },
  );
}

export interface SignedInOptions {
  /** The app's origin, where the position is granted. */
  origin: string;
  lang?: Lang;
  /** Geolocation granted at this point, or denied when null; Riyadh's centre when left out. */
  position?: { latitude: number; longitude: number } | null;
  /** The phone's light or dark setting; light when left out. */
  colorScheme?: ColorScheme;
}

/** A fresh phone context in which the app finds `tokens` signed in on its first load. */
export async function signedInContext(browser: Browser, tokens: Tokens, options: SignedInOptions): Promise<BrowserContext> {
  const lang = options.lang ?? "ar";
  const context = await phoneContext(browser, lang, undefined, options.colorScheme);
  const position = options.position === undefined ? RIYADH : options.position;
  if (position !== null) {
    await context.grantPermissions(["geolocation"], { origin: options.origin });
    await context.setGeolocation({ ...position, accuracy: 15 });
  }
  await seedSession(context, { tokens, lang });
  return context;
}

/** The tokens the page holds now, null where there is none. */
export const storedTokens = (page: Page): Promise<[string | null, string | null]> =>
  page.evaluate(([access, refresh]) => [window.localStorage.getItem(access), window.localStorage.getItem(refresh)], [STORAGE_KEYS.access, STORAGE_KEYS.refresh] as const);

/** Replaces what the page holds, as if the app had stored these; a token left out stays as it is. */
export async function storeTokens(page: Page, tokens: Partial<Tokens>): Promise<void> {
  const entries: [string, string][] = [];
  if (tokens.accessToken !== undefined) entries.push([STORAGE_KEYS.access, tokens.accessToken]);
  if (tokens.refreshToken !== undefined) entries.push([STORAGE_KEYS.refresh, tokens.refreshToken]);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, entries);
}
