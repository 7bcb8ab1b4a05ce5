import { Redis } from "ioredis";
import type { Instance } from "./instances";
import { registerPlayer } from "./testServer";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once each instance counts a registration in the Redis at `url` (under `prefix`), that
 * is, once its request limits go through Redis again after an outage.
 */
export async function untilCountedInRedis(
  url: string,
  prefix: string,
  instances: Instance[],
  timeoutMs = 20_000,
): Promise<void> {
  const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 1, commandTimeout: 1_000 });
  client.on("error", () => {});
  const registrations = async () => {
    const keys = await client.keys(`${prefix}rate:*register-ip:*`);
    const counts = keys.length > 0 ? await client.mget(keys) : [];
    return counts.reduce((sum, count) => sum + Number(count ?? 0), 0);
  };
  const deadline = Date.now() + timeoutMs;
  try {
    for (const instance of instances) {
      for (;;) {
        const counted = await (async () => {
          const before = await registrations();
          await registerPlayer(instance.url);
          return (await registrations()) > before;
        })().catch(() => false);
        if (counted) break;
        if (Date.now() > deadline) throw new Error(`${instance.url} does not count in Redis again`);
        await sleep(200);
      }
    }
  } finally {
    client.disconnect();
  }
}
