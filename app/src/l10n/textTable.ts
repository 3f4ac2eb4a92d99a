// What the tables of error and status texts share: the string set a screen or controller holds, and the
// backend's own words made safe to show.

import type { ApiException } from "../api/errors";
import { transportTexts } from "../api/texts";
import { AppLocalizations } from "./strings";
import { textIn, type Text, type TextLanguage } from "./text";

// A run of token characters this long, with a digit and a letter in it, is an access or refresh token, a JWT
// or a key rather than wording: a backend or a proxy that echoes a request can put one into its message or
// even its code. Such a text is never shown; the app's own text stands in for it.
const CREDENTIAL = /[A-Za-z0-9_\-+/=.~]{24,}/g;

function carriesCredential(text: string): boolean {
  return [...text.matchAll(CREDENTIAL)].some(([run]) => /[0-9]/.test(run) && /[A-Za-z]/.test(run));
}

/** The backend's message when it may be shown, else "". */
export function shownMessage(error: ApiException): string {
  const message = error.message.trim();
  return carriesCredential(message) ? "" : message;
}

// The client's own words of a failure (no answer, a time-out, an answer it could not read): the exception carries
// their Arabic, as the client speaks no language of its own.
const CLIENT_MESSAGES: readonly Text[] = Object.values(transportTexts);

/** A failure's message as shown: the client's own words in the language given, the backend's as they came. */
export function clientMessageIn(language: TextLanguage, message: string): string {
  const own = CLIENT_MESSAGES.find((text) => text.ar === message);
  return own === undefined ? message : textIn(language, own);
}

/** The code as the generic text may name it. */
export function shownCode(error: ApiException): string {
  return carriesCredential(error.code) ? `HTTP_${error.status}` : error.code;
}

/** Where a function outside React can find the string set in force: `LocaleController` is one. */
export interface StringsSource {
  strings(): AppLocalizations;
}

/**
 * The string set, as a screen holds it: the set itself (from `useStrings()`), or the locale controller
 * (a plain controller holding it by reference).
 */
export type L10nContext = AppLocalizations | StringsSource;

export function stringsOf(context: L10nContext): AppLocalizations {
  return context instanceof AppLocalizations ? context : context.strings();
}
