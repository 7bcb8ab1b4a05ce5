/*
 * Holds the SQLite and PostgreSQL migrations to the same schema. File names are compared on every
 * run; with PostgreSQL as the test dialect, both sets are also applied and their tables compared,
 * each side reduced to a map from table name to sorted column lines. Only column names and
 * nullability enter that map, so a difference in type or default passes unnoticed.
 */
import { readdirSync } from "node:fs";
import SQLite from "better-sqlite3";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase, testDialect } from "../testing/testDatabase";
import { migrate } from "./database";
import { migrationDirs } from "./migrationFiles";
import { migratePostgres } from "./postgres";

/**
 * The suffix filter also leaves out the `postgres` directory, which lies inside SQLite's own.
 */
const sqlFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(".sql"))
    .sort();

describe("migrations of both databases", () => {
  it("has a PostgreSQL file for every SQLite file, and no other", () => {
    expect(sqlFiles(migrationDirs.postgres)).toEqual(sqlFiles(migrationDirs.sqlite));
  });
});

/** Every table's columns as "name not null?" lines, so a difference reads at a glance. */
type Columns = Record<string, string[]>;

function sqliteColumns(): Columns {
  const sqlite = new SQLite(":memory:");
  try {
    migrate(sqlite);
    const tables = sqlite
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[];
    const columns: Columns = {};
    for (const { name } of tables) {
      const info = sqlite.prepare(`PRAGMA table_info(${name})`).all() as {
        name: string;
        notnull: number;
        pk: number;
      }[];
      // SQLite lets a primary key column be NULL unless it says otherwise; PostgreSQL never does.
      columns[name] = info.map((c) => `${c.name} ${c.notnull || c.pk ? "not null" : "null"}`).sort();
    }
    return columns;
  } finally {
    sqlite.close();
  }
}

describe.skipIf(testDialect !== "postgres")("PostgreSQL migrations", () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  beforeAll(async () => {
    database = await createTestDatabase(process.env.TEST_DATABASE_URL as string);
    pool = new pg.Pool({ connectionString: database.url });
  });
  afterAll(async () => {
    await pool?.end();
    await database?.drop();
  });

  it("make the tables and columns SQLite's make, and apply nothing the second time", async () => {
    // Equality with the full sorted list shows that every file ran, in name order.
    expect(await migratePostgres(pool)).toEqual(sqlFiles(migrationDirs.postgres));
    const rows = await pool.query<{ table_name: string; column_name: string; is_nullable: string }>(
      `SELECT table_name, column_name, is_nullable FROM information_schema.columns
        WHERE table_schema = 'public' ORDER BY table_name, column_name`,
    );
    const columns: Columns = {};
    for (const row of rows.rows) {
      const list = columns[row.table_name] ?? [];
      list.push(`${row.column_name} ${row.is_nullable === "NO" ? "not null" : "null"}`);
      columns[row.table_name] = list;
    }
    // The server orders by its own collation, so both sides are sorted in JavaScript before
    // comparing.
    for (const list of Object.values(columns)) list.sort();
    expect(columns).toEqual(sqliteColumns());
    expect(await migratePostgres(pool)).toEqual([]);
  });
});
