/*
 * Checks the port probe against real listeners, first by calling `portProblem` in this process,
 * then by running `checkPort.ts` as a child process. Listeners opened through `listenOn` sit in a
 * shared array that is emptied and closed after each test; a test that closes one early pops it
 * from there first.
 */
import { execFile } from "node:child_process";
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { portProblem } from "./checkPort";

/**
 * Rejects when the script exits non-zero, with an error that carries `code` and `stderr`.
 */
const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, "../..");

const listeners: Server[] = [];
afterEach(async () => {
  await Promise.all(listeners.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/**
 * Port 0 lets the system pick a free port, so the real number is read back once listening. `once`
 * rejects if the server emits an error first, so a port that cannot be bound fails the caller.
 */
async function listenOn(host: string, port = 0): Promise<number> {
  const server = createServer();
  listeners.push(server);
  server.listen(port, host);
  await once(server, "listening");
  const address = server.address();
  return typeof address === "object" && address ? address.port : 0;
}

describe("the port check before a start", () => {
  // The running server's address, then the one the second start asks for.
  it.each([
    ["0.0.0.0", "0.0.0.0"],
    ["127.0.0.1", "0.0.0.0"],
    ["0.0.0.0", "127.0.0.1"],
  ])("sees a listener on %s from a start on %s", async (running, asked) => {
    const port = await listenOn(running);
    expect(await portProblem(port, asked)).toBe("EADDRINUSE");
  });

  it("finds a port free once its listener has closed, and leaves it to the server", async () => {
    const port = await listenOn("127.0.0.1");
    await new Promise((done) => listeners.pop()?.close(done));
    expect(await portProblem(port, "127.0.0.1")).toBeNull();
    // The probe let go of it: a server can listen there straight after.
    await expect(listenOn("127.0.0.1", port)).resolves.toBe(port);
    expect(await portProblem(port, "127.0.0.1")).toBe("EADDRINUSE");
  });

  it("stops the start script with one line naming the port, and passes on a free one", async () => {
    const port = await listenOn("0.0.0.0");
    const script = path.join(here, "checkPort.ts");
    const tsx = path.join(repoRoot, "node_modules", ".bin", "tsx");
    const env = { ...process.env, PORT: String(port), HOST: "" };
    // Success maps to null, so a script that wrongly passes fails the exit code check below.
    const taken = await run(tsx, [script], { env }).then(
      () => null,
      (err: { code: number; stdout: string; stderr: string }) => err,
    );
    expect(taken?.code).toBe(1);
    const lines = taken?.stderr.trim().split("\n") ?? [];
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port} is already in use`);

    await new Promise((done) => listeners.pop()?.close(done));
    // The environment is unchanged, so the closed listener alone accounts for the different
    // outcome.
    await expect(run(tsx, [script], { env })).resolves.toMatchObject({ stderr: "" });
  });
});
