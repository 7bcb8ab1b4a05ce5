// Realtime events of two server processes whose Redis is stopped or frozen under them: moves are
// answered without waiting for it, devices catch up from the match's log, and events flow again
// once Redis is back, with no restart.
import type Pusher from "pusher-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Instance, startTwoInstances } from "../testing/instances";
import { PROMPT_MS, redisOutages, said, timed } from "../testing/outages";
import { hasRedisServer, ownRedis } from "../testing/ownRedis";
import { socketOn, subscribed } from "../testing/sockets";
import { registerPlayer } from "../testing/testServer";

const skipped = hasRedisServer ? "" : " (skipped: no redis-server on this machine)";

const MOVE = "App\\Events\\GameMoveMade";
const CARO = 2;
/** A move Caro accepts at any time and relays as it is. */
const EMOTE = { type: "emoji", emoji: "😂" };
const OUT = "realtime events are not sent until Redis answers again";
const BACK = "realtime events go through Redis again";
const FAILED = "match broadcast failed";
const FOUND_FAILED = "match found broadcast failed";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!hasRedisServer)(`realtime events while Redis is out${skipped}`, () => {
  let redis: Awaited<ReturnType<typeof ownRedis>>;
  let pair: Awaited<ReturnType<typeof startTwoInstances>>;
  const sockets: Pusher[] = [];
  beforeAll(async () => {
    redis = await ownRedis();
    pair = await startTwoInstances(redis.url);
  });
  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await pair?.stop();
    await redis?.stop();
  });

  const { kinds: outages, goOut, comeBack } = redisOutages(() => ({ redis, pair }));

  /** The numbers of the moves a socket of `token` on `on` hears in the match. */
  async function hearing(on: Instance, token: string, matchId: number): Promise<number[]> {
    const channel = await subscribed(socketOn(on, token, sockets), `private-match.${matchId}`);
    const heard: number[] = [];
    channel.bind(MOVE, (data: { seq: number }) => heard.push(data.seq));
    return heard;
  }

  /** The host waits on A, the guest pairs on `guestOn` (B) and listens there for the host's moves. */
  async function pairedAcross(guestOn = pair.b) {
    const { host, guest, matchId, move } = await pairedSilent(guestOn);
    const heard = await hearing(guestOn, guest.token, matchId);
    return { host, guest, matchId, heard, move };
  }

  /** As `pairedAcross`, with no socket listening yet. */
  async function pairedSilent(guestOn: Instance) {
    const host = await registerPlayer(pair.a.url);
    const guest = await registerPlayer(guestOn.url);
    const waiting = await host.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
    const joined = await guest.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
    expect(joined.body.match_id).toBe(waiting.body.match_id);
    const matchId = waiting.body.match_id as number;
    const move = async () => {
      const { value: reply, ms } = await timed(
        host.api.post("/gameplay/move", { match_id: matchId, move_data: EMOTE }),
      );
      expect(reply.status).toBe(200);
      return { seq: reply.body.seq as number, ms };
    };
    return { host, guest, matchId, move };
  }

  /** Moves until one is heard, for a while: once the link is up and its pause is over, they are. */
  async function relayedAgain(heard: number[], move: () => Promise<{ seq: number }>): Promise<boolean> {
    for (let waited = 0; waited < 20_000; waited += 250) {
      const { seq } = await move();
      await sleep(250);
      if (heard.includes(seq)) return true;
    }
    return false;
  }

  it.each(outages)(
    "answers moves at once while Redis is %s, then relays them again once it is back",
    async (_case, out, back) => {
      const { guest, matchId, heard, move } = await pairedAcross();
      const first = await move();
      await expect.poll(() => heard).toContain(first.seq);
      const before = { out: said(pair.a, OUT), back: said(pair.a, BACK), failed: said(pair.a, FAILED) };

      await goOut(out, back);
      const during = [];
      for (let i = 0; i < 3; i++) during.push(await move());
      for (const { ms } of during) expect(ms).toBeLessThan(PROMPT_MS);
      // Nothing went through: the opponent catches up from the match's log.
      const log = await guest.api.get(`/gameplay/matches/${matchId}?after=${first.seq}`);
      expect(log.body.moves.map((m: { seq: number }) => m.seq)).toEqual(during.map((m) => m.seq));
      expect(log.body.moves[0].moveData).toMatchObject(EMOTE);
      // One line for the outage, none for each move.
      await expect.poll(() => said(pair.a, OUT) - before.out).toBe(1);
      expect(said(pair.a, FAILED) - before.failed).toBe(0);

      await comeBack();
      expect(await relayedAgain(heard, move)).toBe(true);
      const next = await move();
      await expect.poll(() => heard).toContain(next.seq);
      await expect.poll(() => said(pair.a, BACK) - before.back).toBe(1);
    },
    60_000,
  );

  it.each(outages)(
    "confirms a subscription made on B while Redis is %s, and relays moves to it once Redis is back",
    async (_case, out, back) => {
      const { guest, matchId, move } = await pairedSilent(pair.b);
      await goOut(out, back);
      const { value: heard, ms } = await timed(hearing(pair.b, guest.token, matchId));
      expect(ms).toBeLessThan(PROMPT_MS);
      // Out long enough for the link to give up the commands it queued meanwhile.
      await sleep(2_000);
      await comeBack();
      expect(await relayedAgain(heard, move)).toBe(true);
    },
    60_000,
  );

  it.each(outages)(
    "still relays moves between two players of one instance while Redis is %s",
    async (_case, out, back) => {
      const { heard, move } = await pairedAcross(pair.a);
      // Heard before the outage: the subscription has fetched its retained events from Redis.
      const first = await move();
      await expect.poll(() => heard).toContain(first.seq);
      await goOut(out, back);
      // The first event may have gone to a Redis that did not answer in time: it is not delivered
      // here too, as Redis may still take it. The ones after it go straight to this instance's socket.
      const during = [];
      for (let i = 0; i < 3; i++) during.push(await move());
      for (const { ms } of during) expect(ms).toBeLessThan(PROMPT_MS);
      await expect.poll(() => heard).toEqual(expect.arrayContaining(during.slice(1).map((m) => m.seq)));
      await comeBack();
    },
    60_000,
  );

  it.each(outages)(
    "leaves a pairing made while Redis is %s for the waiting player to find",
    async (_case, out, back) => {
      const host = await registerPlayer(pair.a.url);
      const guest = await registerPlayer(pair.b.url);
      const waiting = await host.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
      const failedBefore = said(pair.b, FOUND_FAILED);

      await goOut(out, back);
      const joined = await guest.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 });
      expect(joined.body.match_id).toBe(waiting.body.match_id);
      // Its MatchFound could not be kept, and the server says so rather than counting it sent.
      await expect.poll(() => said(pair.b, FOUND_FAILED) - failedBefore).toBe(1);
      // The app finds the match in play from the hub, Redis or not.
      const current = await host.api.get("/gameplay/current");
      expect(current.body.match).toMatchObject({
        match_id: waiting.body.match_id,
        isHost: true,
        seed: joined.body.seed,
      });
      await comeBack();
    },
    60_000,
  );
});
