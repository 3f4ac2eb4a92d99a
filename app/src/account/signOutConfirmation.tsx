// Signing out only after the driver says so, in a dialog opened on the screen stack: any way of closing it
// other than its sign-out button keeps him signed in.

import type { ReactNode } from "react";
import type { Navigator } from "../app/navigator";
import { DsDialog } from "../design";
import { languageOfFlag, textIn, type LanguageOrFlag } from "../l10n/text";
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";
import { accountTexts } from "./texts";

export function signOutTitle(language: LanguageOrFlag): string {
  return textIn(languageOfFlag(language), accountTexts.signOut);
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
  // Its own reader, so the dialog follows a switch made while it is open.
  const t = useTexts();
  return (
    <DsDialog
      open
      title={t(accountTexts.signOut)}
      onDismiss={() => close(false)}
      actions={
        <>
          <button type="button" className="ds-btn ds-btn--text" onClick={() => close(false)}>
            {t(sharedTexts.cancel)}
          </button>
          <button type="button" className="ds-btn" onClick={() => close(true)}>
            {t(accountTexts.signOutConfirm)}
          </button>
        </>
      }
    >
      {t(accountTexts.signOutQuestion)}
    </DsDialog>
  );
}
