// The offers the driver sent from this phone, by request, so a card can show his own price and time: the
// backend only says that an offer of his exists. Kept in the device preferences while the request is listed.

import { Observable } from "../lib/observable";
import type { PreferenceStore } from "../platform/preferences";
import type { HomeState } from "./homeController";

export interface SentOffer {
  readonly priceMinor: number;
  readonly etaMinutes: number;
}

export interface OfferMemoryState {
  readonly offers: ReadonlyMap<string, SentOffer>;
}

export const SENT_OFFERS_KEY = "home.sent_offers_v1";

/** The stored map, or nothing of it when it is not one of ours: a bad entry must not break the home. */
function readOffers(text: string | null): Map<string, SentOffer> {
  const offers = new Map<string, SentOffer>();
  if (text === null) return offers;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return offers;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return offers;
  for (const [id, value] of Object.entries(json)) {
    const { priceMinor, etaMinutes } = (value ?? {}) as Record<string, unknown>;
    if (Number.isSafeInteger(priceMinor) && Number.isSafeInteger(etaMinutes)) {
      offers.set(id, { priceMinor: priceMinor as number, etaMinutes: etaMinutes as number });
    }
  }
  return offers;
}

export class OfferMemory extends Observable<OfferMemoryState> {
  #disposed = false;
  // Writes go one after another, so an older map never lands after a newer one.
  #saving: Promise<void> = Promise.resolve();

  constructor(private readonly store: PreferenceStore) {
    super({ offers: new Map() });
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  async load(): Promise<void> {
    let stored: Map<string, SentOffer>;
    try {
      stored = readOffers(await this.store.get(SENT_OFFERS_KEY));
    } catch {
      return; // Unreadable preferences: the cards show what the backend says, without his figures.
    }
    if (this.#disposed) return;
    // What was sent while the store was being read is newer than what it held.
    this.update({ offers: new Map([...stored, ...this.getSnapshot().offers]) });
  }

  remember(orderId: string, offer: SentOffer): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.update({ offers: new Map(this.getSnapshot().offers).set(orderId, offer) });
    return this.save();
  }

  /** Forgets the offers of requests no longer in `listed`, the list the backend gave. */
  keepOnly(listed: Iterable<string>): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const keep = new Set(listed);
    const offers = new Map([...this.getSnapshot().offers].filter(([id]) => keep.has(id)));
    if (offers.size === this.getSnapshot().offers.size) return Promise.resolve();
    this.update({ offers });
    return this.save();
  }

  dispose(): void {
    this.#disposed = true;
  }

  private save(): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(this.getSnapshot().offers));
    this.#saving = this.#saving.then(
      () => this.store.set(SENT_OFFERS_KEY, text).catch(() => undefined),
      () => undefined,
    );
    return this.#saving;
  }
}

/**
 * The ids of the requests the last poll read from the backend, or null when the home's list does not say which
 * are listed: before the first poll, after a failed one, while unavailable or on a trip (the list is then
 * emptied without asking, and forgetting his offers on that would lose them on his return).
 */
export function listedRequestIds(state: Pick<HomeState, "profile" | "order" | "nearby" | "syncing" | "error">): string[] | null {
  const { profile, order, nearby, syncing, error } = state;
  if (profile === null || !profile.available || order !== null || syncing || error !== null) return null;
  return nearby.map((o) => o.id);
}
