// A route line, "From <pickup> to <drop-off>", with each address in its own <bdi>: an Arabic address in the
// English line (or a Latin one in the Arabic line) would otherwise scramble the words around it. The line takes
// the direction of its own language, which may not be the page's.

import { fillIsolated } from "./Isolated";
import { directionOf, languageOf, type TextLanguage } from "./text";
import { routeLabelParts } from "./tripL10n";

export interface RouteLabelProps {
  language: TextLanguage;
  pickup: string | null | undefined;
  dropoff: string | null | undefined;
}

export function RouteLabel({ language, pickup, dropoff }: RouteLabelProps) {
  const { fill, from, to } = routeLabelParts(language, pickup, dropoff);
  return (
    <span lang={languageOf(language)} dir={directionOf(language)}>
      {fillIsolated(fill, [from, to])}
    </span>
  );
}
