/*
 * Tests `clusterPlan` as a plain function, then runs `cluster.ts` as a real process and watches it
 * from outside. `startPrimary` collects the primary's output and picks worker pids out of its
 * "serving" lines, so these tests depend on the exact wording logged there. With those pids the
 * tests kill workers, then check the replacements, exit codes and HTTP answers. Children,
 * listeners and data folders are recorded in shared arrays and cleared after each test.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { clusterPlan, MAX_DEFAULT_WORKERS } from "./clusterPlan";
import { freePort } from "./testing/freePort";

const here = path.dirname(fileURLToPath(import.meta.url));
const script = path.join(here, "cluster.ts");

describe("how many workers the cluster runs", () => {
  // Each row gives a name, the environment, the number of cores and the expected workers. The last
  // row also shows that blanks around the number are accepted.
  it.each([
    ["the cores, on a small machine", { REDIS_URL: "redis://r:6379" }, 3, 3],
    ["the cores, capped", { REDIS_URL: "redis://r:6379" }, 64, MAX_DEFAULT_WORKERS],
    ["one on one core, with no Redis needed", {}, 1, 1],
    ["WORKERS over the cores", { WORKERS: "6", REDIS_URL: "redis://r:6379" }, 2, 6],
    ["WORKERS=1 with no Redis", { WORKERS: " 1 " }, 16, 1],
  ])("%s", (_, env, cores, workers) => {
    expect(clusterPlan(env, cores)).toEqual({ workers });
  });

  // The last column is a pattern for the refusal. The second row fixes the default cap at 8: 16
  // cores with no WORKERS ask for 8 workers, not 16. A REDIS_URL of one space counts as not set.
  it.each([
    ["more than one worker without Redis", { WORKERS: "2" }, 1, /set REDIS_URL.*WORKERS=1/],
    ["the default on many cores without Redis", {}, 16, /^8 workers need Redis/],
    ["an empty REDIS_URL", { WORKERS: "2", REDIS_URL: " " }, 4, /REDIS_URL/],
    ["no workers", { WORKERS: "0" }, 4, /WORKERS must be a positive whole number, not "0"/],
    ["a word", { WORKERS: "many" }, 4, /not "many"/],
    ["a fraction", { WORKERS: "1.5" }, 4, /not "1.5"/],
  ])("refuses %s", (_, env, cores, line) => {
    const plan = clusterPlan(env, cores);
    expect(plan).toEqual({ problem: expect.stringMatching(line) });
  });
});

interface Primary {
  child: ChildProcess;
  output(): string;
  /** Resolves with the pid of the next worker that reports serving, and whether it runs the jobs. */
  nextWorker(): Promise<{ pid: number; jobs: boolean }>;
  /**
   * The primary's exit code, or null if a signal ended it.
   */
  exited: Promise<number | null>;
}

const dirs: string[] = [];
const children: ChildProcess[] = [];
const listeners: Server[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  await Promise.all(listeners.splice(0).map((server) => new Promise((done) => server.close(done))));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The caller's `env` is spread last and wins over the defaults. REDIS_URL is blanked first, so a
 * value in the developer's own environment cannot change a test that does not pass one.
 */
function startPrimary(port: number, env: Record<string, string>): Primary {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tovana-cluster-"));
  dirs.push(dataDir);
  // Node runs the script itself with tsx as a loader, so `child` is the primary and a signal sent
  // to it arrives there directly.
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, "no-app"),
      LOG_LEVEL: "warn",
      REDIS_URL: "",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let text = "";
  const seen: { pid: number; jobs: boolean }[] = [];
  const waiting: ((worker: { pid: number; jobs: boolean }) => void)[] = [];
  const read = (chunk: Buffer) => {
    text += chunk.toString("utf8");
    // A line may arrive split over two chunks, so the whole text is searched again each time; the
    // pid check keeps a worker from being reported twice.
    for (const match of text.matchAll(/^worker \d+ \(pid (\d+)\) serving(, runs the timed jobs)?$/gm)) {
      const pid = Number(match[1]);
      if (seen.some((w) => w.pid === pid)) continue;
      const worker = { pid, jobs: Boolean(match[2]) };
      seen.push(worker);
      waiting.shift()?.(worker);
    }
  };
  child.stdout?.on("data", read);
  child.stderr?.on("data", read);
  // The nth call of `nextWorker` gets the nth worker seen. If that worker has already reported,
  // the promise resolves at once; otherwise the call queues, and `read` serves the oldest waiter
  // first. Two calls made before any report thus get workers one and two in order. With no further
  // worker the promise stays pending and the test times out.
  let taken = 0;
  return {
    child,
    output: () => text,
    nextWorker: () => {
      const index = taken++;
      const known = seen[index];
      if (known) return Promise.resolve(known);
      return new Promise((resolve) => waiting.push(resolve));
    },
    exited: new Promise((resolve) => child.once("exit", (code) => resolve(code))),
  };
}

async function status(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/api/games`);
  await response.arrayBuffer();
  return response.status;
}

/**
 * Signal 0 delivers nothing; `kill` just checks that the process exists and throws when it does
 * not.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe("the cluster's primary", () => {
  it("refuses two workers without Redis in one line, before starting any", async () => {
    const primary = startPrimary(await freePort(), { WORKERS: "2" });
    expect(await primary.exited).toBe(1);
    const lines = primary.output().trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("REDIS_URL");
  });

  it("starts a worker that dies again, and stops its worker on SIGTERM", async () => {
    const port = await freePort();
    const primary = startPrimary(port, { WORKERS: "1" });
    const first = await primary.nextWorker();
    expect(first.jobs).toBe(true);
    expect(await status(port)).toBe(200);

    // The worker has served, so its death leads to a restart, not to the end of the cluster. Dying
    // within 30 seconds of its start doubles the first wait, from 500 to 1000 ms, before the new
    // fork.
    process.kill(first.pid, "SIGKILL");
    const second = await primary.nextWorker();
    expect(second.pid).not.toBe(first.pid);
    // The replacement takes the jobs over.
    expect(second.jobs).toBe(true);
    expect(await status(port)).toBe(200);
    // A string given to `toMatch` is looked for as plain text, so the parentheses need no
    // escaping.
    expect(primary.output()).toMatch(`pid ${first.pid}) died (signal SIGKILL); restarting`);

    primary.child.kill("SIGTERM");
    // The primary exits after its workers have, so the pid can be checked straight away without
    // polling.
    expect(await primary.exited).toBe(0);
    expect(alive(second.pid)).toBe(false);
  });

  it("stops, instead of starting workers again and again, when a worker cannot listen", async () => {
    // The holder keeps the port for the whole test, so the worker never reports listening and its
    // slot's `served` stays false. That makes the primary stop with code 1 where a worker that had
    // served would be replaced.
    const holder = createServer().listen(0, "127.0.0.1");
    listeners.push(holder);
    await once(holder, "listening");
    const address = holder.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const primary = startPrimary(port, { WORKERS: "1" });
    expect(await primary.exited).toBe(1);
    expect(primary.output()).toContain(`Port ${port} is already in use`);
    expect(primary.output()).toContain("worker 1 stopped before serving");
    expect(primary.output()).not.toContain("restarting");
  });

  // Needs a real Redis, since `clusterPlan` refuses several workers without one.
  it.skipIf(!process.env.TEST_REDIS_URL)(
    "runs the timed jobs in one worker of several, and hands them to its replacement",
    async () => {
      const port = await freePort();
      const primary = startPrimary(port, { WORKERS: "3", REDIS_URL: process.env.TEST_REDIS_URL ?? "" });
      const workers = [await primary.nextWorker(), await primary.nextWorker(), await primary.nextWorker()];
      expect(workers.filter((w) => w.jobs)).toHaveLength(1);
      // The runner is found by its flag, not by its place in the list.
      const runner = workers.find((w) => w.jobs);
      const other = workers.find((w) => !w.jobs);
      if (!runner || !other) throw new Error("no job runner");

      // The jobs belong to slot 1, and a replacement keeps the slot of the worker it follows.
      // Killing another worker first shows that its successor does not pick the jobs up. Each
      // replacement is awaited before the next kill, so it is clear whose successor reported.
      process.kill(other.pid, "SIGKILL");
      expect(await primary.nextWorker()).toMatchObject({ jobs: false });
      process.kill(runner.pid, "SIGKILL");
      expect(await primary.nextWorker()).toMatchObject({ jobs: true });
      expect(await status(port)).toBe(200);
      primary.child.kill("SIGTERM");
      expect(await primary.exited).toBe(0);
    },
  );
});
