import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDatabase, type Db } from "../src/db";
import { migrations } from "../src/migrations";
import { plateKey } from "../src/trucks/store";

const open: Db[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the user table widened for Urdu", () => {
  it("keeps every user, and every row that points at one, in a database made before", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "nuvra-db-"));
    dirs.push(dir);
    const file = path.join(dir, "nuvra.sqlite");
    const before = openDatabase(file, migrations.filter((m) => m.id !== "auth-003"));
    before.prepare("INSERT INTO users (id, phone, name, locale, created_at) VALUES ('u1', '+966512345678', 'Fahad', 'en', 1)").run();
    before.prepare("INSERT INTO sessions (id, user_id, app, created_at) VALUES ('s1', 'u1', 'driver', 1)").run();
    expect(() => before.prepare("UPDATE users SET locale = 'ur'").run()).toThrow(/CHECK/);
    before.close();

    const after = openDatabase(file, migrations);
    open.push(after);
    expect(after.prepare("SELECT id, phone, name, locale FROM users").all()).toEqual([
      { id: "u1", phone: "+966512345678", name: "Fahad", locale: "en" },
    ]);
    expect(after.prepare("SELECT id FROM sessions").all()).toEqual([{ id: "s1" }]);
    after.prepare("UPDATE users SET locale = 'ur'").run();
    expect(() => after.prepare("UPDATE users SET locale = 'fr'").run()).toThrow(/CHECK/);
    // The references still hold: removing the user removes his session.
    expect(after.pragma("foreign_keys", { simple: true })).toBe(1);
    after.prepare("DELETE FROM users WHERE id = 'u1'").run();
    expect(after.prepare("SELECT id FROM sessions").all()).toEqual([]);
  });
});

describe("the database file", () => {
  // A file that is already in WAL mode when it is opened gets the build's WAL default (NORMAL) unless we say
  // otherwise, so both the first opening and a reopening are checked.
  it("runs WAL with every commit synced to disk, on first opening and on every later one", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "nuvra-db-"));
    dirs.push(dir);
    const file = path.join(dir, "nuvra.sqlite");
    const first = openDatabase(file, migrations);
    open.push(first);
    const again = openDatabase(file, migrations);
    open.push(again);
    for (const db of [first, again]) {
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // 2 is FULL: the WAL is synced at each commit, so an acknowledged write survives a power loss.
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
      expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    }
  });
});

describe("plate keys of a database made before they folded look-alikes", () => {
  it("are recomputed; plates that now fold together stay, the later ones under keys of their own", () => {
    const before = migrations.filter((m) => m.id !== "trucks-002");
    const db = openDatabase(":memory:", before);
    open.push(db);
    db.prepare("INSERT INTO users (id, phone, created_at) VALUES ('u1', '+966500000001', 1)").run();
    db.prepare("INSERT INTO drivers (id, user_id, created_at) VALUES ('d1', 'u1', 1)").run();
    const add = db.prepare("INSERT INTO trucks (id, driver_id, plate, plate_key, truck_type, capacity_kg, created_at) VALUES (?, 'd1', ?, ?, 'FLATBED', 3500, ?)");
    // The keys as they were computed then: case, blanks and hyphens folded, nothing else.
    add.run("t1", "KSA 9380", "KSA9380", 1);
    add.run("t2", "KSA ٩٣٨٠", "KSA٩٣٨٠", 2);
    add.run("t3", "abc-1", "ABC1", 3);

    migrate(db, migrations);
    const keys = Object.fromEntries(
      (db.prepare("SELECT id, plate_key AS key FROM trucks").all() as { id: string; key: string }[]).map((r) => [r.id, r.key]),
    );
    expect(keys).toEqual({ t1: plateKey("KSA 9380"), t2: `${plateKey("KSA 9380")}#t2`, t3: plateKey("abc-1") });
    // A new spelling of the first plate meets the first truck.
    expect(plateKey("КЅА 938O")).toBe(keys.t1);
  });
});
