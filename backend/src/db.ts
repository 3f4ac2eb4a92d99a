// The one SQLite database: opened with WAL, synced commits and foreign keys, schema brought up to date by the
// migration list.
// Queries everywhere are prepared statements with bound parameters; SQL is never assembled from input.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

export interface Migration {
  /** Unique and stable forever: "<area>-<nnn>", e.g. "auth-001". */
  id: string;
  sql: string;
  /** Work SQL cannot do (keys recomputed in code), run after `sql` in the same transaction. */
  run?: (db: Db) => void;
  /**
   * The migration rebuilds a table that others reference (SQLite changes a constraint no other way): it runs with
   * foreign keys off, so dropping the old table does not cascade to the rows that point at it, and is undone if
   * any reference is left dangling.
   */
  rebuildsTables?: boolean;
}

export function openDatabase(path: string, migrations: readonly Migration[]): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // better-sqlite3 is built with NORMAL as the WAL default, which survives a killed process but may lose the last
  // acknowledged commits in a power loss. FULL syncs the log at every commit; our writes are few and small.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db, migrations);
  return db;
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`Duplicate migration id ${m.id}`);
    seen.add(m.id);
  }
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const applied = db.prepare("SELECT 1 FROM schema_migrations WHERE id = ?");
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  for (const m of migrations) {
    if (applied.get(m.id)) continue;
    // Foreign keys can only be switched outside a transaction.
    const keys = db.pragma("foreign_keys", { simple: true });
    if (m.rebuildsTables) db.pragma("foreign_keys = OFF");
    try {
      db.transaction(() => {
        db.exec(m.sql);
        m.run?.(db);
        if (m.rebuildsTables && (db.pragma("foreign_key_check") as unknown[]).length > 0) {
          throw new Error(`Migration ${m.id} left references without their rows`);
        }
        record.run(m.id, Date.now());
      })();
    } finally {
      if (m.rebuildsTables) db.pragma(`foreign_keys = ${keys === 1 ? "ON" : "OFF"}`);
    }
  }
}
