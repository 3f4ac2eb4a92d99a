// The Urdu of the design system's own texts.

import { tablePack, type TablePack } from "../l10n/textPack";
import { designTexts } from "./texts";

export const designUrdu: readonly TablePack[] = [
  tablePack(designTexts, { splashTagline: "اپنے قریب ٹو ٹرک کی درخواستیں پائیں" }),
];
