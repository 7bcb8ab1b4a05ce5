import { Worker } from "node:worker_threads";

export type HashJob =
  { op: "hash"; password: string; options: object } | { op: "verify"; stored: string; password: string };

/** The pool's queue is full: the caller should refuse the request rather than wait. */
export class HashPoolBusy extends Error {}

interface Pending {
  job: HashJob & { id: number };
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

const WORKER_FILE = new URL("./hashWorker.mjs", import.meta.url);

/**
 * A fixed number of threads of its own for password hashing, with a bounded queue in front. A
 * flood of logins waits here, or is turned away when the queue is full, while pages, pictures
 * and other players' calls go on: they share neither the event loop nor the libuv threads.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;

  constructor(
    readonly size: number,
    readonly maxQueued: number,
  ) {
    if (!(size >= 1)) throw new Error("hash pool: at least one worker");
  }

  run(job: HashJob): Promise<unknown> {
    if (this.queue.length >= this.maxQueued) return Promise.reject(new HashPoolBusy("hash queue full"));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { ...job, id: this.nextId++ }, resolve, reject });
      this.pump();
    });
  }

  /** Jobs waiting for a thread. */
  get queued(): number {
    return this.queue.length;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.busy === null) ?? this.spawn();
      if (!slot) return;
      const next = this.queue.shift()!;
      slot.busy = next;
      slot.worker.ref();
      slot.worker.postMessage(next.job);
    }
  }

  private spawn(): Slot | null {
    if (this.slots.length >= this.size) return null;
    const slot: Slot = { worker: new Worker(WORKER_FILE), busy: null };
    slot.worker.unref();
    slot.worker.on("message", (reply: { id: number; ok: boolean; result?: unknown; message?: string }) => {
      const done = slot.busy;
      if (!done || done.job.id !== reply.id) return;
      slot.busy = null;
      slot.worker.unref();
      if (reply.ok) done.resolve(reply.result);
      else done.reject(new Error(reply.message));
      this.pump();
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.busy?.reject(error);
      slot.busy = null;
      this.pump();
    };
    slot.worker.on("error", lost);
    slot.worker.on("exit", (code) => lost(new Error(`hash worker exited with ${code}`)));
    this.slots.push(slot);
    return slot;
  }
}
