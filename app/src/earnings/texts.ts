// The earnings tab's own words.

import type { Texts } from "../l10n/text";

export const earningsTexts = {
  refresh: { ar: "تحديث الأرباح", en: "Refresh earnings" },
  summary: { ar: "ملخص الأرباح", en: "Earnings summary" },
  tripsSettled: { ar: "رحلات مسوّاة", en: "Settled trips" },
  tripsTotal: { ar: "إجمالي الرحلات", en: "Trips total" },
  commission: { ar: (rate: string) => `عمولة المنصة (${rate})`, en: (rate: string) => `Platform commission (${rate})` },
  net: { ar: "صافي مستحقاتك", en: "Your net earnings" },
  ledger: { ar: "سجل التسويات", en: "Settlements" },
  ledgerEmpty: {
    ar: "تظهر التسويات هنا بعد إتمام الرحلات وإغلاقها من الإدارة.",
    en: "Settlements show here once trips are done and closed by the office.",
  },
  percentSign: { ar: "٪", en: "%" },
  /** A settlement's gross, the commission taken and its rate, in pieces so that each amount can be laid out apart. */
  ledgerDetail: {
    ar: <T,>(gross: T, commission: T, rate: string): (string | T)[] => ["إجمالي ", gross, " · عمولة ", commission, ` (${rate})`],
    en: <T,>(gross: T, commission: T, rate: string): (string | T)[] => ["Gross ", gross, " · commission ", commission, ` (${rate})`],
  },
} as const satisfies Record<string, Texts<unknown>>;
