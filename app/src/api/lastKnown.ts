// What the device last heard from the backend about the signed-in driver: his user record and the live trip as
// the home last read it (its record's shape in `tripSnapshot.ts`). A start that gets no answer at all opens the home from it, so a driver who closed the
// app without signal goes on with his trip. One driver's at a time: whoever signs in next replaces it, and a
// sign-out drops it. Never a token: those live only in the encrypted store.

import { isJsonObject, type JsonObject } from "./json";
import { Me } from "./session";
import type { KeyValueStore } from "../platform/keyValueStore";
import { createDevicePreferences } from "../platform/preferences";

export const LAST_KNOWN_KEY = "nuvra.lastKnown";
const RECORD_VERSION = 1;

// Only what the screens show of him; the record has nothing else, and a token could not get in by accident.
function userJson(user: Me): JsonObject {
  return { id: user.id, phone: user.phone, name: user.name, locale: user.locale, roles: [...user.roles] };
}

interface StoredRecord {
  readonly driver: string;
  readonly user: JsonObject;
  readonly trip: JsonObject | null;
}

/** The start's side: the user record kept, and forgetting it at sign-out. */
export interface LastKnownUser {
  user(): Promise<Me | null>;
  rememberUser(user: Me): Promise<void>;
  forget(): Promise<void>;
}

/**
 * The home's side: the live trip, kept only for the driver whose user record is kept. Its record is written and
 * read by `tripSnapshot.ts`, which the start does not load.
 */
export interface LastKnownTrip {
  trip(driver: string): Promise<JsonObject | null>;
  /** `null` when he has no live trip. */
  rememberTrip(driver: string, trip: JsonObject | null): Promise<void>;
}

export class LastKnown implements LastKnownUser, LastKnownTrip {
  // One change after another: a change reads the record the one before wrote.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  async user(): Promise<Me | null> {
    const record = await this.read();
    if (record === null) return null;
    try {
      return Me.fromJson(record.user);
    } catch {
      return null;
    }
  }

  async trip(driver: string): Promise<JsonObject | null> {
    const record = await this.read();
    return record !== null && record.driver === driver ? record.trip : null;
  }

  /** Another driver's record, trip and all, goes: nothing of his may open for the next one. */
  rememberUser(user: Me): Promise<void> {
    return this.change((record) => ({
      driver: user.id,
      user: userJson(user),
      trip: record?.driver === user.id ? record.trip : null,
    }));
  }

  rememberTrip(driver: string, trip: JsonObject | null): Promise<void> {
    return this.change((record) => (record?.driver === driver ? { ...record, trip } : record));
  }

  forget(): Promise<void> {
    return this.change(() => null);
  }

  private change(next: (record: StoredRecord | null) => StoredRecord | null): Promise<void> {
    const run = this.queue.then(async () => {
      const before = await this.read();
      const after = next(before);
      if (after === before) return;
      if (after === null) await this.store.remove(LAST_KNOWN_KEY);
      else await this.store.set(LAST_KNOWN_KEY, JSON.stringify({ v: RECORD_VERSION, ...after }));
    });
    // A failed write leaves the previous copy; the next fresh answer writes again.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async read(): Promise<StoredRecord | null> {
    let value: unknown;
    try {
      const text = await this.store.get(LAST_KNOWN_KEY);
      value = text === null ? null : JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(value) || value.v !== RECORD_VERSION || typeof value.driver !== "string" || !isJsonObject(value.user)) return null;
    return { driver: value.driver, user: value.user, trip: isJsonObject(value.trip) ? value.trip : null };
  }
}

let shared: LastKnown | null = null;

/** The app's one copy, in the device's plain preferences; made on first use. */
export function appLastKnown(): LastKnown {
  shared ??= new LastKnown(createDevicePreferences());
  return shared;
}
