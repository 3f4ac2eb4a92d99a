// The client's limit of one exchange as a build setting. Free of `import.meta.env`, so the build config and the
// browser tests read the setting with the same rule as the app.

import { REQUEST_TIMEOUT_MS } from "../api/client";

/** The build setting that shortens the limit, for test builds whose journeys wait the limit out. */
export const REQUEST_TIMEOUT_SETTING = "VITE_REQUEST_TIMEOUT_MS";

// Below a second a loaded test machine would time out answers that did come; past the shipped limit a driver
// would wait longer than the app has ever made him wait.
const SHORTEST_MS = 1_000;

/** The limit in milliseconds: the shipped 20 s unless set; a wrong setting is a broken build and stops the app. */
export function readRequestTimeoutMs(setting: string | undefined): number {
  const value = (setting ?? "").trim();
  if (value === "") return REQUEST_TIMEOUT_MS;
  const ms = /^[0-9]+$/.test(value) ? Number(value) : Number.NaN;
  if (!(ms >= SHORTEST_MS && ms <= REQUEST_TIMEOUT_MS)) {
    throw new Error(`${REQUEST_TIMEOUT_SETTING} must be a whole number of milliseconds from ${SHORTEST_MS} to ${REQUEST_TIMEOUT_MS}: ${value}`);
  }
  return ms;
}
