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
import { addLanguagePack, type TablePack } from "../l10n/text";
import { platformUrdu } from "../platform/texts.ur";
import { tripUrdu } from "../trip/texts.ur";
import { appUrdu } from "./texts.ur";

/** Every pack of the app, in the order `docs/urdu.md` lists them. */
export const urduPacks: readonly TablePack[] = [
  ...l10nUrdu,
  ...apiUrdu,
  ...appUrdu,
  ...authUrdu,
  ...homeUrdu,
  ...tripUrdu,
  ...fleetUrdu,
  ...earningsUrdu,
  ...historyUrdu,
  ...accountUrdu,
  ...designUrdu,
  ...platformUrdu,
];

export function installUrdu(): void {
  addLanguagePack("ur", urduPacks);
}
