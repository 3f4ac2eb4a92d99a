// Stands in for the home screen until it is built: who is signed in, and the way out.

import { mdiAccountCircleOutline } from "@mdi/js";
import { useEffect, useRef, useState } from "react";
import type { Me } from "../api/session";
import { DsEmptyState, PrimaryCta } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import { isEnglish } from "../l10n/strings";

export interface HomePlaceholderProps {
  user: Me;
  onSignOut: () => Promise<void>;
}

export function HomePlaceholder({ user, onSignOut }: HomePlaceholderProps) {
  const english = isEnglish(useStrings());
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const signOut = async () => {
    setBusy(true);
    try {
      await onSignOut();
    } finally {
      // Signing out normally replaces this screen; the flag only matters if it does not.
      if (alive.current) setBusy(false);
    }
  };

  return (
    <main style={{ display: "grid", placeItems: "center", minHeight: "100%", padding: 24 }}>
      <div style={{ width: "100%", maxWidth: 420 }}>
        <DsEmptyState
        icon={mdiAccountCircleOutline}
        title={english ? "Signed in" : "تم تسجيل الدخول"}
        action={<PrimaryCta label={english ? "Sign out" : "تسجيل الخروج"} busy={busy} onPress={() => void signOut()} />}
      >
        <p dir="ltr" style={{ fontSize: 22, fontWeight: 800 }}>
          {user.phone}
        </p>
        </DsEmptyState>
      </div>
    </main>
  );
}
