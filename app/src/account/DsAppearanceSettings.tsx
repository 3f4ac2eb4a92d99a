// The account tab's appearance panel: "Automatic" (the phone's setting), "Light" and "Dark". A pick takes effect
// at once, on every screen, and is kept on the device.

import { mdiBrightnessAuto, mdiThemeLightDark, mdiWeatherNight, mdiWhiteBalanceSunny } from "@mdi/js";
import { useSyncExternalStore } from "react";
import { APPEARANCE_CHOICES, type AppearanceChoice, type AppearanceSettings } from "../design/appearance";
import type { Text } from "../l10n/text";
import { useTexts } from "../l10n/useTexts";
import { ChoicePanel } from "./ChoicePanel";
import { accountTexts } from "./texts";

/**
 * Typed as a full record, so a choice added to AppearanceChoice fails to compile until it has a
 * label and icon here. The rows' order comes from APPEARANCE_CHOICES, not from this object.
 */
const CHOICES: Readonly<Record<AppearanceChoice, { readonly label: Text; readonly icon: string }>> = {
  auto: { label: accountTexts.appearanceAuto, icon: mdiBrightnessAuto },
  light: { label: accountTexts.appearanceLight, icon: mdiWhiteBalanceSunny },
  dark: { label: accountTexts.appearanceDark, icon: mdiWeatherNight },
};

export function DsAppearanceSettings({ settings }: { settings: AppearanceSettings }) {
  const t = useTexts();
  // The checked row is whatever the store's snapshot says, so the check moves when the settings
  // publish a new choice. Both functions are passed bare and must work without `this`. React reads
  // the third argument when rendering to a string; without it such a render throws.
  const { choice } = useSyncExternalStore(settings.subscribe, settings.getSnapshot, settings.getSnapshot);
  return (
    <ChoicePanel
      icon={mdiThemeLightDark}
      title={t(accountTexts.appearance)}
      hint={t(accountTexts.appearanceHint)}
      choices={APPEARANCE_CHOICES.map((value) => ({ value, label: t(CHOICES[value].label), icon: CHOICES[value].icon }))}
      selected={choice}
      onPick={(value) => void settings.set(value)}
    />
  );
}
