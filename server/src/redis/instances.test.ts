// Two server processes on one SQLite file and one Redis, as instances behind one address run.
import path from "node:path";
import SQLite from "better-sqlite3";
import { Redis } from "ioredis";
import type Pusher from "pusher-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Instance, startTwoInstances } from "../testing/instances";
import { nextEvent, socketOn, subscribed } from "../testing/sockets";
import { apiClient, registerPlayer } from "../testing/testServer";

const redisUrl = process.env.TEST_REDIS_URL;
const skipped = redisUrl
  ? ""
  : " (skipped: TEST_REDIS_URL is unset; tools/ci/services/redis.sh starts a Redis)";

const MOVE = "App\\Events\\GameMoveMade";
const MATCH_FOUND = "App\\Events\\MatchFound";
const CARO = 2;

type Pair = Awaited<ReturnType<typeof startTwoInstances>>;

describe.skipIf(!redisUrl)(`two instances sharing Redis${skipped}`, () => {
  let pair: Pair;
  // Passed to every `socketOn` call here, so that `afterAll` can disconnect the sockets the tests
  // opened.
  const sockets: Pusher[] = [];
  beforeAll(async () => {
    pair = await startTwoInstances(redisUrl ?? "");
  });
  afterAll(async () => {
    // Sockets go before the servers, as pusher-js would otherwise keep trying to reconnect to
    // stopped ones.
    for (const socket of sockets) socket.disconnect();
    await pair?.stop();
  });

  /** The host waits on one instance, the guest pairs on the other. */
  async function paired(hostOn: Instance, guestOn: Instance, gameId = CARO) {
    const host = await registerPlayer(hostOn.url);
    const guest = await registerPlayer(guestOn.url);
    const waiting = await host.api.post("/matchmaking/find", { game_id: gameId, bet_amount: 50 });
    // The host must be left waiting: had it been paired with an earlier search, the guest would
    // not be the one joining its match.
    expect(waiting.body.message).toBe("Đang chờ đối thủ...");
    const joined = await guest.api.post("/matchmaking/find", { game_id: gameId, bet_amount: 50 });
    expect(joined.body.match_id).toBe(waiting.body.match_id);
    return { host, guest, matchId: waiting.body.match_id as number, joined: joined.body };
  }

  it("relays a move posted on A to the opponent on B, and to a subscriber on A", async () => {
    // Both players pair on A, so the guest's socket on B uses a token issued by A and a match B
    // had no part in making.
    const { host, guest, matchId } = await paired(pair.a, pair.a);
    const onB = await subscribed(socketOn(pair.b, guest.token, sockets), `private-match.${matchId}`);
    const onA = await subscribed(socketOn(pair.a, host.token, sockets), `private-match.${matchId}`);
    // Both waits are set up before the move is posted, so a quick relay cannot slip past them.
    const toB = nextEvent(onB, MOVE);
    const toA = nextEvent(onA, MOVE);
    const move = { type: "caro_move", row: 7, col: 7, symbol: "X" };
    const reply = await host.api.post("/gameplay/move", { match_id: matchId, move_data: move });
    expect(reply.body).toEqual({ success: true, seq: 1 });
    // The relayed move is the posted one with the mover's id added, under the same `seq` the reply
    // gave. Both subscribers must get identical data, whichever instance they are on.
    const relayed = { moveData: { ...move, user_id: host.id }, seq: 1 };
    expect(await toB).toEqual(relayed);
    expect(await toA).toEqual(relayed);
  });

  it("has an instance listen in Redis on a match's channel only while a socket on it is subscribed", async () => {
    const { host, guest, matchId } = await paired(pair.a, pair.b);
    const channel = `private-match.${matchId}`;
    // A separate plain connection, so the topic below has to be spelled out with the pair's
    // prefix. It never subscribes, and so does not add to the count.
    const redis = new Redis(redisUrl ?? "");
    const listeners = async () => {
      // NUMSUB replies with the topic name followed by its count; the name is skipped.
      const [, count] = (await redis.call(
        "PUBSUB",
        "NUMSUB",
        `${pair.prefix}realtime:events:${channel}`,
      )) as [string, number];
      return count;
    };
    try {
      // Pairing alone subscribes nobody, so neither instance listens yet.
      expect(await listeners()).toBe(0);
      const onB = socketOn(pair.b, guest.token, sockets);
      await subscribed(onB, channel);
      expect(await listeners()).toBe(1);
      // A second socket on B shares B's listening; one on A is A's own.
      const alsoOnB = socketOn(pair.b, guest.token, sockets);
      await subscribed(alsoOnB, channel);
      await subscribed(socketOn(pair.a, host.token, sockets), channel);
      // Three sockets but two listeners: the count is of instances, one subscription each for A
      // and B.
      expect(await listeners()).toBe(2);
      // B's two subscribers leave in different ways, one unsubscribing and one dropping its
      // connection. B must stop listening after both, which leaves A's single subscription. The
      // count is polled because neither departure is waited for.
      onB.unsubscribe(channel);
      alsoOnB.disconnect();
      await expect.poll(listeners).toBe(1);
    } finally {
      redis.disconnect();
    }
  });

  it("gives MatchFound, announced on A, to the waiting player subscribing late on B, with B's links", async () => {
    const host = await registerPlayer(pair.b.url);
    const guest = await registerPlayer(pair.a.url);
    // A picture, so the announcement's links show which host they were built for.
    const db = new SQLite(path.join(pair.dataDir, "tovana.sqlite"));
    try {
      // Both servers work on this SQLite file, so a direct write reaches them without an upload
      // through the API.
      db.prepare("UPDATE users SET avatar_path = ? WHERE id = ?").run("avatars/host.png", host.id);
    } finally {
      db.close();
    }
    const waiting = await host.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
    const joined = await guest.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
    expect(joined.body.match_id).toBe(waiting.body.match_id);

    const socket = socketOn(pair.b, host.token, sockets);
    // Subscribed only after the guest's search has been answered, so the announcement has to come
    // from what was retained rather than from a live relay.
    const channel = socket.subscribe(`private-match.${waiting.body.match_id}`);
    const events: string[] = [];
    // Bound in the same tick as the subscribe call, before a reply can arrive, so the list holds
    // the channel's events from the first one on.
    channel.bind_global((event: string) => events.push(event));
    const found = (await nextEvent(channel, MATCH_FOUND)) as {
      seed: number;
      participants: Array<{ user: { id: number; avatar: string } }>;
    };
    expect(found.seed).toBe(joined.body.seed);
    const hostEntry = found.participants.find((p) => p.user.id === host.id);
    expect(hostEntry?.user.avatar).toBe(`${pair.b.url}/storage/avatars/host.png`);
    // The guest's own reply is built for the host it asked, A.
    expect(
      joined.body.participants.find((p: { user: { id: number } }) => p.user.id === host.id).user.avatar,
    ).toBe(`${pair.a.url}/storage/avatars/host.png`);
    // The confirmation comes first, then a single MatchFound: a retained event sent ahead of the
    // confirmation, or twice by this point, would fail here.
    expect(events).toEqual(["pusher:subscription_succeeded", MATCH_FOUND]);
  });

  it.each([
    ["logging out", (api: ReturnType<typeof apiClient>) => api.post("/logout")],
    ["deleting the account", (api: ReturnType<typeof apiClient>) => api.delete("/user/delete-account")],
  ])("revokes a token on B at once after %s on A", async (_case, revoke) => {
    const player = await registerPlayer(pair.a.url);
    const onB = apiClient(pair.b.url, player.token);
    // B has seen the token live, so it would answer from what it remembers.
    expect((await onB.get("/me")).status).toBe(200);
    expect((await onB.get("/me")).status).toBe(200);
    expect((await revoke(player.api)).status).toBe(200);
    // Asked once, with no polling: B has to know of the revocation by the time A has answered, not
    // when its remembered entry runs out.
    expect((await onB.get("/me")).status).toBe(401);
    expect((await player.api.get("/me")).status).toBe(401);
  });
});

describe.skipIf(!redisUrl)(`rate limits across two instances${skipped}`, () => {
  let pair: Pair;
  beforeAll(async () => {
    // Limits of three are low enough to reach in a few calls, yet high enough that the calls can
    // be split between the instances.
    pair = await startTwoInstances(redisUrl ?? "", {
      LOGIN_LIMIT_PER_USERNAME: "3/1m",
      GRANT_LIMIT_PER_PLAYER: "3/1m",
    });
  });
  afterAll(async () => {
    await pair?.stop();
  });

  it("counts failed logins on one username on both instances, and not a successful one", async () => {
    const player = await registerPlayer(pair.a.url);
    const attempt = (on: Instance, password = "sai-mat-khau-1") =>
      apiClient(on.url).post("/login", { username: player.form.username, password });
    expect((await attempt(pair.a)).status).toBe(401);
    expect((await attempt(pair.b)).status).toBe(401);
    // A login that succeeds gives its attempt back, on the shared counter too.
    expect((await attempt(pair.a, player.form.password)).status).toBe(200);
    expect((await attempt(pair.a)).status).toBe(401);
    // Failures so far are A, B and A, with the successful login given back, so the shared count is
    // at three and even the right password is refused. Counted apart, A would hold two and B one,
    // and this login would pass.
    const locked = await attempt(pair.b, player.form.password);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/^Bạn đã đăng nhập sai quá nhiều lần/);
  });

  it("counts one player's calls to a granting endpoint on both instances", async () => {
    const player = await registerPlayer(pair.a.url);
    const onB = apiClient(pair.b.url, player.token);
    const statuses: number[] = [];
    // Alternating gives each instance two calls, so separate counters would stay under three and
    // the fourth call would not be limited.
    for (const api of [player.api, onB, player.api, onB])
      statuses.push((await api.post("/attendance/claim")).status);
    // Only 429 is ruled out, as what a repeated claim answers otherwise does not matter to the
    // limit.
    expect(statuses.slice(0, 3)).not.toContain(429);
    expect(statuses[3]).toBe(429);
  });
});
