// The Urdu of the client layer's words.

import { tablePack, type TablePack } from "../l10n/textPack";
import { driverCancelReason, transportTexts, truckTypeTexts } from "./texts";

/**
 * Hands tablePack each source table together with its Urdu strings under the same keys. The
 * cancellation reason is a single text, not a table, so it is wrapped as a table of one key first.
 */
export const apiUrdu: readonly TablePack[] = [
  tablePack(transportTexts, {
    timeout: "سرور نے جواب دینے میں بہت دیر لگا دی",
    network: "سرور سے رابطہ نہیں ہو سکا۔ انٹرنیٹ چیک کریں۔",
    noSession: "پہلے سائن اِن کریں",
    noMessage: "غیر متوقع خرابی",
    unreadable: "سرور کی طرف سے غیر متوقع جواب",
  }),
  tablePack(truckTypeTexts, {
    FLATBED: "فلیٹ بیڈ",
    HEAVY_FLATBED: "بھاری فلیٹ بیڈ",
    HOOK: "ہُک ٹو ٹرک",
  }),
  tablePack({ driverCancelReason }, { driverCancelReason: "ڈرائیور نے منسوخ کیا" }),
];
