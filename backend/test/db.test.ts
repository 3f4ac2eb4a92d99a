import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "../src/db";
import { migrations } from "../src/migrations";

const open: Db[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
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
