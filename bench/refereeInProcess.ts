/**
 * The server's own cost of one move, without sockets or the network: a checkout's app is built in
 * this process (forked by `referee.ts` with the checkout's folder as its argument) on a clock of its
 * own, players register and pair through injected requests, and every player of every match posts
 * one Keo Co batch each half second of that clock, one request after the other. The process's CPU
 * time over the measured moves, divided by the moves, is the figure; it moves much less with the
 * machine's other load than the figures over real sockets do.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { KEO_CO_COUNTDOWN_MS, KEO_CO_PULL } from "@tovana/rules/keoCo/index";

export interface InProcessResult {
  moves: number;
  accepted: number;
  cpuMicrosPerMove: number;
  wallMicrosPerMove: number;
  refused: Record<string, number>;
}

interface Injected {
  statusCode: number;
  json(): // biome-ignore lint/suspicious/noExplicitAny: replies are read loosely, like the app reads them
  any;
}

/** What this benchmark uses of a checkout's app, the same in every version measured. */
interface BuiltApp {
  app: {
    ready(): Promise<unknown>;
    inject(request: {
      method: string;
      url: string;
      payload?: unknown;
      headers?: Record<string, string>;
    }): Promise<Injected>;
  };
  close(): Promise<void>;
}

const KEO_CO = 9;
const BET = 50;
const MATCHES = 50;
const WARMUP_ROUNDS = 4;
const ROUNDS = 60;
const ROUND_MS = 500;

async function measure(tree: string): Promise<InProcessResult> {
  const load = (file: string) => import(pathToFileURL(path.join(tree, "server", "src", file)).href);
  const { loadConfig } = await load("config.ts");
  const { buildApp } = (await load("app.ts")) as {
    buildApp(config: unknown, options: object): Promise<BuiltApp>;
  };
  const dataDir = mkdtempSync(path.join(tmpdir(), "tovana-referee-inprocess-"));
  let nowMs = Date.now();
  const built = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, "no-app"),
      PUSHER_APP_SECRET: "in-process-benchmark-secret",
      REGISTER_LIMIT_PER_ADDRESS: "100000/1s",
      PASSWORD_HASH_WORKERS: "8",
    }),
    { logger: false, now: () => new Date(nowMs) },
  );
  try {
    await built.app.ready();
    const post = (url: string, payload: unknown, token?: string) =>
      built.app.inject({
        method: "POST",
        url,
        payload,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });

    const tokens: string[] = [];
    for (let start = 0; start < MATCHES * 2; start += 16) {
      const batch = Array.from({ length: Math.min(16, MATCHES * 2 - start) }, (_, i) => start + i);
      const replies = await Promise.all(
        batch.map((i) =>
          post("/api/register", {
            name: `Người chơi ${i}`,
            username: `ip_${i}`,
            email: `ip_${i}@example.com`,
            password: "mat-khau-123",
          }),
        ),
      );
      for (const reply of replies) {
        if (reply.statusCode !== 201) throw new Error(`registration failed: ${JSON.stringify(reply.json())}`);
        tokens.push(reply.json().token);
      }
    }
    const seats = new Map<number, string[]>();
    for (const token of tokens) {
      const reply = await post("/api/matchmaking/find", { game_id: KEO_CO, bet_amount: BET }, token);
      if (reply.statusCode !== 200) throw new Error(`matchmaking failed: ${JSON.stringify(reply.json())}`);
      const matchId = reply.json().match_id as number;
      seats.set(matchId, [...(seats.get(matchId) ?? []), token]);
    }
    nowMs += KEO_CO_COUNTDOWN_MS;

    const result: InProcessResult = {
      moves: 0,
      accepted: 0,
      cpuMicrosPerMove: 0,
      wallMicrosPerMove: 0,
      refused: {},
    };
    const round = async (measured: boolean) => {
      nowMs += ROUND_MS;
      for (const [matchId, players] of seats) {
        for (const token of players) {
          const reply = await post(
            "/api/gameplay/move",
            { match_id: matchId, move_data: { type: KEO_CO_PULL, pulls: 2 } },
            token,
          );
          if (!measured) continue;
          result.moves += 1;
          if (reply.statusCode === 200) result.accepted += 1;
          else result.refused[reply.statusCode] = (result.refused[reply.statusCode] ?? 0) + 1;
        }
      }
    };
    for (let r = 0; r < WARMUP_ROUNDS; r++) await round(false);
    const cpuFrom = process.cpuUsage();
    const wallFrom = performance.now();
    for (let r = 0; r < ROUNDS; r++) await round(true);
    const cpu = process.cpuUsage(cpuFrom);
    result.cpuMicrosPerMove = (cpu.user + cpu.system) / result.moves;
    result.wallMicrosPerMove = ((performance.now() - wallFrom) * 1000) / result.moves;
    return result;
  } finally {
    await built.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const tree = process.argv[2];
if (tree && process.send) {
  measure(tree).then(
    (result) => process.send?.({ kind: "result", result }, () => process.exit(0)),
    (err: Error) =>
      process.send?.({ kind: "failed", error: String(err.stack ?? err) }, () => process.exit(1)),
  );
}
