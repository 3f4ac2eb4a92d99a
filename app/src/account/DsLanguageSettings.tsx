// The account tab's language panel: one radio row per language. Radios rather than a drop-down because a
// drop-down reports no change when the language in force is picked again, and that pick must still be confirmed
// (and saved, on a device whose plain Arabic is not yet a choice of the driver's).

import { mdiTranslate } from "@mdi/js";
import { useEffect, useId, useRef } from "react";
import { DsIconBadge, showMessage } from "../design";
import { useLocaleController, useStrings } from "../l10n/LocaleScope";
import { useTexts } from "../l10n/useTexts";
import { chooseLanguage, languageOptions, selectedLanguage, type LanguageValue } from "./languageChoice";
import { accountTexts } from "./texts";
import "./account.css";

export function DsLanguageSettings() {
  const controller = useLocaleController();
  const strings = useStrings();
  const t = useTexts();
  const titleId = useId();
  const hintId = useId();
  const name = useId();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const selected = selectedLanguage(strings);
  const pick = (value: LanguageValue) =>
    void chooseLanguage(controller, value, {
      languageWhenChosen: t.language,
      stillShown: () => shown.current,
      showMessage: (text) => showMessage(text),
    });

  return (
    <div className="ds-decor-card account-language">
      <div className="account-language__head">
        <DsIconBadge icon={mdiTranslate} accent />
        <div className="account-row__text">
          <span id={titleId} className="account-row__title account-row__title--small">
            {t(accountTexts.language)}
          </span>
          <span id={hintId} className="account-row__subtitle">
            {t(accountTexts.languageHint)}
          </span>
        </div>
      </div>
      <div className="account-language__choices" role="radiogroup" aria-labelledby={titleId} aria-describedby={hintId}>
        {languageOptions(t.language).map((option) => (
          <label key={option.value} className="account-language__choice">
            <input
              type="radio"
              className="account-language__radio"
              name={name}
              value={option.value}
              checked={option.value === selected}
              // A new pick comes as a change; a tap on the language already in force comes as a click alone.
              onChange={() => pick(option.value)}
              onClick={() => {
                if (option.value === selected) pick(option.value);
              }}
            />
            <span className="account-language__name" lang={option.labelLanguage}>
              {option.label}
            </span>
          </label>
        ))}
      </div>
    </div>
  );
}
