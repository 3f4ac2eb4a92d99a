// The trip as the driver has made it, with the steps still in the outbox: the status his last waiting move leads
// to, the moves that come after it in the trip's order, the photos and messages on their way. What the backend
// says wins again as soon as nothing of the trip waits and its polls have caught up.

import type { OrderVm } from "../api/models";
import type { OutboxState, OutboxStep, TripSnapshot } from "./outbox";

/**
 * The moves the driver may make after each status, forward move first and cancelling last, as the backend lists
 * them: what is offered after a move the backend has not seen yet.
 */
const MOVES_AFTER: Readonly<Record<string, readonly string[]>> = {
  ASSIGNED: ["EN_ROUTE", "CANCELLED"],
  EN_ROUTE: ["ARRIVED", "CANCELLED"],
  ARRIVED: ["LOADED", "CANCELLED"],
  LOADED: ["IN_TRANSIT"],
  IN_TRANSIT: ["DELIVERED"],
  DELIVERED: ["COMPLETED"],
};

/** Where each status lies on the trip; a trip never moves back, so the further one is the newer. */
const RANK: Readonly<Record<string, number>> = {
  ASSIGNED: 0,
  EN_ROUTE: 1,
  ARRIVED: 2,
  LOADED: 3,
  IN_TRANSIT: 4,
  DELIVERED: 5,
  COMPLETED: 6,
  CANCELLED: 7,
};

/** The backend has ended the trip: nothing waiting changes what it says. */
const ENDED: ReadonlySet<string> = new Set(["COMPLETED", "CANCELLED", "EXPIRED"]);

export interface TripView {
  readonly order: OrderVm | null;
  readonly transitions: readonly string[];
  /** The trip's steps waiting in the outbox for the connection. */
  readonly waiting: number;
  /** The status shown comes from the outbox, not from the backend's last answer. */
  readonly ahead: boolean;
}

export interface PolledTrip {
  readonly order: OrderVm | null;
  readonly transitions: readonly string[];
  /** A poll has read the active order since the home opened; until then the device's copies of the trip stand in. */
  readonly orderRead: boolean;
  /** The trip as the home last read it before this start, for a start the backend did not answer. */
  readonly lastKnown?: TripSnapshot | null;
}

const rankOf = (status: string) => RANK[status] ?? -1;

export function stepsOfTrip(box: Pick<OutboxState, "steps">, tripId: string): OutboxStep[] {
  return box.steps.filter((s) => s.tripId === tripId);
}

/** The trip the home shows: the backend's, moved on by the driver's moves still in the outbox. */
export function tripView(polled: PolledTrip, box: Pick<OutboxState, "steps" | "waiting" | "reached" | "trips">): TripView {
  const kept = polled.orderRead ? undefined : keptTrip(box, polled.lastKnown ?? null);
  const base = polled.order ?? kept?.order ?? null;
  const transitions = polled.order !== null ? polled.transitions : (kept?.transitions ?? polled.transitions);
  if (base === null) return { order: null, transitions, waiting: 0, ahead: false };
  // A move on its first attempt is not shown as made yet: the home is busy with it, and its answer decides.
  const steps = stepsOfTrip(box, base.id).filter((s) => box.waiting.has(s.key));
  const waiting = steps.length;
  if (ENDED.has(base.status)) return { order: base, transitions, waiting, ahead: false };
  const lastMove = steps.filter((s) => s.kind === "move").at(-1);
  const reached = box.reached[base.id];
  let status = base.status;
  if (lastMove?.kind === "move") status = lastMove.to;
  else if (reached !== undefined && rankOf(reached) > rankOf(base.status)) status = reached;
  if (status === base.status) return { order: base, transitions, waiting, ahead: false };
  return { order: { ...base, status }, transitions: MOVES_AFTER[status] ?? [], waiting, ahead: true };
}

/**
 * The trip before any poll got through: the outbox's copy of a trip with steps waiting, or the home's last read.
 * Both are the backend's word at some moment, and a trip only moves forward, so the further one is the newer.
 */
function keptTrip(box: Pick<OutboxState, "steps" | "trips">, lastKnown: TripSnapshot | null): TripSnapshot | undefined {
  const boxed = Object.values(box.trips).find((t) => box.steps.some((s) => s.tripId === t.order.id));
  if (lastKnown === null || ENDED.has(lastKnown.order.status)) return boxed;
  if (boxed === undefined) return lastKnown;
  if (boxed.order.id !== lastKnown.order.id) return boxed;
  return rankOf(lastKnown.order.status) > rankOf(boxed.order.status) ? lastKnown : boxed;
}

/** The trip's steps that met no answer and wait for the connection. */
export function waitingCount(box: Pick<OutboxState, "steps" | "waiting">, tripId: string): number {
  return stepsOfTrip(box, tripId).filter((s) => box.waiting.has(s.key)).length;
}

/**
 * The proof kinds whose photos wait for the connection for the trip. A photo on its first upload is not among them:
 * the card shows that upload as it always did, busy, and tells of the answer.
 */
export function waitingProofKinds(box: Pick<OutboxState, "steps" | "waiting">, tripId: string): ReadonlySet<string> {
  return new Set(stepsOfTrip(box, tripId).flatMap((s) => (s.kind === "photo" && box.waiting.has(s.key) ? [s.proofKind] : [])));
}

export interface WaitingMessage {
  readonly key: string;
  readonly body: string;
  readonly at: Date;
}

/** The trip's messages not yet sent, oldest first. */
export function waitingMessages(box: Pick<OutboxState, "steps">, tripId: string): WaitingMessage[] {
  return stepsOfTrip(box, tripId).flatMap((s) => (s.kind === "chat" ? [{ key: s.key, body: s.body, at: new Date(s.at) }] : []));
}
