// Draws the screen stack: the first page and every screen above it stay mounted, only the top one
// takes input; closing a screen gives focus back to the control that opened it. Covered pages are
// made invisible rather than removed from layout, so they keep their scroll positions and sizes
// (a map below a chat must not collapse to nothing).

import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import { appLifecycle, type AppLifecycle } from "../platform/lifecycle";
import { Navigator, visiblePages, type HistoryPort, type ScreenEntry } from "./navigator";

export type AppNavigator = Navigator<ReactNode>;

const NavigatorContext = createContext<AppNavigator | null>(null);
NavigatorContext.displayName = "Navigator";

/** The app's screen stack. Fails outside a `NavigatorHost`. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator() was called outside a <NavigatorHost>");
  return navigator;
}

const GUARD_KEY = "nuvraScreenGuard";

function browserHistory(win: Window): HistoryPort {
  return {
    onGuard: () => {
      const state: unknown = win.history.state;
      return typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
    },
    pushGuard: () => win.history.pushState({ [GUARD_KEY]: true }, ""),
    back: () => win.history.back(),
  };
}

/**
 * The app's one navigator, bound to the browser's history and to Android's back button (which
 * sends the app to the background once only the first page is left).
 */
export function createAppNavigator(win: Window = window, lifecycle: AppLifecycle = appLifecycle()): AppNavigator {
  // Each page keeps its own scroll position; the browser must not move it on history steps.
  win.history.scrollRestoration = "manual";
  const navigator: AppNavigator = new Navigator<ReactNode>({
    history: browserHistory(win),
    captureFocus: () => win.document.activeElement,
  });
  win.addEventListener("popstate", () => navigator.historyMoved());
  lifecycle.onBackButton(() => {
    if (!navigator.back()) void lifecycle.minimize();
  });
  navigator.syncHistory();
  return navigator;
}

function focusWithoutScroll(target: unknown): boolean {
  if (!(target instanceof HTMLElement) || !target.isConnected || target.closest("[inert]")) return false;
  target.focus({ preventScroll: true });
  return target.ownerDocument.activeElement === target;
}

export function NavigatorHost({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  const { entries } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const pages = useRef(new Map<number, HTMLDivElement>());
  const shown = useRef<readonly ScreenEntry<ReactNode>[]>([]);

  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = entries;
    const top = entries[entries.length - 1];
    if (top && !before.some((e) => e.key === top.key)) {
      // A new screen: keep the focus its own content took (an autofocused field), else the page itself.
      const page = pages.current.get(top.key);
      if (page && !page.contains(page.ownerDocument.activeElement)) page.focus({ preventScroll: true });
      return;
    }
    const open = new Set(entries.map((e) => e.key));
    const lowestClosed = before.find((e) => !open.has(e.key));
    if (lowestClosed) focusWithoutScroll(lowestClosed.opener);
  }, [entries]);

  const visible = visiblePages(entries);
  const topIndex = entries.length;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-page" data-covered={!visible[0] || undefined} inert={topIndex > 0}>
        {children}
      </div>
      {entries.map((entry, i) => (
        <div
          key={entry.key}
          ref={(el) => {
            if (el) pages.current.set(entry.key, el);
            else pages.current.delete(entry.key);
          }}
          className={entry.overlay ? "app-page app-page--overlay" : "app-page"}
          data-covered={!visible[i + 1] || undefined}
          inert={i + 1 < topIndex}
          tabIndex={-1}
        >
          {entry.content}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
