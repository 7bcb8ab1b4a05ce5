// The stores the request limits count in, driven as @fastify/rate-limit drives them.
import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import { describe, expect, it } from "vitest";
import { localRateLimitStore } from "./rateLimitStores";

const incr = (store: FastifyRateLimitStore, key: string) =>
  new Promise<number>((resolve, reject) =>
    store.incr(key, (err, result) => (err || !result ? reject(err) : resolve(result.current)), 60_000, 5),
  );

describe("the local store", () => {
  it("remembers as many keys per limit as it was given, in the limits the plugin makes from it", async () => {
    const Store = localRateLimitStore(8_000);
    // The plugin makes one child per limit, with the limit's merged options (no cache size).
    const limit = new Store({}).child({ continueExceeding: false } as never);
    expect(await incr(limit, "login-user:nan")).toBe(1);
    // More keys than the plugin's default 5000 keeps: a flood of usernames must not wipe a count.
    for (let i = 0; i < 6_000; i++) await incr(limit, `login-user:khac-${i}`);
    expect(await incr(limit, "login-user:nan")).toBe(2);
  });
});
