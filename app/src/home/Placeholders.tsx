// Stand-ins for the earnings tab, the account tab and the profile screen until those are built.

import { mdiAccountCircleOutline, mdiWalletOutline } from "@mdi/js";
import { useState } from "react";
import type { Me } from "../api/session";
import { DsEmptyState, DsTopBar, PrimaryCta } from "../design";
import { useEnglish } from "../design/useEnglish";

/**
 * The wallet icon is fixed; the title is the caller's, so any translation must happen before it
 * gets here.
 */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="ds-scroll home-page">
      <div className="home-page__content">
        <DsEmptyState icon={mdiWalletOutline} title={title} />
      </div>
    </div>
  );
}

/**
 * The title falls back to the account label when the name is null or undefined; an empty name
 * would be shown as it is. The phone number is forced left to right so its digits and sign keep
 * their order on an Arabic page.
 */
export function AccountPlaceholder({ me, onSignOut }: { me: Me; onSignOut: () => Promise<void> }) {
  const english = useEnglish();
  const [busy, setBusy] = useState(false);
  return (
    <div className="ds-scroll home-page">
      <div className="home-page__content">
        <DsEmptyState
          icon={mdiAccountCircleOutline}
          title={me.name ?? (english ? "Account" : "حسابي")}
          action={
            <PrimaryCta
              label={english ? "Sign out" : "تسجيل الخروج"}
              busy={busy}
              onPress={() => {
                setBusy(true);
                // The flag drops on success and on failure alike, so the button becomes usable
                // again if signing out leaves this tab on screen.
                void onSignOut().finally(() => setBusy(false));
              }}
            />
          }
        >
          <p dir="ltr">{me.phone}</p>
        </DsEmptyState>
      </div>
    </div>
  );
}

export function PlaceholderScreen({ title, close }: { title: string; close: () => void }) {
  return (
    <div className="home-placeholder-screen">
      <DsTopBar title={title} onBack={close} />
    </div>
  );
}
