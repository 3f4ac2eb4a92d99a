// Start-up: the platform bindings first (the notification channel is set up beside the first screen, not
// before it), then the token store, the one backend client and the root of the interface.

// The theme first, so that the screens' own stylesheets come after it and win over it.
import "./design/theme.css";
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient, preloadOperations } from "./api/client";
import type { DriverProfile } from "./api/models";
import { SecureTokenStore } from "./api/tokenStore";
import { shownTitle } from "./app/appLanguage";
import { bootstrap } from "./app/bootstrap";
import { APP_CONFIG } from "./app/config";
import { NuvraApp } from "./app/NuvraApp";
import { startRoot } from "./app/rootBoot";
import type { HomeBuilder } from "./app/AuthGate";
import { AppBootSplash } from "./design";
import { appAppearance } from "./design/appearance";
import type { EarlyProfile } from "./home/homeController";
import { now } from "./lib/clock";
import { useTexts } from "./l10n/useTexts";
import { useOnce } from "./lib/useOnce";
import type { HomeProps } from "./app/AuthGate";
import { createPlatformFetch } from "./platform/http";
import { createSecureKeyValueStore } from "./platform/secureStore";

// The home, with the device facilities it uses and the client's operations its first poll calls, is fetched
// apart, so the sign-in screen of a first start does not wait for it. A start with a stored session asks for it
// at once, while the user record is read. (A photo Android hands back after ending the app during a capture is
// kept by the platform until the camera's listener, made with the home, takes it.)
type HomeModules = [typeof import("./home/DriverHome"), typeof import("./home/homeServices"), void];
let homeModules: Promise<HomeModules> | null = null;
let loadedHome: HomeModules | null = null;
function loadHome(): Promise<HomeModules> {
  if (homeModules === null) {
    const loading = Promise.all([import("./home/DriverHome"), import("./home/homeServices"), preloadOperations()]);
    homeModules = loading;
    loading.then(
      (modules) => {
        loadedHome = modules;
      },
      // A failed fetch is not kept: the next ask tries again.
      () => {
        if (homeModules === loading) homeModules = null;
      },
    );
  }
  return homeModules;
}

// The first poll's profile read, begun beside the user record: the home's first frame then shows the driver's
// standing, with no round trip after the restore. Only the first home made soon after takes it; a home made after a
// retry or a new sign-in reads for itself.
// One poll period (the home's POLL_PERIOD_MS, not imported: that would pull the home into the entry).
const EARLY_PROFILE_SHELF_MS = 6_000;
let earlyProfile: (EarlyProfile & { readonly begunAt: number }) | null = null;
function beginProfileRead(api: ApiClient): void {
  const read = api.driverProfile();
  const early = { read, answer: null as DriverProfile | null, begunAt: now() };
  read.then(
    (profile) => {
      early.answer = profile;
    },
    // The first poll reads again.
    () => undefined,
  );
  earlyProfile = early;
}
function takeEarlyProfile(): EarlyProfile | null {
  const early = earlyProfile;
  earlyProfile = null;
  return early !== null && now() - early.begunAt < EARLY_PROFILE_SHELF_MS ? early : null;
}

// Drawn at once when the home's code is already here, as it usually is after a restore; until it is, the splash
// stays. Not a Suspense fallback: one that has shown holds the home back until it has been up 300 ms (React
// throttles the reveal), which a chunk arriving a moment after the user record would pay in full.
function HomeSlot(props: HomeProps) {
  const firstProfile = useOnce(takeEarlyProfile);
  const { language } = useTexts();
  const [modules, setModules] = useState<HomeModules | Error | null>(loadedHome);
  useEffect(() => {
    if (modules !== null) return;
    let live = true;
    loadHome().then(
      (loaded) => live && setModules(loaded),
      (error: unknown) => live && setModules(error instanceof Error ? error : new Error("the home's code did not load")),
    );
    return () => {
      live = false;
    };
  }, [modules]);
  // As a lazy component's failed fetch would.
  if (modules instanceof Error) throw modules;
  if (modules === null) return <AppBootSplash title={shownTitle(APP_CONFIG.title, language)} />;
  const [{ DriverHome }, { appHomeServices }] = modules;
  return <DriverHome {...props} services={appHomeServices()} firstProfile={firstProfile} />;
}

const homeBuilder: HomeBuilder = (props) => <HomeSlot {...props} />;

function main(): void {
  void bootstrap();
  const tokens = new SecureTokenStore(createSecureKeyValueStore(), APP_CONFIG.accessTokenKey, APP_CONFIG.refreshTokenKey);
  const api = new ApiClient({
    baseUrl: APP_CONFIG.apiBaseUrl,
    tokens,
    timeoutMs: APP_CONFIG.requestTimeoutMs,
    fetch: createPlatformFetch(APP_CONFIG.requestTimeoutMs),
  });
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  const root = createRoot(container);
  // Started before the first render: the saved language is usually read by the time React draws, and a stored
  // session's user record and home are on their way.
  const boot = startRoot(api, undefined, {
    appearance: appAppearance(),
    // The restore ends once the home's code is in as well, so the gate draws the home in the same frame that ends
    // the splash rather than the splash again and the home a task later. Code that fails to come is left to the
    // home's own fetch, which asks again.
    readUser: () => Promise.all([api.me(), loadHome().catch(() => undefined)]).then(([user]) => user),
    whenSessionStored: () => {
      void loadHome();
      beginProfileRead(api);
    },
  });
  root.render(
    <StrictMode>
      <NuvraApp api={api} title={APP_CONFIG.title} homeBuilder={homeBuilder} boot={boot} />
    </StrictMode>,
  );
}

main();
