import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { GroupCommit } from "./groupCommit";
import { WalSync } from "./walSync";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanups.splice(0).reverse()) await step();
});

/**
 * A real WAL database whose syncs are held until the test lets each one finish; with `grouped`,
 * its transactions commit by turns that end when the test says (`endTurn`).
 */
function fixture({ grouped = false } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), "tovana-walsync-"));
  const file = path.join(dir, "t.sqlite");
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)");
  const flushes: { finish(): void }[] = [];
  let closing = false;
  const turnEnds: (() => void)[] = [];
  const group = grouped ? new GroupCommit(sqlite, true, (end) => turnEnds.push(end)) : null;
  const sync = new WalSync(
    sqlite,
    `${file}-wal`,
    (handle) => {
      expect(handle.fd).toBeGreaterThan(0);
      if (closing) return Promise.resolve();
      return new Promise<void>((resolve) => flushes.push({ finish: resolve }));
    },
    group,
  );
  cleanups.push(async () => {
    closing = true;
    for (const f of flushes) f.finish();
    await sync.close();
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const commit = () => sqlite.prepare("INSERT INTO t (v) VALUES ('x')").run();
  /** Whether each promise has settled by now. */
  const settled = async (promises: Promise<void>[]) => {
    const done = promises.map(() => false);
    promises.forEach((p, i) => {
      p.then(() => {
        done[i] = true;
      });
    });
    await new Promise((r) => setImmediate(r));
    return done;
  };
  /** Waits until `count` syncs have reached the disk (the log file opens on the thread pool first). */
  const started = async (count: number) => {
    const deadline = Date.now() + 2000;
    while (flushes.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1));
    expect(flushes).toHaveLength(count);
  };
  /** One transaction of the current turn that inserts a row. */
  const work = () => {
    group?.beginWork();
    commit();
    group?.commitWork();
  };
  const endTurn = () => turnEnds.shift()?.();
  /** Rows another connection sees: only what is committed. */
  const committedRows = () => {
    const reader = new SQLite(file, { readonly: true });
    try {
      return (reader.prepare("SELECT count(*) AS n FROM t").get() as { n: number }).n;
    } finally {
      reader.close();
    }
  };
  return { sqlite, sync, flushes, commit, settled, started, work, endTurn, turnEnds, committedRows };
}

describe("syncing the write-ahead log", () => {
  it("resolves only once a sync that began after the commit has finished", async () => {
    const { sync, flushes, commit, settled, started } = fixture();
    commit();
    const first = sync.synced();
    await started(1);
    expect(await settled([first])).toEqual([false]);
    flushes[0].finish();
    expect(await settled([first])).toEqual([true]);
  });

  it("gives the commits made while a sync runs one shared sync after it, not the running one", async () => {
    const { sync, flushes, commit, settled, started } = fixture();
    commit();
    const first = sync.synced();
    await started(1);
    const later = [0, 1, 2].map(() => {
      commit();
      return sync.synced();
    });
    expect(await settled(later)).toEqual([false, false, false]);
    flushes[0].finish();
    expect(await settled([first, ...later])).toEqual([true, false, false, false]);
    await started(2);
    flushes[1].finish();
    expect(await settled(later)).toEqual([true, true, true]);
  });

  it("asks the disk for nothing when nothing was committed since the last sync", async () => {
    const { sync, flushes, commit, settled, started } = fixture();
    expect(await settled([sync.synced()])).toEqual([true]);
    commit();
    const one = sync.synced();
    await started(1);
    flushes[0].finish();
    await one;
    expect(await settled([sync.synced()])).toEqual([true]);
    expect(flushes).toHaveLength(1);
  });

  it("does not count rows of a transaction still open when a sync begins as on disk", async () => {
    const { sqlite, sync, flushes, commit, settled, started } = fixture();
    commit();
    sqlite.exec("BEGIN");
    commit();
    // Another request asks for a sync while this transaction is open, and it finishes.
    const other = sync.synced();
    await started(1);
    flushes[0].finish();
    await other;
    sqlite.exec("COMMIT");
    const mine = sync.synced();
    await started(2);
    expect(await settled([mine])).toEqual([false]);
  });

  it("with grouped commits, syncs once the caller's turn commits, not a turn opened after it", async () => {
    const { sync, flushes, settled, started, work, endTurn } = fixture({ grouped: true });
    work();
    const mine = sync.synced();
    expect(await settled([mine])).toEqual([false]);
    expect(flushes).toHaveLength(0);
    endTurn();
    // Another request's transaction opens the next turn before this caller goes on.
    work();
    await started(1);
    flushes[0].finish();
    expect(await settled([mine])).toEqual([true]);
    // The next turn's caller waits for its own commit and a sync after it.
    const next = sync.synced();
    expect(await settled([next])).toEqual([false]);
    endTurn();
    await started(2);
    flushes[1].finish();
    expect(await settled([next])).toEqual([true]);
  });

  it("with grouped commits, holds a turn that ends during a sync open until it ends, and syncs the turns after it once", async () => {
    const { sync, flushes, settled, started, work, endTurn, turnEnds, committedRows } = fixture({
      grouped: true,
    });
    work();
    const first = sync.synced();
    endTurn();
    await started(1);
    // Two turns' work while the first turn's sync runs: the second turn does not commit yet, and
    // the third turn's transaction joins it.
    work();
    const second = sync.synced();
    endTurn();
    work();
    const third = sync.synced();
    expect(turnEnds).toHaveLength(0);
    expect(committedRows()).toBe(1);
    expect(await settled([first, second, third])).toEqual([false, false, false]);

    flushes[0].finish();
    expect(await settled([first, second, third])).toEqual([true, false, false]);
    expect(committedRows()).toBe(3);
    await started(2);
    flushes[1].finish();
    expect(await settled([second, third])).toEqual([true, true]);
    expect(flushes).toHaveLength(2);
  });
});
