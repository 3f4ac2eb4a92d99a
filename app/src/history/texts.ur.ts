// The Urdu of the trip history and trip support.

import { tablePack, type TablePack } from "../l10n/textPack";
import { historyTexts } from "./texts";

/**
 * Matched to `historyTexts` by key, so `title` here is the Urdu of `historyTexts.title`. A key
 * renamed there has to be renamed here too.
 */
export const historyUrdu: readonly TablePack[] = [
  tablePack(historyTexts, {
    title: "پچھلے سفر",
    noTrips: "ابھی کوئی پچھلا سفر نہیں",
    noTripsHint: "آپ کے مکمل اور منسوخ سفر یہاں نظر آئیں گے۔",
    support: "سفر کی سپورٹ",
    notPaid: "ادائیگی نہیں ہوئی",
    supportPrompt: "ہم آپ کی کیا مدد کر سکتے ہیں؟",
    sendToSupport: "سپورٹ کو بھیجیں",
    supportTickets: "سپورٹ کی درخواستیں",
    awaitingReply: "سپورٹ کے جواب کا انتظار",
  }),
];
