// The earnings tab's percent and ledger texts. Arabic whatever the interface language, as the whole tab is.

import type { DriverSettlementLine } from "../api/models";
import { riyals } from "../l10n/tripL10n";

const PERCENT_SIGN = "٪";

// Rounded on whole tenths of a per cent (10 basis points) rather than through `toFixed` on the quotient: 1235 / 100
// is stored as 12.3499…, which `toFixed(1)` would turn into 12.3 instead of 12.4.
function tenthsOfPercent(basisPoints: number): string {
  return (Math.round(basisPoints / 10) / 10).toFixed(1);
}

/** The summary's commission rate: whole per cents without decimals ("15٪"), others with one ("12.5٪"). */
export function commissionPercentText(basisPoints: number): string {
  const number = basisPoints % 100 === 0 ? String(basisPoints / 100) : tenthsOfPercent(basisPoints);
  return number + PERCENT_SIGN;
}

/** A ledger line's rate, always with one decimal ("15.0٪"). */
export function ledgerPercentText(basisPoints: number): string {
  return tenthsOfPercent(basisPoints) + PERCENT_SIGN;
}

/** "عمولة المنصة (15٪)" */
export function commissionRowLabel(basisPoints: number): string {
  return `عمولة المنصة (${commissionPercentText(basisPoints)})`;
}

type LedgerDetail = Pick<DriverSettlementLine, "grossMinor" | "commissionMinor" | "commissionBps">;

/**
 * The small line under a settlement, in pieces: each amount goes through `amount`, so a card can lay it out as
 * the other amounts of the tab are (left to right) while the words around it run right to left.
 */
export function ledgerDetailParts<T>(line: LedgerDetail, amount: (text: string) => T): (string | T)[] {
  return ["إجمالي ", amount(riyals(line.grossMinor)), " · عمولة ", amount(riyals(line.commissionMinor)), ` (${ledgerPercentText(line.commissionBps)})`];
}

/** The small line under a settlement: its gross, the commission taken and the rate it was taken at. */
export function ledgerDetailText(line: LedgerDetail): string {
  return ledgerDetailParts(line, (text) => text).join("");
}
