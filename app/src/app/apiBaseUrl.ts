// The backend base URL setting and its check. Free of `import.meta.env`, so the build config reads the same
// setting with the same rule as the app.

export const DEFAULT_API_BASE_URL = "http://127.0.0.1:8787/api/v1";
const API_PATH = "/api/v1";

/** Checks the base URL setting; a wrong one is a broken build and stops the app at start-up. */
export function readApiBaseUrl(setting: string | undefined): string {
  const value = (setting ?? "").trim() || DEFAULT_API_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not a URL: ${value}`);
  }
  const trimmed = value.replace(/\/+$/, "");
  if ((url.protocol !== "https:" && url.protocol !== "http:") || !trimmed.endsWith(API_PATH) || url.search || url.hash) {
    throw new Error(`VITE_API_BASE_URL must be an http(s) URL ending in ${API_PATH}: ${value}`);
  }
  return trimmed;
}
