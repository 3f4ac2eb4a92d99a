// Opening a telephone or web link in another app: the dialler for "tel:", the navigation app or the browser
// for "https:". The links are built from backend text (a customer's number, a map address), so only these two
// schemes ever leave the app.

import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

export interface UrlLauncher {
  /** True when the phone took the link, false when nothing could open it. Fails only on a broken bridge. */
  open(url: string): Promise<boolean>;
}

// A number as diallers take it: an optional "+", then digits and the usual visual separators. Nothing that a
// dialler would run as a service code ("*", "#").
const TEL = /^tel:(\+?[0-9 ().-]+)$/i;
// Blanks and control characters are dropped by URL parsers without a word, which would let a text open
// something other than what it reads as.
const BLANK_OR_CONTROL = /[\u0000-\u0020\u007f-\u009f]/;

/** The link in the form to hand on, or null when it may not be opened. */
export function launchableUrl(url: string): string | null {
  const tel = TEL.exec(url);
  if (tel !== null) {
    // Blanks of a number written in groups are no part of it, and no part of a link either.
    const number = tel[1].replace(/ /g, "");
    return /[0-9]/.test(number) ? `tel:${number}` : null;
  }
  if (BLANK_OR_CONTROL.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // A user part ("https://maps.example@elsewhere") makes a link read as another host than the one it opens.
  if (parsed.protocol !== "https:" || parsed.hostname === "" || parsed.username !== "" || parsed.password !== "") return null;
  return parsed.href;
}

type NativeLauncher = Pick<AppLauncherPlugin, "openUrl">;

export function nativeUrlLauncher(plugin: NativeLauncher = AppLauncher): UrlLauncher {
  return {
    async open(url) {
      const link = launchableUrl(url);
      if (link === null) return false;
      // Android's answer: whether an activity took the link.
      const { completed } = await plugin.openUrl({ url: link });
      return completed;
    },
  } satisfies UrlLauncher;
}

export type WebWindow = Pick<Window, "open"> & { readonly document: Pick<Document, "createElement" | "body"> };

export function webUrlLauncher(win: WebWindow = window): UrlLauncher {
  return {
    async open(url) {
      const link = launchableUrl(url);
      if (link === null) return false;
      if (link.startsWith("tel:")) {
        // The page stays: the browser hands the link to the phone's dialler, or to whatever the desktop offers.
        const anchor = win.document.createElement("a");
        anchor.href = link;
        anchor.hidden = true;
        win.document.body.append(anchor);
        anchor.click();
        anchor.remove();
      } else {
        // No opener: the opened page gets no handle on this one.
        win.open(link, "_blank", "noopener,noreferrer");
      }
      // A browser does not tell whether anything took the link (a window opened without opener always
      // reads as null).
      return true;
    },
  } satisfies UrlLauncher;
}

/** The URL launcher of the platform the app runs on. */
export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? nativeUrlLauncher() : webUrlLauncher();
}
