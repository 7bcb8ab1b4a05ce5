/**
 * The cost of refereeing online moves: server CPU per move and move-to-opponent latency with many
 * Keo Co matches at once, for a checkout of an older commit and for this one, in one run.
 * `--before` names the older commit (checked out into a temporary worktree, removed at the end);
 * the newer server is this checkout's, another checkout's (`--tree`) or a commit's (`--after`).
 *
 *   npm run bench:referee -- [--before REF|none] [--after REF | --tree DIR]
 *     [--matches 1000] [--lower 250,100] [--seconds 20] [--rate 2] [--pulls 2] [--procs 4]
 *     [--in-process yes|no] [--profile DIR] [--data DIR]
 *
 * For each server: 2 × matches players register through the API and pair through matchmaking; each
 * player's socket subscribes to its match channel; after the countdown every player posts a batch
 * of taps `rate` times a second, and the moves posted within the measured window are timed from
 * just before the post to their arrival at the opponent's socket ("reply" columns: to the 200
 * reply). A player with two moves unanswered skips its turn, so a server that cannot keep up shows
 * as achieved below offered and as skipped turns, not as an endless queue. CPU per move is the
 * server process's user and system time over the window divided by the moves it answered in the
 * window; "loop run" and "loop wait" are the shares of the window its event loop ran and waited for
 * a CPU, and "steal" the share of the machine's CPU time its host took: on a shared machine the
 * latencies move with them. When a server cannot keep up at the last load measured, every server
 * is measured again at the next of the `lower` loads, down the list, until all keep up.
 * Before the socket runs, each checkout's cost per move is also measured in process, without
 * sockets (`refereeInProcess.ts`).
 */
import { fork } from "node:child_process";
import { cpus } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { KEO_CO_COUNTDOWN_MS, KEO_CO_PULLS_TO_END, KEO_CO_TIME_UP_MS } from "@tovana/rules/keoCo/index";
import { CLOCK_GRACE_MS } from "@tovana/rules/match/index";
import { forkPlayers, registerPlayers } from "./benchPlayers";
import type { InProcessResult } from "./refereeInProcess";
import {
  addWorktree,
  type Checkout,
  cpuMicros,
  loopSchedule,
  machineSteal,
  type RunningServer,
  shortCommit,
  startServer,
  waitIdle,
} from "./refereeServers";
import {
  inPool,
  keepAliveAgent,
  type MatchSeats,
  type PlayerStats,
  postJson,
  type Seat,
  type ToPlayers,
} from "./refereeWire";
import { percentile, worstSecondP99 } from "./stats";

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, "..");
const KEO_CO = 9;
const BET = 50;
/** Moves before the window are not counted: connections and caches settle first. */
const WARMUP_MS = 2_000;
const DRAIN_MS = 15_000;
/** Moves posted at the window's end have this long to be refereed before any clock could decide. */
const CLOCK_MARGIN_MS = 8_000;

interface Options {
  before: string;
  /** A commit to measure instead of the checkout at `tree`. */
  after: string | null;
  tree: string;
  matches: number[];
  lower: number[];
  seconds: number;
  rate: number;
  pulls: number;
  procs: number;
  /** A folder for each server's CPU profile, written when it stops. */
  profile: string | null;
  /** Where the servers' data folders go (the system's temporary folder by default). */
  data: string | undefined;
  /** Whether each checkout's cost per move is measured in process too, before the socket runs. */
  inProcess: boolean;
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = {
    before: "8cc5fa3",
    after: null,
    tree: repoRoot,
    matches: [1000],
    lower: [250, 100],
    seconds: 20,
    rate: 2,
    pulls: 2,
    procs: Math.max(2, Math.min(4, Math.floor(cpus().length / 4))),
    profile: null,
    data: undefined,
    inProcess: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    const value = argv[i + 1];
    if (!name.startsWith("--")) {
      options.tree = path.resolve(name);
      continue;
    }
    if (value === undefined) throw new Error(`${name} needs a value`);
    i += 1;
    const positive = () => {
      const n = Number(value);
      if (!(n > 0)) throw new Error(`${name} must be a positive number`);
      return n;
    };
    switch (name) {
      case "--before":
        options.before = value;
        break;
      case "--after":
        options.after = value;
        break;
      case "--tree":
        options.tree = path.resolve(value);
        break;
      case "--matches":
        options.matches = value.split(",").map((v) => Math.round(Number(v)));
        if (options.matches.some((n) => !(n > 0))) throw new Error("--matches takes positive counts");
        break;
      case "--lower":
        options.lower = value
          .split(",")
          .map((v) => Math.round(Number(v)))
          .filter((n) => n > 0);
        break;
      case "--seconds":
        options.seconds = positive();
        break;
      case "--rate":
        options.rate = positive();
        break;
      case "--pulls":
        options.pulls = Math.round(positive());
        break;
      case "--profile":
        options.profile = path.resolve(value);
        break;
      case "--data":
        options.data = path.resolve(value);
        break;
      case "--in-process":
        if (value !== "yes" && value !== "no") throw new Error("--in-process takes yes or no");
        options.inProcess = value === "yes";
        break;
      case "--procs":
        options.procs = Math.round(positive());
        break;
      default:
        throw new Error(`unknown option ${name}`);
    }
  }
  return options;
}

const agent = keepAliveAgent(64);

/** Every player searches once; each match is whoever the server paired, host (waiting one) first. */
async function pair(server: RunningServer, players: readonly Seat[]): Promise<MatchSeats[]> {
  const seats = new Map<number, Seat[]>();
  const hosts = new Set<number>();
  await inPool(players, 16, async (player) => {
    const reply = await postJson(
      agent,
      server.baseUrl,
      "/api/matchmaking/find",
      { game_id: KEO_CO, bet_amount: BET },
      player.token,
    );
    if (reply.status !== 200) throw new Error(`matchmaking failed: ${JSON.stringify(reply.body)}`);
    const matchId = reply.body.match_id as number;
    // The player who waited is the host: its reply lists itself alone.
    if (reply.body.participants?.length === 1) hosts.add(player.userId);
    seats.set(matchId, [...(seats.get(matchId) ?? []), player]);
  });
  const matches: MatchSeats[] = [];
  for (const [matchId, pairSeats] of seats) {
    if (pairSeats.length !== 2) throw new Error(`match ${matchId} has ${pairSeats.length} players`);
    const [a, b] = pairSeats;
    matches.push({ matchId, seats: hosts.has(b.userId) ? [b, a] : [a, b] });
  }
  return matches;
}

function until(epochMs: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, epochMs - Date.now())));
}

/** Runs `refereeInProcess.ts` on one checkout in a process of its own. */
function measureInProcess(dir: string): Promise<InProcessResult> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(here, "refereeInProcess.ts"), [dir], { stdio: "inherit" });
    let settled = false;
    child.on(
      "message",
      (message: { kind: "result"; result: InProcessResult } | { kind: "failed"; error: string }) => {
        settled = true;
        if (message.kind === "result") resolve(message.result);
        else reject(new Error(message.error));
      },
    );
    child.on("exit", (code) => {
      if (!settled) reject(new Error(`in-process run exited with ${code}`));
    });
  });
}

function printInProcess(rows: readonly { server: string; result: InProcessResult }[]): void {
  const lines = [
    ["server", "moves", "CPU µs/move", "wall µs/move", "non-200"],
    ...rows.map(({ server, result }) => [
      server,
      String(result.moves),
      Math.round(result.cpuMicrosPerMove).toString(),
      Math.round(result.wallMicrosPerMove).toString(),
      Object.entries(result.refused)
        .map(([status, n]) => `${n}×${status}`)
        .join(" ") || "0",
    ]),
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines)
    console.log(
      l
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join("  ")
        .trimEnd(),
    );
}

interface Row {
  server: string;
  matches: number;
  sockets: number;
  seconds: number;
  offeredPerSecond: number;
  achievedPerSecond: number;
  p50: number;
  p99: number;
  /** The highest p99 of any one second of the window. */
  worstSecondP99: number;
  replyP50: number;
  replyP99: number;
  cpuMicrosPerMove: number;
  cpuShare: number;
  /** Shares of the window the event loop ran, and waited for a CPU while it had work. */
  loopRunShare: number;
  loopWaitShare: number;
  /** Share of the machine's CPU time the host took away during the window. */
  stealShare: number;
  refused: Record<string, number>;
  noReply: number;
  noReplyWhy: Record<string, number>;
  undelivered: number;
  skipped: number;
  heldBack: number;
  socketsLost: number;
  /** Seconds to pair every match, then to connect and subscribe every socket. */
  pairingSeconds: number;
  connectingSeconds: number;
  note: string;
}

function merge(all: readonly PlayerStats[]): PlayerStats {
  const total: PlayerStats = {
    offered: 0,
    posted: 0,
    skippedBusy: 0,
    heldBack: 0,
    acceptedInWindow: 0,
    accepted: 0,
    refused: {},
    noReply: 0,
    noReplyWhy: {},
    undelivered: 0,
    latencies: [],
    arrivals: [],
    replies: [],
    socketsLost: 0,
  };
  for (const s of all) {
    total.offered += s.offered;
    total.posted += s.posted;
    total.skippedBusy += s.skippedBusy;
    total.heldBack += s.heldBack;
    total.acceptedInWindow += s.acceptedInWindow;
    total.accepted += s.accepted;
    total.noReply += s.noReply;
    total.undelivered += s.undelivered;
    total.socketsLost += s.socketsLost;
    for (const [status, n] of Object.entries(s.refused))
      total.refused[status] = (total.refused[status] ?? 0) + n;
    for (const [why, n] of Object.entries(s.noReplyWhy))
      total.noReplyWhy[why] = (total.noReplyWhy[why] ?? 0) + n;
    for (const ms of s.latencies) total.latencies.push(ms);
    for (const at of s.arrivals) total.arrivals.push(at);
    for (const ms of s.replies) total.replies.push(ms);
  }
  return total;
}

/** One load on one server: pair, connect, play through the window, and sum up. */
async function measureLoad(
  server: RunningServer,
  players: readonly Seat[],
  matchCount: number,
  options: Options,
): Promise<Row> {
  const pairingFrom = Date.now();
  const matches = await pair(server, players.slice(0, matchCount * 2));
  const pairedAt = Date.now();
  const procs = Array.from({ length: Math.min(options.procs, matches.length) }, forkPlayers);
  try {
    procs.forEach((proc, i) => {
      const message: ToPlayers = {
        kind: "setup",
        baseUrl: server.baseUrl,
        realtimeKey: server.realtimeKey,
        matches: matches.filter((_, m) => m % procs.length === i),
        movesPerSecond: options.rate,
        pulls: options.pulls,
        maxLead: Math.floor(KEO_CO_PULLS_TO_END / 2),
        maxInFlight: 2,
      };
      proc.child.send(message);
    });
    const ready = await Promise.all(procs.map((proc) => proc.next("ready")));
    const readyAt = Date.now();
    const sockets = ready.reduce((n, r) => n + r.sockets, 0);
    const failed = ready.flatMap((r) => r.failed);
    if (failed.length)
      console.log(`  ${server.label}: ${matches.length * 2 - sockets} sockets failed, e.g. ${failed[0]}`);

    // Moves start once every match's countdown has run, and the window closes well before the
    // first match's clock could: a measured match never ends.
    const startAt = Math.max(Date.now() + 500, pairedAt + KEO_CO_COUNTDOWN_MS + 500);
    const windowFrom = startAt + WARMUP_MS;
    const clockSafe = pairingFrom + KEO_CO_TIME_UP_MS - CLOCK_GRACE_MS - CLOCK_MARGIN_MS;
    const windowTo = Math.min(windowFrom + options.seconds * 1000, clockSafe);
    if (windowTo - windowFrom < 5_000) {
      throw new Error(
        `pairing and connecting took ${Math.round((startAt - pairingFrom) / 1000)} s: no time left to measure`,
      );
    }
    const note = windowTo < windowFrom + options.seconds * 1000 ? "window cut short by the match clock" : "";
    for (const proc of procs) {
      const go: ToPlayers = { kind: "go", startAt, windowFrom, windowTo, drainMs: DRAIN_MS };
      proc.child.send(go);
    }
    const done = Promise.all(procs.map((proc) => proc.next("done")));
    await until(windowFrom);
    const cpuFrom = cpuMicros(server.pid);
    const loopFrom = loopSchedule(server.pid);
    const stealFrom = machineSteal();
    const wallFrom = performance.now();
    await until(windowTo);
    const cpu = cpuMicros(server.pid) - cpuFrom;
    const loopTo = loopSchedule(server.pid);
    const stealTo = machineSteal();
    const wall = (performance.now() - wallFrom) * 1000;
    const stats = merge((await done).map((d) => d.stats));
    const seconds = (windowTo - windowFrom) / 1000;
    const sorted = Array.from(Float64Array.from(stats.latencies).sort());
    const replies = Array.from(Float64Array.from(stats.replies).sort());
    const pick = (list: number[], p: number) => (list.length ? percentile(list, p) : Number.NaN);
    return {
      server: server.label,
      matches: matches.length,
      sockets,
      seconds,
      offeredPerSecond: stats.offered / seconds,
      achievedPerSecond: stats.acceptedInWindow / seconds,
      p50: pick(sorted, 0.5),
      p99: pick(sorted, 0.99),
      worstSecondP99: worstSecondP99(stats.latencies, stats.arrivals),
      replyP50: pick(replies, 0.5),
      replyP99: pick(replies, 0.99),
      cpuMicrosPerMove: stats.acceptedInWindow ? cpu / stats.acceptedInWindow : Number.NaN,
      cpuShare: cpu / wall,
      loopRunShare: (loopTo.runNs - loopFrom.runNs) / 1000 / wall,
      loopWaitShare: (loopTo.waitNs - loopFrom.waitNs) / 1000 / wall,
      stealShare: (stealTo.steal - stealFrom.steal) / Math.max(1, stealTo.total - stealFrom.total),
      refused: stats.refused,
      noReply: stats.noReply,
      noReplyWhy: stats.noReplyWhy,
      undelivered: stats.undelivered,
      skipped: stats.skippedBusy,
      heldBack: stats.heldBack,
      socketsLost: stats.socketsLost,
      pairingSeconds: (pairedAt - pairingFrom) / 1000,
      connectingSeconds: (readyAt - pairedAt) / 1000,
      note,
    };
  } finally {
    for (const proc of procs) if (proc.child.exitCode === null) proc.child.kill();
    // The next load starts on a quiet machine: this server's backlog and settlements are done.
    await waitIdle(server.pid);
  }
}

/** The server kept up: it answered what was offered, in time, without errors. */
function keptUp(row: Row): boolean {
  const errors = Object.values(row.refused).reduce((a, b) => a + b, 0) + row.noReply + row.undelivered;
  return (
    row.achievedPerSecond >= 0.95 * row.offeredPerSecond &&
    row.p99 < 1000 &&
    errors <= 0.001 * row.offeredPerSecond * row.seconds
  );
}

function printRows(rows: readonly Row[]): void {
  const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : "-");
  const lines = [
    [
      "server",
      "matches",
      "sockets",
      "offered/s",
      "achieved/s",
      "p50 ms",
      "p99 ms",
      "worst 1 s p99",
      "reply p50",
      "reply p99",
      "CPU µs/move",
      "CPU %",
      "loop run %",
      "loop wait %",
      "steal %",
      "non-200",
      "no reply",
      "undelivered",
      "skipped",
      "",
    ],
    ...rows.map((r) => {
      const refused = Object.entries(r.refused)
        .map(([status, n]) => `${n}×${status}`)
        .join(" ");
      return [
        r.server,
        String(r.matches),
        String(r.sockets),
        Math.round(r.offeredPerSecond).toString(),
        Math.round(r.achievedPerSecond).toString(),
        ms(r.p50),
        ms(r.p99),
        ms(r.worstSecondP99),
        ms(r.replyP50),
        ms(r.replyP99),
        Number.isFinite(r.cpuMicrosPerMove) ? Math.round(r.cpuMicrosPerMove).toString() : "-",
        Math.round(r.cpuShare * 100).toString(),
        Math.round(r.loopRunShare * 100).toString(),
        Math.round(r.loopWaitShare * 100).toString(),
        Math.round(r.stealShare * 100).toString(),
        refused || "0",
        String(r.noReply),
        String(r.undelivered),
        String(r.skipped + r.heldBack),
        [
          keptUp(r) ? "" : "saturated",
          r.noReply
            ? `no reply: ${Object.entries(r.noReplyWhy)
                .map(([why, n]) => `${n} ${why}`)
                .join(", ")}`
            : "",
          r.socketsLost ? `${r.socketsLost} sockets lost` : "",
          r.note,
        ]
          .filter(Boolean)
          .join("; "),
      ];
    }),
  ];
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const l of lines)
    console.log(
      l
        .map((cell, i) => (i === 0 || i === l.length - 1 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join("  ")
        .trimEnd(),
    );
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  console.log(
    `node ${process.version}, ${cpus().length} CPUs, ${new Date().toISOString()}; Keo Co, ` +
      `${options.rate} moves/s per player of ${options.pulls} taps, ${options.seconds} s window`,
  );
  const cleanups: (() => Promise<void> | void)[] = [];
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) {
      try {
        await step();
      } catch (err) {
        console.error(err);
      }
    }
  };
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      cleanUp().finally(() => process.exit(130));
    });
  }
  try {
    const trees: { label: string; dir: string }[] = [];
    if (options.before !== "none") {
      const checkout: Checkout = addWorktree(repoRoot, options.before);
      cleanups.push(() => checkout.remove());
      trees.push({ label: `before ${shortCommit(checkout.dir)}`, dir: checkout.dir });
    }
    let tree = options.tree;
    if (options.after !== null) {
      const checkout = addWorktree(repoRoot, options.after);
      cleanups.push(() => checkout.remove());
      tree = checkout.dir;
    }
    trees.push({ label: `after ${shortCommit(tree)}`, dir: tree });

    const inProcess: { server: string; result: InProcessResult }[] = [];
    if (options.inProcess) {
      for (const tree of trees) {
        const result = await measureInProcess(tree.dir);
        inProcess.push({ server: tree.label, result });
        console.log(`  ${tree.label}, in process: ${Math.round(result.cpuMicrosPerMove)} µs/move`);
      }
    }

    const servers: RunningServer[] = [];
    for (const tree of trees) {
      const server = await startServer(tree.label, tree.dir, {
        profileDir: options.profile ?? undefined,
        dataRoot: options.data,
      });
      cleanups.push(() => server.stop());
      servers.push(server);
    }
    const playerCount = 2 * Math.max(...options.matches, ...options.lower);
    const registering = Date.now();
    // Both servers register at once; the measuring below runs one server at a time.
    const players = await Promise.all(
      servers.map((server) => registerPlayers(agent, server, playerCount, "rb")),
    );
    console.log(
      `${playerCount} players registered on each server in ${Math.round((Date.now() - registering) / 1000)} s`,
    );

    const rows: Row[] = [];
    const loads = [...options.matches];
    for (let l = 0; l < loads.length; l++) {
      for (const [i, server] of servers.entries()) {
        const row = await measureLoad(server, players[i], loads[l], options);
        rows.push(row);
        console.log(
          `  ${row.server}, ${row.matches} matches (paired in ${row.pairingSeconds.toFixed(1)} s, ` +
            `sockets in ${row.connectingSeconds.toFixed(1)} s): ${Math.round(row.achievedPerSecond)} moves/s, ` +
            `p99 ${row.p99.toFixed(1)} ms, ${Math.round(row.cpuMicrosPerMove)} µs/move`,
        );
      }
      const last = rows.slice(-servers.length);
      const lower = options.lower.find((n) => n < Math.min(...loads) && !loads.includes(n));
      if (l === loads.length - 1 && lower !== undefined && last.some((row) => !keptUp(row))) {
        loads.push(lower);
      }
    }
    console.log("");
    printRows(rows);
    if (inProcess.length) {
      console.log("\nin process, one move after the other, no sockets:");
      printInProcess(inProcess);
    }
  } finally {
    agent.destroy();
    await cleanUp();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
