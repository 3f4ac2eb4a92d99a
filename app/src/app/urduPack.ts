// Every table's Urdu: one chunk, fetched (with the Urdu typeface, `design/urduFace.ts`) only while Urdu is in force.

import { accountUrdu } from "../account/texts.ur";
import { apiUrdu } from "../api/texts.ur";
import { authUrdu } from "../auth/texts.ur";
import { designUrdu } from "../design/texts.ur";
import { earningsUrdu } from "../earnings/texts.ur";
import { fleetUrdu } from "../fleet/texts.ur";
import { historyUrdu } from "../history/texts.ur";
import { homeUrdu } from "../home/texts.ur";
import { l10nUrdu } from "../l10n/texts.ur";
import { addLanguagePack, type TablePack } from "../l10n/textPack";
import { platformUrdu } from "../platform/texts.ur";
import { tripUrdu } from "../trip/texts.ur";
import { appUrdu } from "./texts.ur";

/** Every pack of the app by the part of it whose texts it gives, in the order `docs/urdu.md` lists them. */
export const urduPacksByPart: Readonly<Record<string, readonly TablePack[]>> = {
  "Shared words, errors, statuses, money and routes": l10nUrdu,
  "The backend client's own words": apiUrdu,
  "The connection error": appUrdu,
  "Sign-in and code": authUrdu,
  "Home, orders and the offer form": homeUrdu,
  "The trip, its chat and its photos": tripUrdu,
  "Profile, trucks and documents": fleetUrdu,
  Earnings: earningsUrdu,
  "Trip history and support": historyUrdu,
  "Account tab": accountUrdu,
  Splash: designUrdu,
  "Android's notification channel": platformUrdu,
};

export const urduPacks: readonly TablePack[] = Object.values(urduPacksByPart).flat();

export function installUrdu(): void {
  addLanguagePack("ur", urduPacks);
}
