/**
 * What the Redis hop costs a realtime event: the time from a trigger to the subscriber's socket
 * having it, for the embedded server (one process) and through Redis (subscriber on the triggering
 * instance, and on another one), and the time the trigger itself takes (what a move request waits
 * for). Then one event fanned out to many sockets, until the last has it. Needs a Redis:
 * `REDIS_URL=redis://127.0.0.1:6379 npm run bench:realtime` (or TEST_REDIS_URL).
 */
import { randomBytes } from "node:crypto";
import { WebSocket } from "ws";
import { signChannelAuth } from "../server/src/realtime/auth";
import { startTestServer, type TestServer } from "../server/src/testing/testServer";
import { percentile } from "./stats";

const redisUrl = process.env.REDIS_URL ?? process.env.TEST_REDIS_URL;
if (!redisUrl) {
  console.error("bench:realtime needs a Redis: set REDIS_URL (tools/ci/services/redis.sh starts one)");
  process.exit(1);
}

const EVENTS = 2000;
const FAN_OUT = 200;
const FAN_OUT_ROUNDS = 50;
const SECRET = randomBytes(16).toString("hex");
const EVENT = "App\\Events\\GameMoveMade";

/** A subscriber of `channel` on `server`; `onEvent` is called with each event frame's arrival. */
async function subscriber(server: TestServer, channel: string, onEvent: () => void): Promise<WebSocket> {
  const port = new URL(server.url).port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${server.ctx.config.realtimeKey}?protocol=7`);
  await new Promise<void>((resolve, reject) => {
    ws.on("error", reject);
    ws.on("message", (raw) => {
      const frame = JSON.parse(String(raw));
      if (frame.event === "pusher:connection_established") {
        const socketId = JSON.parse(frame.data).socket_id;
        const auth = signChannelAuth(server.ctx.config.realtimeKey, SECRET, socketId, channel);
        ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel, auth } }));
      } else if (frame.event === "pusher_internal:subscription_succeeded") resolve();
      else if (frame.event === EVENT) onEvent();
    });
  });
  return ws;
}

interface HopFigures {
  deliveredMedian: number;
  deliveredP99: number;
  triggerMedian: number;
}

/** Triggers on `from` one event after the other, each once the last one arrived on `to`. */
async function hop(from: TestServer, to: TestServer, channel: string): Promise<HopFigures> {
  let arrived: (() => void) | null = null;
  const ws = await subscriber(to, channel, () => arrived?.());
  const delivered: number[] = [];
  const triggered: number[] = [];
  for (let i = 0; i < EVENTS + 200; i++) {
    const got = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const start = performance.now();
    await from.ctx.broadcaster.trigger(channel, EVENT, { moveData: { type: "emoji", emoji: "😂" }, seq: i });
    const afterTrigger = performance.now();
    await got;
    const end = performance.now();
    // The first 200 warm the code paths up.
    if (i >= 200) {
      delivered.push(end - start);
      triggered.push(afterTrigger - start);
    }
  }
  ws.terminate();
  delivered.sort((a, b) => a - b);
  triggered.sort((a, b) => a - b);
  return {
    deliveredMedian: percentile(delivered, 0.5),
    deliveredP99: percentile(delivered, 0.99),
    triggerMedian: percentile(triggered, 0.5),
  };
}

/** One event to FAN_OUT sockets on `to`, until the last one has it; the median over rounds. */
async function fanOut(from: TestServer, to: TestServer, channel: string): Promise<number> {
  let left = 0;
  let done: (() => void) | null = null;
  const sockets = await Promise.all(
    Array.from({ length: FAN_OUT }, () =>
      subscriber(to, channel, () => {
        left -= 1;
        if (left === 0) done?.();
      }),
    ),
  );
  const times: number[] = [];
  for (let round = 0; round < FAN_OUT_ROUNDS + 5; round++) {
    left = FAN_OUT;
    const all = new Promise<void>((resolve) => {
      done = resolve;
    });
    const start = performance.now();
    await from.ctx.broadcaster.trigger(channel, EVENT, {
      moveData: { type: "emoji", emoji: "😂" },
      seq: round,
    });
    await all;
    if (round >= 5) times.push(performance.now() - start);
  }
  for (const ws of sockets) ws.terminate();
  times.sort((a, b) => a - b);
  return percentile(times, 0.5);
}

const env = { PUSHER_APP_SECRET: SECRET, WS_MAX_CONNECTIONS_PER_ADDRESS: "1000" };
const shared = { ...env, REDIS_URL: redisUrl, REDIS_PREFIX: `bench-${randomBytes(6).toString("hex")}:` };
const embedded = await startTestServer(env);
const a = await startTestServer(shared);
const b = await startTestServer(shared);
try {
  console.log(`node ${process.version}, ${new Date().toISOString()}, ${EVENTS} events a row, ms`);
  const rows: Array<[string, HopFigures, number]> = [];
  rows.push([
    "embedded (one process)",
    await hop(embedded, embedded, "private-match.1"),
    await fanOut(embedded, embedded, "private-match.2"),
  ]);
  rows.push([
    "Redis, same instance",
    await hop(a, a, "private-match.3"),
    await fanOut(a, a, "private-match.4"),
  ]);
  rows.push([
    "Redis, other instance",
    await hop(a, b, "private-match.5"),
    await fanOut(a, b, "private-match.6"),
  ]);
  console.log(
    ["path".padEnd(24), "delivered p50", "delivered p99", "trigger p50", `to ${FAN_OUT} sockets p50`].join(
      "  ",
    ),
  );
  for (const [name, f, fan] of rows) {
    console.log(
      [
        name.padEnd(24),
        f.deliveredMedian.toFixed(3).padStart(13),
        f.deliveredP99.toFixed(3).padStart(13),
        f.triggerMedian.toFixed(3).padStart(11),
        fan.toFixed(3).padStart(19),
      ].join("  "),
    );
  }
} finally {
  await Promise.all([embedded.stop(), a.stop(), b.stop()]);
}
