// The driver record: approval, availability and last reported position.
import type { AppContext } from "../context";
import { notFound } from "../http/errors";

/**
 * APPROVED is the one status in which the availability route lets a driver become AVAILABLE.
 */
export type ApprovalStatus = "PENDING" | "APPROVED" | "REJECTED" | "SUSPENDED";
export type Availability = "AVAILABLE" | "OFFLINE";

/**
 * setLocation writes the four position fields together, so locatedAt, in epoch milliseconds, dates
 * the coordinates beside it. accuracyM can be null even when a position is known.
 */
export interface DriverRow {
  id: string;
  userId: string;
  availability: Availability;
  approvalStatus: ApprovalStatus;
  reviewNote: string | null;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
  locatedAt: number | null;
}

export function createDriverStore(ctx: AppContext) {
  const { db } = ctx;
  const byId = db.prepare<[string], DriverRow>(
    `SELECT id, user_id AS userId, availability, approval_status AS approvalStatus, review_note AS reviewNote,
            lat, lng, accuracy_m AS accuracyM, located_at AS locatedAt
       FROM drivers WHERE id = ?`,
  );
  // The rowid settles ties between drivers created at the same time, so the order stays stable
  // between calls.
  const newest = db.prepare<[number], DriverRow>(
    `SELECT id, user_id AS userId, availability, approval_status AS approvalStatus, review_note AS reviewNote,
            lat, lng, accuracy_m AS accuracyM, located_at AS locatedAt
       FROM drivers ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  );
  const setAvailability = db.prepare<[Availability, string]>("UPDATE drivers SET availability = ? WHERE id = ?");
  const setLocation = db.prepare<[number, number, number | null, number, string]>(
    "UPDATE drivers SET lat = ?, lng = ?, accuracy_m = ?, located_at = ? WHERE id = ?",
  );
  // Status and availability change in one statement, so a driver is never seen suspended yet
  // AVAILABLE. Approving again keeps the stored value: after a suspension that is OFFLINE, and the
  // driver must go available himself.
  const setApproval = db.prepare<[{ status: ApprovalStatus; note: string | null; id: string }]>(
    `UPDATE drivers SET approval_status = @status, review_note = @note,
            availability = CASE WHEN @status = 'APPROVED' THEN availability ELSE 'OFFLINE' END
      WHERE id = @id`,
  );

  // find returns null for an unknown id; get throws a 404 instead, for callers that cannot go on
  // without the driver.
  const find = (driverId: string): DriverRow | null => byId.get(driverId) ?? null;

  function get(driverId: string): DriverRow {
    const row = find(driverId);
    if (!row) throw notFound("Driver");
    return row;
  }

  return {
    find,
    get,
    /** The latest drivers to sign up first, for the dev page. */
    newest: (limit: number): DriverRow[] => newest.all(limit),
    // A plain write: approval and position are checked in the route, not here.
    setAvailability: (driverId: string, value: Availability) => void setAvailability.run(value, driverId),
    setLocation: (driverId: string, lat: number, lng: number, accuracyM: number | null) =>
      void setLocation.run(lat, lng, accuracyM, ctx.now(), driverId),
    /** Anything but APPROVED also takes the driver offline. */
    setApproval(driverId: string, status: ApprovalStatus, note: string | null): void {
      // Called only for its 404: the UPDATE on an unknown id would change no row and report
      // nothing.
      get(driverId);
      setApproval.run({ status, note, id: driverId });
    },
  };
}
