/*
 * Measures how many Keo Co moves a second one server instance and clusters of several can carry,
 * then prints a table and the ratios between them. For each target, a server is started, one set
 * of players is registered, and a step runs per rate: pair the players, let forked processes post
 * moves, read CPU, memory, database and Redis counters at both ends of a window, and concede the
 * matches. Steps of a target reuse its players, so a step's matches must end before the next
 * pairing. The retry counters are module-wide and add up over the whole run.
 */
import { readFileSync } from "node:fs";
import { cpus } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { KEO_CO_COUNTDOWN_MS, KEO_CO_PULLS_TO_END, KEO_CO_TIME_UP_MS } from "@tovana/rules/keoCo/index";
import { CLOCK_GRACE_MS } from "@tovana/rules/match/index";
import { Redis } from "ioredis";
import pg from "pg";
import { forkPlayers, registerPlayers } from "./benchPlayers";
import { backendsOf, cpuMicrosOf, processTree, treeCpuMicros, treeRssBytes } from "./processTree";
import { type RunningServer, startServer } from "./refereeServers";
import {
  inPool,
  keepAliveAgent,
  type MatchSeats,
  type PlayerStats,
  postJson,
  type Seat,
  type ToPlayers,
} from "./refereeWire";
import { freshDatabase, startServices } from "./relayServices";
import { percentile, worstSecondP99 } from "./stats";

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, "..");
const KEO_CO = 9;
const BET = 50;
/**
 * Moves run for this long before the window opens, so the start of play stays out of the figures.
 */
const WARMUP_MS = 2_000;
const DRAIN_MS = 10_000;
/**
 * Time left free before a match's time-up, on top of the rules' own grace, when the end of the
 * window is chosen.
 */
const CLOCK_MARGIN_MS = 8_000;
/** The goal a step is held to. */
const GOAL_P99_MS = 50;
/**
 * Compared with the moves/s ratio of a four-instance target to the single instance; other cluster
 * sizes print their ratio without a verdict.
 */
const GOAL_RATIO = 3;

/**
 * Not fixed after parsing: main fills in the two URLs and databaseIsServer when it starts the
 * services itself.
 */
interface Options {
  pairs: number;
  /**
   * Tried in the order given, and the first rate a server cannot keep up with ends its steps, so
   * they belong in rising order.
   */
  rates: number[];
  seconds: number;
  instances: number[];
  procs: number;
  databaseUrl: string | null;
  /** Whether `databaseUrl` names a server to make a fresh database on for each measured server. */
  databaseIsServer: boolean;
  redisUrl: string | null;
  /**
   * Gives the single instance the same database and Redis as the clusters; otherwise it runs on
   * SQLite with neither.
   */
  singleShared: boolean;
}

/**
 * A flag wins over its environment variable, and that over the default. An empty variable counts
 * as unset, but an empty flag does not fall through: an empty --database-url means no database
 * even when DATABASE_URL is set, and an empty number is refused.
 */
function readOptions(argv: readonly string[], env: NodeJS.ProcessEnv): Options {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i];
    const value = argv[i + 1];
    // Arguments are read two at a time, so a last flag without a value leaves value undefined and
    // stops here.
    if (!name?.startsWith("--") || value === undefined) throw new Error(`expected --name value, got ${name}`);
    flags.set(name.slice(2), value);
  }
  const known = [
    "pairs",
    "rate",
    "seconds",
    "instances",
    "procs",
    "database-url",
    "redis-url",
    "single-shared",
  ];
  // A misspelt flag would otherwise leave its default in force unnoticed.
  for (const name of flags.keys()) if (!known.includes(name)) throw new Error(`unknown option --${name}`);
  const pick = (flag: string, variable: string, fallback: string) =>
    flags.get(flag) ?? (env[variable] || fallback);
  const list = (flag: string, variable: string, fallback: string) => {
    const values = pick(flag, variable, fallback).split(",").map(Number);
    // Written as a negated test so that NaN fails too: "1,x" gives NaN and "1,,2" gives a 0 in the
    // middle, and both are refused.
    if (values.some((n) => !(n > 0))) throw new Error(`--${flag} takes positive numbers`);
    return values;
  };
  // Takes the first of a comma-separated list, so "250,300" is read as 250.
  const one = (flag: string, variable: string, fallback: string) => {
    const [value] = list(flag, variable, fallback);
    return value;
  };
  // The default number of player processes is a quarter of the cores, held between 2 and 4: 8
  // cores give 2, 12 give 3 and 32 give 4.
  return {
    pairs: Math.round(one("pairs", "RELAY_PAIRS", "250")),
    // High enough for a cluster to show several times what one instance holds (8,000 moves/s).
    rates: list("rate", "RELAY_RATE", "1,2,3,4,5,6,8,10,12,14,16"),
    seconds: one("seconds", "RELAY_SECONDS", "8"),
    instances: list("instances", "RELAY_INSTANCES", "1,4").map(Math.round),
    procs: Math.round(
      one("procs", "RELAY_PROCS", String(Math.max(2, Math.min(4, Math.floor(cpus().length / 4))))),
    ),
    databaseUrl: flags.get("database-url") ?? (env.DATABASE_URL || null),
    databaseIsServer: false,
    redisUrl: flags.get("redis-url") ?? (env.REDIS_URL || null),
    singleShared: pick("single-shared", "RELAY_SINGLE_SHARED", "no") === "yes",
  };
}

/**
 * Shared by registration, pairing and end reports in this process for every target; main destroys
 * it when the run ends.
 */
const agent = keepAliveAgent(64);

/** Searches that failed with a server error and were tried again, over the whole run. */
let refusedSearches = 0;
/** Searches left without a partner, cancelled. */
let loneSearches = 0;

/**
 * Resolves with the reply whatever its status, leaving pair to decide on a retry; a broken
 * connection or a timeout rejects instead.
 */
function find(server: RunningServer, player: Seat) {
  return postJson(
    agent,
    server.baseUrl,
    "/api/matchmaking/find",
    { game_id: KEO_CO, bet_amount: BET },
    player.token,
  );
}

/** End reports that failed with a server error and were sent again, over the whole run. */
let refusedEnds = 0;

/**
 * Every match of a step ends before the next step pairs the same players: the players process
 * already had each host concede, and a concession refused with a server error is sent again here.
 */
async function concedeAll(server: RunningServer, matches: readonly MatchSeats[]): Promise<void> {
  // Seat 0 reports the loss, so one request is sent per match. A reply below 500 counts as
  // settled, which covers a match the players process has already ended.
  await inPool(matches, 4, async ({ matchId, seats }) => {
    const concede = () =>
      postJson(
        agent,
        server.baseUrl,
        "/api/gameplay/end",
        { match_id: matchId, result: "lose" },
        seats[0].token,
        30_000,
      );
    let reply = await concede();
    // At most five posts in all, with waits of 50, 100, 150 and 200 ms between them. A fifth
    // server error is let go, while a request that rejects ends the whole call.
    for (let attempt = 1; reply.status >= 500 && attempt < 5; attempt++) {
      refusedEnds += 1;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
      reply = await concede();
    }
  });
}

/** Every player searches once; each match is whoever the server paired, the waiting one first. */
async function pair(server: RunningServer, players: readonly Seat[]): Promise<MatchSeats[]> {
  // Players by match id, in the order their replies came in, which need not be the order the
  // server seated them.
  const seats = new Map<number, Seat[]>();
  // Players whose reply listed a single participant: they opened the match and waited, so they
  // hold seat 0.
  const hosts = new Set<number>();
  // Few searches at once: they all touch one queue, and on PostgreSQL each lost race costs a retry.
  await inPool(players, 4, async (player) => {
    let reply = await find(server, player);
    // Everyone searches the one queue at once; a search that lost its race too often is tried
    // again, as the app's player would tap again. Pairing is set-up, not what is measured.
    for (let attempt = 1; reply.status >= 500 && attempt < 5; attempt++) {
      refusedSearches += 1;
      // The wait grows with the attempt, so lanes that collided spread out before they search
      // again.
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
      reply = await find(server, player);
    }
    // Reached with a client error, or with a server error that outlasted five searches; either
    // stops the run.
    if (reply.status !== 200) throw new Error(`matchmaking failed: ${JSON.stringify(reply.body)}`);
    const matchId = reply.body.match_id as number;
    if (reply.body.participants?.length === 1) hosts.add(player.userId);
    // No await stands between the get and the set, so two lanes that receive the same match cannot
    // overwrite each other's player.
    seats.set(matchId, [...(seats.get(matchId) ?? []), player]);
  });
  const matches: MatchSeats[] = [];
  for (const [matchId, pairSeats] of seats) {
    if (pairSeats.length === 1) {
      // A search left waiting (its partner's reply was lost): it leaves the queue, unmeasured.
      await postJson(agent, server.baseUrl, "/api/matchmaking/cancel", {}, pairSeats[0].token);
      loneSearches += 1;
      continue;
    }
    if (pairSeats.length !== 2) throw new Error(`match ${matchId} has ${pairSeats.length} players`);
    const [a, b] = pairSeats;
    // Puts the host first, as the players process and concedeAll expect. If A opened the match but
    // B's reply landed first, the entry is [B, A]; hosts holds A, so the seats become [A, B].
    matches.push({ matchId, seats: hosts.has(b.userId) ? [b, a] : [a, b] });
  }
  return matches;
}

/**
 * One line of the table. Offered and achieved are per second of the window; percentiles are NaN
 * when no move was delivered, and the database and Redis fields are null when the target has none.
 */
interface Row {
  server: string;
  offered: number;
  achieved: number;
  p50: number;
  p95: number;
  p99: number;
  /** The highest p99 of any one second of the window. */
  worstSecondP99: number;
  /**
   * Refused, unanswered and undelivered moves. Lost sockets are named in errorsWhy but not added
   * here.
   */
  errors: number;
  errorsWhy: string;
  /**
   * Turns not posted, because the player was busy or its side led too far. They still count as
   * offered, so many of them pull the achieved share down.
   */
  skipped: number;
  /** Cores the server's processes used in the window, and their memory at its end. */
  cores: number;
  rssMb: number;
  /** PostgreSQL's share: cores of the database's backends, and transactions rolled back (lost races). */
  dbCores: number | null;
  /**
   * A fraction from 0 to 1, printed as a percentage.
   */
  dbRollbackShare: number | null;
  /**
   * Transactions per move taken: about 1 when a move's conditional write finds the match as the
   * instance remembers it, more when the opponent's move through another instance changed it first.
   */
  dbPerMove: number | null;
  /** Cores Redis used in the window: one thread carries every instance's publishes and limits. */
  redisCores: number | null;
}

/**
 * Pools the raw latencies of the player processes, because a percentile of the whole cannot be
 * worked out from percentiles of the parts.
 */
function sumStats(all: readonly PlayerStats[]) {
  const total = { offered: 0, acceptedInWindow: 0, skipped: 0, noReply: 0, undelivered: 0, lost: 0 };
  const refused: Record<string, number> = {};
  const latencies: number[] = [];
  const arrivals: number[] = [];
  for (const s of all) {
    total.offered += s.offered;
    total.acceptedInWindow += s.acceptedInWindow;
    total.skipped += s.skippedBusy + s.heldBack;
    total.noReply += s.noReply;
    total.undelivered += s.undelivered;
    total.lost += s.socketsLost;
    for (const [status, n] of Object.entries(s.refused)) refused[status] = (refused[status] ?? 0) + n;
    // Pushed one at a time, since spreading a very long array into push can overflow the call
    // stack. Latencies and arrivals are appended in the same process order, so index i means the
    // same move in both.
    for (const ms of s.latencies) latencies.push(ms);
    for (const at of s.arrivals) arrivals.push(at);
  }
  // A Float64Array sorts by number, where a plain array would put 10 before 9 as text. It is also
  // a copy, which leaves latencies in step with arrivals for worstSecondP99.
  return {
    ...total,
    refused,
    latencies: Array.from(Float64Array.from(latencies).sort()),
    worstSecondP99: worstSecondP99(latencies, arrivals),
  };
}

/** One step: fresh matches, both seats subscribed, every player at `rate` moves a second. */
/** Seconds of CPU the Redis at `url` has used since it started, from its own INFO. */
async function redisCpuSeconds(url: string): Promise<number> {
  // Each reading opens its own connection. With lazyConnect the explicit connect below is what
  // opens it, so a failure to connect surfaces there.
  const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 1 });
  await client.connect();
  try {
    const info = await client.info("cpu");
    // INFO answers in name:value lines, and the m flag lets ^ match at each of them. The colon
    // keeps used_cpu_user from matching used_cpu_user_children; a missing field reads as 0.
    const field = (name: string) => Number(new RegExp(`^${name}:([\\d.]+)`, "m").exec(info)?.[1] ?? 0);
    return field("used_cpu_user") + field("used_cpu_sys");
  } finally {
    client.disconnect();
  }
}

/**
 * Players must be registered on this server and free of matches. The times sent to the player
 * processes are epoch milliseconds, so both sides open and close the window by the same clock
 * without further messages.
 */
async function measureStep(
  server: RunningServer,
  players: readonly Seat[],
  rate: number,
  options: Options,
  databaseUrl: string | null,
  redisUrl: string | null,
): Promise<Row> {
  // Taken before the first search, because the oldest match may have begun its clock right then;
  // clockSafe counts from here.
  const pairingFrom = Date.now();
  const matches = await pair(server, players);
  const pairedAt = Date.now();
  // No more processes than matches, so none is left without a match to play.
  const procs = Array.from({ length: Math.min(options.procs, matches.length) }, forkPlayers);
  try {
    // Matches are dealt out in turn: 250 matches over 4 processes give 63, 63, 62 and 62.
    procs.forEach((proc, i) => {
      const setup: ToPlayers = {
        kind: "setup",
        baseUrl: server.baseUrl,
        realtimeKey: server.realtimeKey,
        matches: matches.filter((_, m) => m % procs.length === i),
        movesPerSecond: rate,
        pulls: 2,
        maxLead: Math.floor(KEO_CO_PULLS_TO_END / 2),
        maxInFlight: 2,
      };
      proc.child.send(setup);
    });
    // The start time is chosen after every process is ready, so slow connecting delays the start
    // rather than cutting into the window.
    const ready = await Promise.all(procs.map((proc) => proc.next("ready")));
    // Failed sockets are reported with one example, and the step goes on.
    const failedSockets = ready.flatMap((r) => (r.kind === "ready" ? r.failed : []));
    if (failedSockets.length) console.log(`  ${server.label}: sockets failed, e.g. ${failedSockets[0]}`);
    // Late enough for the newest match's countdown to be over, and at least half a second ahead so
    // the go messages arrive in time.
    const startAt = Math.max(Date.now() + 500, pairedAt + KEO_CO_COUNTDOWN_MS + 500);
    const windowFrom = startAt + WARMUP_MS;
    const clockSafe = pairingFrom + KEO_CO_TIME_UP_MS - CLOCK_GRACE_MS - CLOCK_MARGIN_MS;
    // Cut short when the oldest match would run too near its time-up. With windowFrom at 10,000, 8
    // seconds asked and clockSafe at 15,000, the window is 5 s, and the rates below divide by 5.
    const windowTo = Math.min(windowFrom + options.seconds * 1000, clockSafe);
    if (windowTo - windowFrom < 3_000) throw new Error("pairing and connecting left no time to measure");
    for (const proc of procs) {
      const go: ToPlayers = { kind: "go", startAt, windowFrom, windowTo, drainMs: DRAIN_MS };
      proc.child.send(go);
    }
    // Not awaited yet: the counters have to be read while the players are still posting, and their
    // results come after the drain.
    const done = Promise.all(procs.map((proc) => proc.next("done")));
    await new Promise((resolve) => setTimeout(resolve, windowFrom - Date.now()));
    // The database name is the URL's path without its slash, decoded, so "/my%20db" becomes "my
    // db".
    const dbName = databaseUrl ? decodeURIComponent(new URL(databaseUrl).pathname.slice(1)) : null;
    // Listed once and read at both ends, so the difference covers the same backends.
    const backends = dbName ? backendsOf(dbName) : [];
    const dbCpuFrom = cpuMicrosOf(backends);
    const xactFrom = databaseUrl ? await transactionCounts(databaseUrl) : null;
    const redisFrom = redisUrl ? await redisCpuSeconds(redisUrl) : null;
    // Read last, right beside the wall clock, so the time the database and Redis queries above
    // take falls outside both.
    const cpuFrom = treeCpuMicros(server.pid);
    const wallFrom = performance.now();
    await new Promise((resolve) => setTimeout(resolve, windowTo - Date.now()));
    const cpu = treeCpuMicros(server.pid) - cpuFrom;
    const dbCpu = cpuMicrosOf(backends) - dbCpuFrom;
    const xactTo = databaseUrl ? await transactionCounts(databaseUrl) : null;
    const redisTo = redisUrl ? await redisCpuSeconds(redisUrl) : null;
    // Milliseconds to microseconds, the unit of the CPU readings, so dividing gives cores:
    // 16,000,000 µs of CPU over 8,000,000 µs is 2 cores.
    const wall = (performance.now() - wallFrom) * 1000;
    const rss = treeRssBytes(server.pid);
    const stats = sumStats((await done).map((d) => (d.kind === "done" ? d.stats : ({} as PlayerStats))));
    const seconds = (windowTo - windowFrom) / 1000;
    // NaN for a step without deliveries prints as "-" and fails the goal, since NaN <= 50 is
    // false.
    const pick = (p: number) => (stats.latencies.length ? percentile(stats.latencies, p) : Number.NaN);
    const refusedCount = Object.values(stats.refused).reduce((a, b) => a + b, 0);
    const why = [
      ...Object.entries(stats.refused).map(([status, n]) => `${n}×${status}`),
      stats.noReply ? `${stats.noReply} no reply` : "",
      stats.undelivered ? `${stats.undelivered} undelivered` : "",
      stats.lost ? `${stats.lost} sockets lost` : "",
    ].filter(Boolean);
    // For the database figures, 900 commits and 100 rollbacks over 800 accepted moves give 1.25
    // transactions per move and a rollback share of 0.1.
    return {
      server: server.label,
      offered: stats.offered / seconds,
      achieved: stats.acceptedInWindow / seconds,
      p50: pick(0.5),
      p95: pick(0.95),
      p99: pick(0.99),
      worstSecondP99: stats.worstSecondP99,
      errors: refusedCount + stats.noReply + stats.undelivered,
      errorsWhy: why.join(", "),
      skipped: stats.skipped,
      cores: cpu / wall,
      dbCores: dbName ? dbCpu / wall : null,
      dbPerMove:
        xactFrom && xactTo && stats.acceptedInWindow > 0
          ? (xactTo.commit - xactFrom.commit + xactTo.rollback - xactFrom.rollback) / stats.acceptedInWindow
          : null,
      dbRollbackShare:
        xactFrom && xactTo
          ? (xactTo.rollback - xactFrom.rollback) /
            Math.max(1, xactTo.commit - xactFrom.commit + xactTo.rollback - xactFrom.rollback)
          : null,
      rssMb: rss / 1024 / 1024,
      redisCores: redisFrom !== null && redisTo !== null ? ((redisTo - redisFrom) * 1e6) / wall : null,
    };
  } finally {
    // Runs after a failed step too. The players are stopped first, then the matches are conceded
    // so the same players can be paired again.
    for (const proc of procs) if (proc.child.exitCode === null) proc.child.kill();
    await concedeAll(server, matches);
  }
}

/** Transactions committed and rolled back in the URL's database so far (PostgreSQL's statistics). */
async function transactionCounts(databaseUrl: string): Promise<{ commit: number; rollback: number }> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ commit: string; rollback: string }>(
      "SELECT xact_commit AS commit, xact_rollback AS rollback FROM pg_stat_database WHERE datname = current_database()",
    );
    // pg returns bigint columns as strings, hence the conversion; a missing row counts as zero.
    return { commit: Number(rows[0]?.commit ?? 0), rollback: Number(rows[0]?.rollback ?? 0) };
  } finally {
    await client.end();
  }
}

/** Waits for the cluster's primary to say every worker is serving (the first one answers earlier). */
async function clusterServing(server: RunningServer, workers: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // The whole log is read again on each round, and the m flag finds the message at the start of
    // any line.
    if (/^Tovana cluster: \d+ workers? serving/m.test(readFileSync(server.logFile, "utf8"))) {
      // Less one for the primary itself. A cluster short of workers fails here rather than being
      // measured under the wrong label.
      const running = processTree(server.pid).length - 1;
      if (running < workers) throw new Error(`${server.label}: ${running} workers running`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${server.label}: not every worker served within a minute; see ${server.logFile}`);
}

/** The server answered what was offered, without errors. */
function keptUp(row: Row): boolean {
  // At 1,000 offered a second, 950 must be taken and no error may occur.
  return row.achieved >= 0.95 * row.offered && row.errors === 0;
}

function meetsGoal(row: Row): boolean {
  return keptUp(row) && row.p99 <= GOAL_P99_MS;
}

function printRows(rows: readonly Row[]): void {
  const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : "-");
  const lines = [
    [
      "server",
      "offered/s",
      "achieved/s",
      "p50 ms",
      "p95 ms",
      "p99 ms",
      "worst 1 s p99",
      "errors",
      "skipped",
      "CPU cores",
      "RSS MB",
      "DB cores",
      "DB rollbacks %",
      "DB xacts/move",
      "Redis cores",
      "",
    ],
    ...rows.map((r) => [
      r.server,
      Math.round(r.offered).toString(),
      Math.round(r.achieved).toString(),
      ms(r.p50),
      ms(r.p95),
      ms(r.p99),
      ms(r.worstSecondP99),
      String(r.errors),
      String(r.skipped),
      r.cores.toFixed(2),
      Math.round(r.rssMb).toString(),
      r.dbCores === null ? "-" : r.dbCores.toFixed(2),
      r.dbRollbackShare === null ? "-" : (r.dbRollbackShare * 100).toFixed(1),
      r.dbPerMove === null ? "-" : r.dbPerMove.toFixed(2),
      r.redisCores === null ? "-" : r.redisCores.toFixed(2),
      [meetsGoal(r) ? "" : "misses the goal", r.errorsWhy].filter(Boolean).join("; "),
    ]),
  ];
  // The header is among the lines, so a column is as wide as its longest cell or its title. The
  // server name and the closing notes align left, the numbers right.
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines)
    console.log(
      l
        .map((cell, i) => (i === 0 || i === l.length - 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join("  ")
        .trimEnd(),
    );
}

/**
 * The number of instances picks the entry script, and env is laid over the settings startServer
 * makes.
 */
interface Target {
  label: string;
  instances: number;
  env: Record<string, string>;
}

/**
 * Plans a target per requested size, in order. Sizes 1 and 4 without any URL give one SQLite
 * target and one skipped line, since a cluster is planned only with Redis.
 */
function targets(options: Options): { targets: Target[]; skipped: string[] } {
  // startServer strips inherited DATABASE_URL and REDIS_URL, so a server gets them through this
  // object or not at all.
  const shared: Record<string, string> = {
    ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
    ...(options.redisUrl ? { REDIS_URL: options.redisUrl } : {}),
  };
  const store = `${options.databaseUrl ? "PostgreSQL" : "SQLite"}${options.redisUrl ? " + Redis" : ""}`;
  const list: Target[] = [];
  const skipped: string[] = [];
  for (const n of options.instances) {
    if (n === 1) {
      list.push(
        options.singleShared
          ? { label: `1 instance, ${store}`, instances: 1, env: shared }
          : { label: "1 instance, SQLite", instances: 1, env: {} },
      );
    } else if (!options.redisUrl) {
      skipped.push(`${n} instances: no Redis (give REDIS_URL, or add its CI service script)`);
    } else {
      list.push({ label: `${n} instances, ${store}`, instances: n, env: { ...shared, WORKERS: String(n) } });
    }
  }
  return { targets: list, skipped };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2), process.env);
  const cleanups: (() => Promise<void> | void)[] = [];
  const cleanUp = async () => {
    // Undone in reverse, so databases are dropped before the services holding them stop. splice
    // empties the list at once, so a signal arriving during the final clean-up does not run a step
    // twice.
    for (const step of cleanups.splice(0).reverse()) {
      try {
        await step();
      } catch (err) {
        console.error(err);
      }
    }
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // The handler is removed after its first call, so a second signal of the same kind ends the
    // process at once.
    process.once(signal, () => {
      cleanUp().finally(() => process.exit(130));
    });
  }
  try {
    // Services are started when a cluster is asked for and neither URL was given. One URL alone
    // turns this off, and the run uses just what was supplied.
    if (!options.databaseUrl && !options.redisUrl && options.instances.some((n) => n > 1)) {
      const services = startServices(repoRoot);
      cleanups.push(() => services.stop());
      options.databaseUrl = services.databaseUrl;
      options.databaseIsServer = services.databaseUrl !== null;
      options.redisUrl = services.redisUrl;
      if (services.started.length) console.log(`started by ${services.started.join(", ")}`);
    }
    console.log(
      `node ${process.version}, ${cpus().length} cores, ${new Date().toISOString()}; Keo Co, ${options.pairs} pairs, ` +
        `${options.rates.join("/")} moves/s per player, ${options.seconds} s windows; ` +
        `database: ${options.databaseUrl ? "PostgreSQL" : "SQLite"}, Redis: ${options.redisUrl ? "yes" : "no"}`,
    );
    const plan = targets(options);
    for (const line of plan.skipped) console.log(`  skipped: ${line}`);

    const rows: Row[] = [];
    /** Per server: the most moves/s of a step that met the goal, and of a step it kept up with. */
    const best = new Map<string, number>();
    // Differs from best by latency: an error-free step with a p99 of 200 ms counts here but not
    // there.
    const most = new Map<string, number>();
    for (const target of plan.targets) {
      // A copy, because targets can share one env object and the database URL may be replaced
      // below.
      const env = { ...target.env };
      // Every server measured on the throwaway PostgreSQL starts on empty tables of its own.
      if (env.DATABASE_URL && options.databaseIsServer) {
        const database = await freshDatabase(env.DATABASE_URL);
        // Queued for the end of the run, when the server using this database has already stopped.
        cleanups.push(() => database.drop());
        env.DATABASE_URL = database.url;
      }
      const server = await startServer(target.label, repoRoot, {
        script: path.join("server", "src", target.instances > 1 ? "cluster.ts" : "main.ts"),
        env,
      });
      try {
        // startServer returns on the first answer, which a single worker can give, so a cluster
        // needs this further wait.
        if (target.instances > 1) await clusterServing(server, target.instances);
        const registering = Date.now();
        // Two players per pair, so 250 pairs register 500 accounts, once per server rather than
        // once per step.
        const players = await registerPlayers(agent, server, options.pairs * 2, "rl");
        console.log(
          `  ${target.label}: ${players.length} players in ${Math.round((Date.now() - registering) / 1000)} s`,
        );
        for (const rate of options.rates) {
          const row = await measureStep(
            server,
            players,
            rate,
            options,
            env.DATABASE_URL ?? null,
            env.REDIS_URL ?? null,
          );
          rows.push(row);
          console.log(
            `  ${row.server}: offered ${Math.round(row.offered)}/s, achieved ${Math.round(row.achieved)}/s, ` +
              `p99 ${row.p99.toFixed(1)} ms, ${row.errors} errors`,
          );
          if (meetsGoal(row)) best.set(target.label, Math.max(best.get(target.label) ?? 0, row.achieved));
          if (keptUp(row)) most.set(target.label, Math.max(most.get(target.label) ?? 0, row.achieved));
          // A step it could not keep up with is its last: a higher rate only queues more.
          if (!keptUp(row)) break;
        }
      } catch (error) {
        // The server's own account of what went wrong, before its data folder goes.
        const failures = readFileSync(server.logFile, "utf8")
          .split("\n")
          .filter((line) => /"level":(50|60)/.test(line));
        for (const line of failures.slice(-5)) console.error(`  ${server.label} log: ${line.slice(0, 2000)}`);
        throw error;
      } finally {
        // Stopped before the next target starts, so two measured servers do not compete for the
        // same cores.
        await server.stop();
      }
    }
    console.log("");
    if (refusedSearches)
      console.log(`${refusedSearches} searches failed with a server error and were tried again`);
    if (refusedEnds) console.log(`${refusedEnds} end reports failed with a server error and were sent again`);
    if (loneSearches) console.log(`${loneSearches} searches were left without a partner and cancelled`);
    printRows(rows);
    console.log("");
    const rate = (value: number | undefined) => (value ? `${Math.round(value)} moves/s` : "no step");
    for (const target of plan.targets) {
      console.log(
        `${target.label}: ${rate(best.get(target.label))} at p99 ≤ ${GOAL_P99_MS} ms, ` +
          `${rate(most.get(target.label))} kept up with at any latency (without errors)`,
      );
    }
    // The baseline for the ratios; without a single-instance target, no comparison is printed.
    const single = plan.targets.find((t) => t.instances === 1);
    for (const target of plan.targets.filter((t) => t.instances > 1)) {
      if (!single) continue;
      // 9,000 moves/s against 3,000 gives 3. If either side has no qualifying step the result is
      // null, printed as "-" and judged "not met".
      const ratio = (of: Map<string, number>) => {
        const base = of.get(single.label);
        const value = of.get(target.label);
        return base && value ? value / base : null;
      };
      const atGoal = ratio(best);
      const anyLatency = ratio(most);
      const verdict =
        target.instances === 4
          ? `; goal ≥ ${GOAL_RATIO}× at p99 ≤ ${GOAL_P99_MS} ms: ${atGoal !== null && atGoal >= GOAL_RATIO ? "met" : "not met"}`
          : "";
      console.log(
        `${target.label} / ${single.label}: ${atGoal === null ? "-" : `${atGoal.toFixed(2)}×`} at p99 ≤ ${GOAL_P99_MS} ms, ` +
          `${anyLatency === null ? "-" : `${anyLatency.toFixed(2)}×`} at any latency${verdict}`,
      );
    }
  } finally {
    agent.destroy();
    await cleanUp();
  }
}

main().catch((err) => {
  // Setting exitCode instead of calling process.exit lets pending output drain before the process
  // ends.
  console.error(err);
  process.exitCode = 1;
});
