/**
 * `npm run start:cluster`: N server processes behind one port. The primary forks the workers (each
 * runs main.ts; they share the listening socket the primary holds), starts a worker again when it
 * dies, and stops them all on SIGINT or SIGTERM. One worker at a time runs the timed jobs.
 */
import cluster, { type Worker } from "node:cluster";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { clusterPlan } from "./clusterPlan";
import { loadConfig } from "./config";

/** A worker that dies this soon after its start is started again after a longer wait. */
const QUICK_DEATH_MS = 30_000;
const FIRST_RESTART_MS = 500;
const MAX_RESTART_MS = 30_000;
/** How long the workers have to close before they are killed. */
const STOP_WAIT_MS = 15_000;

interface Slot {
  /** 1-based; slot 1 runs the timed jobs. */
  number: number;
  worker: Worker | null;
  startedAt: number;
  restartMs: number;
  /** Whether a worker of this slot has ever listened: one that fails before it does is a bad start. */
  served: boolean;
}

const plan = clusterPlan(process.env, availableParallelism());
if ("problem" in plan) {
  console.error(plan.problem);
  process.exit(1);
}

let config: ReturnType<typeof loadConfig>;
try {
  // Settings are checked once here, and the realtime secret is made before any worker reads it:
  // workers that each made their own would sign channels the others refuse.
  config = loadConfig();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

cluster.setupPrimary({ exec: path.join(path.dirname(fileURLToPath(import.meta.url)), "main.ts") });

const slots: Slot[] = Array.from({ length: plan.workers }, (_, i) => ({
  number: i + 1,
  worker: null,
  startedAt: 0,
  restartMs: FIRST_RESTART_MS,
  served: false,
}));
let stopping = false;

function fork(slot: Slot): Promise<void> {
  const jobs = slot.number === 1 && config.backgroundJobs;
  const worker = cluster.fork({
    BACKGROUND_JOBS: jobs ? "true" : "false",
    // Workers sharing one SQLite file each take its write lock briefly, not for a whole turn.
    ...(config.databaseUrl ? {} : { SQLITE_GROUP_COMMIT: "false" }),
  });
  slot.worker = worker;
  slot.startedAt = Date.now();
  return new Promise((resolve) => {
    worker.once("listening", () => {
      slot.served = true;
      console.log(
        `worker ${slot.number} (pid ${worker.process.pid}) serving${jobs ? ", runs the timed jobs" : ""}`,
      );
      resolve();
    });
    worker.once("exit", (code, signal) => {
      resolve();
      if (slot.worker === worker) slot.worker = null;
      if (stopping) return;
      const how = signal ? `signal ${signal}` : `code ${code}`;
      if (!slot.served) {
        // A worker that could not start (a setting, the port, the database) fails the same way again.
        console.error(`worker ${slot.number} stopped before serving (${how}); stopping the cluster`);
        stop(1);
        return;
      }
      const quick = Date.now() - slot.startedAt < QUICK_DEATH_MS;
      slot.restartMs = quick ? Math.min(slot.restartMs * 2, MAX_RESTART_MS) : FIRST_RESTART_MS;
      console.error(`worker ${slot.number} (pid ${worker.process.pid}) died (${how}); restarting`);
      setTimeout(() => {
        if (!stopping) void fork(slot);
      }, slot.restartMs);
    });
  });
}

async function stop(exitCode: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  const running = slots.flatMap((slot) => (slot.worker ? [slot.worker] : []));
  const exited = running.map((worker) =>
    worker.isDead() ? Promise.resolve() : new Promise<void>((done) => worker.once("exit", () => done())),
  );
  for (const worker of running) worker.process.kill("SIGTERM");
  const cut = setTimeout(() => {
    for (const worker of running) if (!worker.isDead()) worker.process.kill("SIGKILL");
  }, STOP_WAIT_MS);
  await Promise.all(exited);
  clearTimeout(cut);
  process.exit(exitCode);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => void stop(0));

// The first worker applies the migrations and seeds the tables alone; the others start after it.
const [first, ...rest] = slots;
if (first) await fork(first);
await Promise.all(rest.map((slot) => (stopping ? Promise.resolve() : fork(slot))));
if (!stopping) {
  console.log(
    `Tovana cluster: ${plan.workers} worker${plan.workers === 1 ? "" : "s"} serving http://localhost:${config.port}`,
  );
}
