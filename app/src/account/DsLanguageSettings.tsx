// The account tab's language panel: one radio row per language. The language in force picked again is still
// confirmed (and saved, on a device whose plain Arabic is not yet a choice of the driver's).

import { mdiTranslate } from "@mdi/js";
import { useEffect, useRef } from "react";
import { showMessage } from "../design";
import { useLocaleController, useStrings } from "../l10n/LocaleScope";
import { useTexts } from "../l10n/useTexts";
import { ChoicePanel } from "./ChoicePanel";
import { chooseLanguage, languageOptions, selectedLanguage, type LanguageValue } from "./languageChoice";
import { accountTexts } from "./texts";
import "./account.css";

export function DsLanguageSettings() {
  const controller = useLocaleController();
  const strings = useStrings();
  const t = useTexts();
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
    <ChoicePanel
      icon={mdiTranslate}
      title={t(accountTexts.language)}
      hint={t(accountTexts.languageHint)}
      choices={languageOptions(t.language).map((option) => ({ value: option.value, label: option.label, lang: option.labelLanguage }))}
      selected={selected}
      onPick={pick}
    />
  );
}
