// The confirmation asked before every trip move: true only when the driver pressed the confirm button.

import { DsDialog } from "../design";
import type { AppNavigator } from "../app/NavigatorHost";
import type { TextReader } from "../l10n/text";
import { sharedTexts } from "../l10n/texts";

export interface ConfirmDialogProps {
  title: string;
  body: string;
  confirmLabel: string;
  backLabel: string;
  close: (answer?: boolean) => void;
}

export function ConfirmDialog({ title, body, confirmLabel, backLabel, close }: ConfirmDialogProps) {
  return (
    <DsDialog
      open
      title={title}
      onDismiss={() => close()}
      actions={
        <>
          <button type="button" className="ds-btn ds-btn--text" onClick={() => close(false)}>
            {backLabel}
          </button>
          <button type="button" className="ds-btn" onClick={() => close(true)}>
            {confirmLabel}
          </button>
        </>
      }
    >
      {body}
    </DsDialog>
  );
}

/** A tap outside, Escape or the back gesture give no answer, which counts as no. `t` reads the back button's text. */
export async function confirmTripAction(
  navigator: Pick<AppNavigator, "push">,
  t: TextReader,
  title: string,
  body: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await navigator.push<boolean>(
    (close) => <ConfirmDialog title={title} body={body} confirmLabel={confirmLabel} backLabel={t(sharedTexts.back)} close={close} />,
    { overlay: true },
  );
  return answer === true;
}
