import type SQLite from "better-sqlite3";

/** The savepoint each of the server's transactions is inside the turn's write transaction. */
const WORK = "tovana_work";

/** Thrown to every transaction of a turn whose commit failed or that SQLite rolled back whole. */
export class TurnLostError extends Error {
  constructor(cause?: unknown) {
    super("the transactions of this turn were not committed", { cause });
    this.name = "TurnLostError";
  }
}

/** Reads the rows changed on the connection since it opened, committed or not. */
export function changedRowsOf(sqlite: SQLite.Database): () => number {
  const changes = sqlite.prepare("SELECT total_changes() AS n").pluck();
  return () => changes.get() as number;
}

interface Pending {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function pending(): Pending {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A turn nobody waits for (its work only read) must not report an unhandled rejection.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/**
 * Commits the transactions of one turn of the event loop together. The first transaction of a
 * turn opens a write transaction; it and every later one of the turn run as a savepoint inside it
 * (released on success, rolled back alone on failure), and the write transaction commits once the
 * turn's work is done. Under load a commit then writes each changed page once for many moves, not
 * once per move.
 *
 * Nobody may be told of a transaction's work before its turn commits: `committed()` resolves when
 * it has (the durable-replies hook waits for it, then for the disk). A turn whose commit fails, or
 * that SQLite rolled back whole after an error, rejects `committed()` for all of its transactions.
 *
 * The connection is one, and Kysely lends it to one transaction at a time: a transaction that
 * waits for something else (a hash, a timer) keeps the turn open until it ends.
 */
export class GroupCommit {
  private turn: Pending | null = null;
  /** Rows changed on the connection before the open turn began: all of them are committed. */
  private changesBefore = 0;
  /** A transaction or statement has the connection now. */
  private held = false;
  /** The turn's work is done but a transaction still has the connection: it commits on release. */
  private commitWhenFree = false;
  /** Whether a sync of the log is under way (see `commitBetweenSyncs`). */
  private syncing: () => boolean = () => false;
  /** The turn's work is done while a sync runs: it commits as that sync ends (`syncEnded`). */
  private commitAfterSync = false;
  private readonly begin: SQLite.Statement;
  private readonly commit: SQLite.Statement;
  private readonly rollback: SQLite.Statement;
  private readonly savepoint: SQLite.Statement;
  private readonly release: SQLite.Statement;
  private readonly rollbackTo: SQLite.Statement;
  private readonly changedRows: () => number;

  constructor(
    private readonly sqlite: SQLite.Database,
    /** Off: each transaction is its own write transaction, committed as it ends. */
    private readonly grouped = true,
    private readonly endOfTurn: (commit: () => void) => void = (commit) => setImmediate(commit),
  ) {
    this.begin = sqlite.prepare("BEGIN IMMEDIATE");
    this.commit = sqlite.prepare("COMMIT");
    this.rollback = sqlite.prepare("ROLLBACK");
    this.savepoint = sqlite.prepare(`SAVEPOINT ${WORK}`);
    this.release = sqlite.prepare(`RELEASE ${WORK}`);
    this.rollbackTo = sqlite.prepare(`ROLLBACK TO ${WORK}`);
    this.changedRows = changedRowsOf(sqlite);
  }

  /** Resolves once everything done on the connection so far is committed. */
  committed(): Promise<void> {
    return this.turn?.promise ?? Promise.resolve();
  }

  /**
   * The connection's count of changed rows that is surely committed; `otherwise` while a
   * transaction of its own (not grouped) is open.
   */
  committedChanges(otherwise: number): number {
    if (this.turn) return this.changesBefore;
    return this.sqlite.inTransaction ? otherwise : this.changedRows();
  }

  /** Whether a turn is open. */
  get open(): boolean {
    return this.turn !== null;
  }

  /** Whether a transaction or statement of Kysely's has the connection now. */
  get lent(): boolean {
    return this.held;
  }

  acquired(): void {
    this.held = true;
  }

  released(): void {
    this.held = false;
    if (this.commitWhenFree) this.commitTurn();
  }

  /** Starts a transaction: the turn's write transaction if none is open, then its own savepoint. */
  beginWork(): void {
    if (!this.grouped) {
      this.begin.run();
      return;
    }
    if (this.turn && !this.sqlite.inTransaction) this.lose(new TurnLostError());
    if (!this.turn) {
      this.changesBefore = this.changedRows();
      this.begin.run();
      this.turn = pending();
      this.endOfTurn(() => this.endTurn());
    }
    this.savepoint.run();
  }

  commitWork(): void {
    if (this.sqlite.inTransaction) (this.grouped ? this.release : this.commit).run();
  }

  rollbackWork(): void {
    if (!this.sqlite.inTransaction) return;
    if (!this.grouped) {
      this.rollback.run();
      return;
    }
    this.rollbackTo.run();
    this.release.run();
  }

  /**
   * Lets a turn that ends while the log is being synced stay open until that sync ends. Its commit
   * could not be on disk before the next sync anyway, so nobody waits longer; meanwhile the turn
   * takes in the work of the turns after it, and many turns commit as one.
   */
  commitBetweenSyncs(syncing: () => boolean): void {
    this.syncing = syncing;
  }

  /** A sync of the log ended: a turn held back for it commits now, before the next one starts. */
  syncEnded(): void {
    if (!this.commitAfterSync) return;
    this.commitAfterSync = false;
    this.commitOrWait();
  }

  /**
   * Commits the open turn as the connection closes: now, or as the transaction that has the
   * connection ends (a commit now would take in its unfinished work).
   */
  close(): void {
    this.commitAfterSync = false;
    if (this.turn) this.commitOrWait();
  }

  private endTurn(): void {
    if (this.syncing()) this.commitAfterSync = true;
    else this.commitOrWait();
  }

  private commitOrWait(): void {
    if (this.held) this.commitWhenFree = true;
    else this.commitTurn();
  }

  private commitTurn(): void {
    this.commitWhenFree = false;
    const turn = this.turn;
    if (!turn) return;
    if (!this.sqlite.inTransaction) {
      this.lose(new TurnLostError());
      return;
    }
    try {
      this.commit.run();
    } catch (error) {
      if (this.sqlite.inTransaction) this.rollback.run();
      this.lose(new TurnLostError(error));
      return;
    }
    this.turn = null;
    turn.resolve();
  }

  private lose(error: TurnLostError): void {
    const turn = this.turn;
    this.turn = null;
    turn?.reject(error);
  }
}
