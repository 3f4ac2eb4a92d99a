// Wording of the shared components, in the language in force.

export function headerAppName(english: boolean): string {
  return english ? "Nuvra" : "نوفرا";
}

export function headerRoleLabel(english: boolean): string {
  return english ? "Driver" : "سائق";
}

/** "Hello, <name>" with the name trimmed; a missing or blank name gets the plain welcome. */
export function headerGreeting(name: string | null | undefined, english: boolean): string {
  const trimmed = name?.trim() ?? "";
  if (trimmed === "") return english ? "Welcome" : "مرحباً بك";
  return (english ? "Hello, " : "أهلاً، ") + trimmed;
}

export function loadingLabel(english: boolean): string {
  return english ? "Loading" : "جارٍ التحميل";
}

export function backLabel(english: boolean): string {
  return english ? "Back" : "رجوع";
}
