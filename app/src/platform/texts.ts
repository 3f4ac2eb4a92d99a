// The words the device facilities hand to Android: the trip alerts channel as the phone's settings list it.

import type { Text } from "../l10n/text";

export const platformTexts = {
  // The channel is made at start-up, apart from the interface's language: Android lists it in Arabic, the app's
  // first language.
  tripAlertsChannelName: { ar: "تنبيهات الرحلة", en: "Trip alerts" },
  tripAlertsChannelDescription: {
    ar: "إشعارات صوتية لعروض السائقين وتحديثات الرحلة",
    en: "Sound alerts for driver offers and trip updates",
  },
} as const satisfies Record<string, Text>;
