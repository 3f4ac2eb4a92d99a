// The app's budgets: the one place their figures are written. `npm run bench` holds what it measures against
// these; bench/README.md and docs/ name this file instead of repeating the numbers.

/** The CPU slowdown every timed page runs under (Chromium's `Emulation.setCPUThrottlingRate`). */
export const CPU_SLOWDOWN = 4;

export const BUDGETS = {
  /**
   * Initial JavaScript (the entry and its static imports, gzip -9) at most this multiple of the empty React page's.
   * The map code (Leaflet) must not be in it at all, which the bench checks by Leaflet's own strings, nor the Urdu
   * texts and typeface, checked by Urdu's own letters. (The English texts are still in it: every entry carries
   * Arabic and English side by side.)
   */
  initialJsRatio: 1.5,
  /** Cold start to an interactive sign-in (the phone field visible and enabled) at most this multiple of the empty page's start. */
  coldStartRatio: 1.5,
  /** A start with a stored session to the home with its first data (the availability switch) at most this multiple of the empty page's start. */
  signedInStartRatio: 2.5,
  /** Requests of one home poll, at most; none may come from neither of the home's clocks. */
  requestsPerPoll: 5,
  /** Requests while the app is in the background. */
  requestsWhileHidden: 0,
  /** The chat merge's cost per message from 100 to 10 000 held messages grows at most this much (n log n reaches 2x). */
  chatMergeGrowth: 2,
  /** Failed requests of the backend under load. */
  backendLoadErrors: 0,
  /**
   * Growth of the backend's resident memory over a minute's flood at 200 connections with its default logging,
   * from the end of its first seconds (when the heap and the sockets' buffers have grown once) to the end.
   */
  floodMemoryGrowthMiB: 48,
  /** Requests of the flood that got anything but the route's own 404, or no answer. */
  floodErrors: 0,
} as const;
