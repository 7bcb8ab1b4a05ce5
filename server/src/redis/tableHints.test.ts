/*
 * Runs two instances' match memories against one real Redis, each with its own link and
 * TableHints, and checks that a save told by one replaces what the other remembers. Forgetting a
 * match must end its subscription, and an instance must ignore its own hints.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LiveTables } from "../referee/liveTables";
import { connectRedis, type RedisLink } from "./link";
import { TableHints } from "./tableHints";

const redisUrl = process.env.TEST_REDIS_URL;
const skipped = redisUrl
  ? ""
  : " (skipped: TEST_REDIS_URL is unset; tools/ci/services/redis.sh starts a Redis)";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!redisUrl)(`saved matches told between two instances${skipped}`, () => {
  const links: RedisLink[] = [];
  beforeAll(async () => {
    // Both links share one random prefix, so the two instances meet on the same topics but stay
    // apart from other runs on this Redis.
    const prefix = `test-${randomBytes(6).toString("hex")}:`;
    for (let i = 0; i < 2; i++) links.push(await connectRedis(redisUrl ?? "", prefix, { warn() {} }));
  });
  afterAll(async () => {
    for (const link of links) await link.close();
  });

  /** An instance's remembered matches, told of the other's saves. */
  function instance(link: RedisLink) {
    const hints = new TableHints(link);
    const live = new LiveTables(undefined, hints);
    hints.listen((matchId, savedAs) => live.hinted(matchId, savedAs));
    return live;
  }
  const table = (lastSeq: number) => ({
    gameId: 9,
    seats: [1, 2],
    state: { lastSeq },
    savedAs: { stateText: JSON.stringify({ lastSeq }), lastSeq, deadline: null },
  });
  /** Redis has confirmed the instance listens on the match. */
  const listening = (matchId: number, count: number) =>
    expect
      .poll(async () => {
        // NUMSUB answers with the channel name followed by its subscriber count, hence the second
        // element.
        const [, n] = (await links[0]!.client.call(
          "PUBSUB",
          "NUMSUB",
          links[0]!.key(`referee:table:${matchId}`),
        )) as [string, number];
        return n;
      })
      .toBe(count);

  it("a save through one reaches the other that remembers the match, and nobody once it is forgotten", async () => {
    const [a, b] = [instance(links[0]!), instance(links[1]!)];
    a.set(7, table(3));
    b.set(7, table(3));
    // Pub/sub keeps nothing for late subscribers, so a hint published before this count reaches 2
    // could be lost.
    await listening(7, 2);
    b.set(7, table(4));
    b.savedHere(7, table(4).savedAs);
    await expect.poll(() => a.get(7)?.state).toEqual({ lastSeq: 4 });
    expect(a.get(7)?.savedAs).toEqual(table(4).savedAs);

    a.forget(7);
    await listening(7, 1);
    a.set(8, table(1));
    // The hint says 5 while b remembers 4, so an echo would show in the last check.
    b.savedHere(7, table(5).savedAs);
    // An absence can't be polled for, so a stray hint gets 100 ms to arrive.
    await sleep(100);
    expect(a.get(7)).toBeUndefined();
    // Its own save is not told back to itself.
    expect(b.get(7)).toEqual(table(4));
  });
});
