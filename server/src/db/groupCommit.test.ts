/*
 * Tests how transactions run through Kysely are committed in groups, watched from a second
 * connection to the same file. That read-only connection sees a row only after the turn's write
 * transaction commits, so reading through it before and after synced() shows when the commit
 * happens. The cases cover a plain turn, a failing transaction, one that spans turns, a turn
 * SQLite rolls back whole, and closing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { TurnLostError } from "./groupCommit";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanups.splice(0).reverse()) await step();
});

/** The server's database on a real file, and a second connection that sees only what is committed. */
function fixture() {
  const dir = mkdtempSync(path.join(tmpdir(), "tovana-group-"));
  const file = path.join(dir, "t.sqlite");
  const database = openDatabase(file);
  database.sqlite.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)");
  const other = new SQLite(file, { readonly: true });
  // A test may close the database itself; the flag keeps the cleanup from closing it a second
  // time.
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await database.close();
  };
  cleanups.push(async () => {
    await close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const { db } = database;
  const insert = (v: string) =>
    db.transaction().execute(async (trx) => {
      await sql`INSERT INTO t (v) VALUES (${v})`.execute(trx);
    });
  const seenElsewhere = () =>
    (other.prepare("SELECT v FROM t ORDER BY id").all() as { v: string }[]).map((r) => r.v);
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  return { database, db, insert, seenElsewhere, nextTurn, close };
}

describe("committing a turn's transactions together", () => {
  it("commits every transaction of the turn once, after the turn, and says so", async () => {
    const { database, insert, seenElsewhere } = fixture();
    await Promise.all(["a", "b", "c"].map(insert));
    // Done on this connection, not yet on the file for anyone else.
    expect(seenElsewhere()).toEqual([]);
    await database.synced();
    expect(seenElsewhere()).toEqual(["a", "b", "c"]);
  });

  it("rolls a failing transaction back alone; the others of its turn commit", async () => {
    const { database, db, insert, seenElsewhere } = fixture();
    const results = await Promise.allSettled([
      insert("a"),
      db.transaction().execute(async (trx) => {
        await sql`INSERT INTO t (v) VALUES ('half')`.execute(trx);
        // 'a' is already in the table from the first transaction, so the unique constraint fails
        // here, and rolling back to the savepoint removes 'half' as well.
        await sql`INSERT INTO t (v) VALUES ('a')`.execute(trx);
      }),
      insert("b"),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    await database.synced();
    expect(seenElsewhere()).toEqual(["a", "b"]);
  });

  it("keeps the turn open while a transaction waits across turns, and commits when it ends", async () => {
    const { database, db, insert, seenElsewhere, nextTurn } = fixture();
    let finish!: () => void;
    const slow = db.transaction().execute(async (trx) => {
      await sql`INSERT INTO t (v) VALUES ('slow')`.execute(trx);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    // Kysely lends the one connection to one transaction at a time, so this insert waits until
    // finish() lets the slow one end.
    const quick = insert("quick");
    // The end of the turn is queued with setImmediate too, so it comes due during these waits; it
    // finds the connection still lent to the slow transaction and leaves the commit to its
    // release.
    await nextTurn();
    await nextTurn();
    expect(seenElsewhere()).toEqual([]);
    finish();
    await Promise.all([slow, quick]);
    await database.synced();
    expect(seenElsewhere()).toEqual(["slow", "quick"]);
  });

  it("fails the whole turn's commit promise when SQLite rolls the turn back, then carries on", async () => {
    const { database, db, insert, seenElsewhere } = fixture();
    await insert("taken");
    await database.synced();
    await insert("lost");
    // OR ROLLBACK ends the whole write transaction, the earlier transaction of the turn with it.
    await expect(sql`INSERT OR ROLLBACK INTO t (v) VALUES ('taken')`.execute(db)).rejects.toThrow();
    // The turn is still recorded as open although SQLite has ended its transaction; finding that
    // out at commit time rejects the promise for the whole turn.
    await expect(database.synced()).rejects.toBeInstanceOf(TurnLostError);
    expect(seenElsewhere()).toEqual(["taken"]);
    await insert("later");
    await database.synced();
    expect(seenElsewhere()).toEqual(["taken", "later"]);
  });

  it("commits what is open when the database closes", async () => {
    const { insert, seenElsewhere, close } = fixture();
    await insert("last");
    // The insert has only released its savepoint so far; closing commits the open turn without
    // waiting for its setImmediate.
    await close();
    expect(seenElsewhere()).toEqual(["last"]);
  });
});
