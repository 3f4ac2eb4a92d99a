// The still placeholder of the home tab while its first data loads.
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";

export function DsHomeSkeleton() {
  const t = useTexts();
  return (
    <div className="ds-skeleton" role="status" aria-label={t(sharedTexts.loading)}>
      <span className="ds-skeleton__bar" />
      <span className="ds-skeleton__block" />
      <span className="ds-skeleton__bar ds-skeleton__bar--short" />
    </div>
  );
}
