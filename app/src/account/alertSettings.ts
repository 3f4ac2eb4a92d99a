// The driver's two settings of the home's alerts, kept on the device: whether an alert sounds, and whether the
// screen stays on while he waits for work. Both are on until he turns them off; a device that cannot store them
// keeps his choice for as long as the app runs.

import { Observable } from "../lib/observable";
import { createDevicePreferences, type PreferenceStore } from "../platform/preferences";

export interface AlertPreferences {
  readonly sounds: boolean;
  readonly keepScreenOn: boolean;
}

export type AlertPreference = keyof AlertPreferences;

export const ALERT_PREFERENCE_KEYS: Readonly<Record<AlertPreference, string>> = {
  sounds: "nuvra.alerts.sounds",
  keepScreenOn: "nuvra.alerts.keepScreenOn",
};

const ON = "1";
const OFF = "0";

export class AlertSettings extends Observable<AlertPreferences> {
  // A choice made before the stored ones were read is newer than they are: the read leaves it alone.
  private readonly chosen = new Set<AlertPreference>();
  private loading: Promise<void> | null = null;

  constructor(private readonly store: PreferenceStore) {
    super({ sounds: true, keepScreenOn: true });
  }

  /** Reads the stored choices once; later calls share the first read. Never fails. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      const patch: { -readonly [K in AlertPreference]?: boolean } = {};
      for (const name of Object.keys(ALERT_PREFERENCE_KEYS) as AlertPreference[]) {
        let stored: string | null = null;
        try {
          stored = await this.store.get(ALERT_PREFERENCE_KEYS[name]);
        } catch {
          // An unreadable store: the default stands.
        }
        if (!this.chosen.has(name) && (stored === ON || stored === OFF)) patch[name] = stored === ON;
      }
      const state = this.getSnapshot();
      if (Object.entries(patch).some(([name, value]) => state[name as AlertPreference] !== value)) this.update(patch);
    })();
    return this.loading;
  }

  /** Takes effect at once; the device keeps it when it can. */
  async set(name: AlertPreference, value: boolean): Promise<void> {
    this.chosen.add(name);
    if (this.getSnapshot()[name] !== value) this.update({ [name]: value });
    try {
      await this.store.set(ALERT_PREFERENCE_KEYS[name], value ? ON : OFF);
    } catch {
      // Not stored: the choice holds until the app ends, which is all a full or locked store allows.
    }
  }
}

let shared: AlertSettings | null = null;

/** The app's one copy over the device's preferences, read on first use: the home and the account tab share it. */
export function appAlertSettings(): AlertSettings {
  if (shared === null) {
    shared = new AlertSettings(createDevicePreferences());
    void shared.load();
  }
  return shared;
}
