// The question asked before signing out. Signing out ends the session, so its button is the destructive one.

import { ConfirmDialog } from "../design";
import { sharedTexts } from "../l10n/texts";
import { useTexts } from "../l10n/useTexts";
import { accountTexts } from "./texts";

/** `waiting`: trip steps kept for the connection, which signing out drops; the question says so. */
export function SignOutDialog({ close, waiting = 0 }: { close: (confirmed?: boolean) => void; waiting?: number }) {
  // Its own reader, so the dialog follows a switch made while it is open.
  const t = useTexts();
  return (
    <ConfirmDialog
      destructive
      title={t(accountTexts.signOut)}
      body={waiting > 0 ? t(accountTexts.signOutWaiting)(String(waiting)) : t(accountTexts.signOutQuestion)}
      backLabel={t(sharedTexts.cancel)}
      confirmLabel={t(accountTexts.signOutConfirm)}
      close={(confirmed) => close(confirmed ?? false)}
    />
  );
}
