// The trip locations page: one tab per point of the order (pickup, drop-off), each with its map, its
// coordinates to copy and a link that hands the point to the navigation app. Shows the order as it was when
// the page opened.

import { mdiNavigationVariantOutline } from "@mdi/js";
import { useId, useRef, useState, type KeyboardEvent } from "react";
import type { GeoPoint, OrderVm } from "../api/models";
import { DsTopBar, Icon } from "../design";
import { useTexts } from "../l10n/useTexts";
import type { UrlLauncher } from "../platform/launcher";
import { locationEntries, pageAt } from "./locationRules";
import { coordinatesText, directionsUri, MAP_ZOOM } from "./mapTiles";
import { tripTexts } from "./texts";
import { TripMap } from "./TripMap";
import "./tripLocations.css";

/** Hands the point to the navigation app. Nothing is said when no app takes the link, and a broken bridge is
 * no different to the driver. */
export function openDirections(launcher: UrlLauncher, point: Pick<GeoPoint, "lat" | "lng">): Promise<void> {
  const url = directionsUri(point.lat, point.lng);
  if (url === null) return Promise.resolve();
  return launcher.open(url).then(
    () => undefined,
    () => undefined,
  );
}

export interface TripLocationsProps {
  order: Pick<OrderVm, "pickup" | "dropoff">;
  launcher: UrlLauncher;
  /** Closes the page (the top bar's back); the home is shown again. */
  onClose: () => void;
}

export function TripLocations({ order, launcher, onClose }: TripLocationsProps) {
  const t = useTexts();
  const entries = locationEntries(order);
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const pages = useRef<(HTMLElement | null)[]>([]);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const ids = useId();

  // The page a tapped tab is scrolling to: the pager passes the pages in between on its way, and the tab
  // must not flick back to them.
  const heading = useRef<number | null>(null);

  const show = (index: number) => {
    heading.current = index;
    setSelected(index);
    pages.current[index]?.scrollIntoView({ behavior: "smooth", inline: "start", block: "nearest" });
  };

  const pageShown = () => {
    const el = pager.current;
    return el === null ? selected : pageAt(el.scrollLeft, el.clientWidth, entries.length);
  };

  // A swipe moves the pager itself; the tab follows the page under the finger.
  const onScroll = () => {
    const index = pageShown();
    if (heading.current !== null) {
      if (index === heading.current) heading.current = null;
      return;
    }
    if (index !== selected) setSelected(index);
  };

  const onScrollEnd = () => {
    heading.current = null;
    const index = pageShown();
    if (index !== selected) setSelected(index);
  };

  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // The arrows follow the screen: in Arabic the next tab is the one on the left.
    const forward = getComputedStyle(event.currentTarget).direction === "rtl" ? "ArrowLeft" : "ArrowRight";
    const count = entries.length;
    let next: number;
    if (event.key === "Home") next = 0;
    else if (event.key === "End") next = count - 1;
    else if (event.key === "ArrowLeft" || event.key === "ArrowRight") next = (selected + (event.key === forward ? 1 : count - 1)) % count;
    else return;
    event.preventDefault();
    show(next);
    tabs.current[next]?.focus();
  };

  return (
    <div className="trip-locations">
      <DsTopBar title={t(tripTexts.locationsTitle)} onBack={onClose} />
      {entries.length > 0 && (
        <main className="trip-locations__body">
          <div className="trip-locations__tabs" role="tablist" aria-label={t(tripTexts.locationsTitle)} onKeyDown={onTabKey}>
            {entries.map((entry, i) => (
              <button
                key={entry.key}
                ref={(el) => {
                  tabs.current[i] = el;
                }}
                type="button"
                role="tab"
                id={`${ids}-tab-${entry.key}`}
                aria-selected={i === selected}
                aria-controls={`${ids}-page-${entry.key}`}
                tabIndex={i === selected ? 0 : -1}
                className="trip-locations__tab"
                onClick={() => show(i)}
              >
                {t(entry.label)}
              </button>
            ))}
          </div>
          <div className="trip-locations__pager" ref={pager} onScroll={onScroll} onScrollEnd={onScrollEnd}>
            {entries.map((entry, i) => (
              <section
                key={entry.key}
                ref={(el) => {
                  pages.current[i] = el;
                }}
                role="tabpanel"
                id={`${ids}-page-${entry.key}`}
                aria-labelledby={`${ids}-tab-${entry.key}`}
                className="trip-locations__page"
                // The page beside the one shown stays laid out for the swipe but out of reach of focus.
                inert={i !== selected}
              >
                <div className="trip-locations__map">
                  <TripMap point={entry.point} zoom={MAP_ZOOM} label={t(tripTexts.mapOf)(t(entry.label))} />
                </div>
                <p className="trip-locations__coords" dir="ltr">
                  {coordinatesText(entry.point.lat, entry.point.lng)}
                </p>
                <button
                  type="button"
                  className="ds-btn ds-btn--outlined trip-locations__navigate"
                  onClick={() => void openDirections(launcher, entry.point)}
                >
                  <Icon path={mdiNavigationVariantOutline} />
                  <span>{t(tripTexts.navigate)}</span>
                </button>
              </section>
            ))}
          </div>
        </main>
      )}
    </div>
  );
}
