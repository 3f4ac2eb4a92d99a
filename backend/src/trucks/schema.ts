/*
 * Creates the tables for trucks and their photos, then recomputes the stored plate keys in code,
 * as the folding lives in TypeScript. The second migration updates rows of the table made by the
 * first, so their order matters.
 */
import type { Migration } from "../db";
import { rekeyPlates } from "./store";

/**
 * UNIQUE sits on plate_key, so differently spelled plates that fold alike collide.
 */
export const truckMigrations: Migration[] = [
  {
    id: "trucks-001",
    sql: `
      CREATE TABLE trucks (
        id TEXT PRIMARY KEY,
        driver_id TEXT NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
        plate TEXT NOT NULL,
        plate_key TEXT NOT NULL UNIQUE,
        truck_type TEXT NOT NULL CHECK (truck_type IN ('FLATBED', 'HEAVY_FLATBED', 'HOOK')),
        capacity_kg INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'ACTIVE', 'INACTIVE')),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX trucks_by_driver ON trucks (driver_id, created_at);
      CREATE TABLE truck_photos (
        truck_id TEXT PRIMARY KEY REFERENCES trucks (id) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    // Plate keys once folded only case, blanks and hyphens; they now fold digits, separators and look-alikes.
    id: "trucks-002",
    sql: "",
    run: rekeyPlates,
  },
];
