// The waiting searches' origins with a Redis of the test's own, stopped or frozen under them.

import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROMPT_MS, timed } from "../testing/outages";
import { hasRedisServer, ownRedis } from "../testing/ownRedis";
import { FALLBACK_RETRY_MS } from "./fallback";
import { connectRedis, type RedisLink } from "./link";
import { RedisWaitingOrigins } from "./waitingOrigins";

const skipped = hasRedisServer ? "" : " (skipped: no redis-server on this machine)";

describe.skipIf(!hasRedisServer)(`waiting searches' origins${skipped}`, () => {
  let redis: Awaited<ReturnType<typeof ownRedis>>;
  let links: RedisLink[];
  const lines: string[] = [];
  const log = {
    warn: (_: object, msg?: string) => lines.push(`warn ${msg}`),
    info: (_: object, msg?: string) => lines.push(`info ${msg}`),
  };
  beforeAll(async () => {
    redis = await ownRedis();
    const prefix = `test-${randomBytes(6).toString("hex")}:`;
    // Two instances: a search opened on one, the opponent pairing on either.
    links = [await connectRedis(redis.url, prefix, log), await connectRedis(redis.url, prefix, log)];
  });
  afterAll(async () => {
    for (const link of links ?? []) await link.close();
    await redis?.stop();
  });

  it("an origin kept in Redis is found by the other instance", async () => {
    const [here, there] = links.map((link) => new RedisWaitingOrigins(link));
    await here!.remember(1, "https://a.example");
    expect(await there!.take(1)).toBe("https://a.example");
  });

  it.each([
    ["stopped", () => redis.stop(), () => redis.start()],
    ["frozen", () => redis.freeze(), () => redis.thaw()],
  ] as const)(
    "while Redis is %s, searches wait on it no longer than a moment and the origin is found on the instance it was kept on",
    async (_case, out, back) => {
      const [here, there] = links.map((link) => new RedisWaitingOrigins(link));
      const linesBefore = lines.length;
      await out();
      try {
        const calls = [
          await timed(here!.remember(10, "https://a.example")),
          await timed(here!.remember(11, "https://b.example")),
          await timed(there!.remember(12, "https://c.example")),
          await timed(here!.take(10)),
          // Paired on the other instance: no origin, and the finder's host is used.
          await timed(there!.take(11)),
        ];
        for (const { ms } of calls) expect(ms).toBeLessThan(PROMPT_MS);
        expect(calls.slice(3).map((c) => c.value)).toEqual(["https://a.example", undefined]);
      } finally {
        await back();
      }
      // Kept here during the outage, and still found once Redis answers again.
      await expect.poll(() => links[1]!.client.status, { timeout: 10_000 }).toBe("ready");
      await new Promise((resolve) => setTimeout(resolve, FALLBACK_RETRY_MS + 50));
      expect(await there!.take(12)).toBe("https://c.example");
      const said = lines.slice(linesBefore);
      // One line for each instance's outage, and one when the other instance's Redis answers again.
      expect(said.filter((line) => line.includes("origins are kept in this process")).length).toBe(2);
      expect(said.filter((line) => line.includes("origins are kept in Redis again")).length).toBe(1);
    },
    30_000,
  );
});
