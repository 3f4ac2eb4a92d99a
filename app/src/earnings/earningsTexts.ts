// The earnings tab's percent and ledger texts: Arabic unless another language is given (the tab gives its reader's).

import type { DriverSettlementLine } from "../api/models";
import { textIn, type TextLanguage } from "../l10n/text";
import { riyalsIn } from "../l10n/tripL10n";
import { earningsTexts } from "./texts";

// Rounded on whole tenths of a per cent (10 basis points) rather than through `toFixed` on the quotient: 1235 / 100
// is stored as 12.3499…, which `toFixed(1)` would turn into 12.3 instead of 12.4.
function tenthsOfPercent(basisPoints: number): string {
  return (Math.round(basisPoints / 10) / 10).toFixed(1);
}

/** The summary's commission rate: whole per cents without decimals (15), others with one (12.5), then the sign. */
export function commissionPercentText(basisPoints: number, language: TextLanguage = "ar"): string {
  const number = basisPoints % 100 === 0 ? String(basisPoints / 100) : tenthsOfPercent(basisPoints);
  return number + textIn(language, earningsTexts.percentSign);
}

/** A ledger line's rate, always with one decimal (15.0), then the sign. */
export function ledgerPercentText(basisPoints: number, language: TextLanguage = "ar"): string {
  return tenthsOfPercent(basisPoints) + textIn(language, earningsTexts.percentSign);
}

/** The platform's commission row, naming the rate in brackets. */
export function commissionRowLabel(basisPoints: number, language: TextLanguage = "ar"): string {
  return textIn(language, earningsTexts.commission)(commissionPercentText(basisPoints, language));
}

type LedgerDetail = Pick<DriverSettlementLine, "grossMinor" | "commissionMinor" | "commissionBps">;

/**
 * The small line under a settlement, in pieces: each amount goes through `amount`, so a card can lay it out as
 * the other amounts of the tab are (left to right) while the words around it run in the tab's direction.
 */
export function ledgerDetailParts<T>(line: LedgerDetail, amount: (text: string) => T, language: TextLanguage = "ar"): (string | T)[] {
  return textIn(language, earningsTexts.ledgerDetail)(
    amount(riyalsIn(language, line.grossMinor)),
    amount(riyalsIn(language, line.commissionMinor)),
    ledgerPercentText(line.commissionBps, language),
  );
}

/** The small line under a settlement: its gross, the commission taken and the rate it was taken at. */
export function ledgerDetailText(line: LedgerDetail, language: TextLanguage = "ar"): string {
  return ledgerDetailParts(line, (text) => text, language).join("");
}
