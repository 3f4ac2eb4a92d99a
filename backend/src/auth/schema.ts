/*
 * Builds the sign-in tables in three steps, each relying on the ones listed before it. A user owns
 * sessions and a session owns its access and refresh tokens, with deletes cascading down that
 * chain; one-time codes hang on the phone number alone, so they can exist before any user does.
 * The later steps alter tables the first one created, adding a column to refresh tokens and
 * rebuilding the users table.
 */
import type { Migration } from "../db";

/**
 * Times are integers in milliseconds. In the rebuild of users, a column left out of the INSERT ...
 * SELECT list would be lost with the DROP. With foreign keys enforced, SQLite deletes a table's
 * rows before dropping it, which here would cascade into sessions and tokens.
 */
export const authMigrations: Migration[] = [
  {
    id: "auth-001",
    sql: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        name TEXT,
        locale TEXT NOT NULL DEFAULT 'ar' CHECK (locale IN ('ar', 'en')),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE otp_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        spent_at INTEGER
      );
      CREATE INDEX otp_codes_by_phone ON otp_codes (phone, created_at);
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        app TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX access_tokens_by_session ON access_tokens (session_id);
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX refresh_tokens_by_session ON refresh_tokens (session_id);
    `,
  },
  {
    // The successor pair of a used refresh token, sealed under that token, kept until the successor is used.
    id: "auth-002",
    sql: "ALTER TABLE refresh_tokens ADD COLUMN successor BLOB;",
  },
  {
    // Urdu joins the interface languages; the table is rebuilt because SQLite cannot widen a CHECK in place.
    id: "auth-003",
    rebuildsTables: true,
    sql: `
      CREATE TABLE users_next (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        name TEXT,
        locale TEXT NOT NULL DEFAULT 'ar' CHECK (locale IN ('ar', 'en', 'ur')),
        created_at INTEGER NOT NULL
      );
      INSERT INTO users_next (id, phone, name, locale, created_at) SELECT id, phone, name, locale, created_at FROM users;
      DROP TABLE users;
      ALTER TABLE users_next RENAME TO users;
    `,
  },
];
