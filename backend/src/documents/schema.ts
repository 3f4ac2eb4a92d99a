/*
 * Creates the table of driver documents, one row per driver and type with the image bytes inside.
 * The store's upsert relies on the UNIQUE pair, and deleting a driver deletes his rows.
 */
import type { Migration } from "../db";

/**
 * `migrate` skips recorded ids, so a schema change needs a new entry.
 */
export const documentMigrations: Migration[] = [
  {
    id: "documents-001",
    sql: `
      CREATE TABLE driver_documents (
        id TEXT PRIMARY KEY,
        driver_id TEXT NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
        type TEXT NOT NULL
          CHECK (type IN ('NATIONAL_ID', 'DRIVING_LICENSE', 'VEHICLE_REGISTRATION', 'INSURANCE', 'OPERATING_CARD')),
        status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
        note TEXT,
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        uploaded_at INTEGER NOT NULL,
        reviewed_at INTEGER,
        UNIQUE (driver_id, type)
      );
    `,
  },
];
