// Fixed values of the operations that callers have always taken from the client. Kept apart from the
// operation modules so that the client names them without loading those modules at start-up.

import { driverCancelReason } from "./texts";

/** The largest accuracy radius worth reporting; a larger or invalid one is left out of the report. */
export const MAX_REPORTED_ACCURACY_M = 5000;

/** The settlements the earnings tab reads: the first page only. */
export const LEDGER_PAGE_SIZE = 20;

/** The reason the driver's own cancellation is sent with. */
export const DRIVER_CANCEL_REASON = driverCancelReason.ar;

/**
 * The driver's profile with his trucks: the first read of every home poll. The client sends it without waiting for
 * the driver area's code, so a poll begun at start-up is on its way while that code still loads.
 */
export const DRIVER_PROFILE_PATH = "/driver/trucks";
