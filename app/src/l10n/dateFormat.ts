// Dates and times in the words of the language, in Latin digits like every other figure of the app: "ar-SA"
// alone would write its times in Arabic-Indic digits beside amounts and distances in Latin ones.

/** A date and time formatter of the locale `tag` that writes Latin digits whatever the locale's own digits. */
export function latinDateTimeFormat(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(tag, { ...options, numberingSystem: "latn" });
}
