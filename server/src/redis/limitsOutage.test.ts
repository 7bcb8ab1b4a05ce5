// Logins, registrations and searches on two server processes whose Redis is stopped or frozen
// under them: they are answered without waiting out the command timeout, the request limits hold
// (counted in each process meanwhile), and they count in Redis again once it is back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Instance, startTwoInstances } from "../testing/instances";
import { PROMPT_MS, redisOutages, said, timed } from "../testing/outages";
import { hasRedisServer, ownRedis } from "../testing/ownRedis";
import { apiClient, registerPlayer } from "../testing/testServer";
import { LIMITS_BACK, LIMITS_OUT } from "./rateLimitStores";

const skipped = hasRedisServer ? "" : " (skipped: no redis-server on this machine)";

const CARO = 2;
const LOCKED = /^Bạn đã đăng nhập sai quá nhiều lần\. Vui lòng thử lại sau \d+ giây\.$/;

let formCount = 0;
function form() {
  formCount += 1;
  const name = `ngoai_${formCount}_${Math.floor(Math.random() * 1e6)}`;
  return { name: "Người chơi", username: name, email: `${name}@example.com`, password: "mat-khau-123" };
}

describe.skipIf(!hasRedisServer)(`logins, registrations and searches while Redis is out${skipped}`, () => {
  let redis: Awaited<ReturnType<typeof ownRedis>>;
  let pair: Awaited<ReturnType<typeof startTwoInstances>>;
  beforeAll(async () => {
    redis = await ownRedis();
    pair = await startTwoInstances(redis.url, { LOGIN_LIMIT_PER_USERNAME: "3/1m" });
  });
  afterAll(async () => {
    await pair?.stop();
    await redis?.stop();
  });

  const { kinds: outages, goOut, comeBack } = redisOutages(() => ({ redis, pair }));

  it.each(outages)(
    "while Redis is %s, logins and registrations answer at once as usual, the login limit still locks, and both instances count in Redis again once it is back",
    async (_case, out, back) => {
      const player = await registerPlayer(pair.a.url);
      const login = (on: Instance, password: string) =>
        timed(apiClient(on.url).post("/login", { username: player.form.username, password }));
      const before = { out: said(pair.a, LIMITS_OUT), back: said(pair.a, LIMITS_BACK) };

      await goOut(out, back);
      const replies = [
        await timed(apiClient(pair.a.url).post("/register", form())),
        await login(pair.a, player.form.password),
        await login(pair.a, "sai-mat-khau-1"),
        await login(pair.a, "sai-mat-khau-2"),
        await login(pair.a, "sai-mat-khau-3"),
        // The attempts are spent: the right password is refused too, until the lockout ends.
        await login(pair.a, player.form.password),
      ];
      expect(replies.map((r) => r.value.status)).toEqual([201, 200, 401, 401, 401, 429]);
      expect(replies[0]!.value.body.token).toEqual(expect.any(String));
      expect(replies[1]!.value.body.token).toEqual(expect.any(String));
      expect(replies[5]!.value.body.message).toMatch(LOCKED);
      for (const { ms } of replies) expect(ms).toBeLessThan(PROMPT_MS);
      // One line for the outage, not one for each request; the process's output may still be on its way.
      await expect.poll(() => said(pair.a, LIMITS_OUT) - before.out).toBe(1);

      await comeBack();
      // Redis may have counted a registration whose answer came too late to end the outage: the
      // instance says it is over once a request gets Redis's answer in time.
      await expect
        .poll(
          async () => {
            await registerPlayer(pair.a.url);
            return said(pair.a, LIMITS_BACK) - before.back;
          },
          { timeout: 20_000, interval: 300 },
        )
        .toBe(1);
      // One username's failed attempts add up across the instances again.
      const other = await registerPlayer(pair.a.url);
      const attempt = (on: Instance, password = "sai-mat-khau") =>
        apiClient(on.url).post("/login", { username: other.form.username, password });
      const statuses = [];
      for (const on of [pair.a, pair.b, pair.a]) statuses.push((await attempt(on)).status);
      expect(statuses).toEqual([401, 401, 401]);
      const locked = await attempt(pair.b, other.form.password);
      expect(locked.status).toBe(429);
      expect(locked.body.message).toMatch(LOCKED);
    },
    60_000,
  );

  it("answers searches at once while Redis is frozen, and pairs them as usual", async () => {
    const host = await registerPlayer(pair.a.url);
    const guest = await registerPlayer(pair.b.url);
    const local = [await registerPlayer(pair.a.url), await registerPlayer(pair.a.url)];

    await goOut(redis.freeze, redis.thaw);
    const search = (player: typeof host) =>
      timed(player.api.post("/matchmaking/find", { game_id: CARO, bet_amount: 50 }));
    // Paired across the instances, then on the instance the search was opened on.
    const waiting = await search(host);
    const joined = await search(guest);
    const waitingHere = await search(local[0]!);
    const joinedHere = await search(local[1]!);
    for (const reply of [waiting, joined, waitingHere, joinedHere]) {
      expect(reply.value.status).toBe(200);
      expect(reply.ms).toBeLessThan(PROMPT_MS);
    }
    expect(joined.value.body.match_id).toBe(waiting.value.body.match_id);
    expect(joined.value.body.seed).toEqual(expect.any(Number));
    expect(joinedHere.value.body.match_id).toBe(waitingHere.value.body.match_id);
    await comeBack();
  }, 60_000);
});
