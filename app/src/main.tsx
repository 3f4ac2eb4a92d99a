// Start-up: the platform bindings first (the notification channel is set up beside the first screen, not
// before it), then the token store, the one backend client and the root of the interface.

// The theme first, so that the screens' own stylesheets come after it and win over it.
import "./design/theme.css";
import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient, preloadOperations } from "./api/client";
import { SecureTokenStore } from "./api/tokenStore";
import { bootstrap } from "./app/bootstrap";
import { APP_CONFIG } from "./app/config";
import { NuvraApp } from "./app/NuvraApp";
import { startRoot } from "./app/rootBoot";
import type { HomeBuilder } from "./app/AuthGate";
import { AppBootSplash } from "./design";
import type { HomeProps } from "./app/AuthGate";
import { createPlatformFetch } from "./platform/http";
import { createSecureKeyValueStore } from "./platform/secureStore";

// The home, with the device facilities it uses and the client's operations its first poll calls, is fetched
// apart, so the sign-in screen of a first start does not wait for it. Asking for it earlier, while the user
// record is read, did not pay on loopback: the fetch then competes with the splash for the main thread. (A
// photo Android hands back after ending the app during a capture is kept by the platform until the camera's
// listener, made with the home, takes it.)
type HomeModules = [typeof import("./home/DriverHome"), typeof import("./home/homeServices"), void];
let homeModules: Promise<HomeModules> | null = null;
function loadHome(): Promise<HomeModules> {
  if (homeModules === null) {
    const loading = Promise.all([import("./home/DriverHome"), import("./home/homeServices"), preloadOperations()]);
    homeModules = loading;
    // A failed fetch is not kept: the next ask tries again.
    loading.catch(() => {
      if (homeModules === loading) homeModules = null;
    });
  }
  return homeModules;
}

const DriverHome = lazy(async () => {
  const [{ DriverHome: Home }, { appHomeServices }] = await loadHome();
  const services = appHomeServices();
  return { default: (props: HomeProps) => <Home {...props} services={services} /> };
});

const homeBuilder: HomeBuilder = (props) => (
  <Suspense fallback={<AppBootSplash title={APP_CONFIG.title} />}>
    <DriverHome {...props} />
  </Suspense>
);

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
  // Started before the first render: the saved language is usually read by the time React draws.
  const boot = startRoot(api);
  root.render(
    <StrictMode>
      <NuvraApp api={api} title={APP_CONFIG.title} homeBuilder={homeBuilder} boot={boot} />
    </StrictMode>,
  );
}

main();
