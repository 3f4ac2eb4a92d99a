// The account tab's language panel: a native drop-down between Arabic and English.

import { mdiTranslate } from "@mdi/js";
import { useEffect, useId, useRef } from "react";
import { DsIconBadge, showMessage } from "../design";
import { useLocaleController, useStrings } from "../l10n/LocaleScope";
import { isEnglish } from "../l10n/strings";
import { chooseLanguage, languageOptions, selectedLanguage } from "./languageChoice";
import "./account.css";

/**
 * Keeps no copy of the choice: the select's value is read back from the strings in force.
 */
export function DsLanguageSettings() {
  const controller = useLocaleController();
  const strings = useStrings();
  const english = isEnglish(strings);
  const titleId = useId();
  const shown = useRef(true);
  // Set again here, not just by useRef's initial value: under React's strict mode the effect runs,
  // is cleaned up and runs again on mount, which would otherwise leave the flag false and silence
  // every confirmation.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <div className="ds-decor-card account-row">
      <DsIconBadge icon={mdiTranslate} accent />
      <div className="account-row__text">
        <span id={titleId} className="account-row__title account-row__title--small">
          {english ? "Language" : "اللغة"}
        </span>
        <span className="account-row__subtitle">{english ? "App interface language" : "لغة واجهة التطبيق"}</span>
      </div>
      <select
        className="ds-select account-language__select"
        aria-labelledby={titleId}
        value={selectedLanguage(strings)}
        onChange={(event) =>
          void chooseLanguage(controller, event.currentTarget.value, {
            englishWhenChosen: english,
            // A function, because chooseLanguage asks only after setLocale has settled; a plain
            // value would freeze the answer at the moment of the pick. `english` above is wanted
            // frozen, so the confirmation keeps the language left.
            stillShown: () => shown.current,
            showMessage: (text) => showMessage(text),
          })
        }
      >
        {languageOptions(english).map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
