// The Leaflet map of one point: raster tiles, the pin standing on the point, the attribution. Loaded lazily
// (with Leaflet's stylesheet) by TripMap, so Leaflet never weighs on the first screens.
//
// Two settings of the map are out of a web map's reach: a browser sends its own User-Agent with every tile
// image, whatever the page asks, and Leaflet has neither rotation nor the double-tap-and-drag zoom.

import "leaflet/dist/leaflet.css";
import "./tripMapLeaflet.css";
import { control, divIcon, map as leafletMap, marker, tileLayer } from "leaflet";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { MAP_BACKGROUND, MARKER_BOX, TILE_LAYER } from "./mapTiles";
import { MapPinMarker } from "./MapPinMarker";

export interface TripMapLeafletProps {
  lat: number;
  lng: number;
  zoom: number;
  label: string;
}

export default function TripMapLeaflet({ lat, lng, zoom, label }: TripMapLeafletProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [pinHost, setPinHost] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const view = leafletMap(host, {
      center: [lat, lng],
      zoom,
      zoomControl: false,
      attributionControl: false,
      // Leaflet's own fade takes 200 ms; tiles fade in over 100 ms by the stylesheet instead.
      fadeAnimation: false,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      boxZoom: true,
      keyboard: true,
    });
    tileLayer(TILE_LAYER.urlTemplate, {
      subdomains: [...TILE_LAYER.subdomains],
      tileSize: TILE_LAYER.tileSize,
      minZoom: TILE_LAYER.minZoom,
      maxZoom: TILE_LAYER.maxZoom,
      maxNativeZoom: TILE_LAYER.maxNativeZoom,
      detectRetina: false,
      attribution: TILE_LAYER.attribution,
    }).addTo(view);
    control.attribution({ position: "bottomright", prefix: false }).addTo(view);
    const pin = marker([lat, lng], {
      icon: divIcon({
        className: "trip-map__marker",
        html: "",
        iconSize: [MARKER_BOX.width, MARKER_BOX.height],
        // Bottom edge centred on the point: the box stands wholly above it.
        iconAnchor: [MARKER_BOX.width / 2, MARKER_BOX.height],
      }),
      interactive: false,
      keyboard: false,
    }).addTo(view);
    setPinHost(pin.getElement() ?? null);
    // A map laid out while hidden or resized (a tab swiped in, the phone turned) must measure itself again.
    const resize = new ResizeObserver(() => view.invalidateSize({ pan: false }));
    resize.observe(host);
    return () => {
      resize.disconnect();
      setPinHost(null);
      view.remove();
    };
  }, [lat, lng, zoom]);

  return (
    <div ref={hostRef} className="trip-map__canvas" style={{ background: MAP_BACKGROUND }} dir="ltr" role="region" aria-label={label}>
      {pinHost && createPortal(<MapPinMarker />, pinHost)}
    </div>
  );
}
