import { Worker } from "node:worker_threads";
import type SQLite from "better-sqlite3";

const WORKER_FILE = new URL("./checkpointWorker.mjs", import.meta.url);

/** How often the write-ahead log is copied into the database file. */
export const CHECKPOINT_EVERY_MS = 200;
/** SQLite's own default: a commit checkpoints once the log holds this many pages. */
const COMMIT_CHECKPOINT_PAGES = 1000;

export interface Checkpoints {
  stop(): Promise<void>;
}

/**
 * Checkpoints the connection's database on a worker thread instead of in the commits that happen
 * to fill the log: with SQLite's default, every thousandth page committed stops the event loop
 * for the copy and two syncs. Should the thread fail, the connection checkpoints as by default.
 */
export function checkpointOffThread(
  sqlite: SQLite.Database,
  file: string,
  everyMs = CHECKPOINT_EVERY_MS,
): Checkpoints {
  sqlite.pragma("wal_autocheckpoint = 0");
  const worker = new Worker(WORKER_FILE, { workerData: { file, everyMs } });
  worker.unref();
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  const fallBack = () => {
    if (!running) return;
    running = false;
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${COMMIT_CHECKPOINT_PAGES}`);
  };
  worker.on("error", fallBack);
  worker.on("exit", fallBack);
  return {
    async stop() {
      if (!running) return;
      running = false;
      // Held open until the thread has closed its connection, even when nothing else is left to run.
      worker.ref();
      worker.postMessage("stop");
      await exited;
    },
  };
}
