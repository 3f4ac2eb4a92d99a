// The Urdu of the app shell's words.

import { tablePack, type TablePack } from "../l10n/textPack";
import { appTexts } from "./texts";

export const appUrdu: readonly TablePack[] = [
  tablePack(appTexts, {
    offlineHeading: "سرور سے رابطہ نہیں ہو رہا",
    offlineExplanation: "اپنا انٹرنیٹ چیک کریں اور دوبارہ کوشش کریں۔",
  }),
];
