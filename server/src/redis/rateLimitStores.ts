/// <reference path="./fastifyRateLimitStores.d.ts" />
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import LocalStore from "@fastify/rate-limit/store/LocalStore.js";
import RedisStore from "@fastify/rate-limit/store/RedisStore.js";
import type { Redis } from "ioredis";
import { type FallbackLog, RedisFallback } from "./fallback";

type Counted = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Counted) => void;
type Method = "incr" | "read" | "decr";
/** What the plugin hands a store and its children: the merged options of the limit. */
type LimitOptions = { continueExceeding?: boolean; exponentialBackoff?: boolean };

export const LIMITS_OUT = "request limits are counted in this process until Redis answers again";
export const LIMITS_BACK = "request limits are counted in Redis again";

function ask(store: FastifyRateLimitStore, method: Method, key: string, timeWindow: number, max: number) {
  return new Promise<Counted>((resolve, reject) => {
    const run = store[method];
    if (!run) return reject(new Error(`the rate-limit store has no ${method}`));
    run.call(
      store,
      key,
      (err, result) => (err || !result ? reject(err ?? new Error("no count")) : resolve(result)),
      timeWindow,
      max,
    );
  });
}

/**
 * One limit's counters in Redis, or in this process while Redis cannot answer (see
 * RedisFallback): a limit keeps holding through an outage, per instance, rather than failing the
 * request or letting it through uncounted. What was counted here is not carried to Redis; a key
 * this process has locked stays locked here for its window, should Redis go out again.
 */
class FallingBackStore implements FastifyRateLimitStore {
  constructor(
    private readonly fallback: RedisFallback,
    private readonly shared: FastifyRateLimitStore,
    private readonly here: FastifyRateLimitStore,
  ) {}

  private count(method: Method, key: string, callback: Callback, timeWindow: number, max: number): void {
    this.fallback
      .run(
        () => ask(this.shared, method, key, timeWindow, max),
        () => ask(this.here, method, key, timeWindow, max),
      )
      .then(
        (result) => callback(null, result),
        (err: Error) => callback(err),
      );
  }

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.count("incr", key, callback, timeWindow, max);
  }

  read(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.count("read", key, callback, timeWindow, max);
  }

  decr(key: string, callback: Callback, timeWindow: number, max: number): void {
    this.count("decr", key, callback, timeWindow, max);
  }

  child(routeOptions: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
    return new FallingBackStore(
      this.fallback,
      this.shared.child(routeOptions),
      this.here.child(routeOptions),
    );
  }
}

/**
 * The plugin's own local store, `cache` keys per limit at most: its children, one per limit,
 * would otherwise keep the default 5000 whatever the plugin was given.
 */
export function localRateLimitStore(cache: number): FastifyRateLimitStoreCtor {
  class Sized extends LocalStore {
    constructor(options: LimitOptions) {
      super(Boolean(options.continueExceeding), Boolean(options.exponentialBackoff), cache);
    }
    override child(routeOptions: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
      return new Sized(routeOptions as LimitOptions);
    }
  }
  return Sized;
}

/**
 * The store for @fastify/rate-limit's `store` option: counters in `client` under keys starting
 * with `nameSpace` (the plugin's own Redis store and keys), counted in this process, `cache` keys
 * per limit at most, while Redis is down or hanging. All limits share one outage state, so an
 * outage is logged once.
 */
export function redisRateLimitStore(
  client: Redis,
  nameSpace: string,
  log: FallbackLog,
  cache: number,
): FastifyRateLimitStoreCtor {
  const fallback = new RedisFallback(client, log, { out: LIMITS_OUT, back: LIMITS_BACK });
  const Local = localRateLimitStore(cache);
  return class extends FallingBackStore {
    constructor(options: LimitOptions) {
      super(
        fallback,
        new RedisStore(
          Boolean(options.continueExceeding),
          Boolean(options.exponentialBackoff),
          client,
          nameSpace,
        ),
        new Local(options),
      );
    }
  };
}
