// The Urdu of the earnings tab.

import { tablePack, type TablePack } from "../l10n/textPack";
import { earningsTexts } from "./texts";

export const earningsUrdu: readonly TablePack[] = [
  tablePack(earningsTexts, {
    refresh: "کمائی تازہ کریں",
    summary: "کمائی کا خلاصہ",
    tripsSettled: "ادا شدہ سفر",
    tripsTotal: "سفروں کا کل",
    commission: (rate: string) => `پلیٹ فارم کمیشن (${rate})`,
    net: "آپ کی خالص کمائی",
    ledger: "ادائیگیوں کا ریکارڈ",
    ledgerEmpty: "سفر مکمل ہونے اور دفتر کی طرف سے بند ہونے کے بعد ادائیگیاں یہاں نظر آئیں گی۔",
    // Latin digits, as every figure of the app, take the Latin sign.
    percentSign: "%",
    ledgerDetail: <T,>(gross: T, commission: T, rate: string): (string | T)[] => ["کل ", gross, " · کمیشن ", commission, ` (${rate})`],
  }),
];
