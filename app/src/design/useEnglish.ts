// The one language test of the shared components: English when the English string set is in force.
import { useStrings } from "../l10n/LocaleScope";
import { isEnglish } from "../l10n/strings";

export function useEnglish(): boolean {
  return isEnglish(useStrings());
}
