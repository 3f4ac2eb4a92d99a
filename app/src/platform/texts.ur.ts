// The Urdu of the words handed to Android.

import { tablePack, type TablePack } from "../l10n/textPack";
import { platformTexts } from "./texts";

export const platformUrdu: readonly TablePack[] = [
  tablePack(platformTexts, {
    tripAlertsChannelName: "سفر کے الرٹ",
    tripAlertsChannelDescription: "ڈرائیوروں کی پیشکشوں اور سفر کی تازہ معلومات کے صوتی الرٹ",
  }),
];
