// A route line, "From <pickup> to <drop-off>", with each address in its own <bdi>: an Arabic address in the
// English line (or a Latin one in the Arabic line) would otherwise scramble the words around it.

import { fillIsolated } from "./isolated";
import type { TextLanguage } from "./text";
import { routeLabelParts } from "./tripL10n";

export interface RouteLabelProps {
  language: TextLanguage;
  pickup: string | null | undefined;
  dropoff: string | null | undefined;
}

export function RouteLabel({ language, pickup, dropoff }: RouteLabelProps) {
  const { fill, from, to } = routeLabelParts(language, pickup, dropoff);
  return <>{fillIsolated(fill, [from, to])}</>;
}
