// The one question asked before an action the driver cannot take back: a title, a line saying what follows, a
// button that goes back without acting and one that acts. The destructive kind paints the acting button red, so an
// action that ends something (a trip, the session) does not look like one that moves it forward.

import type { ReactNode } from "react";
import { DsDialog } from "./DsDialog";

export interface ConfirmDialogProps {
  title: string;
  body: ReactNode;
  confirmLabel: string;
  /** The button that closes the dialog without acting. */
  backLabel: string;
  /** True only from the confirm button; false from the back button; no answer when dismissed. */
  close: (answer?: boolean) => void;
  /** A red confirm button, for an action that ends or removes something. */
  destructive?: boolean;
}

export function ConfirmDialog({ title, body, confirmLabel, backLabel, close, destructive = false }: ConfirmDialogProps) {
  return (
    <DsDialog
      open
      title={title}
      onDismiss={() => close()}
      actions={
        <>
          {/* First in the dialog, so the focus lands on the harmless answer when it opens. */}
          <button type="button" className="ds-btn ds-btn--text" onClick={() => close(false)}>
            {backLabel}
          </button>
          <button type="button" className={destructive ? "ds-btn ds-btn--danger" : "ds-btn"} onClick={() => close(true)}>
            {confirmLabel}
          </button>
        </>
      }
    >
      {body}
    </DsDialog>
  );
}
