// Where the active trip stands, from its status alone: the step of the five-step journey and the custody step
// of the tow itself.

/** The journey step of an order status, 0 (the request) to 4 (the delivery); unknown and ended statuses read 0. */
export function journeyPhase(status: string): number {
  switch (status) {
    case "OFFERING":
      return 1;
    case "ASSIGNED":
      return 2;
    case "EN_ROUTE":
    case "ARRIVED":
    case "LOADED":
    case "IN_TRANSIT":
      return 3;
    case "DELIVERED":
    case "COMPLETED":
      return 4;
    default:
      return 0;
  }
}

/** The custody step of an order status, 0 to 4; -1 where the tow has not started (no guide shows). */
export function custodyPhase(status: string): number {
  switch (status) {
    case "EN_ROUTE":
      return 0;
    case "ARRIVED":
      return 1;
    case "LOADED":
      return 2;
    case "IN_TRANSIT":
      return 3;
    case "DELIVERED":
    case "COMPLETED":
      return 4;
    default:
      return -1;
  }
}

export type StepState = "done" | "current" | "ahead";

/** A step behind the phase is done, the one at it current, the rest ahead. */
export function stepState(index: number, phase: number): StepState {
  if (index < phase) return "done";
  return index === phase ? "current" : "ahead";
}

/**
 * How many custody steps are behind the driver at a status, -1 where no guide shows. A step is behind him once
 * the move its instruction ends on is made: at "LOADED" the loading and securing are done (their instruction
 * asks for that very move) and the drive is next; a closed trip has all five behind it.
 */
export function custodyStepsDone(status: string): number {
  switch (status) {
    case "EN_ROUTE":
      return 0;
    case "ARRIVED":
      return 1;
    case "LOADED":
    case "IN_TRANSIT":
      return 3;
    case "DELIVERED":
      return 4;
    case "COMPLETED":
      return 5;
    default:
      return -1;
  }
}
