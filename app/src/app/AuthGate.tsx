// The session gate's view: the splash, the sign-in, the home or the connection error, by stage.

import { mdiWifiOff } from "../design/icons";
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

/** What the home screen is given by the gate. */
export interface HomeProps {
  /** The app's one backend client. */
  api: ApiClient;
  /** The signed-in user's record, as the gate fetched it. */
  me: Me;
  /** Ends on the sign-in screen, whatever the backend answers. */
  onSignOut: () => Promise<void>;
}

/** Builds the home screen for the signed-in user. */
export type HomeBuilder = (props: HomeProps) => ReactNode;

export interface AuthGateProps {
  api: ApiClient;
  title: string;
  homeBuilder: HomeBuilder;
  localeController: LocaleController;
  /** The device's first answer, taken by the gate; see `RootBoot.takeStoredSession`. */
  takeStoredSession?: () => boolean | null;
}

const OFFLINE_TEXTS = {
  ar: { heading: "لا يوجد اتصال بالخادم", explanation: "تحقق من الإنترنت وحاول مجدداً.", retry: "إعادة المحاولة" },
  en: { heading: "Cannot reach the server", explanation: "Check your connection and try again.", retry: "Retry" },
} as const;

export function AuthGate({ api, title, homeBuilder, localeController, takeStoredSession }: AuthGateProps) {
  // The restore starts on each gate once it is on the page, and only on a live one. A device that has
  // already said it holds no session needs none: the sign-in is the first screen, with no splash drawn before.
  const [gate, { stage, user }] = useOwned(
    () => new SessionGate(api, localeController, takeStoredSession?.() === false ? "signedOut" : "loading"),
    (owned) => {
      if (owned.getSnapshot().stage === "loading") void owned.bootstrap();
    },
  );
  const navigator = useNavigator();

  // Screens above the first page belong to the stage that opened them.
  useEffect(() => {
    navigator.popToFirst();
  }, [navigator, stage]);

  switch (stage) {
    case "loading":
      return <AppBootSplash title={title} showSpinner variant="driver" />;
    case "signedOut":
      return <LoginScreen api={api} title={title} onSignedIn={gate.bootstrap} navigator={navigator} />;
    case "signedIn":
      // The stage is only ever signedIn together with a user record.
      return user ? homeBuilder({ api, me: user, onSignOut: gate.signOut }) : null;
    case "offline":
      return <OfflineView onRetry={gate.bootstrap} />;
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
