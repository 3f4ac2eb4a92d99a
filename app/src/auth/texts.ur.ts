// The Urdu of the sign-in and code screens.

import { tablePack, type TablePack } from "../l10n/textPack";
import { authTexts } from "./texts";

/**
 * The keys repeat those of the Arabic and English table passed in first, so a text added or
 * renamed there has to be matched here.
 */
export const authUrdu: readonly TablePack[] = [
  tablePack(authTexts, {
    tagline: "درخواستیں پائیں اور آسانی سے اپنی پیشکش بھیجیں",
    sendCode: "کوڈ بھیجیں",
    consent: "آگے بڑھ کر آپ شرائط اور رازداری کی پالیسی سے اتفاق کرتے ہیں",
    phoneFormError: "درست سعودی موبائل نمبر لکھیں، جیسے 05XXXXXXXX",
    code: "تصدیقی کوڈ",
    codeSentTo: "ہم نے کوڈ اس نمبر پر بھیجا ہے",
    codeFormError: "6 ہندسوں کا کوڈ لکھیں",
    resendReady: "کوڈ دوبارہ بھیجیں",
    // The number comes first in Urdu but after the words in Arabic and English.
    resendAfter: (seconds: number) => `${seconds} سیکنڈ بعد دوبارہ بھیجیں`,
  }),
];
