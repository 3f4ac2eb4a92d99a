// Settlement arithmetic in integer halalas and basis points (10 000 bps = 100 %).

export interface Settlement {
  readonly grossMinor: number;
  readonly commissionBps: number;
  readonly commissionMinor: number;
  readonly netMinor: number;
}

export const MAX_BPS = 10_000;

/**
 * Commission rounded to the nearest halala, halves up; the net is the rest, so
 * commission + net is always exactly the gross.
 */
export function settle(grossMinor: number, commissionBps: number): Settlement {
  if (!Number.isSafeInteger(grossMinor) || grossMinor < 0) throw new RangeError("grossMinor");
  if (!Number.isInteger(commissionBps) || commissionBps < 0 || commissionBps > MAX_BPS) {
    throw new RangeError("commissionBps");
  }
  // gross ≤ 50 000 000 and bps ≤ 10 000 keep the product far below 2^53.
  const commissionMinor = Math.floor((grossMinor * commissionBps + MAX_BPS / 2) / MAX_BPS);
  return { grossMinor, commissionBps, commissionMinor, netMinor: grossMinor - commissionMinor };
}
