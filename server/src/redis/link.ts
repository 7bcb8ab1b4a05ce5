import { Redis } from "ioredis";
import type { FallbackLog } from "./fallback";

/** Pino-compatible subset for connection trouble. */
export interface RedisLog {
  warn(obj: object, msg?: string): void;
  info?(obj: object, msg?: string): void;
}

/** One Redis shared by the instances: a command connection and a subscriber connection. */
export interface RedisLink {
  /** Commands and publishes. */
  readonly client: Redis;
  /** A key or pub/sub channel under this deployment's prefix. */
  key(name: string): string;
  /** Where the users of this link report Redis trouble and its end. */
  readonly log: FallbackLog;
  /**
   * Listens on a topic (a prefixed pub/sub channel); resolves once Redis has confirmed the
   * subscription, so nothing published after that is missed. Messages arrive as raw bytes.
   */
  listen(topic: string, onMessage: (message: Buffer) => void): Promise<void>;
  /** Stops listening on a topic; what is published on it meanwhile is no longer handed on. */
  unlisten(topic: string): Promise<void>;
  publish(topic: string, message: string | Buffer): Promise<void>;
  /** Called each time the subscriber connection is back after it was lost; returns the way to stop. */
  onReconnect(callback: () => void): () => void;
  close(): Promise<void>;
}

/** The name CLIENT LIST shows for a connection: its role and the deployment's prefix. */
export function connectionName(role: string, prefix: string): string {
  return `${role}/${prefix.replace(/[^A-Za-z0-9:._-]/g, "_")}`;
}

/** A command that gets no answer within this time fails rather than holding a request up. */
const COMMAND_TIMEOUT_MS = 2_000;

/**
 * Connects both connections; rejects when Redis cannot be reached, so a server never starts
 * believing it shares what it does not. Afterwards ioredis reconnects on its own and subscribes
 * again; events published while a connection is down are not replayed (devices catch up from
 * the match log).
 */
export async function connectRedis(url: string, prefix: string, log: RedisLog): Promise<RedisLink> {
  const client = new Redis(url, {
    lazyConnect: true,
    commandTimeout: COMMAND_TIMEOUT_MS,
    maxRetriesPerRequest: 2,
    connectionName: connectionName("tovana", prefix),
  });
  const subscriber = client.duplicate({
    connectionName: connectionName("tovana-events", prefix),
    commandTimeout: undefined,
  });
  const handlers = new Map<string, (message: Buffer) => void>();
  const reconnected = new Set<() => void>();
  let reported = false;
  let lastError: Error | null = null;
  for (const [name, connection] of [
    ["commands", client],
    ["events", subscriber],
  ] as const) {
    connection.on("error", (err: Error) => {
      lastError = err;
      // ioredis retries by itself; one line per outage is enough.
      if (!reported) log.warn({ err: err.message, connection: name }, "redis connection trouble");
      reported = true;
    });
    connection.on("ready", () => {
      reported = false;
    });
  }
  subscriber.on("messageBuffer", (channel: Buffer, message: Buffer) => {
    handlers.get(channel.toString("utf8"))?.(message);
  });
  let subscriberUp = false;
  subscriber.on("ready", () => {
    if (subscriberUp) for (const callback of reconnected) callback();
    subscriberUp = true;
  });
  try {
    await Promise.all([client.connect(), subscriber.connect()]);
  } catch (err) {
    client.disconnect();
    subscriber.disconnect();
    throw new Error(`REDIS_URL: cannot reach Redis (${(lastError ?? (err as Error)).message})`);
  }

  const key = (name: string) => `${prefix}${name}`;
  return {
    client,
    key,
    log: {
      warn: (obj, msg) => log.warn(obj, msg),
      info: (obj, msg) => (log.info ? log.info(obj, msg) : log.warn(obj, msg)),
    },
    async listen(topic, onMessage) {
      handlers.set(key(topic), onMessage);
      await subscriber.subscribe(key(topic));
    },
    async unlisten(topic) {
      handlers.delete(key(topic));
      await subscriber.unsubscribe(key(topic));
    },
    async publish(topic, message) {
      await client.publish(key(topic), message);
    },
    onReconnect(callback) {
      reconnected.add(callback);
      return () => reconnected.delete(callback);
    },
    async close() {
      handlers.clear();
      reconnected.clear();
      await Promise.allSettled([subscriber.quit(), client.quit()]);
    },
  };
}
