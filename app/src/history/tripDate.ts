// The day of a past trip on its history card, in the short form of the language in force.

import { latinDateTimeFormat } from "../l10n/dateFormat";

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Day, abbreviated month and year in the phone's time zone. Gregorian months and ASCII digits in Arabic too, as
 * every other figure of the app: "ar-SA" alone would switch to the Umm al-Qura calendar and Arabic-Indic digits.
 */
export function tripDateText(date: Date, languageCode: string): string {
  let formatter = formatters.get(languageCode);
  if (formatter === undefined) {
    formatter = latinDateTimeFormat(languageCode, { day: "numeric", month: "short", year: "numeric" });
    formatters.set(languageCode, formatter);
  }
  return formatter.format(date);
}
