// The order life cycle: which status may follow which, and who may make each move.
// Routes, the simulator and the dev controls all ask this table, so a move is legal
// in exactly one place.

export const ORDER_STATUSES = [
  "REQUESTED",
  "OFFERING",
  "ASSIGNED",
  "EN_ROUTE",
  "ARRIVED",
  "LOADED",
  "IN_TRANSIT",
  "DELIVERED",
  "COMPLETED",
  "CANCELLED",
  "EXPIRED",
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** DRIVER: the assigned driver; CUSTOMER: the order's customer; SYSTEM: timers (offering window, schedule). */
export type Actor = "DRIVER" | "CUSTOMER" | "SYSTEM";

interface Move {
  readonly to: OrderStatus;
  readonly by: readonly Actor[];
}

// Forward move first, cancellation last: the driver's buttons follow this order.
const MOVES: Readonly<Record<OrderStatus, readonly Move[]>> = {
  REQUESTED: [
    { to: "OFFERING", by: ["SYSTEM"] },
    { to: "CANCELLED", by: ["CUSTOMER"] },
  ],
  OFFERING: [
    { to: "ASSIGNED", by: ["CUSTOMER"] },
    { to: "EXPIRED", by: ["SYSTEM"] },
    { to: "CANCELLED", by: ["CUSTOMER"] },
  ],
  ASSIGNED: [
    { to: "EN_ROUTE", by: ["DRIVER"] },
    { to: "CANCELLED", by: ["DRIVER", "CUSTOMER"] },
  ],
  EN_ROUTE: [
    { to: "ARRIVED", by: ["DRIVER"] },
    { to: "CANCELLED", by: ["DRIVER", "CUSTOMER"] },
  ],
  ARRIVED: [
    { to: "LOADED", by: ["DRIVER"] },
    { to: "CANCELLED", by: ["DRIVER", "CUSTOMER"] },
  ],
  // Once the vehicle is on the flatbed nobody walks away from it: no cancellation.
  LOADED: [{ to: "IN_TRANSIT", by: ["DRIVER"] }],
  IN_TRANSIT: [{ to: "DELIVERED", by: ["DRIVER"] }],
  // The customer confirms receipt from his app (recorded on the order); closing stays with the driver.
  DELIVERED: [{ to: "COMPLETED", by: ["DRIVER"] }],
  COMPLETED: [],
  CANCELLED: [],
  EXPIRED: [],
};

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

/** The statuses `actor` may move an order in `status` to, in button order. */
export function allowedTransitions(status: OrderStatus, actor: Actor): OrderStatus[] {
  return MOVES[status].filter((m) => m.by.includes(actor)).map((m) => m.to);
}

export function canTransition(from: OrderStatus, to: OrderStatus, actor: Actor): boolean {
  return allowedTransitions(from, actor).includes(to);
}

/** A driver holding an order in one of these (ASSIGNED through DELIVERED) has a trip on his hands and takes no other. */
export const LIVE_STATUSES: readonly OrderStatus[] = ORDER_STATUSES.slice(
  ORDER_STATUSES.indexOf("ASSIGNED"),
  ORDER_STATUSES.indexOf("DELIVERED") + 1,
);

/** Chat and the peer's phone exist from assignment until the order is closed. */
export const CHAT_STATUSES: readonly OrderStatus[] = [...LIVE_STATUSES, "COMPLETED"];

export function isLive(status: OrderStatus): boolean {
  return LIVE_STATUSES.includes(status);
}

export function chatAvailable(status: OrderStatus): boolean {
  return CHAT_STATUSES.includes(status);
}

/** Both photos of the loading must be stored before the order may become LOADED. */
export const PROOF_KINDS = ["PRE_LOAD_PROOF", "LOAD_PROOF"] as const;
export type ProofKind = (typeof PROOF_KINDS)[number];

export function isProofKind(value: string): value is ProofKind {
  return (PROOF_KINDS as readonly string[]).includes(value);
}
