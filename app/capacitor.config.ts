// The Android shell around the web build in dist/.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "sa.nuvra.driver",
  // The launcher label on Arabic devices; values-en in the Android resources gives "Nuvra — Driver".
  appName: "نوفرا — سائق",
  webDir: "dist",
  // The app writes no log. Capacitor's own bridge log would copy every plugin call's arguments (the
  // bearer header and the one-time code included) into logcat, so it stays off in every build.
  loggingBehavior: "none",
  server: {
    // The page is served as https://localhost, a secure context; nothing is fetched in the clear.
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // The WebView's own ground until the page paints (white otherwise): the navy of the launch window and of the
    // page's first frame, so no white flashes between them, by day or by night.
    backgroundColor: "#10263B",
  },
  plugins: {
    // Native HTTP is used explicitly by src/platform/http.ts. The global fetch/XMLHttpRequest patch stays
    // off: it ignores AbortSignal on POST/PATCH, sets no time-out on the native side and logs every URL.
    CapacitorHttp: { enabled: false },
    LocalNotifications: {
      // Status-bar icons are drawn from their alpha channel only; this is the brand truck as a silhouette.
      smallIcon: "ic_stat_nuvra",
      iconColor: "#FFB800",
    },
  },
};

export default config;
