// The home's account tab: who is signed in, the mobile number, the language, the look by day or by night, the
// driver's own entries and signing out. All of it comes from the inputs; the texts follow the language in force.

import { mdiAccountOutline, mdiCardAccountDetailsOutline, mdiChevronRight, mdiHistory, mdiLogout } from "@mdi/js";
import { useEffect, useRef, useState } from "react";
import type { Me } from "../api/session";
import { useNavigator } from "../app/NavigatorHost";
import { DsIconBadge, Icon, showMessage, Themed } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import { sharedTexts } from "../l10n/texts";
import { tripError } from "../l10n/tripL10n";
import { useTexts } from "../l10n/useTexts";
import { historyTexts } from "../history/texts";
import type { AppearanceSettings } from "../design/appearance";
import type { AlertSettings } from "./alertSettings";
import { DsAppearanceSettings } from "./DsAppearanceSettings";
import { DsAlertSettings } from "./DsAlertSettings";
import { DsLanguageSettings } from "./DsLanguageSettings";
import { avatarLetter, shownName } from "./identity";
import { confirmSignOut } from "./signOutConfirmation";
import { accountTexts } from "./texts";
import "./account.css";

export interface DsAccountPageProps {
  me: Me;
  onOpenProfile: () => void;
  onOpenHistory: () => void;
  /** Run, and awaited, once the driver has confirmed. */
  onSignOut: () => Promise<void>;
  /** The alerts' sound and screen settings; their switches show only when given. */
  alertSettings?: AlertSettings;
  /** How many trip steps wait for the connection now: the sign-out's question says they go with it. */
  waitingSteps?: () => number;
  /** The day or night choice; its panel shows only when given. */
  appearance?: AppearanceSettings;
}

export function DsAccountPage({ me, onOpenProfile, onOpenHistory, onSignOut, alertSettings, waitingSteps, appearance }: DsAccountPageProps) {
  const strings = useStrings();
  const t = useTexts();
  const navigator = useNavigator();
  const [signingOut, setSigningOut] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const signOut = async () => {
    try {
      await confirmSignOut(
        navigator,
        async () => {
          // Busy only once he has said yes: a button disabled while the question is open could not take the focus
          // back when it closes. The question covers the page, so it cannot be tapped twice meanwhile.
          if (shown.current) setSigningOut(true);
          await onSignOut();
        },
        waitingSteps?.() ?? 0,
      );
    } catch (error) {
      if (shown.current) showMessage(tripError(strings, error));
    } finally {
      // A completed sign-out normally takes this page away; the flag matters only when it does not.
      if (shown.current) setSigningOut(false);
    }
  };

  const entries = [
    { icon: mdiCardAccountDetailsOutline, label: t(accountTexts.profileEntry), open: onOpenProfile },
    { icon: mdiHistory, label: t(historyTexts.title), open: onOpenHistory },
  ];

  return (
    <div className="ds-scroll account-page">
      <div className="account-page__content">
        <section className="ds-decor-card account-identity" aria-label={t(accountTexts.identity)}>
          {/* The first letter of his own name, in its own script whatever the language. */}
          <span className="account-identity__avatar" aria-hidden="true" dir="auto">
            {avatarLetter(me.name, t.language)}
          </span>
          <div className="account-row__text">
            {/* Isolated rather than given its own direction: a name in the other script keeps its letters'
                order and still lines up with the text under it. */}
            <h2 className="account-identity__name">
              <bdi>{shownName(me.name, t.language)}</bdi>
            </h2>
            <p className="account-row__subtitle">{t(accountTexts.manage)}</p>
          </div>
        </section>

        <div className="ds-decor-card account-row">
          <DsIconBadge icon={mdiAccountOutline} accent />
          <div className="account-row__text">
            <span className="account-row__subtitle">{t(sharedTexts.mobileNumber)}</span>
            <bdi className="account-phone" dir="ltr">
              {me.phone}
            </bdi>
          </div>
        </div>

        <DsLanguageSettings />

        {appearance !== undefined && <DsAppearanceSettings settings={appearance} />}

        {alertSettings !== undefined && <DsAlertSettings settings={alertSettings} />}

        {entries.map((entry) => (
          <button key={entry.label} type="button" className="ds-decor-card account-row account-row--action" onClick={entry.open}>
            <DsIconBadge icon={entry.icon} />
            <span className="account-row__text account-row__title">{entry.label}</span>
            <Icon path={mdiChevronRight} size={20} directional className="account-row__chevron" />
          </button>
        ))}

        <button
          type="button"
          className="ds-decor-card account-row account-row--action"
          disabled={signingOut}
          aria-busy={signingOut || undefined}
          onClick={() => void signOut()}
        >
          <Icon path={mdiLogout} color={Themed.danger} directional />
          <span className="account-row__text account-row__title">{t(accountTexts.signOut)}</span>
        </button>
      </div>
    </div>
  );
}
