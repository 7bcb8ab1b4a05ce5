import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { UNLIMITED } from "./testServer";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
const mainFile = path.join(repoRoot, "server", "src", "main.ts");

/** A server started the way `npm start` starts it, in its own process. */
export interface Instance {
  url: string;
  /** What the process has printed so far (its JSON log lines). */
  output(): string;
  stop(): Promise<void>;
}

/** Starts `server/src/main.ts` on a free loopback port; resolves once it serves. */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...UNLIMITED, ...env, PORT: "0", HOST: "127.0.0.1" };
  // These instances share SQLite, whatever database the rest of the tests may be pointed at.
  delete childEnv.DATABASE_URL;
  const child = spawn(process.execPath, ["--import", "tsx", mainFile], {
    cwd: repoRoot,
    env: childEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error("the server did not start within 60 s")), 60_000);
    function fail(err: Error) {
      clearTimeout(timer);
      child.kill("SIGKILL");
      reject(new Error(`${err.message}\n${output}`));
    }
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const serving = /Tovana is serving http:\/\/localhost:(\d+)/.exec(output);
      if (serving) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${serving[1]}`);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => fail(new Error(`the server exited with ${code}`)));
  });
  return {
    url,
    output: () => output,
    stop: () => stopChild(child),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** Two instances on one data folder (one SQLite file, one realtime secret) and one Redis. */
export async function startTwoInstances(redisUrl: string, env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), "tovana-pair-"));
  const shared = {
    ...env,
    DATA_DIR: dataDir,
    APP_DIST: path.join(dataDir, "no-app"),
    REDIS_URL: redisUrl,
    // Keys and channels of this pair alone: other tests use the same Redis at the same time.
    REDIS_PREFIX: `test-${randomBytes(6).toString("hex")}:`,
    LOG_LEVEL: "info",
  };
  // One after the other: the first creates the database, the second finds it ready.
  const a = await startInstance(shared);
  let b: Instance;
  try {
    b = await startInstance(shared);
  } catch (err) {
    await a.stop();
    throw err;
  }
  return {
    a,
    b,
    dataDir,
    prefix: shared.REDIS_PREFIX,
    async stop() {
      await Promise.all([a.stop(), b.stop()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
