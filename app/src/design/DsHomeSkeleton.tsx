// The still placeholder of the home tab while its first data loads.
import { loadingLabel } from "./texts";
import { useEnglish } from "./useEnglish";

export function DsHomeSkeleton() {
  return (
    <div className="ds-skeleton" role="status" aria-label={loadingLabel(useEnglish())}>
      <span className="ds-skeleton__bar" />
      <span className="ds-skeleton__block" />
      <span className="ds-skeleton__bar ds-skeleton__bar--short" />
    </div>
  );
}
