/**
 * Ending online matches on each database, in one run: how long a match takes from the pairing to
 * its settlement when one player reports, and when both players surrender at the same moment (the
 * claims race for the match). Figures are per match: the median and the 95th percentile.
 *
 *   npm run bench:settlement -- [--matches 150] [--database-url URL]
 *
 * Without --database-url (or TEST_DATABASE_URL) the CI service scripts start a temporary
 * PostgreSQL; SQLite is always measured.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { apiClient, registerPlayer, startTestServer } from "../server/src/testing/testServer";
import { startServices } from "./relayServices";
import { percentile } from "./stats";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const MATCHES = Number(option("matches") ?? 150);

async function measure(label: string, simultaneous: boolean): Promise<string> {
  const server = await startTestServer();
  try {
    const host = await registerPlayer(server.url);
    const guest = await registerPlayer(server.url);
    const times: number[] = [];
    for (let i = 0; i < MATCHES; i++) {
      // The stakes go back and forth; topping up keeps both able to bet.
      await server.ctx.db.updateTable("wallets").set({ balance: 1000 }).execute();
      const started = performance.now();
      const waiting = await host.api.post("/matchmaking/find", { game_id: 2, bet_amount: 50 });
      await guest.api.post("/matchmaking/find", { game_id: 2, bet_amount: 50 });
      const end = (token: string) =>
        apiClient(server.url, token).post("/gameplay/end", {
          match_id: waiting.body.match_id,
          result: "lose",
        });
      const replies = simultaneous
        ? await Promise.all([end(host.token), end(guest.token)])
        : [await end(host.token)];
      if (!replies.some((r) => r.status === 200)) throw new Error(`not settled: ${JSON.stringify(replies)}`);
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const median = percentile(times, 0.5).toFixed(1);
    const p95 = percentile(times, 0.95).toFixed(1);
    return `${label.padEnd(12)} ${(simultaneous ? "both at once" : "one report").padEnd(14)} median ${median} ms  p95 ${p95} ms`;
  } finally {
    await server.stop();
  }
}

const given = option("database-url") ?? process.env.TEST_DATABASE_URL ?? null;
const services = given ? null : startServices(repoRoot);
const postgresUrl = given ?? services?.databaseUrl ?? null;
try {
  const lines: string[] = [];
  for (const [label, url] of [
    ["SQLite", ""],
    ["PostgreSQL", postgresUrl ?? ""],
  ] as const) {
    if (label === "PostgreSQL" && !url) {
      lines.push("PostgreSQL   not measured (no server)");
      continue;
    }
    // startTestServer makes its database on the server TEST_DATABASE_URL names, or an SQLite file.
    process.env.TEST_DATABASE_URL = url;
    for (const simultaneous of [false, true]) lines.push(await measure(label, simultaneous));
  }
  console.log(`${MATCHES} matches each, pairing to settlement:`);
  for (const line of lines) console.log(line);
} finally {
  services?.stop();
}
