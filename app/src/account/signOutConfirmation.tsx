// Signing out only after the driver says so, in a dialog opened on the screen stack: any way of closing it
// other than its sign-out button keeps him signed in.

import type { ReactNode } from "react";
import type { Navigator } from "../app/navigator";
import { DsDialog } from "../design";
import { useStrings } from "../l10n/LocaleScope";
import { isEnglish } from "../l10n/strings";

export function signOutTitle(english: boolean): string {
  return english ? "Sign out" : "تسجيل الخروج";
}

/** True when the driver confirmed and `onSignOut` has completed. */
export async function confirmSignOut(
  navigator: Pick<Navigator<ReactNode>, "push">,
  onSignOut: () => Promise<void>,
): Promise<boolean> {
  const confirmed = await navigator.push<boolean>((close) => <SignOutDialog close={close} />, { overlay: true });
  if (confirmed !== true) return false;
  await onSignOut();
  return true;
}

export function SignOutDialog({ close }: { close: (confirmed?: boolean) => void }) {
  // Its own language test, so the dialog follows a switch made while it is open.
  const english = isEnglish(useStrings());
  return (
    <DsDialog
      open
      title={signOutTitle(english)}
      onDismiss={() => close(false)}
      actions={
        <>
          <button type="button" className="ds-btn ds-btn--text" onClick={() => close(false)}>
            {english ? "Cancel" : "إلغاء"}
          </button>
          <button type="button" className="ds-btn" onClick={() => close(true)}>
            {english ? "Sign out" : "خروج"}
          </button>
        </>
      }
    >
      {english ? "Do you want to sign out now?" : "هل تريد الخروج من حسابك الآن؟"}
    </DsDialog>
  );
}
