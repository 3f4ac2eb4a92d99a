// The home's side of the device's last copy of the trip: each poll's fresh trip and each fresh read of its proof
// kinds are written for the next start without signal, and that start reads them back. Only for showing the trip:
// nothing the home asks the backend (nearby requests, availability) is ever decided from it.

import type { LastKnownTrip } from "../api/lastKnown";
import { readTripSnapshot, tripSnapshotJson, type TripSnapshot } from "../api/tripSnapshot";
import type { OrderVm } from "../api/models";
import type { ProofKindMemory } from "../trip/loadProofController";

export class TripMemory implements ProofKindMemory {
  private held: TripSnapshot | null = null;
  // What was last written: a poll every 6 seconds that brings the same trip writes nothing.
  private written: string | null = null;
  private reading: Promise<TripSnapshot | null> | null = null;

  constructor(
    private readonly store: LastKnownTrip,
    private readonly driver: string,
  ) {}

  /** The trip as the device last knew it; read once. */
  read(): Promise<TripSnapshot | null> {
    this.reading ??= this.store.trip(this.driver).then(
      (record) => {
        const trip = readTripSnapshot(record);
        // A poll that got through meanwhile is newer.
        if (this.written === null) this.held = trip;
        return trip;
      },
      () => null,
    );
    return this.reading;
  }

  /** A poll read the active order. */
  polled(order: OrderVm | null, transitions: readonly string[]): void {
    const proofKinds = order !== null && this.held?.order.id === order.id ? (this.held.proofKinds ?? null) : null;
    this.write(order === null ? null : { order, transitions, proofKinds });
  }

  async kinds(orderId: string): Promise<readonly string[] | null> {
    await this.read();
    return this.held?.order.id === orderId ? (this.held.proofKinds ?? null) : null;
  }

  remember(orderId: string, kinds: readonly string[]): void {
    if (this.held?.order.id !== orderId) return;
    this.write({ ...this.held, proofKinds: kinds });
  }

  private write(trip: TripSnapshot | null): void {
    const record = trip === null ? null : tripSnapshotJson(trip);
    const text = JSON.stringify(record);
    this.held = trip;
    if (text === this.written) return;
    this.written = text;
    // A failed write leaves the copy before; the next poll writes again only if the trip changed, which is enough.
    void this.store.rememberTrip(this.driver, record).catch(() => undefined);
  }
}
