// Opening a telephone or web link in another app: the dialler for "tel:", the navigation app or the browser
// for "https:".

export interface UrlLauncher {
  /** True when the phone took the link, false when nothing could open it. Fails only on a broken bridge. */
  open(url: string): Promise<boolean>;
}

// Implementation in progress.
export function createUrlLauncher(): UrlLauncher {
  throw new Error("not built yet");
}
