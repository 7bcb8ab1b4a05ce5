/*
 * Runs the retained-event store and the link's subscriber connection against a live Redis, then
 * checks that a server refuses to start on an unreachable one. The two groups that need Redis are
 * skipped when TEST_REDIS_URL is unset, while the last runs regardless. Each link gets a random
 * key prefix, so runs sharing one Redis do not read each other's lists. The store tests share a
 * single link and stay apart by using different channels.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../testing/testServer";
import { RedisRetainedEvents } from "./events";
import { connectionName, connectRedis, type RedisLink } from "./link";

const redisUrl = process.env.TEST_REDIS_URL;
const skipped = redisUrl
  ? ""
  : " (skipped: TEST_REDIS_URL is unset; tools/ci/services/redis.sh starts a Redis)";

describe.skipIf(!redisUrl)(`retained events in Redis${skipped}`, () => {
  let link: RedisLink;
  beforeAll(async () => {
    link = await connectRedis(redisUrl ?? "", `test-${randomBytes(6).toString("hex")}:`, console);
  });
  afterAll(async () => {
    await link?.close();
  });

  function store(perChannel = 3) {
    // This clock moves only through `advance`, while Redis counts down the key's own expiry in
    // real time.
    let now = Date.now();
    const events = new RedisRetainedEvents(link, { perChannel, now: () => now });
    return { events, advance: (ms: number) => (now += ms) };
  }
  const ttlOf = (channel: string) => link.client.pttl(link.key(`realtime:retained:${channel}`));

  it("hands out the latest few per channel, oldest first, each under its own id", async () => {
    const { events } = store(3);
    const ids: string[] = [];
    for (const frame of ["e1", "e2", "e3", "e4"])
      ids.push(await events.add("private-match.1", frame, 60_000));
    expect(new Set(ids).size).toBe(4);
    // With room for three, the fourth push trims e1 away, so `ids[0]` has no event left and e2
    // pairs with `ids[1]`.
    expect(await events.fetch("private-match.1")).toEqual(
      ["e2", "e3", "e4"].map((frame, i) => ({ id: ids[i + 1], frame })),
    );
    expect(await events.fetch("private-match.2")).toEqual([]);
  });

  it("leaves out events past their expiry", async () => {
    const { events, advance } = store();
    await events.add("private-match.3", "short", 1_000);
    await events.add("private-match.3", "long", 5_000);
    // The clock now equals the short event's `expiresAt`, which must already count as expired.
    // Redis still holds the list, so it is `fetch` that filters.
    advance(1_000);
    expect((await events.fetch("private-match.3")).map((e) => e.frame)).toEqual(["long"]);
  });

  it.each([
    ["a longer one after a shorter one", [1_000, 60_000]],
    ["a shorter one after a longer one", [60_000, 1_000]],
  ])("keeps the channel's list as long as its longest-lived event: %s", async (_case, spans) => {
    const { events } = store();
    // The first span differs between the cases, giving each its own key and a fresh expiry.
    const channel = `private-match.ttl${spans[0]}`;
    for (const ms of spans) await events.add(channel, "x", ms);
    const ttl = await ttlOf(channel);
    // For 1,000 then 60,000 the GT step lengthens the expiry; for 60,000 then 1,000 it changes
    // nothing. The lower bound leaves ten seconds for a slow run.
    expect(ttl).toBeGreaterThan(50_000);
    expect(ttl).toBeLessThanOrEqual(60_000);
  });

  it("keeps nothing for an event that is not retained", async () => {
    const { events } = store();
    expect(await events.add("private-match.4", "x", 0)).toBe("");
    // PTTL answers -2 for a key that does not exist.
    expect(await ttlOf("private-match.4")).toBe(-2);
  });
});

describe.skipIf(!redisUrl)(`the link to Redis${skipped}`, () => {
  it("listens again after its subscriber connection was cut, and says so", async () => {
    const prefix = `test-${randomBytes(6).toString("hex")}:`;
    const link = await connectRedis(redisUrl ?? "", prefix, { warn() {} });
    try {
      const heard: string[] = [];
      await link.listen("t", (message) => heard.push(message.toString()));
      let reconnects = 0;
      // Registered before the kill, so the reconnect cannot be missed.
      const back = new Promise<void>((resolve) =>
        link.onReconnect(() => {
          reconnects += 1;
          resolve();
        }),
      );
      await link.publish("t", "before");
      // Only this link's subscriber: other tests share the Redis.
      const clients = String(await link.client.call("CLIENT", "LIST", "TYPE", "pubsub"));
      const name = connectionName("tovana-events", prefix);
      const id = clients
        .split("\n")
        .find((line) => line.includes(` name=${name} `))
        ?.match(/^id=(\d+)/)?.[1];
      expect(id).toBeDefined();
      await link.client.client("KILL", "ID", id!);
      await back;
      // Subscribed again by the time it says so? Publish until a message gets through.
      for (let i = 0; i < 50 && !heard.includes("after"); i++) {
        // Several copies may arrive, hence `toContain` below.
        await link.publish("t", "after");
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(heard[0]).toBe("before");
      expect(heard).toContain("after");
      expect(reconnects).toBe(1);
    } finally {
      await link.close();
    }
  });
});

describe("a server given REDIS_URL", () => {
  it("does not start when that Redis cannot be reached", async () => {
    await expect(startTestServer({ REDIS_URL: "redis://127.0.0.1:1" })).rejects.toThrow(
      /REDIS_URL: cannot reach Redis \(connect ECONNREFUSED/,
    );
  });
});
