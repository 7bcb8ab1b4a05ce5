/*
 * Checks openDatabase on real SQLite files in temporary folders. One test lets three child
 * processes write to the same file at once and compares the final balance; it is skipped when the
 * suite runs on PostgreSQL. The other fills the write-ahead log and watches the database file grow
 * while the connection's own commits leave checkpointing alone.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { testDialect } from "../testing/testDatabase";
import { openDatabase } from "./database";

const run = promisify(execFile);
const writer = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/sqliteWriter.ts");

const dirs: string[] = [];
afterEach(() => {
  // splice empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// The SQLite file's own locking; the PostgreSQL run has nothing of it to test.
describe.skipIf(testDialect === "postgres")("one SQLite file shared by several processes", () => {
  it("runs their read-then-write transactions one after the other, none refused and none lost", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "tovana-sqlite-"));
    dirs.push(dir);
    const file = path.join(dir, "tovana.sqlite");
    const database = openDatabase(file);
    const user = database.sqlite
      .prepare("INSERT INTO users (name, username, email, password_hash) VALUES ('A', 'a', 'a@x.vn', '-')")
      .run();
    database.sqlite.prepare("INSERT INTO wallets (user_id, balance) VALUES (?, 0)").run(user.lastInsertRowid);

    const each = 150;
    // The processes are started together so that their transactions can overlap. A writer that
    // exits with an error rejects its promise, which fails the test before the balance is read.
    const writers = Array.from({ length: 3 }, () =>
      run(process.execPath, ["--import", "tsx", writer, file, String(user.lastInsertRowid), String(each)]),
    );
    await Promise.all(writers);
    const { balance } = database.sqlite
      .prepare("SELECT balance FROM wallets WHERE user_id = ?")
      .get(user.lastInsertRowid) as { balance: number };
    // 3 writers times 150 make 450; an update lost between a read and its write would leave less.
    expect(balance).toBe(3 * each);
    await database.close();
  });
});

describe("the write-ahead log", () => {
  it("is copied into the database file by the checkpoint thread, not by the commits", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "tovana-sqlite-"));
    dirs.push(dir);
    const file = path.join(dir, "tovana.sqlite");
    const database = openDatabase(file);
    expect(database.sqlite.pragma("wal_autocheckpoint", { simple: true })).toBe(0);
    const before = statSync(file).size;
    const insert = database.sqlite.prepare(
      "INSERT INTO users (name, username, email, password_hash) VALUES ('A', ?, ?, ?)",
    );
    // Some hundreds of pages: well past what one checkpoint copies into the file.
    for (let i = 0; i < 2000; i++) insert.run(`u${i}`, `u${i}@x.vn`, "-".repeat(400));
    // 2000 hashes of 400 characters are 800,000 bytes, hence the growth waited for. The deadline
    // ends the polling, so a missing checkpoint shows up as a failed size check.
    const deadline = Date.now() + 5000;
    while (statSync(file).size < before + 800_000 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(statSync(file).size).toBeGreaterThan(before + 800_000);
    await database.close();
  });
});
