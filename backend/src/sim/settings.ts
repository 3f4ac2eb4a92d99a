// Every delay and choice of the simulator, in Config under `sim` beside `enabled` and `tickMs`;
// `simSettings` fills the defaults for a hand-built Config, which it names only by shape: Config imports this file.
import { bool, int, type Env } from "../env";

export type AcceptChoice = "first" | "cheapest" | "fastest";

export interface SimSettings {
  enabled: boolean;
  tickMs: number;
  /** Same seed, same database and same tick times: the same customers, places and choices. */
  seed: string;
  /** Open requests kept within the nearby radius of each available driver. */
  requestsPerDriver: number;
  /** Least time between two requests created for the same driver. */
  requestIntervalMs: number;
  /** Pickup distance from the driver. */
  pickupMinM: number;
  pickupMaxM: number;
  /** Straight-line transfer distance from pickup to drop-off. */
  transferMinM: number;
  transferMaxM: number;
  /** Customers accept this long after the first offer on their request. */
  acceptDelayMs: number;
  acceptChoice: AcceptChoice;
  /** The customer's first chat message, this long after assignment. */
  greetingDelayMs: number;
  /** The customer answers a driver's message after this long; 0 turns answers off. */
  replyDelayMs: number;
  /** The customer confirms receipt this long after delivery. */
  confirmDelayMs: number;
  /** Uploaded documents are reviewed after this long. */
  documentReviewDelayMs: number;
  /** Share of reviewed documents that are rejected (0 to 1). */
  documentRejectRate: number;
  /** New trucks are approved after this long. */
  truckReviewDelayMs: number;
  /** A pending driver with an active truck and every required document approved is approved. */
  approveDrivers: boolean;
  /**
   * Approves a pending driver as soon as he has an active truck and no pending or rejected document, whether
   * or not he uploaded any: a demo's pace, a few seconds after the first truck.
   */
  approveWithoutDocuments: boolean;
  /** Support answers a ticket after this long; 0 turns answers off. */
  supportReplyDelayMs: number;
}

export const SIM_DEFAULTS: SimSettings = {
  enabled: false,
  tickMs: 3000,
  seed: "nuvra",
  requestsPerDriver: 3,
  requestIntervalMs: 45_000,
  pickupMinM: 800,
  pickupMaxM: 6000,
  transferMinM: 3000,
  transferMaxM: 25_000,
  acceptDelayMs: 8000,
  acceptChoice: "first",
  greetingDelayMs: 5000,
  replyDelayMs: 7000,
  confirmDelayMs: 15_000,
  documentReviewDelayMs: 10_000,
  documentRejectRate: 0,
  truckReviewDelayMs: 10_000,
  approveDrivers: true,
  approveWithoutDocuments: false,
  supportReplyDelayMs: 20_000,
};

function choice(env: Env, name: string, fallback: AcceptChoice): AcceptChoice {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  if (raw === "first" || raw === "cheapest" || raw === "fastest") return raw;
  throw new Error(`Setting ${name} must be first, cheapest or fastest`);
}

function rate(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!/^\d+(\.\d+)?$/.test(raw) || value > 1) throw new Error(`Setting ${name} must be a number from 0 to 1`);
  return value;
}

/** The settings beyond `enabled` and `tickMs`, which the shared loader reads itself. */
export function loadSimSettings(env: Env): Omit<SimSettings, "enabled" | "tickMs"> {
  const d = SIM_DEFAULTS;
  const seed = env.SIM_SEED?.trim();
  return {
    seed: seed ? seed : d.seed,
    requestsPerDriver: int(env, "SIM_REQUESTS_PER_DRIVER", d.requestsPerDriver, 0),
    requestIntervalMs: int(env, "SIM_REQUEST_INTERVAL_MS", d.requestIntervalMs, 0),
    pickupMinM: int(env, "SIM_PICKUP_MIN_M", d.pickupMinM, 0),
    pickupMaxM: int(env, "SIM_PICKUP_MAX_M", d.pickupMaxM, 1),
    transferMinM: int(env, "SIM_TRANSFER_MIN_M", d.transferMinM, 0),
    transferMaxM: int(env, "SIM_TRANSFER_MAX_M", d.transferMaxM, 1),
    acceptDelayMs: int(env, "SIM_ACCEPT_DELAY_MS", d.acceptDelayMs, 0),
    acceptChoice: choice(env, "SIM_ACCEPT_CHOICE", d.acceptChoice),
    greetingDelayMs: int(env, "SIM_GREETING_DELAY_MS", d.greetingDelayMs, 0),
    replyDelayMs: int(env, "SIM_REPLY_DELAY_MS", d.replyDelayMs, 0),
    confirmDelayMs: int(env, "SIM_CONFIRM_DELAY_MS", d.confirmDelayMs, 0),
    documentReviewDelayMs: int(env, "SIM_DOCUMENT_REVIEW_DELAY_MS", d.documentReviewDelayMs, 0),
    documentRejectRate: rate(env, "SIM_DOCUMENT_REJECT_RATE", d.documentRejectRate),
    truckReviewDelayMs: int(env, "SIM_TRUCK_REVIEW_DELAY_MS", d.truckReviewDelayMs, 0),
    approveDrivers: bool(env, "SIM_APPROVE_DRIVERS", d.approveDrivers),
    approveWithoutDocuments: bool(env, "SIM_APPROVE_WITHOUT_DOCUMENTS", d.approveWithoutDocuments),
    supportReplyDelayMs: int(env, "SIM_SUPPORT_REPLY_DELAY_MS", d.supportReplyDelayMs, 0),
  };
}

export function simSettings(config: { sim?: Partial<SimSettings> }): SimSettings {
  return { ...SIM_DEFAULTS, ...config.sim };
}
