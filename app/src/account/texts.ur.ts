// The Urdu of the account tab.

import { tablePack, type TablePack } from "../l10n/textPack";
import { accountTexts, languageNames } from "./texts";

/**
 * Urdu wordings under the same keys as the two source tables, which themselves carry only Arabic
 * and English for each text. A key renamed there has to be renamed here too, or the wording no
 * longer lines up with its text.
 */
export const accountUrdu: readonly TablePack[] = [
  tablePack(accountTexts, {
    identity: "اکاؤنٹ",
    manage: "اپنے اکاؤنٹ اور تفصیلات کا انتظام کریں",
    yourAccount: "آپ کا اکاؤنٹ",
    profileEntry: "پروفائل اور دستاویزات",
    language: "زبان",
    languageHint: "ایپ کی زبان",
    languageChanged: "زبان تبدیل کر دی گئی",
    appearance: "ظاہری شکل",
    appearanceHint: "خودکار آپ کے فون کی سیٹنگ کے مطابق رہتا ہے",
    appearanceAuto: "خودکار",
    appearanceLight: "روشن",
    appearanceDark: "تاریک",
    alertSounds: "الرٹ کی آوازیں",
    keepScreenOn: "اسکرین آن رکھیں",
    signOut: "سائن آؤٹ",
    signOutQuestion: "کیا آپ ابھی سائن آؤٹ کرنا چاہتے ہیں؟",
    signOutConfirm: "سائن آؤٹ کریں",
    // A function because the source entry is one: the count arrives already as a string and is
    // inserted unchanged, so "3" reads as (3).
    signOutWaiting: (count: string) =>
      `آپ کے کچھ قدم ابھی نہیں بھیجے گئے اور کنکشن کے منتظر ہیں (${count})۔ ابھی سائن آؤٹ کرنے سے وہ اس فون سے ہمیشہ کے لیے مٹ جائیں گے۔`,
  }),
  // Each language by its own name.
  tablePack(languageNames, { ar: "العربية", en: "English", ur: "اردو" }),
];
