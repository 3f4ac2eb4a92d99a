// Signing out only after the driver says so, in a dialog opened on the screen stack: any way of closing it
// other than its sign-out button keeps him signed in.

import { createElement, type ReactNode } from "react";
import type { Navigator } from "../app/navigator";
import { confirmWith } from "../design";
import { languageOfFlag, textIn, type LanguageOrFlag } from "../l10n/text";
import { SignOutDialog } from "./SignOutDialog";
import { accountTexts } from "./texts";

export { SignOutDialog } from "./SignOutDialog";

export function signOutTitle(language: LanguageOrFlag): string {
  return textIn(languageOfFlag(language), accountTexts.signOut);
}

/** True when the driver confirmed and `onSignOut` has completed. `waiting` trip steps are named in the question. */
export async function confirmSignOut(
  navigator: Pick<Navigator<ReactNode>, "push">,
  onSignOut: () => Promise<void>,
  waiting = 0,
): Promise<boolean> {
  if (!(await confirmWith(navigator, (close) => createElement(SignOutDialog, { close, waiting })))) return false;
  await onSignOut();
  return true;
}
