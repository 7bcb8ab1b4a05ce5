import type { Server as HttpServer } from "node:http";
import { type Broadcaster, EmbeddedBroadcaster } from "./broadcaster";
import { type RealtimeLog, RealtimeServer, type SharedChannels, type SharedRetention } from "./server";

export { signChannelAuth, verifyChannelAuth } from "./auth";
export {
  type Broadcaster,
  EmbeddedBroadcaster,
  PusherClusterBroadcaster,
  type PusherClusterOptions,
  type TriggerOptions,
} from "./broadcaster";
export { isValidChannelName, isValidSocketId } from "./protocol";
export type { RealtimeLog, SharedChannels, SharedRetainedEvent, SharedRetention } from "./server";

export interface RealtimeOptions {
  appKey: string;
  appSecret: string;
  /** Seconds of client silence before the server pings it (advertised to clients). Default 120. */
  activityTimeoutSec?: number;
  /** Milliseconds a pinged client has to answer before it is closed with 4201. Default 30 000. */
  pongTimeoutMs?: number;
  /** Connections open at once, over all clients (4100 beyond). Default 10 000. */
  maxConnections?: number;
  /** Connections open at once from one address (4100 beyond). Default 50. */
  maxConnectionsPerAddress?: number;
  /** Retained events kept where every instance finds them (in this process without it). */
  sharedRetention?: SharedRetention;
  /** How events published on other instances reach this one's subscribers, joined by channel. */
  sharedChannels?: SharedChannels;
  log?: RealtimeLog;
}

export interface Realtime {
  /** Delivers to this process's websocket subscribers. */
  broadcaster: Broadcaster;
  /** Hands an event published on any instance (a whole encoded frame) to this process's subscribers. */
  deliver(channel: string, frame: Buffer, retainedId?: string): void;
  connectionCount(): number;
  /** Stops accepting websocket upgrades and closes every connection (code 1001). */
  close(): Promise<void>;
}

/** Serves the Pusher protocol at /app/{key} on an existing http server (e.g. `fastify.server`). */
export function attachRealtime(httpServer: HttpServer, options: RealtimeOptions): Realtime {
  const server = new RealtimeServer(options);
  server.attach(httpServer);
  return {
    broadcaster: new EmbeddedBroadcaster(server),
    deliver: (channel, frame, retainedId) => server.deliver(channel, frame, retainedId),
    connectionCount: () => server.connectionCount(),
    close: () => server.close(),
  };
}
