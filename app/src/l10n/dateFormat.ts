// Dates and times in the words of the language, in Latin digits and Gregorian months like every other figure of
// the app, in each of its languages: "ar-SA" alone would write Arabic-Indic digits and Umm al-Qura months beside
// amounts and distances in Latin digits, and an Urdu phone's locale may ask for Extended Arabic-Indic ones.

/** A date and time formatter of the locale `tag` that writes Latin digits and Gregorian dates whatever the locale. */
export function latinDateTimeFormat(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(tag, { ...options, calendar: "gregory", numberingSystem: "latn" });
}
