/*
 * Drives a `HashPool` directly for its results and its queue limit, then measures a whole test
 * server while a second process sends it wrong logins. The latency test compares medians taken
 * before and during the flood, so its steps must keep that order. One server, started before the
 * tests and stopped after them, serves the file.
 */
import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerPlayer, startTestServer, type TestServer } from "../testing/testServer";
import { HashPool, HashPoolBusy } from "./hashPool";

describe("the hashing pool", () => {
  it("hashes and verifies on its own threads, and turns work away once its queue is full", async () => {
    // One thread and two queue places take three jobs at once, because a job leaves the queue as
    // soon as the thread gets it.
    const pool = new HashPool(1, 2);
    const options = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 };
    const stored = (await pool.run({ op: "hash", password: "mat-khau-123", options })) as string;
    expect(stored).toMatch(/^\$argon2id\$/);
    // All four calls are made before a reply can be handled, so which one is refused does not
    // depend on timing. The catch turns a refusal into a value at its own index; otherwise
    // `Promise.all` would reject.
    const jobs = ["mat-khau-123", "sai", "sai", "sai"].map((password) =>
      pool.run({ op: "verify", stored, password }).catch((error) => error),
    );
    // One runs, two wait, the fourth finds the queue full.
    const results = await Promise.all(jobs);
    expect(results.slice(0, 3)).toEqual([true, false, false]);
    expect(results[3]).toBeInstanceOf(HashPoolBusy);
  });
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * Requests run one after another, each timed until its body is read. With n = 20 the result is the
 * sorted entry at index 10, so a few slow outliers do not move it.
 */
async function medianMs(url: string, n: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const started = performance.now();
    await (await fetch(url)).arrayBuffer();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(n / 2)]!;
}

describe("a login flood", () => {
  it("64 wrong logins at once, all hashed, leave pictures and the API quick", async () => {
    const victim = await registerPlayer(server.url);
    const picture = `${server.url}/storage/body/bodynam.png`;
    const api = `${server.url}/api/games`;
    // The result is dropped: these requests absorb first-use costs that would otherwise raise
    // `idle` and loosen the final bound.
    await medianMs(picture, 5);
    const idle = Math.max(await medianMs(picture, 20), await medianMs(api, 20));

    // The attacker is a process of its own, so its own work does not slow this client.
    const attacker = spawn(
      process.execPath,
      [
        "-e",
        `let on = true, wrong = 0; process.on("SIGTERM", () => { on = false; });
         const body = JSON.stringify({ username: ${JSON.stringify(victim.form.username)}, password: "doan-sai" });
         const one = async () => { while (on) { const r = await fetch("${server.url}/api/login", { method: "POST", headers: { "content-type": "application/json" }, body }); if (r.status === 401) wrong++; await r.arrayBuffer(); } };
         Promise.all(Array.from({ length: 64 }, one)).then(() => { console.log(wrong); process.exit(0); });`,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    let out = "";
    attacker.stdout.on("data", (chunk) => {
      out += chunk;
    });
    await new Promise((resolve) => setTimeout(resolve, 700));
    const busy = Math.max(await medianMs(picture, 20), await medianMs(api, 20));
    // SIGTERM just clears `on` in the child: each loop finishes its current request, then the
    // count is printed. Killing it outright would lose the count.
    attacker.kill("SIGTERM");
    await new Promise((resolve) => attacker.once("exit", resolve));

    // More than 64 answers from 64 loops means at least one loop went round again.
    expect(Number(out.trim())).toBeGreaterThan(64);
    // Hashing on the event loop or on libuv's threads puts each request behind the flood's
    // hashes, hundreds of milliseconds and more; a busy shared machine adds tens at most.
    expect(busy).toBeLessThan(idle + 100);
  });
});
