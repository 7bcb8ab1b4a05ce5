// The checkpoints of the server's SQLite file, on a thread of their own (see checkpoints.ts):
// copying the write-ahead log into the database file and syncing both files happens here, so the
// event loop that commits never waits for it.
import { parentPort, workerData } from "node:worker_threads";
import SQLite from "better-sqlite3";

const sqlite = new SQLite(workerData.file);
// A checkpoint that cannot start (another one runs) simply waits for the next turn.
sqlite.pragma("busy_timeout = 0");

function checkpoint() {
  try {
    // PASSIVE: copies what no reader still needs, never blocks or waits for the writer.
    sqlite.pragma("wal_checkpoint(PASSIVE)");
  } catch (error) {
    parentPort.postMessage({ kind: "failed", message: String(error?.message ?? error) });
  }
}

const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on("message", (message) => {
  if (message !== "stop") return;
  clearInterval(timer);
  checkpoint();
  sqlite.close();
  parentPort.close();
});
