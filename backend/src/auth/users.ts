// Users (one per phone number) and the record the app reads as `Me`.
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { notFound } from "../http/errors";

/** The interface languages a user record may hold. */
export const USER_LOCALES = ["ar", "en", "ur"] as const;
/**
 * Derived from the list, so a new language is added there; the CHECK on users.locale must accept
 * it too, or the update fails in the database.
 */
export type UserLocale = (typeof USER_LOCALES)[number];

export interface MeRecord {
  id: string;
  phone: string;
  name: string | null;
  locale: UserLocale;
  roles: string[];
  driverId: string | null;
}

interface UserRow {
  id: string;
  phone: string;
  name: string | null;
  locale: UserLocale;
  driverId: string | null;
}

export function createUserStore(ctx: AppContext) {
  const { db, now } = ctx;
  const byPhone = db.prepare<[string], { id: string }>("SELECT id FROM users WHERE phone = ?");
  // Name and locale are left to the table: a new user starts with a null name and locale 'ar'.
  const insert = db.prepare<[string, string, number]>("INSERT INTO users (id, phone, created_at) VALUES (?, ?, ?)");
  // The left join keeps a user without a driver record in the result, with driverId null; an inner
  // join would make such a user look missing.
  const byId = db.prepare<[string], UserRow>(
    `SELECT u.id, u.phone, u.name, u.locale, d.id AS driverId
       FROM users u LEFT JOIN drivers d ON d.user_id = u.id WHERE u.id = ?`,
  );
  const setLocale = db.prepare<[string, string]>("UPDATE users SET locale = ? WHERE id = ?");
  const setName = db.prepare<[string, string]>("UPDATE users SET name = ? WHERE id = ?");
  const hasDriver = db.prepare<[string], { id: string }>("SELECT id FROM drivers WHERE user_id = ?");
  const insertDriver = db.prepare<[string, string, number]>("INSERT INTO drivers (id, user_id, created_at) VALUES (?, ?, ?)");

  /** The user of the number, created with a driver record on first sign-in. */
  const signInDriver = db.transaction((phone: string): string => {
    let id = byPhone.get(phone)?.id;
    if (!id) {
      id = randomUUID();
      insert.run(id, phone, now());
    }
    // Checked apart from the user row, so an existing user without a driver record gets one here,
    // while a repeated sign-in changes nothing and returns the same id.
    if (!hasDriver.get(id)) insertDriver.run(randomUUID(), id, now());
    return id;
  });

  function me(userId: string): MeRecord {
    const row = byId.get(userId);
    if (!row) throw notFound("User");
    // Roles are not stored but follow from the join: a driverId gives ["DRIVER"], null gives an
    // empty list.
    return { ...row, roles: row.driverId ? ["DRIVER"] : [] };
  }

  // An undefined field is left as it was, and both writes commit together or not at all. An
  // unknown userId updates no row and raises nothing here; it shows only when `me` is read
  // afterwards.
  const update = db.transaction((userId: string, patch: { locale?: UserLocale; name?: string }): void => {
    if (patch.locale !== undefined) setLocale.run(patch.locale, userId);
    if (patch.name !== undefined) setName.run(patch.name, userId);
  });

  return { signInDriver, me, update };
}
