import { Kysely, PostgresDialect, sql, type Transaction, type TransactionBuilder } from "kysely";
import pg from "pg";
import { KeyedQueue } from "../keyedQueue";
import type { Database } from "./database";
import { migrationDirs, pendingMigrations } from "./migrationFiles";
import { nameRepeatedStatements, planOutdated } from "./namedStatements";
import type { DB } from "./schema";
import type { SweepLock } from "./sweepLock";

/**
 * Counts, sums and BIGINT columns come back as numbers, as they do from SQLite: every one of
 * them here (tokens, ids, epoch milliseconds) is far below 2^53.
 */
const NUMBER_TYPES = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const typeParsers = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (NUMBER_TYPES.has(oid)) return (value: string) => Number(value);
    return format === "binary" ? pg.types.getTypeParser(oid, "binary") : pg.types.getTypeParser(oid, "text");
  },
} as pg.CustomTypesConfig;

/** A serialization failure or a deadlock: the transaction lost a race and is run again. */
const RACE_CODES = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 30;
/**
 * A unique key taken by a concurrent transaction between this one's read and its insert (a move
 * number, a grant's key, the n-th spin of a day) comes back as 23505 rather than 40001 when the
 * transaction never read that key itself. Run again, it reads the other's row and answers as it
 * would have alone; a key that really is taken fails the same way each time, so it is tried
 * only a few times.
 */
const UNIQUE_VIOLATION = "23505";
const MAX_UNIQUE_ATTEMPTS = 3;

const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * A statement that failed because its table changed shape since it was prepared (a migration
 * under a running server) is prepared again on its connection; the transaction it failed runs
 * again, perhaps on another connection that still has the old one.
 */
const MAX_REPLAN_ATTEMPTS = 12;

function runsAgain(error: unknown, attempt: number): boolean {
  const code = errorCode(error);
  if (typeof code !== "string") return false;
  if (code === UNIQUE_VIOLATION) return attempt < MAX_UNIQUE_ATTEMPTS;
  if (planOutdated(error)) return attempt < MAX_REPLAN_ATTEMPTS;
  return RACE_CODES.has(code) && attempt < MAX_ATTEMPTS;
}

/** Runs `attempt` until it ends without losing a race to a concurrent transaction. */
export async function retryingRaces<T>(attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (error) {
      if (!runsAgain(error, n)) throw error;
      // A random pause, growing with each loss up to a quarter second, so the racers do not meet
      // again at once: a burst of searches on one queue all race for it.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(250, 2 ** n)));
    }
  }
}

/** A transaction builder whose transactions run again when they lose a race. */
function retrying(builder: TransactionBuilder<DB>): TransactionBuilder<DB> {
  return new Proxy(builder, {
    get(target, property) {
      if (property === "execute") {
        return (callback: Parameters<TransactionBuilder<DB>["execute"]>[0]) =>
          retryingRaces(() => target.execute(callback));
      }
      const value = Reflect.get(target, property, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/**
 * Kysely on PostgreSQL with every transaction SERIALIZABLE and retried on a lost race: a
 * transaction then behaves as if it ran alone, as every transaction on SQLite does, so the
 * read-then-write steps (pairing, settlement, grants, move numbers) stay exactly-once.
 */
export class SerializableKysely extends Kysely<DB> {
  private readonly queues = new KeyedQueue();

  override transaction(): TransactionBuilder<DB> {
    return retrying(super.transaction().setIsolationLevel("serializable"));
  }

  /**
   * A READ COMMITTED transaction, for work whose writes guard themselves (a compare-and-set on
   * one row found by its key, a unique key): each statement sees what committed before it, and
   * an update of a row another transaction holds waits for it and then checks its conditions
   * on the row as that one left it. No predicate locks are taken, so it never fails for what
   * unrelated transactions read or wrote.
   */
  rowGuarded(): TransactionBuilder<DB> {
    return retrying(super.transaction().setIsolationLevel("read committed"));
  }

  /**
   * A serializable transaction that waits for every other one queued under `key`, in this
   * process and on every server sharing the database (a session advisory lock, taken before the
   * transaction begins so that its snapshot comes after the last holder's commit). Racers for
   * one queue or one match then take turns instead of failing each other until the retries run
   * out; a race with anything else is still run again.
   */
  queued<T>(key: string, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.queues.run(key, () =>
      this.connection().execute(async (connection) => {
        await sql`SELECT pg_advisory_lock(hashtext(${key}))`.execute(connection);
        try {
          return await retryingRaces(() =>
            connection.transaction().setIsolationLevel("serializable").execute(work),
          );
        } finally {
          await sql`SELECT pg_advisory_unlock(hashtext(${key}))`.execute(connection);
        }
      }),
    );
  }
}

/** Serialises migrations of servers starting at once against one database. */
const MIGRATION_LOCK = "tovana:migrations";

/** Applies the PostgreSQL migrations not applied yet, each in its own transaction, in name order. */
export async function migratePostgres(pool: pg.Pool, dir = migrationDirs.postgres): Promise<string[]> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock(hashtext($1))", [MIGRATION_LOCK]);
    try {
      await client.query(
        "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)",
      );
      const rows = await client.query<{ name: string }>("SELECT name FROM schema_migrations");
      const applied: string[] = [];
      for (const file of pendingMigrations(dir, new Set(rows.rows.map((row) => row.name)))) {
        await client.query("BEGIN");
        try {
          await client.query(file.sql);
          await client.query("INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)", [
            file.name,
            new Date().toISOString(),
          ]);
          await client.query("COMMIT");
        } catch (error) {
          await client.query("ROLLBACK");
          throw new Error(`migration ${file.name} failed: ${(error as Error).message}`, { cause: error });
        }
        applied.push(file.name);
      }
      return applied;
    } finally {
      await client.query("SELECT pg_advisory_unlock(hashtext($1))", [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/**
 * Sweeps take a session advisory lock named after the sweep on a connection of their own, so of
 * the servers sharing the database one runs a sweep and the others skip that turn. The lock goes
 * with the connection: a server that dies mid-sweep frees it. Within one server the lock is
 * re-entrant, so a sweep called while the timer's own is running (as tests do) runs as well.
 */
function advisorySweepLock(connectionString: string): SweepLock {
  let connection: Promise<pg.Client> | null = null;
  const connect = () => {
    if (!connection) {
      const client = new pg.Client({ connectionString });
      client.on("error", () => {
        connection = null;
      });
      connection = client.connect().then(
        () => client,
        (error) => {
          connection = null;
          throw error;
        },
      );
    }
    return connection;
  };
  return {
    async run(name, sweep) {
      const client = await connect();
      const taken = await client.query<{ ok: boolean }>("SELECT pg_try_advisory_lock(hashtext($1)) AS ok", [
        name,
      ]);
      if (!taken.rows[0]?.ok) return false;
      try {
        await sweep();
      } finally {
        await client.query("SELECT pg_advisory_unlock(hashtext($1))", [name]).catch(() => {});
      }
      return true;
    },
    async close() {
      const open = connection;
      connection = null;
      if (open) await (await open.catch(() => null))?.end();
    },
  };
}

/** Connections a server keeps to PostgreSQL at most, unless DATABASE_POOL_SIZE says otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export async function openPostgres(
  connectionString: string,
  { poolSize = DEFAULT_POOL_SIZE }: { poolSize?: number } = {},
): Promise<Database> {
  const pool = new pg.Pool({ connectionString, types: typeParsers, max: poolSize });
  nameRepeatedStatements(pool);
  // An idle connection the server dropped is replaced on the next query; it does not stop the server.
  pool.on("error", () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new SerializableKysely({ dialect: new PostgresDialect({ pool }) });
  const sweepLock = advisorySweepLock(connectionString);
  return {
    db,
    dialect: "postgres",
    sweepLock,
    synced: () => Promise.resolve(),
    moveWriter: null,
    async close() {
      await sweepLock.close();
      await db.destroy();
    },
  };
}
