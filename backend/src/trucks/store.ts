// Trucks of a driver and their photos.
import { randomUUID } from "node:crypto";
import unhomoglyph from "unhomoglyph";
import type { AppContext } from "../context";
import type { Db } from "../db";
import { ruleText } from "../http/text";
import { ApiError, notFound } from "../http/errors";
import type { ImageMime } from "../http/images";

/**
 * These values must match the CHECK on truck_type in the trucks table; a type added only here
 * passes the compiler and then fails on insert.
 */
export const TRUCK_TYPES = ["FLATBED", "HEAVY_FLATBED", "HOOK"] as const;
export type TruckType = (typeof TRUCK_TYPES)[number];
export type TruckStatus = "PENDING" | "ACTIVE" | "INACTIVE";

/** A truck as the app reads it. */
export interface TruckRecord {
  id: string;
  plate: string;
  truckType: TruckType;
  capacityKg: number;
  hasPhoto: boolean;
  status: TruckStatus;
}

/**
 * The row as SQLite returns it: EXISTS gives 0 or 1 rather than a boolean, and the owner is
 * carried along for the ownership check.
 */
interface TruckRow extends Omit<TruckRecord, "hasPhoto"> {
  driverId: string;
  hasPhoto: 0 | 1;
}

const SELECT = `SELECT t.id, t.driver_id AS driverId, t.plate, t.truck_type AS truckType, t.capacity_kg AS capacityKg,
                       t.status, EXISTS (SELECT 1 FROM truck_photos p WHERE p.truck_id = t.id) AS hasPhoto
                  FROM trucks t`;

/**
 * Takes driverId out of the row so that lists and registration answers do not carry it.
 */
const toRecord = ({ driverId: _driverId, hasPhoto, ...rest }: TruckRow): TruckRecord => ({ ...rest, hasPhoto: hasPhoto === 1 });

/**
 * A plate as uniqueness compares it, so that no spelling of a registered plate registers a second truck: the
 * rules' text (digits of every script as ASCII, no separators, marks or invisible characters), upper case, and
 * every letter folded to the one it is confused with by the Unicode confusables table (UTS #39: Cyrillic "К"
 * and Greek "Κ" are "K", "0" is "O"). "KSA 9380", "ksa-9380", "KSA ٩٣٨٠" and "КЅА 938O" are one truck.
 * A change here leaves the stored keys as they were: it needs a migration like trucks-002.
 */
export const plateKey = (plate: string): string => unhomoglyph(ruleText(plate).toUpperCase());

/**
 * Recomputes every stored plate key. Plates that now fold together keep the oldest truck's key; each later
 * one gets its own id appended, so it stays registered and a new registration still meets the oldest.
 */
export function rekeyPlates(db: Db): void {
  const rows = db.prepare<[], { id: string; plate: string }>("SELECT id, plate FROM trucks ORDER BY created_at, rowid").all();
  const setKey = db.prepare<[string, string]>("UPDATE trucks SET plate_key = ? WHERE id = ?");
  // Parked first, so that a key moving to another row never meets the UNIQUE index half-way.
  for (const { id } of rows) setKey.run(`rekey:${id}`, id);
  const taken = new Set<string>();
  for (const { id, plate } of rows) {
    const key = plateKey(plate);
    setKey.run(taken.has(key) ? `${key}#${id}` : key, id);
    taken.add(key);
  }
}

export function createTruckStore(ctx: AppContext) {
  const { db, now } = ctx;
  // The rowid breaks ties between trucks created in the same millisecond, so the list keeps its
  // insertion order.
  const ofDriver = db.prepare<[string], TruckRow>(`${SELECT} WHERE t.driver_id = ? ORDER BY t.created_at, t.rowid`);
  const byId = db.prepare<[string], TruckRow>(`${SELECT} WHERE t.id = ?`);
  const plateTaken = db.prepare<[string], { id: string }>("SELECT id FROM trucks WHERE plate_key = ?");
  const insert = db.prepare<[string, string, string, string, TruckType, number, number]>(
    "INSERT INTO trucks (id, driver_id, plate, plate_key, truck_type, capacity_kg, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const setStatus = db.prepare<[TruckStatus, string]>("UPDATE trucks SET status = ? WHERE id = ?");
  // The truck id is the primary key, so a second photo overwrites the first in place and no older
  // picture is kept.
  const putPhoto = db.prepare<[string, string, Buffer, number]>(
    `INSERT INTO truck_photos (truck_id, mime, bytes, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (truck_id) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, updated_at = excluded.updated_at`,
  );
  const photo = db.prepare<[string], { mime: string; bytes: Buffer }>("SELECT mime, bytes FROM truck_photos WHERE truck_id = ?");

  // Puts driverId back on top of the plain record, for callers that need the owner; an unknown id
  // gives null, where get throws.
  function find(truckId: string): (TruckRecord & { driverId: string }) | null {
    const row = byId.get(truckId);
    return row ? { ...toRecord(row), driverId: row.driverId } : null;
  }

  function get(truckId: string): TruckRecord & { driverId: string } {
    const truck = find(truckId);
    if (!truck) throw notFound("Truck");
    return truck;
  }

  /** The driver's own truck; another driver's truck is reported as absent. */
  function own(driverId: string, truckId: string): TruckRecord {
    const row = byId.get(truckId);
    if (!row || row.driverId !== driverId) throw notFound("Truck");
    return toRecord(row);
  }

  // Runs as one transaction, so the count, the plate check and the insert see the same state, and
  // a throw leaves nothing written.
  const register = db.transaction((driverId: string, plate: string, truckType: TruckType, capacityKg: number): TruckRecord => {
    // Trucks of every status count towards the limit, because ofDriver does not filter. With a
    // limit of 3, the fourth registration is refused.
    if (ofDriver.all(driverId).length >= ctx.config.drivers.maxTrucks) {
      throw new ApiError(409, "TRUCK_LIMIT_REACHED", "No more trucks can be registered");
    }
    const key = plateKey(plate);
    // Looks across all drivers, so a plate held by someone else is refused too. The UNIQUE
    // constraint on plate_key backs this up, but would surface as a database error instead of a
    // 409.
    if (plateTaken.get(key)) throw new ApiError(409, "TRUCK_EXISTS", "A truck with this plate is already registered");
    const id = randomUUID();
    // No status is passed, so the column default makes a new truck PENDING. The plate is stored as
    // typed beside its comparison key.
    insert.run(id, driverId, plate, key, truckType, capacityKg, now());
    return own(driverId, id);
  });

  return {
    list: (driverId: string): TruckRecord[] => ofDriver.all(driverId).map(toRecord),
    find,
    get,
    own,
    register,
    // The first get turns an unknown id into a not-found error, since an UPDATE that matches no
    // row succeeds silently. Inside the method, setStatus still means the prepared statement,
    // because a shorthand method does not bind its own name.
    setStatus(truckId: string, status: TruckStatus): TruckRecord {
      get(truckId);
      setStatus.run(status, truckId);
      return get(truckId);
    },
    savePhoto: (truckId: string, mime: ImageMime, bytes: Buffer) => void putPhoto.run(truckId, mime, bytes, now()),
    photo: (truckId: string) => photo.get(truckId) ?? null,
  };
}
