// The app shell's own words: the connection error the session gate shows when the backend cannot be reached.

import type { Text } from "../l10n/text";

export const appTexts = {
  offlineHeading: { ar: "لا يوجد اتصال بالخادم", en: "Cannot reach the server" },
  offlineExplanation: { ar: "تحقق من الإنترنت وحاول مجدداً.", en: "Check your connection and try again." },
} as const satisfies Record<string, Text>;
