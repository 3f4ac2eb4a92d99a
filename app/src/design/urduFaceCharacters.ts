// The characters the Urdu face keeps, apart from the face's stylesheet so that the script that cuts the face can
// read them.

function range(from: number, to: number): string {
  return Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join("");
}

/**
 * What the subset keeps (`scripts/subsetUrduFont.ts` cuts the face to it): every Urdu letter and mark, the
 * Arabic letters an address or a name brings into an Urdu screen, Urdu punctuation and both sets of Arabic
 * digits, and the joiners. Latin letters and figures stay in Tajawal, as on every other screen.
 */
export const URDU_FACE_CHARACTERS =
  range(0x0621, 0x063a) + // hamza, alef ... ghain
  range(0x0640, 0x0655) + // tatweel, feh ... the harakat and hamza above
  range(0x0660, 0x0669) + // Arabic-Indic digits
  range(0x0670, 0x06d5) + // superscript alef, the Urdu and Persian letters, Urdu full stop, ae
  range(0x06f0, 0x06f9) + // Extended Arabic-Indic digits, as an Urdu keypad writes them
  String.fromCodePoint(0x060c, 0x061b, 0x061f) + // comma, semicolon, question mark
  String.fromCodePoint(0x200c, 0x200d); // zero-width non-joiner and joiner

