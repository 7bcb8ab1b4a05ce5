/**
 * Servers under measurement for the referee benchmark: checkouts of other commits, a server
 * process per checkout on a free port with a fresh data folder, and the process's CPU time.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort } from "../server/src/testing/freePort";

/** Workspaces whose package links must point into the checkout itself, not this one. */
const WORKSPACES = ["rules", "server", "app", "e2e"];

export interface Checkout {
  dir: string;
  remove(): void;
}

/** The packages `tree`'s lock file names at versions that `repo`'s lock file does not have. */
function packagesNotHere(tree: string, repo: string): string[] {
  const read = (root: string): Record<string, { version?: string }> => {
    const file = path.join(root, "package-lock.json");
    return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")).packages ?? {}) : {};
  };
  const here = read(repo);
  return Object.entries(read(tree))
    .filter(([name, entry]) => name.startsWith("node_modules/") && here[name]?.version !== entry.version)
    .map(([name, entry]) => `${name.slice("node_modules/".length)}@${entry.version}`);
}

/**
 * The packages `tree`'s lock file names at its top level that `repo`'s lock file lacks altogether
 * (a dependency dropped since), as name@version.
 */
function packagesGoneHere(tree: string, repo: string): string[] {
  const read = (root: string): Record<string, { version?: string; dev?: boolean }> => {
    const file = path.join(root, "package-lock.json");
    return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")).packages ?? {}) : {};
  };
  const here = read(repo);
  return Object.entries(read(tree))
    .filter(([name]) => name.startsWith("node_modules/") && !name.slice(13).includes("node_modules/"))
    .filter(([name, entry]) => !(name in here) && entry.version !== undefined)
    .map(([name, entry]) => `${name.slice("node_modules/".length)}@${entry.version}`);
}

/** Installs `specs` into `folder` with npm, apart from any checkout; returns its node_modules. */
function installApart(folder: string, specs: readonly string[]): string {
  mkdirSync(folder, { recursive: true });
  execFileSync(
    "npm",
    ["install", "--no-save", "--no-package-lock", "--no-audit", "--no-fund", "--ignore-scripts", ...specs],
    { cwd: folder, stdio: "inherit" },
  );
  return path.join(folder, "node_modules");
}

/**
 * A detached worktree of `ref` in a temporary folder. Its dependencies are this checkout's (the
 * benchmark is meant for commits with the same lock file): every package is linked from here
 * except the workspaces, which are linked to the worktree's own folders.
 */
export function addWorktree(repo: string, ref: string): Checkout {
  const parent = mkdtempSync(path.join(tmpdir(), "tovana-referee-bench-"));
  const dir = path.join(parent, "tree");
  execFileSync("git", ["-C", repo, "worktree", "add", "--detach", "--quiet", dir, ref], { stdio: "inherit" });
  const differing = packagesNotHere(dir, repo);
  if (differing.length) {
    console.warn(
      `warning: ${ref} locks packages this checkout lacks or has at other versions ` +
        `(${differing.slice(0, 3).join(", ")}); it runs on this checkout's`,
    );
  }
  const modules = path.join(dir, "node_modules");
  mkdirSync(path.join(modules, "@tovana"), { recursive: true });
  for (const entry of readdirSync(path.join(repo, "node_modules"))) {
    if (entry === "@tovana") continue;
    symlinkSync(path.join(repo, "node_modules", entry), path.join(modules, entry));
  }
  // A package this checkout no longer has at all is installed for the worktree alone.
  const gone = packagesGoneHere(dir, repo).filter((spec) => !spec.startsWith("@tovana/"));
  if (gone.length) {
    const extra = installApart(path.join(parent, "extra"), gone);
    for (const spec of gone) {
      const name = spec.slice(0, spec.lastIndexOf("@"));
      const scope = name.startsWith("@") ? name.split("/")[0] : null;
      if (scope) {
        const scoped = path.join(modules, scope);
        if (!existsSync(scoped)) mkdirSync(scoped);
        else if (!statSync(scoped).isDirectory() || lstatSync(scoped).isSymbolicLink()) {
          // The scope is this checkout's folder, linked whole: link its packages one by one instead.
          const shared = path.join(repo, "node_modules", scope);
          rmSync(scoped);
          mkdirSync(scoped);
          for (const entry of readdirSync(shared))
            symlinkSync(path.join(shared, entry), path.join(scoped, entry));
        }
      }
      if (!existsSync(path.join(modules, name)))
        symlinkSync(path.join(extra, name), path.join(modules, name));
    }
  }
  for (const name of WORKSPACES) {
    if (existsSync(path.join(dir, name)))
      symlinkSync(path.join("..", "..", name), path.join(modules, "@tovana", name));
    const nested = path.join(repo, name, "node_modules");
    if (existsSync(nested) && existsSync(path.join(dir, name))) {
      symlinkSync(nested, path.join(dir, name, "node_modules"));
    }
  }
  return {
    dir,
    remove() {
      try {
        execFileSync("git", ["-C", repo, "worktree", "remove", "--force", dir], { stdio: "inherit" });
      } finally {
        rmSync(parent, { recursive: true, force: true });
        execFileSync("git", ["-C", repo, "worktree", "prune"]);
      }
    },
  };
}

export function shortCommit(dir: string): string {
  const head = execFileSync("git", ["-C", dir, "rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  const dirty = execFileSync(
    "git",
    ["-C", dir, "status", "--porcelain", "--untracked-files=no", "--", "server", "rules"],
    {
      encoding: "utf8",
    },
  ).trim();
  return dirty ? `${head}+changes` : head;
}

const CLOCK_TICKS = (() => {
  try {
    return Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** User plus system CPU time of a process so far, in microseconds. */
export function cpuMicros(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The command name may hold spaces; the fields after it are plain numbers.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1e6) / CLOCK_TICKS;
}

/**
 * Nanoseconds the process's main thread (the event loop) has run and has waited for a CPU while
 * runnable; the wait grows when the machine has more work than CPUs.
 */
export function loopSchedule(pid: number): { runNs: number; waitNs: number } {
  const [run, wait] = readFileSync(`/proc/${pid}/schedstat`, "utf8").trim().split(" ").map(Number);
  return { runNs: run, waitNs: wait };
}

/** The machine's CPU time taken by the host from this virtual machine, and all CPU time, in ticks. */
export function machineSteal(): { steal: number; total: number } {
  const line = readFileSync("/proc/stat", "utf8").split("\n")[0];
  const ticks = line.trim().split(/\s+/).slice(1).map(Number);
  return { steal: ticks[7] ?? 0, total: ticks.slice(0, 8).reduce((a, b) => a + b, 0) };
}

export interface RunningServer {
  label: string;
  dir: string;
  baseUrl: string;
  realtimeKey: string;
  pid: number;
  logFile: string;
  stop(): Promise<void>;
}

async function waitUntilServing(baseUrl: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}; see ${logFile}`);
    const ok = await new Promise<boolean>((resolve) => {
      http
        .get(`${baseUrl}/api/games`, (response) => {
          response.resume();
          resolve(response.statusCode === 200);
        })
        .on("error", () => resolve(false));
    });
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`server did not answer within a minute; see ${logFile}`);
}

/**
 * Starts `server/src/main.ts` of the checkout at `dir` as a child process: its own port, a fresh
 * data folder, realtime key and secret given through the settings, no built app. The child runs
 * node with this process's TypeScript loader, so its pid is the server's own (or the cluster's
 * primary, with `script`). The data folder is made under `dataRoot`; with `profileDir` the server
 * writes a V8 CPU profile there when it stops.
 */
export async function startServer(
  label: string,
  dir: string,
  {
    profileDir,
    dataRoot = tmpdir(),
    script = path.join("server", "src", "main.ts"),
    env: extraEnv = {},
  }: {
    profileDir?: string;
    dataRoot?: string;
    /** The entry to run, relative to `dir`: the server, or the cluster of servers. */
    script?: string;
    /** Settings on top of the benchmark's own (a database, Redis, a worker count). */
    env?: Record<string, string>;
  } = {},
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(dataRoot, "tovana-referee-data-"));
  const logFile = path.join(dataDir, "server.log");
  const log = openSync(logFile, "a");
  const realtimeKey = `bench${randomBytes(6).toString("hex")}`;
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of ["PUSHER_HOST", "DATABASE_URL", "REDIS_URL", "PUBLIC_URL", "NODE_OPTIONS"])
    delete env[name];
  Object.assign(env, {
    PORT: String(port),
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, "no-app"),
    PUSHER_APP_KEY: realtimeKey,
    PUSHER_APP_SECRET: randomBytes(24).toString("hex"),
    // Every player registers and connects from this one address, a few thousand at once.
    REGISTER_LIMIT_PER_ADDRESS: "100000/1s",
    WS_MAX_CONNECTIONS_PER_ADDRESS: "100000",
    // Registration hashes a password per player; more hashing threads only shorten the set-up.
    PASSWORD_HASH_WORKERS: "8",
    ...extraEnv,
  });
  const profile = profileDir ? ["--cpu-prof", `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(process.execPath, [...process.execArgv, ...profile, script], {
    cwd: dir,
    env,
    stdio: ["ignore", log, log],
  });
  closeSync(log);
  const baseUrl = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  try {
    await waitUntilServing(baseUrl, child, logFile);
  } catch (error) {
    child.kill("SIGKILL");
    throw error;
  }
  return {
    label,
    dir,
    baseUrl,
    realtimeKey,
    pid: child.pid ?? 0,
    logFile,
    async stop() {
      if (child.exitCode === null) {
        child.kill("SIGTERM");
        const cut = setTimeout(() => child.kill("SIGKILL"), 10_000);
        await exited;
        clearTimeout(cut);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves once the process has used under `share` of a core for two spans in a row, or after `maxMs`. */
export async function waitIdle(pid: number, share = 0.05, spanMs = 250, maxMs = 30_000): Promise<void> {
  const deadline = Date.now() + maxMs;
  let quiet = 0;
  let before = cpuMicros(pid);
  while (quiet < 2 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, spanMs));
    const now = cpuMicros(pid);
    quiet = now - before < share * spanMs * 1000 ? quiet + 1 : 0;
    before = now;
  }
}
