// Build-time settings of the app. The backend's base URL comes from the Vite build setting
// VITE_API_BASE_URL, and a test build may shorten the client's request time-out with VITE_REQUEST_TIMEOUT_MS;
// the rest is gathered here from the modules that own each value, so start-up reads one object and no value is
// written twice. The role the app signs in with is the client's own (APP_ROLE), which it sends with every code
// check.

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from "../api/tokenStore";
import { readApiBaseUrl } from "./apiBaseUrl";
import { appTitle } from "./appLanguage";
import { readRequestTimeoutMs } from "./requestTimeout";

export const APP_CONFIG = Object.freeze({
  apiBaseUrl: readApiBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined),
  requestTimeoutMs: readRequestTimeoutMs(import.meta.env.VITE_REQUEST_TIMEOUT_MS as string | undefined),
  /** The Arabic title; the screens show the title of the language in force (`shownTitle`). */
  title: appTitle("ar"),
  accessTokenKey: ACCESS_TOKEN_KEY,
  refreshTokenKey: REFRESH_TOKEN_KEY,
});
