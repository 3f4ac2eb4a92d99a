// The account tab's alert settings: the alerts' sound and the screen kept on, one switch row each. A change
// takes effect at once (the home reads the same settings) and is kept on the device.

import { mdiCellphoneScreenshot, mdiVolumeHigh } from "@mdi/js";
import { useId, useSyncExternalStore } from "react";
import { DsIconBadge } from "../design";
import type { Text } from "../l10n/text";
import { useTexts } from "../l10n/useTexts";
import type { AlertPreference, AlertSettings } from "./alertSettings";
import { accountTexts } from "./texts";
import "./account.css";

const ROWS: readonly { readonly name: AlertPreference; readonly icon: string; readonly label: Text }[] = [
  { name: "sounds", icon: mdiVolumeHigh, label: accountTexts.alertSounds },
  { name: "keepScreenOn", icon: mdiCellphoneScreenshot, label: accountTexts.keepScreenOn },
];

function SettingRow({ settings, name, icon, label }: { settings: AlertSettings; name: AlertPreference; icon: string; label: Text }) {
  const t = useTexts();
  const id = useId();
  const value = useSyncExternalStore(settings.subscribe, () => settings.getSnapshot()[name]);
  return (
    // The whole row is the switch's label: a tap anywhere on its 48 px and more turns it.
    <label className="ds-decor-card account-row account-row--switch" htmlFor={id}>
      <DsIconBadge icon={icon} />
      <span className="account-row__text account-row__title">{t(label)}</span>
      <input id={id} type="checkbox" role="switch" className="ds-switch" checked={value} onChange={(e) => void settings.set(name, e.currentTarget.checked)} />
    </label>
  );
}

export function DsAlertSettings({ settings }: { settings: AlertSettings }) {
  return ROWS.map((row) => <SettingRow key={row.name} settings={settings} {...row} />);
}
