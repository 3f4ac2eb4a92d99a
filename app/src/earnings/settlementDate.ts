// The settlement date of a ledger card: the phone's local day in the short form of the language in force.

import { latinDateTimeFormat } from "../l10n/dateFormat";

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Day, abbreviated month and year ("Oct 20, 2024"; in Arabic the day first, then the month's Arabic name).
 * Keyed by the language alone ("ar", "en"), not the full locale: "ar-SA" would switch to the Umm al-Qura
 * calendar and Arabic-Indic digits, while every other figure of the tab is in Gregorian dates and ASCII digits.
 */
export function settlementDateText(date: Date, languageCode: string): string {
  let formatter = formatters.get(languageCode);
  if (formatter === undefined) {
    // A formatter costs far more to build than to use; the ledger formats twenty dates per load.
    formatter = latinDateTimeFormat(languageCode, { day: "numeric", month: "short", year: "numeric" });
    formatters.set(languageCode, formatter);
  }
  return formatter.format(date);
}
