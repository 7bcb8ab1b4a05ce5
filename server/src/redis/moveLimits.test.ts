// The per-player move limits with Redis: shared by two server processes on one SQLite file, and
// kept through a Redis that hangs or restarts under a running server.
import { randomBytes } from "node:crypto";
import path from "node:path";
import { Writable } from "node:stream";
import SQLite from "better-sqlite3";
import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MOVES_PER_MATCH, MOVES_USED_UP } from "../routes/gameplay";
import { pairedMatch } from "../routes/matchFixtures";
import { type Instance, startTwoInstances } from "../testing/instances";
import { hasRedisServer, ownRedis } from "../testing/ownRedis";
import { apiClient, registerPlayer, startTestServer, type TestServer } from "../testing/testServer";

/**
 * The suites below need this address: when it is unset they are skipped, and `skipped` adds the
 * reason to their titles.
 */
const redisUrl = process.env.TEST_REDIS_URL;
const skipped = redisUrl
  ? ""
  : " (skipped: TEST_REDIS_URL is unset; tools/ci/services/redis.sh starts a Redis)";

const CARO = 2;
/** A move Caro accepts at any time and relays as it is. */
const EMOTE = { type: "emoji", emoji: "😂" };
/** A move the referee of a Caro match refuses. */
const FOREIGN = { type: "ott_choice", choice: "rock" };

type Api = ReturnType<typeof apiClient>;

/**
 * Posts one move as the player `api` is logged in as and resolves with the reply, whatever its
 * status, so a test can compare refusals too. The default emote does not depend on whose turn it
 * is, which lets one player post many in a row.
 */
function move(api: Api, matchId: number, moveData: object = EMOTE) {
  return api.post("/gameplay/move", { match_id: matchId, move_data: moveData });
}

/**
 * Counts replies by status: [200, 429, 200] gives { 200: 2, 429: 1 }. Order is lost on purpose,
 * since moves posted together may be admitted in any order.
 */
function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe.skipIf(!redisUrl)(`move limits across two instances${skipped}`, () => {
  let pair: Awaited<ReturnType<typeof startTwoInstances>>;
  let file: SQLite.Database;
  beforeAll(async () => {
    pair = await startTwoInstances(redisUrl ?? "");
    file = new SQLite(path.join(pair.dataDir, "tovana.sqlite"));
    // The two servers write to the same file, so a write here waits up to five seconds for their
    // lock.
    file.pragma("busy_timeout = 5000");
  });
  afterAll(async () => {
    // The `?.` matters when `beforeAll` failed halfway: the cleanup then does not throw over
    // variables that were never set.
    file?.close();
    await pair?.stop();
  });

  /** The host is paired on A; `onA` and `onB` post as the host to each instance. */
  async function hostOfMatch() {
    const host = await registerPlayer(pair.a.url);
    const guest = await registerPlayer(pair.b.url);
    const waiting = await host.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
    const joined = await guest.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
    // The guest must have joined the host's match and not opened another. Game and bet are the
    // same in both requests for that reason.
    expect(joined.body.match_id).toBe(waiting.body.match_id);
    // The host's token was issued by A and is used on B as well, so both clients are the same
    // player to the limits.
    const on = (instance: Instance) => apiClient(instance.url, host.token);
    return { host, matchId: waiting.body.match_id as number, onA: on(pair.a), onB: on(pair.b) };
  }

  /** Writes moves of the player straight into the match's log, as if taken earlier. */
  function logMoves(matchId: number, userId: number, count: number) {
    // These rows bypass the route, so the count in Redis does not move. Call this before the
    // player's first move of the match: that move finds no count in Redis and starts it from the
    // log, while later ones no longer read the log.
    const insert = file.prepare(
      "INSERT INTO match_moves (match_id, user_id, move_json, created_at) VALUES (?, ?, ?, ?)",
    );
    const at = new Date().toISOString();
    // One transaction commits all the rows together, so neither server can read a half-filled log.
    // The trailing call is what runs it.
    file.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(matchId, userId, JSON.stringify(EMOTE), at);
    })();
  }

  function loggedMoves(matchId: number, userId: number): number {
    const row = file
      .prepare("SELECT COUNT(*) AS n FROM match_moves WHERE match_id = ? AND user_id = ?")
      .get(matchId, userId) as { n: number };
    return row.n;
  }

  it("takes 20 moves in a second from a player posting to both at once, as one server would", async () => {
    const { matchId, onA, onB } = await hostOfMatch();
    // Even indexes go to A and odd ones to B, 15 each. Counted per process, both would stay under
    // 20 and all 30 would pass; ten refusals show that the window is shared.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => move(i % 2 ? onB : onA, matchId)));
    expect(tally(replies.map((r) => r.status))).toEqual({ 200: 20, 429: 10 });
  });

  it("ends a player's moves of a match at the cap, whichever instance each lands on", async () => {
    const { host, matchId, onA, onB } = await hostOfMatch();
    logMoves(matchId, host.id, MOVES_PER_MATCH - 2);
    const statuses: number[] = [];
    // Posted one after the other, so the statuses have a fixed order. A finds no count, reads cap
    // - 2 from the log and stores cap - 1; B raises that to the cap; the last two moves find the
    // cap reached.
    for (const api of [onA, onB, onA, onB]) statuses.push((await move(api, matchId)).status);
    expect(statuses).toEqual([200, 200, 409, 409]);
    expect(loggedMoves(matchId, host.id)).toBe(MOVES_PER_MATCH);
  });

  it("lets exactly the moves left under the cap through when they arrive on both at once", async () => {
    const { host, matchId, onA, onB } = await hostOfMatch();
    logMoves(matchId, host.id, MOVES_PER_MATCH - 5);
    // Twelve moves stay below the 20 a second, so any refusal comes from the cap. Several of them
    // may find no count and read the log at the same time; the script uses a count from the log
    // only if the key is still missing, so a late one cannot reset what others have added.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => move(i % 2 ? onB : onA, matchId)));
    expect(tally(replies.map((r) => r.status))).toEqual({ 200: 5, 409: 7 });
    expect(replies.find((r) => r.status === 409)?.body).toEqual({ success: false, message: MOVES_USED_UP });
    expect(loggedMoves(matchId, host.id)).toBe(MOVES_PER_MATCH);
  });

  it("does not count a move the referee refuses against the cap", async () => {
    const { host, matchId, onA, onB } = await hostOfMatch();
    logMoves(matchId, host.id, MOVES_PER_MATCH - 1);
    // Admission takes the count from cap - 1 to the cap before the referee refuses the move, and
    // the give-back lowers it again. Without that, the valid move on B would get 409 instead of
    // the last place.
    expect((await move(onA, matchId, FOREIGN)).status).toBe(422);
    expect((await move(onB, matchId)).status).toBe(200);
    expect((await move(onA, matchId)).status).toBe(409);
  });
});

describe.skipIf(!redisUrl)(`the move window in Redis${skipped}`, () => {
  let server: TestServer;
  beforeAll(async () => {
    // A random prefix keeps this run's keys apart from those other runs leave in the same Redis.
    server = await startTestServer({
      REDIS_URL: redisUrl ?? "",
      REDIS_PREFIX: `test-${randomBytes(6).toString("hex")}:`,
    });
  });
  afterAll(async () => {
    await server?.stop();
  });

  it("slides: a move a full second after the first twenty is taken, one a millisecond earlier is not", async () => {
    const { host, guest, matchId } = await pairedMatch(server, { gameId: CARO });
    const statuses: number[] = [];
    // The test clock is not advanced in this loop, so the twenty moves carry the same time t and
    // leave the window together.
    for (let i = 0; i < 20; i++) statuses.push((await move(host.api, matchId)).status);
    expect(tally(statuses)).toEqual({ 200: 20 });
    // The other player has an allowance of its own.
    expect((await move(guest.api, matchId)).status).toBe(200);
    server.clock.advance(999);
    // At t + 999 the script removes scores up to t - 1, so all twenty remain; at t + 1000 it
    // removes scores up to t, and the set is empty. The refused move is not added to the set. The
    // key's own expiry runs in real time, so this post must come within a real second of the
    // host's last accepted move.
    expect((await move(host.api, matchId)).status).toBe(429);
    server.clock.advance(1);
    expect((await move(host.api, matchId)).status).toBe(200);
  });
});

// These tests stop, restart and freeze Redis, so they run against one from `ownRedis`. They share
// one server and one list of log lines, which is why they compare log counts with those taken at
// their start.
describe.skipIf(!redisUrl || !hasRedisServer)(`move limits when Redis fails${skipped}`, () => {
  let redis: Awaited<ReturnType<typeof ownRedis>>;
  let server: TestServer;
  const lines: { msg?: string }[] = [];
  const prefix = `test-${randomBytes(6).toString("hex")}:`;
  beforeAll(async () => {
    redis = await ownRedis();
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several log lines; the filter drops the empty piece after the last
        // newline, which `JSON.parse` would throw on.
        for (const line of chunk.toString("utf8").split("\n").filter(Boolean)) lines.push(JSON.parse(line));
        done();
      },
    });
    server = await startTestServer({ REDIS_URL: redis.url, REDIS_PREFIX: prefix }, { logStream });
  });
  // Runs after failed tests too, so a Redis left frozen by one does not hang the next.
  afterEach(() => redis?.thaw());
  afterAll(async () => {
    await server?.stop();
    await redis?.stop();
  });

  const said = (text: string) => lines.filter((l) => l.msg?.includes(text)).length;
  // Parts of the two messages `RedisMoveLimits` hands its fallback; rewording those there breaks
  // the counts here.
  const OUT = "counted in this process";
  const BACK = "counted in Redis again";

  async function loggedMoves(matchId: number, userId: number): Promise<number> {
    const rows = await server.ctx.db
      .selectFrom("match_moves")
      .select("id")
      .where("match_id", "=", matchId)
      .where("user_id", "=", userId)
      .execute();
    return rows.length;
  }

  // Adds moves to the log behind the back of the limits. Counts already held in Redis or in the
  // process do not see them, and the tests use that gap to tell which source a limit was counted
  // from.
  async function logMoves(matchId: number, userId: number, count: number) {
    const at = server.clock.now.toISOString();
    await server.ctx.db
      .insertInto("match_moves")
      .values(
        Array.from({ length: count }, () => ({
          match_id: matchId,
          user_id: userId,
          move_json: JSON.stringify(EMOTE),
          created_at: at,
        })),
      )
      .execute();
  }

  /**
   * Back on Redis, a second later: the count comes from the log again, which is one move short of
   * the cap, and the return was logged once.
   */
  async function expectCapCountedFromLog(
    host: { api: Api; id: number },
    matchId: number,
    backBefore: number,
  ) {
    // Empties the one-second window, so a refusal below can come from the cap and not from the
    // rate.
    server.clock.advance(1000);
    // This move takes the last place, cap - 1 to cap, and the next is refused. Had an older, lower
    // count been used, both would pass.
    expect((await move(host.api, matchId)).status).toBe(200);
    expect((await move(host.api, matchId)).status).toBe(409);
    expect(said(BACK) - backBefore).toBe(1);
    expect(await loggedMoves(matchId, host.id)).toBe(MOVES_PER_MATCH);
  }

  it("keeps its move counts under the prefix, each with an expiry", async () => {
    const { host, matchId } = await pairedMatch(server, { gameId: CARO });
    expect((await move(host.api, matchId)).status).toBe(200);
    // A plain connection without the prefix, so that a key written outside it would show up as
    // well.
    const look = new Redis(redis.url);
    try {
      const keys = await look.keys("*");
      // One move writes two keys, the rate window and the match count; earlier tests may have left
      // more. The window's key expires after a second, so the look has to follow the move
      // promptly.
      expect(keys.filter((k) => k.includes("moves:")).length).toBeGreaterThanOrEqual(2);
      expect(keys.every((k) => k.startsWith(prefix))).toBe(true);
      for (const key of keys.filter((k) => k.includes("moves:")))
        expect(await look.pttl(key)).toBeGreaterThan(0);
    } finally {
      look.disconnect();
    }
  });

  it("plays on through a restart with the limits counted here, then counts the cap from the log", async () => {
    const { host, matchId } = await pairedMatch(server, { gameId: CARO });
    const before = { out: said(OUT), back: said(BACK) };
    expect((await move(host.api, matchId)).status).toBe(200);
    await redis.stop();
    server.clock.advance(1000);
    // The process starts a window of its own for the outage: 20 pass and one is refused. With the
    // move before the stop, the log then holds 21, so adding cap - 22 leaves it one short of the
    // cap.
    const replies = await Promise.all(Array.from({ length: 21 }, () => move(host.api, matchId)));
    expect(tally(replies.map((r) => r.status))).toEqual({ 200: 20, 429: 1 });
    expect(said(OUT) - before.out).toBe(1);

    // Restarted empty: the count Redis had is gone, and the log is what says how many were taken.
    await logMoves(matchId, host.id, MOVES_PER_MATCH - 22);
    await redis.start();
    // ioredis reconnects by itself; a move sent before it is ready could still be counted in the
    // process and spoil the check.
    await expect.poll(() => server.ctx.redis?.client.status, { timeout: 10_000 }).toBe("ready");
    await expectCapCountedFromLog(host, matchId, before.back);
  }, 60_000);

  it("plays on while Redis hangs, then drops the count it kept from before", async () => {
    const { host, matchId } = await pairedMatch(server, { gameId: CARO });
    const before = { out: said(OUT), back: said(BACK) };
    expect((await move(host.api, matchId)).status).toBe(200);
    redis.freeze();
    // Both are counted in the process after Redis fails to answer. The log then holds three moves,
    // and cap - 4 more bring it to cap - 1.
    for (let i = 0; i < 2; i++) expect((await move(host.api, matchId)).status).toBe(200);
    expect(said(OUT) - before.out).toBe(1);

    // Redis still holds its count of one move, from before it hung: out of date now.
    await logMoves(matchId, host.id, MOVES_PER_MATCH - 4);
    redis.thaw();
    // Past the pause after a failure, in which moves are still counted here.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    // Moves taken during the hang marked this match's count key as stale. The next call passes
    // that key along, and the script deletes it before reading, so the log is asked again.
    await expectCapCountedFromLog(host, matchId, before.back);
  }, 60_000);

  it("counts each outage afresh from the log, not from what an earlier outage left here", async () => {
    const { host, matchId } = await pairedMatch(server, { gameId: CARO });
    const before = { out: said(OUT), back: said(BACK) };
    expect((await move(host.api, matchId)).status).toBe(200);
    redis.freeze();
    expect((await move(host.api, matchId)).status).toBe(200);
    redis.thaw();
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    // An answer from Redis discards the count kept in the process, so the next outage has to start
    // a new one. This is the third logged move; cap - 4 more make cap - 1.
    expect((await move(host.api, matchId)).status).toBe(200);
    expect(said(BACK) - before.back).toBe(1);

    // The first outage's count here says two moves; the log says one short of the cap.
    await logMoves(matchId, host.id, MOVES_PER_MATCH - 4);
    redis.freeze();
    server.clock.advance(1000);
    const statuses: number[] = [];
    for (let i = 0; i < 2; i++) statuses.push((await move(host.api, matchId)).status);
    // The new count starts at cap - 1, so one move fits. Going on from the first outage's two
    // would have let both through.
    expect(statuses).toEqual([200, 409]);
    expect(said(OUT) - before.out).toBe(2);
    expect(await loggedMoves(matchId, host.id)).toBe(MOVES_PER_MATCH);
  }, 60_000);
});
