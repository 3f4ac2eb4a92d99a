// The session gate's view: the splash, the sign-in, the home or the connection error, by stage.

import { mdiWifiOff } from "@mdi/js";
import { useEffect, type ReactNode } from "react";
import type { ApiClient } from "../api/client";
import type { Me } from "../api/session";
import { LoginScreen } from "../auth/LoginScreen";
import { useOwned } from "../lib/useOwned";
import { AppBootSplash, DsEmptyState, PrimaryCta } from "../design";
import type { LocaleController } from "../l10n/localeController";
import { useStrings } from "../l10n/LocaleScope";
import { isEnglish } from "../l10n/strings";
import { useNavigator } from "./NavigatorHost";
import { SessionGate } from "./sessionGate";

/** Builds the home screen for the signed-in user; `signOut` ends on the sign-in screen. */
export type HomeBuilder = (user: Me, signOut: () => Promise<void>) => ReactNode;

export type GateClient = Pick<ApiClient, "hasSession" | "me" | "logout" | "tokens" | "requestOtp" | "verifyOtp">;

export interface AuthGateProps {
  api: GateClient;
  title: string;
  homeBuilder: HomeBuilder;
  localeController: LocaleController;
}

const OFFLINE_TEXTS = {
  ar: { heading: "لا يوجد اتصال بالخادم", explanation: "تحقق من الإنترنت وحاول مجدداً.", retry: "إعادة المحاولة" },
  en: { heading: "Cannot reach the server", explanation: "Check your connection and try again.", retry: "Retry" },
} as const;

export function AuthGate({ api, title, homeBuilder, localeController }: AuthGateProps) {
  const [gate, { stage, user }] = useOwned(() => new SessionGate(api, localeController));
  const navigator = useNavigator();

  useEffect(() => {
    void gate._bootstrap();
  }, [gate]);

  // Screens above the first page belong to the stage that opened them.
  useEffect(() => {
    navigator.popToFirst();
  }, [navigator, stage]);

  switch (stage) {
    case "loading":
      return <AppBootSplash title={title} showSpinner variant="driver" />;
    case "signedOut":
      return <LoginScreen api={api} title={title} onSignedIn={gate._bootstrap} navigator={navigator} />;
    case "signedIn":
      // The stage is only ever signedIn together with a user record.
      return user ? homeBuilder(user, gate._signOut) : null;
    case "offline":
      return <OfflineView onRetry={gate._bootstrap} />;
  }
}

function OfflineView({ onRetry }: { onRetry: () => Promise<void> }) {
  const texts = OFFLINE_TEXTS[isEnglish(useStrings()) ? "en" : "ar"];
  return (
    <main className="app-offline">
      <DsEmptyState
        icon={mdiWifiOff}
        title={texts.heading}
        message={texts.explanation}
        action={<PrimaryCta label={texts.retry} onPress={() => void onRetry()} />}
      />
    </main>
  );
}
