/*
 * Exercises `reusable` against a real SQLite file in a fresh temporary directory. The setup opens
 * the database and inserts three users; the teardown closes it before deleting the directory,
 * since some systems refuse to remove an open file. The first two tests share these rows, so the
 * rename of Chi must come after the reads that expect the old name.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type SqliteDatabase } from "./database";
import { reusable } from "./reusable";

let dir: string;
let database: SqliteDatabase;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), "tovana-reusable-"));
  database = openDatabase(path.join(dir, "t.sqlite"));
  for (const [name, username] of [
    ["An", "an"],
    ["Bình", "binh"],
    ["Chi", "chi"],
  ])
    database.sqlite
      .prepare("INSERT INTO users (name, username, email, password_hash) VALUES (?, ?, ?, '-')")
      .run(name, username, `${username}@x.vn`);
});
afterAll(async () => {
  await database.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a statement compiled once", () => {
  // The values come in another order than the statement uses them, around a fixed constant.
  const named = reusable((db, value) =>
    db
      .selectFrom("users")
      .select("name")
      .where("username", "in", [value(1), "chi", value(0)])
      .orderBy("username"),
  );

  // Compiled, the parameters are value 1, the constant "chi" and value 0, so the slots are [1,
  // null, 0]. A call with ["an", "binh"] therefore runs with ["binh", "chi", "an"].
  it("runs with each call's values and keeps the fixed ones", async () => {
    const names = async (a: string, b: string) =>
      (await named(database.db, [a, b])).rows.map((r) => (r as { name: string }).name);
    expect(await names("an", "binh")).toEqual(["An", "Bình", "Chi"]);
    expect(await names("nobody", "an")).toEqual(["An", "Chi"]);
    // A transaction shares the database's adapter, so the statement compiled above is reused here
    // but executed on `trx`.
    await database.db.transaction().execute(async (trx) => {
      expect((await named(trx, ["binh", "nobody"])).rows).toEqual([{ name: "Bình" }, { name: "Chi" }]);
    });
  });

  it("counts the rows a write changed", async () => {
    const rename = reusable((db, value) =>
      db
        .updateTable("users")
        .set({ name: value(0) })
        .where("username", "=", value(1)),
    );
    expect((await rename(database.db, ["Chi Mai", "chi"])).numAffectedRows).toBe(1n);
    expect((await rename(database.db, ["X", "nobody"])).numAffectedRows).toBe(0n);
  });

  // The statement uses one value and the call gives two. The check runs inside the async function,
  // so the error arrives as a rejection.
  it("refuses a statement that does not take every value as a parameter", async () => {
    const bad = reusable((db, value) => db.selectFrom("users").select("id").where("id", "=", value(0)));
    await expect(bad(database.db, [1, 2])).rejects.toThrow(/every value/);
  });
});
