import type { Migration } from "../db";

export const httpMigrations: Migration[] = [
  {
    // First answers to requests sent with an Idempotency-Key, replayed to a resend of the same request.
    id: "http-001",
    sql: `
      CREATE TABLE idempotent_answers (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        route TEXT NOT NULL,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER NOT NULL,
        content_type TEXT,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, route, key)
      );
      CREATE INDEX idempotent_answers_by_age ON idempotent_answers (created_at);
    `,
  },
  {
    // Answers are now kept only for actions that changed something, and capped per user oldest first: drop the
    // refusals kept before, and index what the cap reads.
    id: "http-002",
    sql: `
      DELETE FROM idempotent_answers WHERE status NOT BETWEEN 200 AND 299;
      CREATE INDEX idempotent_answers_by_user_age ON idempotent_answers (user_id, created_at);
    `,
  },
];
