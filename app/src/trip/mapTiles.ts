// The map's fixed settings (tile source, zoom, marker box) and the two texts made from a point: the
// directions link handed to the navigation app and the coordinates line.

import { MAP_CONFIG } from "./mapConfig";

export const TILE_PATH = "/rastertiles/voyager/{z}/{x}/{y}.png";

export const TILE_LAYER = Object.freeze({
  urlTemplate: MAP_CONFIG.tileHost + TILE_PATH,
  subdomains: Object.freeze(["a", "b", "c"]),
  tileSize: 256,
  minZoom: 0,
  // Leaflet stacks its zoom levels by "maxZoom minus distance", so the layer needs a finite ceiling; 22 is
  // past any useful enlargement of the zoom-19 tiles, which are scaled up above 19.
  maxZoom: 22,
  maxNativeZoom: 19,
  fadeInMs: 100,
  attribution: "© OpenStreetMap contributors",
  /** What the tile requests should name as their client; see the map module for where it can be sent. */
  clientName: `NuvraDriver (${MAP_CONFIG.appId})`,
});

export const MAP_ZOOM = 14;
export const MAP_BACKGROUND = "#E0E0E0";
/** The pin's box: it stands wholly above the point, its bottom edge centred on it. */
export const MARKER_BOX = Object.freeze({ width: 44, height: 52 });

/** The shortest text that reads back to the same number, with ".0" on whole numbers (46 → "46.0"). */
function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

/**
 * A directions link to the point; without an origin the navigation starts where the phone is. Null for a
 * point that is not on the globe (NaN, an infinity a JSON number can overflow to, out of range): the link
 * would send the driver nowhere.
 */
export function directionsUri(lat: number, lng: number): string | null {
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return `${MAP_CONFIG.mapsHost}/maps/dir/?api=1&destination=${shortestDecimal(lat)},${shortestDecimal(lng)}`;
}

/** "lat, lng" with six decimals each, for the driver to read or copy. */
export function coordinatesText(lat: number, lng: number): string {
  return `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}
