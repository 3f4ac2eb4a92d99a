// A modal dialog on the native <dialog> element: focus stays inside while it is open, Escape and a tap on the
// dimmed backdrop dismiss it, and the caller's `open` flag stays the one source of truth.
import { useEffect, useId, useRef, type ReactNode } from "react";

export interface DsDialogProps {
  open: boolean;
  title: string;
  /** Closing without an answer: Escape, the back gesture, a tap outside the dialog. */
  onDismiss: () => void;
  children?: ReactNode;
  /** The buttons along the bottom, in reading order. */
  actions?: ReactNode;
}

export function DsDialog({ open, title, onDismiss, children, actions }: DsDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);

  return (
    <dialog
      ref={ref}
      className="ds-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
      }}
      onClick={(event) => {
        // The dialog box has no padding of its own, so a click that lands on the element itself is on the backdrop.
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      {open && (
        <div className="ds-dialog__box">
          <h2 className="ds-dialog__title" id={titleId}>
            {title}
          </h2>
          {children && <div className="ds-dialog__body">{children}</div>}
          {actions && <div className="ds-dialog__actions">{actions}</div>}
        </div>
      )}
    </dialog>
  );
}
