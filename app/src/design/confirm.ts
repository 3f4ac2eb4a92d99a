// Asking through the screen stack: the confirmation is a screen drawn over the current one, so Android's back and
// the browser's back close it like any other screen, and the focus goes back to whatever opened it.

import { createElement, type ReactNode } from "react";
import { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";

/** The part of the app's screen stack a dialog needs (the design layer does not know the app's navigator). */
export interface DialogStack {
  push<T>(build: (close: (result?: T) => void) => ReactNode, options?: { overlay?: boolean }): Promise<T | undefined>;
}

export type ConfirmOptions = Omit<ConfirmDialogProps, "close">;

/**
 * Opens the dialog that `build` draws over the current screen; true only when it closed with a yes. A tap outside,
 * Escape or the back gesture give no answer, which counts as no.
 */
export async function confirmWith(stack: DialogStack, build: (close: (answer?: boolean) => void) => ReactNode): Promise<boolean> {
  return (await stack.push<boolean>(build, { overlay: true })) === true;
}

/** The design's confirmation with fixed texts; see `confirmWith` for a dialog that reads its own. */
export function confirm(stack: DialogStack, options: ConfirmOptions): Promise<boolean> {
  return confirmWith(stack, (close) => createElement(ConfirmDialog, { ...options, close }));
}
