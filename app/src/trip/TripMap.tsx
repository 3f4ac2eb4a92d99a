// The map of one trip point. Leaflet is fetched as its own chunk the first time a map is drawn; until then,
// and if it cannot be fetched, the map's light grey ground shows.

import { lazy, Suspense, type ComponentType } from "react";
import type { GeoPoint } from "../api/models";
import { useTexts } from "../l10n/useTexts";
import { tripTexts } from "./texts";
import type { TripMapLeafletProps } from "./TripMapLeaflet";
import "./tripMap.css";

// Within the app the chunk sits beside the page; only a browser that went offline after loading the app can
// miss it. That is said in place of the map rather than thrown at the screen.
const TripMapLeaflet = lazy(
  (): Promise<{ default: ComponentType<TripMapLeafletProps> }> => import("./TripMapLeaflet").catch(() => ({ default: MapUnavailable })),
);

export interface TripMapProps {
  point: GeoPoint;
  zoom: number;
  /** The map's accessible name: which point it shows. */
  label?: string;
}

export function TripMap({ point, zoom, label }: TripMapProps) {
  const t = useTexts();
  return (
    <div className="trip-map">
      <Suspense fallback={null}>
        <TripMapLeaflet lat={point.lat} lng={point.lng} zoom={zoom} label={label ?? t(tripTexts.map)} />
      </Suspense>
    </div>
  );
}

function MapUnavailable() {
  const t = useTexts();
  return <p className="trip-map__unavailable">{t(tripTexts.mapUnavailable)}</p>;
}
