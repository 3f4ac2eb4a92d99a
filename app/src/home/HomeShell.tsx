// The home's frame: header on top, the tab pages in the photo frame, the bottom bar; and the bar's items.

import { mdiAccountCircle, mdiAccountCircleOutline, mdiRadar, mdiViewGrid, mdiViewGridOutline, mdiWallet, mdiWalletOutline } from "@mdi/js";
import type { ReactNode } from "react";
import { Icon } from "../design";
import type { TextReader } from "../l10n/text";
import { homeTexts } from "./texts";

/**
 * The icons are path data for `Icon`. `DsBottomNav` uses `label` as the React key, so labels must
 * differ within one list.
 */
export interface DsNavItem {
  readonly icon: string;
  readonly selectedIcon: string;
  readonly label: string;
}

/**
 * The order is a contract with `DriverHome`: its `tabs` array is matched by position, it opens the
 * requests with `selectTab(1)` and takes earnings as 2, and it names each section by
 * `navItems[i].label`. Moving an entry here alone would put the wrong label on a page.
 */
export function driverNavItems(t: TextReader): readonly DsNavItem[] {
  return [
    { icon: mdiViewGridOutline, selectedIcon: mdiViewGrid, label: t(homeTexts.tabHome) },
    { icon: mdiRadar, selectedIcon: mdiRadar, label: t(homeTexts.tabOrders) },
    { icon: mdiWalletOutline, selectedIcon: mdiWallet, label: t(homeTexts.tabEarnings) },
    { icon: mdiAccountCircleOutline, selectedIcon: mdiAccountCircle, label: t(homeTexts.tabAccount) },
  ];
}

/**
 * Holds no selection of its own: a tap reports the entry's position, also for the tab already
 * open, and the highlight moves once the caller passes the new `index`.
 */
export function DsBottomNav({ index, onSelect, entries }: { index: number; onSelect: (index: number) => void; entries: readonly DsNavItem[] }) {
  return (
    <nav className="ds-bottom-nav">
      {entries.map((entry, i) => (
        <button
          key={entry.label}
          type="button"
          className="ds-bottom-nav__item"
          aria-current={i === index ? "page" : undefined}
          onClick={() => onSelect(i)}
        >
          <span className="ds-bottom-nav__indicator">
            <Icon path={i === index ? entry.selectedIcon : entry.icon} />
          </span>
          <span className="ds-bottom-nav__label">{entry.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Header and bar sit outside `main`, so they stay mounted and in place whichever tab the body
 * shows.
 */
export function DsHomeShell({ header, body, bottomNav }: { header: ReactNode; body: ReactNode; bottomNav: ReactNode }) {
  return (
    <div className="home-shell">
      {header}
      <main className="home-shell__body">{body}</main>
      {bottomNav}
    </div>
  );
}
