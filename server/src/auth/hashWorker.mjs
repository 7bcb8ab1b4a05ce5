// One password-hashing thread of the pool in hashPool.ts: argon2 runs here synchronously, so it
// blocks this thread only, never the server's event loop or its shared libuv threads.
import { parentPort } from "node:worker_threads";
import { hashSync, verifySync } from "@node-rs/argon2";

parentPort.on("message", (job) => {
  try {
    const result =
      job.op === "hash" ? hashSync(job.password, job.options) : verifySync(job.stored, job.password);
    parentPort.postMessage({ id: job.id, ok: true, result });
  } catch (error) {
    parentPort.postMessage({ id: job.id, ok: false, message: String(error?.message ?? error) });
  }
});
