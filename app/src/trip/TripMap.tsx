// The map of one trip point. Leaflet is fetched as its own chunk the first time a map is drawn; until then,
// and if it cannot be fetched, the map's light grey ground shows.

import { Component, lazy, Suspense, type ReactNode } from "react";
import type { GeoPoint } from "../api/models";
import "./tripMap.css";

const TripMapLeaflet = lazy(() => import("./TripMapLeaflet"));

export interface TripMapProps {
  point: GeoPoint;
  zoom: number;
  /** The map's accessible name. */
  label: string;
  /** Shown in place of the map when its code cannot be loaded. */
  unavailableText: string;
}

export function TripMap({ point, zoom, label, unavailableText }: TripMapProps) {
  return (
    <div className="trip-map">
      <MapLoadBoundary fallback={<p className="trip-map__unavailable">{unavailableText}</p>}>
        <Suspense fallback={null}>
          <TripMapLeaflet lat={point.lat} lng={point.lng} zoom={zoom} label={label} />
        </Suspense>
      </MapLoadBoundary>
    </div>
  );
}

interface BoundaryProps {
  fallback: ReactNode;
  children: ReactNode;
}

class MapLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
