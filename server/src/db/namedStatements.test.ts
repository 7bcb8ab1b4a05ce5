/*
 * Checks statement naming against a real PostgreSQL server. Each test opens its own connection
 * with a small bound, runs queries through the wrapped `client.query`, and reads from the server
 * which statements are really prepared there. The tests share one database, so tables they create
 * remain for the later ones.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase, testDialect } from "../testing/testDatabase";
import { nameRepeatedStatements } from "./namedStatements";

describe.runIf(testDialect === "postgres")("statements prepared per connection", () => {
  let test: TestDatabase;
  const pools: pg.Pool[] = [];

  beforeAll(async () => {
    test = await createTestDatabase(process.env.TEST_DATABASE_URL as string);
  });

  afterAll(async () => {
    // Ending a pool waits for clients still checked out, which is why each test releases its
    // client in `finally`.
    for (const pool of pools) await pool.end();
    await test?.drop();
  });

  /** One connection whose pool names statements, keeping at most `max` prepared. */
  async function connection(max: number): Promise<pg.PoolClient> {
    const pool = new pg.Pool({ connectionString: test.url, max: 1 });
    pools.push(pool);
    // Naming hooks into the pool's "connect" event, so it must be set up before the first
    // connection is made.
    nameRepeatedStatements(pool, max);
    return pool.connect();
  }

  // The view lists only the current session's statements, so it has to be queried on the client
  // under test. Having no values, this query goes unnamed and takes no place in the bound.
  const prepared = async (client: pg.PoolClient) =>
    (
      await client.query<{ statement: string }>(
        "SELECT statement FROM pg_prepared_statements ORDER BY prepare_time",
      )
    ).rows.map((row) => row.statement);

  /** The i-th of many different statements, and what it answers for `n`. */
  const nth = (i: number) => `SELECT $1::int + ${i} AS n`;

  it("prepares a repeated statement once and answers each run with its own values", async () => {
    const client = await connection(10);
    try {
      const answers = [];
      for (const n of [1, 2, 3]) answers.push((await client.query(nth(100), [n])).rows[0].n);
      expect(answers).toEqual([101, 102, 103]);
      expect(await prepared(client)).toEqual([nth(100)]);
    } finally {
      client.release();
    }
  });

  it("prepares a statement again when its table changed shape: run again at once, or in the next transaction", async () => {
    const client = await connection(10);
    try {
      await client.query("CREATE TABLE shapes (id int PRIMARY KEY, a int)");
      await client.query("INSERT INTO shapes VALUES (1, 10)");
      const read = async () => (await client.query("SELECT * FROM shapes WHERE id = $1", [1])).rows[0];
      expect(await read()).toEqual({ id: 1, a: 10 });
      // A migration adds a column under the running server.
      await client.query("ALTER TABLE shapes ADD COLUMN b int DEFAULT 7");
      // The old plan fails here, but outside a transaction the wrapper prepares the text under a
      // new name and reruns it within the same call, so the caller sees only the new row.
      expect(await read()).toEqual({ id: 1, a: 10, b: 7 });
      await client.query("ALTER TABLE shapes ADD COLUMN c int DEFAULT 8");
      // Inside a transaction the failure has aborted it: it fails, and the next one runs afresh.
      await client.query("BEGIN");
      await expect(read()).rejects.toThrow(/cached plan/);
      await client.query("ROLLBACK");
      await client.query("BEGIN");
      // The failed run already forgot the old name, so this one prepares afresh.
      expect(await read()).toEqual({ id: 1, a: 10, b: 7, c: 8 });
      await client.query("COMMIT");
    } finally {
      client.release();
    }
  });

  it("keeps the statements used last prepared, up to its bound, and prepares a dropped one again", async () => {
    const client = await connection(3);
    try {
      // With a bound of 3, running 1 again makes the order 2, 3, 1; then 4 drops 2 and 5 drops 3,
      // leaving 1, 4, 5.
      for (const i of [1, 2, 3, 1, 4, 5]) expect((await client.query(nth(i), [10])).rows[0].n).toBe(10 + i);
      expect((await prepared(client)).sort()).toEqual([nth(1), nth(4), nth(5)].sort());
      expect((await client.query(nth(2), [10])).rows[0].n).toBe(12);
      expect(await prepared(client)).toHaveLength(3);
    } finally {
      client.release();
    }
  });

  it("drops a statement that never prepared without failing the transaction it is dropped in", async () => {
    const client = await connection(2);
    try {
      await client.query("CREATE TABLE kept (n int)");
      await client.query("BEGIN");
      await client.query("SAVEPOINT before_typo");
      // The failed text keeps its place among the names, since only an outdated plan removes it
      // there.
      await expect(client.query("SELECT $1::int FROM no_such_table", [1])).rejects.toThrow(/no_such_table/);
      await client.query("ROLLBACK TO SAVEPOINT before_typo");
      // Two new statements push the one that failed out of the bound.
      await client.query("INSERT INTO kept (n) VALUES ($1)", [1]);
      // The differing text makes this a third statement, over the bound of 2. A DEALLOCATE of the
      // failed one would raise an error here and abort the transaction, and this insert with it.
      await client.query("INSERT INTO kept (n) VALUES ($1 + 1)", [1]);
      await client.query("COMMIT");
      expect((await client.query("SELECT n FROM kept ORDER BY n")).rows).toEqual([{ n: 1 }, { n: 2 }]);
    } finally {
      client.release();
    }
  });
});
