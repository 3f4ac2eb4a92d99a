// Approval documents of a driver: one per type, each waiting for review, approved or rejected.
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import type { DriverRow } from "../drivers/store";
import { ApiError, notFound } from "../http/errors";
import type { ImageMime } from "../http/images";

/**
 * The order here matters: list() sorts a driver's documents by it. DocumentType is derived from
 * the array, so a kind added here also joins the type and, while the required list is this same
 * array, becomes required.
 */
export const DOCUMENT_TYPES = ["NATIONAL_ID", "DRIVING_LICENSE", "VEHICLE_REGISTRATION", "INSURANCE", "OPERATING_CARD"] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];
/**
 * What the back office wants approved before it approves a driver: every kind the app asks for. A kind that
 * becomes optional leaves this list, not DOCUMENT_TYPES.
 */
export const REQUIRED_DOCUMENT_TYPES: readonly DocumentType[] = DOCUMENT_TYPES;
export type DocumentStatus = "PENDING" | "APPROVED" | "REJECTED";

/**
 * The form handed to callers: times are ISO strings and the driver's id is left out.
 */
export interface DocumentRecord {
  id: string;
  type: DocumentType;
  status: DocumentStatus;
  note: string | null;
  uploadedAt: string;
  reviewedAt: string | null;
}

/**
 * A row as COLUMNS selects it, with times in epoch milliseconds. The aliases in COLUMNS must match
 * these property names, since the type is only asserted, not checked against the database.
 */
interface DocumentRow {
  id: string;
  driverId: string;
  type: DocumentType;
  status: DocumentStatus;
  note: string | null;
  uploadedAt: number;
  reviewedAt: number | null;
}

const toRecord = (r: DocumentRow): DocumentRecord => ({
  id: r.id,
  type: r.type,
  status: r.status,
  note: r.note,
  uploadedAt: new Date(r.uploadedAt).toISOString(),
  reviewedAt: r.reviewedAt === null ? null : new Date(r.reviewedAt).toISOString(),
});

/** Uploads (documents and truck photos) are open when the setting allows and the driver is not suspended. */
export const uploadsOpen = (ctx: AppContext, driver: DriverRow): boolean =>
  ctx.config.uploadsEnabled && driver.approvalStatus !== "SUSPENDED";

/**
 * Leaves out mime and bytes, so listing or reviewing documents does not load the files.
 */
const COLUMNS = `id, driver_id AS driverId, type, status, note, uploaded_at AS uploadedAt, reviewed_at AS reviewedAt`;

export function createDocumentStore(ctx: AppContext) {
  const { db, now } = ctx;
  const ofDriver = db.prepare<[string], DocumentRow>(`SELECT ${COLUMNS} FROM driver_documents WHERE driver_id = ?`);
  const byId = db.prepare<[string], DocumentRow>(`SELECT ${COLUMNS} FROM driver_documents WHERE id = ?`);
  const byType = db.prepare<[string, string], DocumentRow>(`SELECT ${COLUMNS} FROM driver_documents WHERE driver_id = ? AND type = ?`);
  // A second upload of the same type replaces the row but keeps its id; the new UUID is used only
  // on a first insert. A REJECTED insurance uploaded again thus returns to PENDING under its old
  // id, with note and review time cleared.
  const upsert = db.prepare<[string, string, string, string, Buffer, number]>(
    `INSERT INTO driver_documents (id, driver_id, type, mime, bytes, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (driver_id, type) DO UPDATE SET
       status = 'PENDING', note = NULL, reviewed_at = NULL,
       mime = excluded.mime, bytes = excluded.bytes, uploaded_at = excluded.uploaded_at`,
  );
  const review = db.prepare<[DocumentStatus, string | null, number, string]>(
    "UPDATE driver_documents SET status = ?, note = ?, reviewed_at = ? WHERE id = ?",
  );

  const order = (t: DocumentType) => DOCUMENT_TYPES.indexOf(t);

  // The check and the write share one transaction, so an approval cannot slip in between them. A
  // pending or rejected document may be replaced; an approved one answers 409. Whether uploads are
  // open is not checked here; that is uploadsOpen's part.
  const upload = db.transaction((driverId: string, type: DocumentType, mime: ImageMime, bytes: Buffer): DocumentRecord => {
    if (byType.get(driverId, type)?.status === "APPROVED") {
      throw new ApiError(409, "DOCUMENT_APPROVED", "This document is already approved");
    }
    upsert.run(randomUUID(), driverId, type, mime, bytes, now());
    // Read back because after a replacement the stored id is the old one, not the UUID just
    // generated.
    const row = byType.get(driverId, type);
    if (!row) throw notFound("Document");
    return toRecord(row);
  });

  return {
    list: (driverId: string): DocumentRecord[] =>
      ofDriver
        .all(driverId)
        .sort((a, b) => order(a.type) - order(b.type))
        .map(toRecord),
    upload,
    // Sets any status from any other, so rejecting an approved document also reopens it for
    // upload. The note is overwritten each time, and null clears it. An unknown id gives a 404
    // before anything is written.
    review(documentId: string, status: DocumentStatus, note: string | null): DocumentRecord {
      if (!byId.get(documentId)) throw notFound("Document");
      review.run(status, note, now(), documentId);
      const row = byId.get(documentId);
      if (!row) throw notFound("Document");
      return toRecord(row);
    },
  };
}
