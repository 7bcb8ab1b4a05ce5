/**
 * One process of the referee benchmark's players (forked by `referee.ts`): for its share of the
 * matches it connects both players' sockets the way pusher-js does, subscribes them to the match
 * channel, and then has every player post a Keo Co batch of taps on its own beat. A move's latency
 * runs from just before its post to its arrival at the opponent's socket; both seats of a match live
 * in this process, so one clock times both ends.
 */
import type http from "node:http";
import { performance } from "node:perf_hooks";
import { KEO_CO_PULL } from "@tovana/rules/keoCo/index";
import { MOVE_EVENT, matchChannel } from "@tovana/rules/match/index";
import WebSocket from "ws";
import {
  type FromPlayers,
  type GoMessage,
  inPool,
  keepAliveAgent,
  type MatchSeats,
  type PlayerStats,
  postJson,
  type SetupMessage,
  type ToPlayers,
} from "./refereeWire";

/** A posted move, until it is answered and delivered. */
interface Posted {
  sentAt: number;
  measured: boolean;
  accepted: boolean;
  arrivedAt: number | null;
}

interface Player {
  userId: number;
  token: string;
  socket: WebSocket | null;
  socketId: string;
  /** Posted moves by the number the player gave them. */
  posted: Map<number, Posted>;
  count: number;
  inFlight: number;
  timer: NodeJS.Timeout | null;
}

interface Table {
  matchId: number;
  channel: string;
  players: [Player, Player];
  /** The host's counted taps minus the guest's, as the relayed moves tell it. */
  net: number;
  /** Relayed numbers whose post has not been answered yet, with their arrival time. */
  arrivedBySeq: Map<number, number>;
  /** Answered posts by the number the server relayed them under. */
  postedBySeq: Map<number, Posted>;
}

const send = (message: FromPlayers) => process.send?.(message);

let setup: SetupMessage;
let agent: http.Agent;
let tables: Table[] = [];
let running = false;
let socketsLost = 0;
const stats: PlayerStats = {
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

function newPlayer(seat: { userId: number; token: string }): Player {
  return { ...seat, socket: null, socketId: "", posted: new Map(), count: 0, inFlight: 0, timer: null };
}

/** Connects, waits for the socket id, authorises and subscribes; resolves once subscribed. */
function connect(table: Table, player: Player): Promise<void> {
  const { baseUrl, realtimeKey } = setup;
  const url = `${baseUrl.replace(/^http/, "ws")}/app/${realtimeKey}?protocol=7&client=js&version=8.4.0`;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    player.socket = ws;
    let subscribed = false;
    const fail = (why: string) => {
      if (!subscribed) reject(new Error(`${table.channel} user ${player.userId}: ${why}`));
    };
    ws.on("error", (err) => fail(err.message));
    ws.on("close", () => {
      if (subscribed && running) socketsLost += 1;
      fail("closed");
    });
    ws.on("message", (raw) => {
      const arrivedAt = performance.now();
      const frame = JSON.parse(String(raw)) as { event: string; channel?: string; data?: unknown };
      switch (frame.event) {
        case MOVE_EVENT:
          if (frame.channel === table.channel) onMove(table, player, frame.data, arrivedAt);
          return;
        case "pusher:connection_established": {
          player.socketId = (JSON.parse(String(frame.data)) as { socket_id: string }).socket_id;
          postJson(
            agent,
            baseUrl,
            "/api/broadcasting/auth",
            { socket_id: player.socketId, channel_name: table.channel },
            player.token,
          ).then(
            (reply) => {
              if (reply.status !== 200) return fail(`auth ${reply.status}`);
              ws.send(
                JSON.stringify({
                  event: "pusher:subscribe",
                  data: { channel: table.channel, auth: reply.body.auth },
                }),
              );
            },
            (err: Error) => fail(`auth ${err.message}`),
          );
          return;
        }
        case "pusher_internal:subscription_succeeded":
          subscribed = true;
          resolve();
          return;
        case "pusher:subscription_error":
          fail(`subscription refused ${JSON.stringify(frame.data)}`);
          return;
        case "pusher:ping":
          ws.send(JSON.stringify({ event: "pusher:pong", data: {} }));
          return;
      }
    });
  });
}

/** A relayed move as one of the match's sockets receives it. */
function onMove(table: Table, receiver: Player, data: unknown, arrivedAt: number): void {
  const event = JSON.parse(String(data)) as { moveData: Record<string, unknown>; seq?: number };
  const move = event.moveData;
  const [host, guest] = table.players;
  // The host's socket hears both sides; it alone keeps the rope count.
  if (receiver === host && move.type === KEO_CO_PULL && typeof move.pulls === "number") {
    table.net += move.user_id === host.userId ? move.pulls : -move.pulls;
  }
  if (move.user_id === receiver.userId) return;
  const sender = receiver === host ? guest : host;
  // A server that relays the move as posted keeps the player's own number; a referee relays only
  // what it counted, numbered, and the post's reply says which number that was.
  if (typeof move.n === "number") {
    const posted = sender.posted.get(move.n);
    if (posted) arrived(posted, arrivedAt);
  } else if (typeof event.seq === "number") {
    const posted = table.postedBySeq.get(event.seq);
    if (posted) {
      table.postedBySeq.delete(event.seq);
      arrived(posted, arrivedAt);
    } else table.arrivedBySeq.set(event.seq, arrivedAt);
  }
}

function arrived(posted: Posted, arrivedAt: number): void {
  if (posted.arrivedAt !== null) return;
  posted.arrivedAt = arrivedAt;
  if (posted.measured) {
    stats.latencies.push(arrivedAt - posted.sentAt);
    stats.arrivals.push(Date.now());
  }
}

function countNoReply(why: string): void {
  stats.noReply += 1;
  stats.noReplyWhy[why] = (stats.noReplyWhy[why] ?? 0) + 1;
}

function countRefusal(status: string): void {
  stats.refused[status] = (stats.refused[status] ?? 0) + 1;
}

/** One turn of one player: a batch of taps, unless the player is stuck or leads the rope. */
function turn(table: Table, player: Player, go: GoMessage): void {
  const now = Date.now();
  const measured = now >= go.windowFrom && now < go.windowTo;
  if (measured) stats.offered += 1;
  if (player.inFlight >= setup.maxInFlight) {
    if (measured) stats.skippedBusy += 1;
    return;
  }
  const lead = player === table.players[0] ? table.net : -table.net;
  if (lead >= setup.maxLead) {
    if (measured) stats.heldBack += 1;
    return;
  }
  player.count += 1;
  const n = player.count;
  const posted: Posted = { sentAt: performance.now(), measured, accepted: false, arrivedAt: null };
  player.posted.set(n, posted);
  player.inFlight += 1;
  if (measured) stats.posted += 1;
  postJson(
    agent,
    setup.baseUrl,
    "/api/gameplay/move",
    { match_id: table.matchId, move_data: { type: KEO_CO_PULL, pulls: setup.pulls, n } },
    player.token,
  ).then(
    (reply) => {
      player.inFlight -= 1;
      const answeredAt = Date.now();
      if (measured && reply.status === 200) stats.replies.push(performance.now() - posted.sentAt);
      if (reply.status !== 200) {
        player.posted.delete(n);
        if (measured) countRefusal(String(reply.status));
        return;
      }
      posted.accepted = true;
      if (measured) stats.accepted += 1;
      if (answeredAt >= go.windowFrom && answeredAt < go.windowTo) stats.acceptedInWindow += 1;
      const seq = reply.body?.seq;
      if (typeof seq === "number" && posted.arrivedAt === null) {
        const arrivedAt = table.arrivedBySeq.get(seq);
        if (arrivedAt === undefined) table.postedBySeq.set(seq, posted);
        else {
          table.arrivedBySeq.delete(seq);
          arrived(posted, arrivedAt);
        }
      }
    },
    (err: NodeJS.ErrnoException) => {
      player.inFlight -= 1;
      player.posted.delete(n);
      if (measured) countNoReply(err.code ?? err.message);
    },
  );
}

function play(go: GoMessage): void {
  const period = 1000 / setup.movesPerSecond;
  for (const table of tables) {
    for (const player of table.players) {
      // Every player keeps its own beat, spread over the first period.
      let due = go.startAt + Math.random() * period;
      const tick = () => {
        if (due >= go.windowTo) return;
        turn(table, player, go);
        due += period;
        player.timer = setTimeout(tick, Math.max(0, due - Date.now()));
      };
      player.timer = setTimeout(tick, Math.max(0, due - Date.now()));
    }
  }
  setTimeout(() => drain(go.windowTo + go.drainMs), go.windowTo - Date.now());
}

/** Whether every measured move has been answered and every accepted one delivered. */
function settled(): boolean {
  for (const table of tables) {
    for (const player of table.players) {
      if (player.inFlight > 0) return false;
      for (const posted of player.posted.values()) {
        if (posted.measured && posted.accepted && posted.arrivedAt === null) return false;
      }
    }
  }
  return true;
}

/** Waits for the moves still on their way, at most until `deadline`. */
function drain(deadline: number): void {
  if (settled() || Date.now() >= deadline) {
    finish().catch((err: Error) => send({ kind: "failed", error: String(err.stack ?? err) }));
    return;
  }
  setTimeout(() => drain(deadline), 100);
}

async function finish(): Promise<void> {
  running = false;
  for (const table of tables) {
    for (const player of table.players) {
      if (player.timer) clearTimeout(player.timer);
      for (const posted of player.posted.values()) {
        if (!posted.measured) continue;
        if (!posted.accepted) countNoReply("still open");
        else if (posted.arrivedAt === null) stats.undelivered += 1;
      }
      player.socket?.terminate();
    }
  }
  stats.socketsLost = socketsLost;
  // The host concedes, as a device reports the end: every match is settled now, not by its clock
  // while another server is being measured.
  await inPool(tables, 8, (table) =>
    postJson(
      agent,
      setup.baseUrl,
      "/api/gameplay/end",
      { match_id: table.matchId, result: "lose" },
      table.players[0].token,
      30_000,
    ).catch(() => undefined),
  );
  send({ kind: "done", stats });
  agent.destroy();
  setTimeout(() => process.exit(0), 100);
}

async function prepare(message: SetupMessage): Promise<void> {
  setup = message;
  agent = keepAliveAgent(message.matches.length * 2 + 16);
  tables = message.matches.map((m: MatchSeats) => ({
    matchId: m.matchId,
    channel: matchChannel(m.matchId),
    players: [newPlayer(m.seats[0]), newPlayer(m.seats[1])],
    net: 0,
    arrivedBySeq: new Map(),
    postedBySeq: new Map(),
  }));
  const failed: string[] = [];
  const seats = tables.flatMap((table) => table.players.map((player) => ({ table, player })));
  await inPool(seats, 32, ({ table, player }) =>
    connect(table, player).catch((err: Error) => {
      failed.push(err.message);
    }),
  );
  running = true;
  send({ kind: "ready", sockets: seats.length - failed.length, failed: failed.slice(0, 5) });
}

process.on("message", (message: ToPlayers) => {
  if (message.kind === "setup") {
    prepare(message).catch((err: Error) => send({ kind: "failed", error: String(err.stack ?? err) }));
  } else if (message.kind === "go") play(message);
});
process.on("disconnect", () => process.exit(0));
