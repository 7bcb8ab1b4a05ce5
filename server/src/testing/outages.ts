import { performance } from "node:perf_hooks";
import { afterEach } from "vitest";
import { untilCountedInRedis } from "./countedInRedis";
import type { Instance, startTwoInstances } from "./instances";
import type { ownRedis } from "./ownRedis";

interface Under {
  redis: Awaited<ReturnType<typeof ownRedis>>;
  pair: Awaited<ReturnType<typeof startTwoInstances>>;
}

/** Well under the Redis command timeout (2 s) a request would otherwise wait out. */
export const PROMPT_MS = 1_000;

/** What `work` resolves with, and how long it took from the call. */
export async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

/** How many times an instance's output has said `text`. */
export const said = (instance: Instance, text: string) => instance.output().split(text).length - 1;

/**
 * Outages of a test's own Redis under two instances: `kinds` makes a table of cases (stopped,
 * frozen), `goOut` makes one, and `comeBack` ends it once both instances count their request
 * limits in Redis again. An outage a test leaves behind is ended after it.
 */
export function redisOutages(under: () => Under) {
  let undo: (() => unknown) | null = null;
  const comeBack = async () => {
    const back = undo;
    undo = null;
    await back?.();
    const { redis, pair } = under();
    await untilCountedInRedis(redis.url, pair.prefix, [pair.a, pair.b]);
  };
  afterEach(async () => {
    if (undo) await comeBack();
  });
  const kinds: [string, () => unknown, () => unknown][] = [
    ["stopped", () => under().redis.stop(), () => under().redis.start()],
    ["frozen", () => under().redis.freeze(), () => under().redis.thaw()],
  ];
  return {
    kinds,
    async goOut(out: () => unknown, back: () => unknown) {
      await out();
      undo = back;
    },
    comeBack,
  };
}
