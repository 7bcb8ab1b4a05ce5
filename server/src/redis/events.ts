// Realtime events across instances: a trigger on any instance is published once to Redis, on the
// channel's own topic, and every instance with subscribers of that channel (this one too) hands the
// same encoded frame to them. An instance listens on a channel's topic only while it has
// subscribers of the channel, so its work and Redis's grow with its own players, not with every
// instance's. Retained events (a MatchFound a late subscriber must still get) are kept in a Redis
// list per channel with their expiry, where a subscription on any instance finds them. While Redis
// cannot take an event, it is given up at once rather than held: this instance's own subscribers
// still get it, and a device on another catches up on moves from the match's log.

import { randomBytes } from "node:crypto";
import type { Broadcaster, TriggerOptions } from "../realtime/broadcaster";
import { prepareEvent } from "../realtime/broadcaster";
import { channelEventFrame } from "../realtime/protocol";
import { DEFAULT_RETAINED_PER_CHANNEL, MAX_RETAIN_MS } from "../realtime/retained";
import type { SharedChannels, SharedRetainedEvent, SharedRetention } from "../realtime/server";
import { FALLBACK_WAIT_MS, RedisFallback } from "./fallback";
import type { RedisLink } from "./link";
import { within } from "./within";

/** The pub/sub topic a channel's events go through. */
export const eventsTopic = (channel: string) => `realtime:events:${channel}`;

const NEWLINE = 0x0a;

/**
 * One published event: "channel\nretainedId\nframe". Channel names and ids hold no newline and
 * a JSON frame holds none unescaped, so a receiver splits at the first two and sends the rest of
 * the bytes as they came.
 */
export function encodeEventMessage(channel: string, retainedId: string, frame: string): string {
  return `${channel}\n${retainedId}\n${frame}`;
}

export function decodeEventMessage(
  message: Buffer,
): { channel: string; retainedId: string; frame: Buffer } | null {
  const first = message.indexOf(NEWLINE);
  const second = first < 0 ? -1 : message.indexOf(NEWLINE, first + 1);
  if (second < 0) return null;
  return {
    channel: message.toString("utf8", 0, first),
    retainedId: message.toString("utf8", first + 1, second),
    frame: message.subarray(second + 1),
  };
}

interface StoredEvent extends SharedRetainedEvent {
  expiresAt: number;
}

export interface RedisRetainedOptions {
  perChannel?: number;
  now?: () => number;
}

/** Retained events in Redis: the latest few per channel, each until it expires. */
export class RedisRetainedEvents implements SharedRetention {
  private readonly perChannel: number;
  private readonly now: () => number;

  constructor(
    private readonly link: RedisLink,
    options: RedisRetainedOptions = {},
  ) {
    this.perChannel = Math.max(1, options.perChannel ?? DEFAULT_RETAINED_PER_CHANNEL);
    this.now = options.now ?? Date.now;
  }

  private keyOf(channel: string): string {
    return this.link.key(`realtime:retained:${channel}`);
  }

  /** Keeps `frame` for `retainMs` (capped); returns the id it is delivered under. */
  async add(channel: string, frame: string, retainMs: number): Promise<string> {
    if (!(retainMs > 0)) return "";
    const ms = Math.ceil(Math.min(retainMs, MAX_RETAIN_MS));
    const id = randomBytes(9).toString("base64url");
    const stored: StoredEvent = { id, frame, expiresAt: this.now() + ms };
    const key = this.keyOf(channel);
    const results = await this.link.client
      .multi()
      .rpush(key, JSON.stringify(stored))
      .ltrim(key, -this.perChannel, -1)
      // The list lives as long as its longest-lived event: set on a new list, lengthened after.
      .pexpire(key, ms, "NX")
      .pexpire(key, ms, "GT")
      .exec();
    const failed = results?.find(([err]) => err)?.[0];
    if (!results || failed) throw failed ?? new Error("redis: retained event not stored");
    return id;
  }

  async fetch(channel: string): Promise<SharedRetainedEvent[]> {
    const raw = await this.link.client.lrange(this.keyOf(channel), 0, -1);
    const now = this.now();
    const events: SharedRetainedEvent[] = [];
    for (const item of raw) {
      const stored = JSON.parse(item) as StoredEvent;
      if (stored.expiresAt > now) events.push({ id: stored.id, frame: stored.frame });
    }
    return events;
  }
}

/** A retained event Redis did not take in time: it may reach nobody, here or on another instance. */
export class EventNotSent extends Error {}

/**
 * Publishes through Redis; the events reach subscribers on every instance. While Redis cannot
 * answer (see RedisFallback), events are given up at once, so no request waits on a Redis that is
 * down or hanging: a live one goes to this instance's subscribers only (the others catch up from
 * the match's log), and one a late subscriber must get is refused. An event Redis was asked to take
 * and did not answer for in time may still reach everyone through it, so it is not delivered here too.
 */
export class RedisBroadcaster implements Broadcaster {
  private readonly fallback: RedisFallback;

  constructor(
    private readonly link: RedisLink,
    private readonly retained: RedisRetainedEvents,
    /** This instance's own subscribers. */
    private readonly deliverHere:
      | ((channel: string, frame: Buffer, retainedId: string) => void)
      | null = null,
  ) {
    this.fallback = new RedisFallback(link.client, link.log, {
      out: "realtime events are not sent until Redis answers again",
      back: "realtime events go through Redis again",
    });
  }

  async trigger(channel: string, event: string, data: unknown, options?: TriggerOptions): Promise<void> {
    // Serialised here once, for every subscriber on every instance.
    const frame = channelEventFrame(channel, event, prepareEvent(channel, event, data));
    const retainMs = options?.retainMs ?? 0;
    await this.fallback.run(
      () => this.send(channel, frame, retainMs),
      (asked) => {
        if (retainMs > 0) throw new EventNotSent("realtime event not sent: Redis cannot answer");
        if (!asked) this.deliverHere?.(channel, Buffer.from(frame, "utf8"), "");
      },
    );
  }

  private async send(channel: string, frame: string, retainMs: number): Promise<void> {
    const retainedId = await this.retained.add(channel, frame, retainMs);
    await this.link.publish(eventsTopic(channel), encodeEventMessage(channel, retainedId, frame));
  }
}

/**
 * Feeds the events published on any instance to this instance's subscribers, for the channels it
 * has joined: a channel is joined when it gets its first subscriber here and left with its last.
 */
export function receiveEvents(
  link: RedisLink,
  deliver: (channel: string, frame: Buffer, retainedId: string) => void,
): SharedChannels {
  const onMessage = (message: Buffer) => {
    const event = decodeEventMessage(message);
    if (event) deliver(event.channel, event.frame, event.retainedId);
  };
  const joined = new Map<string, Promise<void>>();
  const listen = (channel: string) =>
    // Redis down or hanging: the subscription is confirmed without it, as events are not sent
    // meanwhile anyway; the listening itself is made once the subscriber connection is back.
    within(link.listen(eventsTopic(channel), onMessage), FALLBACK_WAIT_MS).catch(() => {});
  // A listen that failed while Redis was out is not one the connection makes again by itself.
  link.onReconnect(() => {
    for (const channel of joined.keys()) void listen(channel);
  });
  return {
    join(channel) {
      let listening = joined.get(channel);
      if (!listening) {
        listening = listen(channel);
        joined.set(channel, listening);
      }
      return listening;
    },
    leave(channel) {
      if (joined.delete(channel)) link.unlisten(eventsTopic(channel)).catch(() => {});
    },
  };
}
