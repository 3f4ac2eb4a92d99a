// The map's build settings: the tile host, the directions host and the application identifier named in
// tile requests. Read once from the Vite environment; a wrong value is a broken build and stops the app.

export const DEFAULT_TILE_HOST = "https://basemaps.cartocdn.com";
export const DEFAULT_MAPS_HOST = "https://www.google.com";
export const DEFAULT_APP_ID = "sa.nuvra.driver";

const SUBDOMAIN = "{s}";

/**
 * An https origin, with no path, query or credentials. A tile host may carry the "{s}" subdomain placeholder
 * (checked as if it were a real label).
 */
export function readHttpsHost(name: string, setting: string | undefined, fallback: string, allowSubdomain = false): string {
  const value = (setting ?? "").trim().replace(/\/+$/, "") || fallback;
  const probe = allowSubdomain ? value.replaceAll(SUBDOMAIN, "a") : value;
  let url: URL;
  try {
    url = new URL(probe);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (url.protocol !== "https:" || url.username || url.password || url.pathname !== "/" || url.search || url.hash || /[{}]/.test(url.host)) {
    throw new Error(`${name} must be an https origin without a path: ${value}`);
  }
  return value;
}

/** A reverse-domain identifier such as "sa.nuvra.driver". */
export function readAppId(setting: string | undefined): string {
  const value = (setting ?? "").trim() || DEFAULT_APP_ID;
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) {
    throw new Error(`VITE_APP_ID is not an application identifier: ${value}`);
  }
  return value;
}

// Absent when the build config itself imports the readers above (Node has no `import.meta.env`).
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const MAP_CONFIG = Object.freeze({
  tileHost: readHttpsHost("VITE_TILE_HOST", env.VITE_TILE_HOST, DEFAULT_TILE_HOST, true),
  mapsHost: readHttpsHost("VITE_MAPS_HOST", env.VITE_MAPS_HOST, DEFAULT_MAPS_HOST),
  appId: readAppId(env.VITE_APP_ID),
});
