// The session gate's view: the splash, the sign-in, the home or the connection error, by stage.

import { mdiWifiOff } from "../design/icons";
import { Fragment, useEffect, type ReactNode } from "react";
import type { ApiClient } from "../api/client";
import { appLastKnown, type LastKnownUser } from "../api/lastKnown";
import type { Me } from "../api/session";
import { LoginScreen } from "../auth/LoginScreen";
import { useOwned } from "../lib/useOwned";
import { createConnectivity, type Connectivity } from "../platform/connectivity";
import { appLifecycle } from "../platform/lifecycle";
import { AppBootSplash, DsEmptyState, PrimaryCta } from "../design";
import type { LocaleController } from "../l10n/localeController";
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";
import { shownTitle } from "./appLanguage";
import { useNavigator } from "./NavigatorHost";
import { SessionGate, type SessionGateOptions } from "./sessionGate";
import { appTexts } from "./texts";

/** What the home screen is given by the gate. */
export interface HomeProps {
  /** The app's one backend client. */
  api: ApiClient;
  /** The signed-in user's record, as the gate fetched it. */
  me: Me;
  /** Ends on the sign-in screen, whatever the backend answers. */
  onSignOut: () => Promise<void>;
  /**
   * `me` is the device's last copy: the backend gave no answer at the start. The home then opens the trip from
   * what the device knew until its polls get through.
   */
  fromDevice?: boolean;
  /** Told when the home's poll got through: the gate reads the user record afresh after a start from the device. */
  onAnswered?: () => void;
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
  /** The user record read begun for that stored session; see `RootBoot.takeUserRead`. */
  takeUserRead?: () => Promise<Me> | null;
  /** The user record kept on the device; the app's own unless given. */
  lastKnown?: LastKnownUser;
  /** The network's return; the window's "online" unless given. */
  connectivity?: Connectivity;
  /** The app's return to the front; the app's lifecycle unless given. */
  lifecycle?: SessionGateOptions["lifecycle"];
}

export function AuthGate({
  api,
  title,
  homeBuilder,
  localeController,
  takeStoredSession,
  takeUserRead,
  lastKnown,
  connectivity,
  lifecycle,
}: AuthGateProps) {
  // The restore starts on each gate once it is on the page, and only on a live one. A device that has
  // already said it holds no session needs none: the sign-in is the first screen, with no splash drawn before.
  // One that said it holds one has had the user record asked for already, and the restore waits for that.
  const [gate, { stage, user, fromDevice = false }] = useOwned(
    () => {
      const stored = takeStoredSession?.() ?? null;
      const firstUser = stored === true ? (takeUserRead?.() ?? null) : null;
      return new SessionGate(api, localeController, stored === false ? "signedOut" : "loading", firstUser, {
        lastKnown: lastKnown ?? appLastKnown(),
        connectivity: connectivity ?? createConnectivity(),
        lifecycle: lifecycle ?? appLifecycle(),
      });
    },
    (owned) => {
      if (owned.getSnapshot().stage === "loading") void owned.bootstrap();
    },
  );
  const navigator = useNavigator();
  const screenTitle = shownTitle(title, useTexts().language);

  // Screens above the first page belong to the stage that opened them.
  useEffect(() => {
    navigator.popToFirst();
  }, [navigator, stage]);

  switch (stage) {
    case "loading":
      return <AppBootSplash title={screenTitle} showSpinner variant="driver" />;
    case "signedOut":
      return <LoginScreen api={api} title={screenTitle} onSignedIn={gate.bootstrap} navigator={navigator} />;
    case "signedIn":
      // The stage is only ever signedIn together with a user record.
      // Keyed by the driver: the home of one is never handed another's record.
      return user ? (
        <Fragment key={user.id}>
          {homeBuilder({ api, me: user, onSignOut: gate.signOut, fromDevice, onAnswered: gate.connectionMayBeBack })}
        </Fragment>
      ) : null;
    case "offline":
      return <OfflineView onRetry={gate.bootstrap} />;
  }
}

function OfflineView({ onRetry }: { onRetry: () => Promise<void> }) {
  const t = useTexts();
  return (
    <main className="app-offline">
      <DsEmptyState
        icon={mdiWifiOff}
        title={t(appTexts.offlineHeading)}
        message={t(appTexts.offlineExplanation)}
        action={<PrimaryCta label={t(sharedTexts.retry)} onPress={() => void onRetry()} />}
      />
    </main>
  );
}
