// Backend content (an address, a name, a plate, a note) inside the app's fixed words keeps its own direction:
// an Arabic address in an English line, or a Latin plate in an Arabic one, would otherwise lend its direction to
// the words and digits around it and the line would read out of order.

const FSI = "\u2068";
const PDI = "\u2069";

/** The text as one isolated run inside a string, for where no markup fits: an <option>, an aria-label, a message. */
export function isolate(text: string): string {
  return `${FSI}${text}${PDI}`;
}
