import Pusher from "pusher";
import { encodeData, isValidChannelName, isValidEventName, MAX_EVENT_DATA_BYTES } from "./protocol";
import type { RealtimeServer } from "./server";

export interface TriggerOptions {
  /**
   * Also deliver the event to sockets that subscribe to the channel within this many
   * milliseconds after the trigger (right after their subscription succeeds).
   */
  retainMs?: number;
}

/** Publishes server events to channel subscribers. */
export interface Broadcaster {
  trigger(channel: string, event: string, data: unknown, options?: TriggerOptions): Promise<void>;
}

/** Serialises and checks an event the same way for every implementation. */
export function prepareEvent(channel: string, event: string, data: unknown): string {
  if (!isValidChannelName(channel)) throw new Error("broadcast: invalid channel name");
  if (!isValidEventName(event)) throw new Error("broadcast: invalid event name");
  const payload = encodeData(data);
  if (Buffer.byteLength(payload, "utf8") > MAX_EVENT_DATA_BYTES) {
    throw new Error(`broadcast: event data over ${MAX_EVENT_DATA_BYTES} bytes`);
  }
  return payload;
}

/** Delivers through the websocket server running in this process. */
export class EmbeddedBroadcaster implements Broadcaster {
  constructor(private readonly server: RealtimeServer) {}

  async trigger(channel: string, event: string, data: unknown, options?: TriggerOptions): Promise<void> {
    this.server.publish(channel, event, prepareEvent(channel, event, data), options?.retainMs ?? 0);
  }
}

export interface PusherClusterOptions {
  appId: string;
  key: string;
  secret: string;
  host: string;
  port?: number | string;
  useTLS?: boolean;
  /** Request timeout in milliseconds. */
  timeout?: number;
}

/** Posts events to an external Pusher-compatible cluster over its HTTP API. */
export class PusherClusterBroadcaster implements Broadcaster {
  private readonly client: Pusher;

  constructor(options: PusherClusterOptions) {
    this.client = new Pusher({
      appId: options.appId,
      key: options.key,
      secret: options.secret,
      host: options.host,
      port: options.port === undefined ? undefined : String(options.port),
      useTLS: options.useTLS ?? true,
      timeout: options.timeout,
    });
  }

  // retainMs is ignored: a cluster has no retention, late subscribers miss the event.
  async trigger(channel: string, event: string, data: unknown, _options?: TriggerOptions): Promise<void> {
    await this.client.trigger(channel, event, prepareEvent(channel, event, data));
  }
}
