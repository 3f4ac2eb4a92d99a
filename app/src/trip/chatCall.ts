// Dialling the trip's peer: the number is looked up at the moment of the call, never kept, and only a
// well-formed number becomes a "tel:" link.

import type { ApiClient } from "../api/client";
import { isolate } from "../l10n/isolate";
import { textIn, type TextLanguage } from "../l10n/text";
import { toAsciiDigits } from "../lib/digits";
import type { UrlLauncher } from "../platform/launcher";
import { tripTexts } from "./texts";

export type CallApi = Pick<ApiClient, "chatContact">;

// A number as people write it: an optional leading plus, then digits of any script grouped by spaces (a
// formatter's no-break space too, but no line break), hyphens, dots or parentheses. Anything else is refused
// rather than dropped: it could carry a second scheme part, a query or a dialler code ("123;ext=", "?body=",
// "*21#") into the link.
const WRITTEN_NUMBER = /^\+?[\p{Nd}\p{Zs}().-]+$/u;
// At most the 15 digits of an international number.
const DIALLED_DIGITS = /^[0-9]{1,15}$/;

/**
 * The "tel:" link for a number, or null when the number is not one that may be dialled. The link holds the
 * plus (when written) and the number's ASCII digits only, as the dialler takes them.
 */
export function telUrl(phone: string): string | null {
  const trimmed = phone.trim();
  if (!WRITTEN_NUMBER.test(trimmed)) return null;
  const digits = toAsciiDigits(trimmed).replace(/[^0-9]/g, "");
  if (!DIALLED_DIGITS.test(digits)) return null;
  return `tel:${trimmed.startsWith("+") ? "+" : ""}${digits}`;
}

export type CallOutcome =
  | { readonly kind: "opened" }
  /** The phone took no app for the link, or the number could not be dialled; `phone` is shown to the driver. */
  | { readonly kind: "failed"; readonly phone: string };

/** Looks up the peer's number and hands its link to the launcher. Lookup and bridge failures are thrown. */
export async function dialPeer(api: CallApi, launcher: UrlLauncher, orderId: string): Promise<CallOutcome> {
  const { phone } = await api.chatContact(orderId);
  const url = telUrl(phone);
  if (url === null) return { kind: "failed", phone };
  return (await launcher.open(url)) ? { kind: "opened" } : { kind: "failed", phone };
}

/** The message bar text of a call that could not be opened, in `language` (Arabic unless given). */
export function callFailedText(phone: string, language: TextLanguage = "ar"): string {
  return textIn(language, tripTexts.callFailed)(isolate(phone));
}

export interface CallReporter {
  /** False once the screen or card that started the call has gone: its results are dropped. */
  alive(): boolean;
  /** Shows a transient message. */
  notify(text: string): void;
  /** The text of a caught failure, in the language in force. */
  describeError(error: unknown): string;
  /** The language of the call's own message (the dialler could not be opened); Arabic unless given. */
  language?: TextLanguage;
}

/**
 * One press of a call button: dial, and tell the driver when it did not work. Presses are not held
 * back; each runs its own lookup and launch.
 */
export async function callPeer(api: CallApi, launcher: UrlLauncher, orderId: string, report: CallReporter): Promise<void> {
  let outcome: CallOutcome;
  try {
    outcome = await dialPeer(api, launcher, orderId);
  } catch (error) {
    if (report.alive()) report.notify(report.describeError(error));
    return;
  }
  if (outcome.kind === "failed" && report.alive()) report.notify(callFailedText(outcome.phone, report.language));
}
