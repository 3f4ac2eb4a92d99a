// Who the account tab says is signed in: the name as shown and the one letter of the avatar.

/** The trimmed name, or the generic "your account" when there is none. */
export function shownName(name: string | null | undefined, english: boolean): string {
  const trimmed = (name ?? "").trim();
  if (trimmed !== "") return trimmed;
  return english ? "Your account" : "حسابك";
}

/** The shown name's first character; a whole code point, so a name opening with an emoji is not split. */
export function avatarLetter(name: string | null | undefined, english: boolean): string {
  for (const character of shownName(name, english)) return character;
  return "";
}
