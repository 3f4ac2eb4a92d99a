// The languages that come in packs of their own: fetched the first time one is put in force, never by a start
// in Arabic or English.

import type { AppLanguage } from "../l10n/locale";

let urdu: Promise<void> | null = null;

/** Brings in the texts (and typeface) of `language`; at once for the languages every entry carries. */
export function loadLanguagePack(language: AppLanguage): Promise<void> {
  if (language !== "ur") return Promise.resolve();
  if (urdu === null) {
    const loading = Promise.all([import("./urduPack"), import("../design/urduFace")]).then(async ([pack, face]) => {
      pack.installUrdu();
      // The first Urdu screen is drawn in its own face, not in a fallback that then jumps.
      await face.urduFaceReady();
    });
    urdu = loading;
    // A failed fetch is not kept: the next pick of the language tries again.
    loading.catch(() => {
      if (urdu === loading) urdu = null;
    });
  }
  return urdu;
}
