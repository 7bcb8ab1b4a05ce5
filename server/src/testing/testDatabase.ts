import { randomBytes } from "node:crypto";
import pg from "pg";

/** Which database the server tests run on: TEST_DATABASE_URL set means PostgreSQL. */
export const testDialect: "sqlite" | "postgres" = process.env.TEST_DATABASE_URL ? "postgres" : "sqlite";

export interface TestDatabase {
  /** The new database's URL, for DATABASE_URL. */
  url: string;
  drop(): Promise<void>;
}

const INSUFFICIENT_PRIVILEGE = "42501";

/** Runs one statement on the server's maintenance connection (the URL's own database). */
async function administer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, uniquely named database on the PostgreSQL server of `serverUrl`. */
export async function createTestDatabase(serverUrl: string): Promise<TestDatabase> {
  // Lower-case letters, digits and underscores only, so the name needs no quoting.
  const name = `tovana_test_${process.pid}_${randomBytes(6).toString("hex")}`;
  await administer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      administer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(
        (err: { code?: string }) => {
          // A session of another role (someone watching the server's statistics) cannot be ended
          // from here; the database then stays behind on the throwaway server.
          if (err?.code !== INSUFFICIENT_PRIVILEGE) throw err;
        },
      ),
  };
}
