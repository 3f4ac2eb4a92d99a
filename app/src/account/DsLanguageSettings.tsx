// The account tab's language panel: a native drop-down between Arabic and English.

import { mdiTranslate } from "@mdi/js";
import { useEffect, useId, useRef } from "react";
import { DsIconBadge, showMessage } from "../design";
import { useLocaleController, useStrings } from "../l10n/LocaleScope";
import { useTexts } from "../l10n/useTexts";
import { chooseLanguage, languageOptions, selectedLanguage } from "./languageChoice";
import { accountTexts } from "./texts";
import "./account.css";

export function DsLanguageSettings() {
  const controller = useLocaleController();
  const strings = useStrings();
  const t = useTexts();
  const titleId = useId();
  const shown = useRef(true);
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
          {t(accountTexts.language)}
        </span>
        <span className="account-row__subtitle">{t(accountTexts.languageHint)}</span>
      </div>
      <select
        className="ds-select account-language__select"
        aria-labelledby={titleId}
        value={selectedLanguage(strings)}
        onChange={(event) =>
          void chooseLanguage(controller, event.currentTarget.value, {
            languageWhenChosen: t.language,
            stillShown: () => shown.current,
            showMessage: (text) => showMessage(text),
          })
        }
      >
        {languageOptions(t.language).map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
