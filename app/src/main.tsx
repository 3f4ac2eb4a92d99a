// Start-up: the platform and the notification channel first, then the token store, the one backend
// client and the root of the interface.

// The theme first, so that the screens' own stylesheets come after it and win over it.
import "./design/theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "./api/client";
import { SecureTokenStore } from "./api/tokenStore";
import { bootstrap } from "./app/bootstrap";
import { APP_CONFIG } from "./app/config";
import { NuvraApp } from "./app/NuvraApp";
import { startRoot } from "./app/rootBoot";
import type { HomeBuilder } from "./app/AuthGate";
import { HomePlaceholder } from "./home/HomePlaceholder";
import { createPlatformFetch } from "./platform/http";
import { createSecureKeyValueStore } from "./platform/secureStore";

const homeBuilder: HomeBuilder = ({ me, onSignOut }) => <HomePlaceholder user={me} onSignOut={onSignOut} />;

async function main(): Promise<void> {
  await bootstrap();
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

void main();
