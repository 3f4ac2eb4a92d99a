// The app's name in the task switcher, by the language in force.

/** English when the English string set is in force. */
export function appTitle(english: boolean): string {
  return english ? "Nuvra — Driver" : "نوفرا — سائق";
}
