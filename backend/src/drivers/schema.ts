/*
 * Creates the drivers table, with at most one driver per user, removed along with that user. A new
 * driver starts OFFLINE and PENDING, and the position columns stay null until one is reported.
 */
import type { Migration } from "../db";

export const driverMigrations: Migration[] = [
  {
    id: "drivers-001",
    sql: `
      CREATE TABLE drivers (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
        availability TEXT NOT NULL DEFAULT 'OFFLINE' CHECK (availability IN ('AVAILABLE', 'OFFLINE')),
        approval_status TEXT NOT NULL DEFAULT 'PENDING'
          CHECK (approval_status IN ('PENDING', 'APPROVED', 'REJECTED', 'SUSPENDED')),
        review_note TEXT,
        lat REAL,
        lng REAL,
        accuracy_m REAL,
        located_at INTEGER,
        created_at INTEGER NOT NULL
      );
    `,
  },
];
