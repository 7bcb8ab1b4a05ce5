/*
 * Runs the real server as a child process for browser tests. Starting it picks a port and a
 * temporary data folder, spawns the process and polls it over HTTP until it answers. The caller
 * gets a handle whose `stop` ends the process and deletes the folder; a failed start runs the same
 * clean-up itself.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "../server/src/testing/freePort";

/** The repository root (this file lives in e2e/). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed, for failure reports. */
  output(): string;
  /**
   * Waits for the process to end and then deletes `dataDir`, so anything needed from the folder
   * has to be read before.
   */
  stop(): Promise<void>;
}

async function waitUntilServing(url: string, child: ChildProcess, deadlineMs: number): Promise<void> {
  const started = Date.now();
  let exited = false;
  // Lets the loop give up at its next turn instead of polling a dead process until the deadline.
  child.once("exit", () => {
    exited = true;
  });
  while (Date.now() - started < deadlineMs) {
    if (exited) throw new Error("server exited during start-up");
    try {
      const response = await fetch(`${url}/api/games`);
      // Any status under 500 counts as serving, so even a 401 or 404 would do.
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`server did not answer within ${deadlineMs} ms`);
}

/**
 * Starts the real server (`server/src/main.ts`) on a free port with a fresh data folder; it serves the
 * already-built app from app/dist.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), "tovana-e2e-"));
  const tsx = path.join(repoRoot, "node_modules", ".bin", "tsx");
  // The caller's `env` is spread last and so overrides any setting here, the port and data folder
  // included.
  const child = spawn(tsx, [path.join("server", "src", "main.ts")], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      // Every test player comes from this one address and acts quickly.
      LOGIN_LIMIT_PER_USERNAME: "100000/1s",
      LOGIN_LIMIT_PER_ADDRESS: "100000/1s",
      REGISTER_LIMIT_PER_ADDRESS: "100000/1s",
      GRANT_LIMIT_PER_PLAYER: "100000/1s",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let log = "";
  // Reading both pipes also keeps the child from blocking on a full one.
  child.stdout?.on("data", (chunk) => {
    log += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    log += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // For a process that has already ended, "exit" would not fire again and the wait would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      // SIGKILL follows if the process is still there 5 seconds after SIGTERM.
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
    // Only after the exit, so the server cannot write into a folder being removed.
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilServing(url, child, 60_000);
  } catch (error) {
    // The caller gets no handle when the start fails, so the process and folder have to be cleaned
    // up here.
    await stop();
    throw new Error(`${(error as Error).message}\n${log}`);
  }
  return { url, port, dataDir, output: () => log, stop };
}
