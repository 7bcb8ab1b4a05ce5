import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));

/** The numbered SQL files of each database: SQLite's in migrations/, PostgreSQL's in migrations/postgres/. */
export const migrationDirs = {
  sqlite: path.join(here, "migrations"),
  postgres: path.join(here, "migrations", "postgres"),
} as const;

export interface MigrationFile {
  name: string;
  sql: string;
}

/** The SQL files in `dir` not in `done`, in name order. */
export function pendingMigrations(dir: string, done: ReadonlySet<string>): MigrationFile[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(".sql") && !done.has(name))
    .sort()
    .map((name) => ({ name, sql: readFileSync(path.join(dir, name), "utf8") }));
}
