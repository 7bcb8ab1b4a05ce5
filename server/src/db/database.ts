import SQLite from "better-sqlite3";
import { type Driver, Kysely, SqliteDialect } from "kysely";
import { checkpointOffThread } from "./checkpoints";
import { GroupCommit } from "./groupCommit";
import { migrationDirs, pendingMigrations } from "./migrationFiles";
import { openPostgres } from "./postgres";
import type { DB } from "./schema";
import { SqliteMoveWriter } from "./sqliteMoves";
import { type SweepLock, soleServer } from "./sweepLock";
import { WalSync } from "./walSync";

export interface Database {
  db: Kysely<DB>;
  dialect: "sqlite" | "postgres";
  /** Keeps each periodic sweep to one server of those sharing the database. */
  sweepLock: SweepLock;
  /** Resolves once everything committed before the call is on disk (PostgreSQL's commits are). */
  synced(): Promise<void>;
  /** On SQLite, the synchronous writer of a common move (see SqliteMoveWriter). */
  moveWriter: SqliteMoveWriter | null;
  close(): Promise<void>;
}

/** Applies the numbered SQL files not applied yet, each in its own transaction, in name order. */
export function migrate(sqlite: SQLite.Database, dir: string = migrationDirs.sqlite): string[] {
  sqlite.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)",
  );
  const done = new Set(
    sqlite
      .prepare("SELECT name FROM schema_migrations")
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const applied: string[] = [];
  for (const file of pendingMigrations(dir, done)) {
    sqlite.transaction(() => {
      sqlite.exec(file.sql);
      sqlite
        .prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)")
        .run(file.name, new Date().toISOString());
    })();
    applied.push(file.name);
  }
  return applied;
}

/** How many distinct statements stay prepared; the least recently used one goes first. */
const PREPARED_STATEMENTS = 500;

/**
 * The connection as Kysely uses it, with each statement prepared once per text and reused: Kysely
 * prepares on every query, which cost a move a third of its time.
 */
function preparingOnce(sqlite: SQLite.Database, limit = PREPARED_STATEMENTS) {
  const prepared = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string): SQLite.Statement {
      const known = prepared.get(sql);
      if (known) {
        prepared.delete(sql);
        prepared.set(sql, known);
        return known;
      }
      const statement = sqlite.prepare(sql);
      prepared.set(sql, statement);
      if (prepared.size > limit) prepared.delete(prepared.keys().next().value as string);
      return statement;
    },
  };
}

/**
 * Transactions take the write lock as they begin. A deferred one that reads and then writes fails
 * at once with SQLITE_BUSY when another process on the same file (a cluster's worker) wrote in
 * between; an immediate one waits its turn for up to the busy timeout. The transactions of one turn
 * of the event loop commit together (`GroupCommit`).
 */
class GroupedSqliteDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly group: GroupCommit,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const group = this.group;
    const acquire = driver.acquireConnection.bind(driver);
    const release = driver.releaseConnection.bind(driver);
    driver.acquireConnection = async () => {
      const connection = await acquire();
      group.acquired();
      return connection;
    };
    driver.releaseConnection = async (connection) => {
      await release(connection);
      group.released();
    };
    driver.beginTransaction = async () => group.beginWork();
    driver.commitTransaction = async () => group.commitWork();
    driver.rollbackTransaction = async () => group.rollbackWork();
    return driver;
  }
}

/** The SQLite file's database, with the file's own connection for direct statements. */
export interface SqliteDatabase extends Database {
  sqlite: SQLite.Database;
}

export function openDatabase(file: string, { groupCommit = true } = {}): SqliteDatabase {
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  // A commit does not wait for the disk on the event loop; `synced()` waits for it, for many
  // commits at once, on the thread pool (see WalSync).
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  migrate(sqlite);
  const checkpoints = checkpointOffThread(sqlite, file);
  const group = new GroupCommit(sqlite, groupCommit);
  const wal = new WalSync(sqlite, `${file}-wal`, undefined, group);
  const db = new Kysely<DB>({
    dialect: new GroupedSqliteDialect({ database: preparingOnce(sqlite) }, group),
  });
  return {
    db,
    sqlite,
    dialect: "sqlite",
    sweepLock: soleServer,
    synced: () => wal.synced(),
    moveWriter: new SqliteMoveWriter(sqlite, group),
    async close() {
      group.close();
      await wal.close();
      // The thread's connection closes first: the last one to close checkpoints what is left.
      await checkpoints.stop();
      await db.destroy();
    },
  };
}

/** PostgreSQL when a connection URL is given, else the SQLite file. */
export async function connectDatabase(where: {
  url: string | null;
  sqliteFile: string;
  groupCommit?: boolean;
  poolSize?: number;
}): Promise<Database> {
  return where.url
    ? openPostgres(where.url, { poolSize: where.poolSize })
    : openDatabase(where.sqliteFile, where);
}
