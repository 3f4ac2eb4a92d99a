// The confirmation asked before every trip move: true only when the driver pressed the confirm button.

import type { AppNavigator } from "../app/NavigatorHost";
import { confirm } from "../design";
import type { TextReader } from "../l10n/text";
import { sharedTexts } from "../l10n/texts";

export { ConfirmDialog } from "../design";
export type { ConfirmDialogProps } from "../design";

export interface TripConfirmOptions {
  /** A red confirm button, for the move that ends the trip. */
  destructive?: boolean;
}

/** A tap outside, Escape or the back gesture give no answer, which counts as no. `t` reads the back button's text. */
export function confirmTripAction(
  navigator: Pick<AppNavigator, "push">,
  t: TextReader,
  title: string,
  body: string,
  confirmLabel: string,
  { destructive = false }: TripConfirmOptions = {},
): Promise<boolean> {
  return confirm(navigator, { title, body, confirmLabel, backLabel: t(sharedTexts.back), destructive });
}
