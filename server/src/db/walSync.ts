import { open } from "node:fs/promises";
import type SQLite from "better-sqlite3";
import { changedRowsOf, type GroupCommit } from "./groupCommit";

export type FileHandle = Awaited<ReturnType<typeof open>>;

/**
 * Puts the write-ahead log on disk off the event loop, for many commits at once. The connection
 * commits without waiting for the disk (`synchronous = NORMAL`: an application crash loses nothing,
 * a power cut could lose the last commits); before a reply or an event tells anyone about a commit,
 * `synced()` waits until it is on disk, so nothing anyone was told of is lost either way. One sync
 * runs at a time; callers that come while it runs share the next one.
 */
export class WalSync {
  private handle: Promise<FileHandle | null> | null = null;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  /** The connection's count of changed rows that the last finished sync covers. */
  private durableChanges: number;
  /** The count of changed rows the sync under way covers. */
  private runningUpTo = 0;
  private readonly changedRows: () => number;

  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly walFile: string,
    private readonly flush: (file: FileHandle) => Promise<void> = (file) => file.datasync(),
    /** The connection's grouped commits, when its transactions are grouped (`GroupCommit`). */
    private readonly group: GroupCommit | null = null,
  ) {
    this.changedRows = changedRowsOf(sqlite);
    this.durableChanges = this.changedRows();
    group?.commitBetweenSyncs(() => this.running !== null);
  }

  /** Resolves once every commit made before the call is on disk. */
  synced(): Promise<void> {
    // Work of the turn still open is not in the log yet: the sync waits for its commit.
    // Only that turn: one opened meanwhile holds nobody's work from before the call.
    if (this.group?.open) return this.group.committed().then(() => this.logSynced());
    return this.logSynced();
  }

  /** Resolves once every commit made before the call, now in the log, is on disk. */
  private logSynced(): Promise<void> {
    const upTo = this.changedRows();
    if (upTo <= this.durableChanges) return Promise.resolve();
    // A sync under way that began after this caller's commit covers it.
    if (this.running && upTo <= this.runningUpTo) return this.running;
    // One that may have begun before it does not: the caller waits for the next.
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    const after = this.running;
    this.queued = after.then(
      () => this.startQueued(),
      () => this.startQueued(),
    );
    return this.queued;
  }

  async close(): Promise<void> {
    await this.queued?.catch(() => {});
    await this.running?.catch(() => {});
    const handle = await this.handle?.catch(() => null);
    this.handle = null;
    await handle?.close();
  }

  private startQueued(): Promise<void> {
    this.queued = null;
    return this.start();
  }

  private start(): Promise<void> {
    // Rows changed by a transaction still open are not committed, so not yet in the log: a sync
    // that starts then vouches for nothing new.
    const upTo = this.group
      ? this.group.committedChanges(this.durableChanges)
      : this.sqlite.inTransaction
        ? this.durableChanges
        : this.changedRows();
    this.runningUpTo = upTo;
    const run = (async () => {
      try {
        const handle = await this.file();
        if (handle) await this.flush(handle);
        this.durableChanges = Math.max(this.durableChanges, upTo);
      } finally {
        this.running = null;
        // Before anyone waiting for this sync goes on: the next sync then covers that turn too.
        this.group?.syncEnded();
      }
    })();
    this.running = run;
    return run;
  }

  /** The log file, opened once; null while it does not exist (nothing was committed through it). */
  private file(): Promise<FileHandle | null> {
    if (!this.handle) {
      this.handle = open(this.walFile, "r").catch((err: NodeJS.ErrnoException) => {
        if (err.code === "ENOENT") return null;
        throw err;
      });
    }
    return this.handle.then((handle) => {
      if (!handle) this.handle = null;
      return handle;
    });
  }
}
