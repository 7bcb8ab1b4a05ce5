import { randomInt } from "node:crypto";
import type { Server as HttpServer, IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { verifyChannelAuth } from "./auth";
import {
  CLOSE_GOING_AWAY,
  CloseCode,
  channelEventFrame,
  channelKind,
  connectionEstablishedFrame,
  decodeClientFrame,
  errorFrame,
  isValidChannelName,
  MAX_CLIENT_FRAME_BYTES,
  parseConnectPath,
  pingFrame,
  pongFrame,
  subscriptionErrorFrame,
  subscriptionSucceededFrame,
} from "./protocol";
import { RetainedEvents } from "./retained";

/** Pino-compatible subset used for connection and subscription logs. */
export interface RealtimeLog {
  debug(obj: object, msg?: string): void;
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
}

export interface RealtimeServerOptions {
  appKey: string;
  appSecret: string;
  /** Silence after which the server pings a client; also advertised to clients. Default 120. */
  activityTimeoutSec?: number;
  /** How long a pinged client has to answer before it is closed with 4201. Default 30 000. */
  pongTimeoutMs?: number;
  /** Channels one connection may hold at once. Default 100. */
  maxChannelsPerConnection?: number;
  /** Connections open at once, over all clients; more are closed with 4100. Default 10 000. */
  maxConnections?: number;
  /** Connections open at once from one address; more are closed with 4100. Default 50. */
  maxConnectionsPerAddress?: number;
  /**
   * Where retained events live when instances share them; a subscription then asks it for the
   * channel's events. Without it they are kept in this process.
   */
  sharedRetention?: SharedRetention;
  /**
   * How events published on other instances reach this one, when instances share them: a channel
   * is joined at its first subscriber here, and a subscription is confirmed once it is joined.
   */
  sharedChannels?: SharedChannels;
  log?: RealtimeLog;
}

/** A retained event as a shared store hands it out: its id tells whether a socket already had it. */
export interface SharedRetainedEvent {
  id: string;
  frame: string;
}

/** Retained events kept outside this process, for every instance's late subscribers. */
export interface SharedRetention {
  /** The channel's unexpired events, oldest first. */
  fetch(channel: string): Promise<SharedRetainedEvent[]>;
}

/** The channels whose events, published on any instance, reach this one. */
export interface SharedChannels {
  /** Resolves once the channel's events from every instance reach this one. */
  join(channel: string): Promise<void>;
  leave(channel: string): void;
}

const DEFAULT_ACTIVITY_TIMEOUT_SEC = 120;
const DEFAULT_PONG_TIMEOUT_MS = 30_000;
const DEFAULT_MAX_CHANNELS = 100;
const DEFAULT_MAX_CONNECTIONS = 10_000;
const DEFAULT_MAX_PER_ADDRESS = 50;
/** How long a refused client has to answer the close before its socket is cut. */
const REFUSED_GRACE_MS = 1_000;
/** How long close() waits for a client's close handshake before cutting the socket. */
const CLOSE_GRACE_MS = 1_000;
/** Outgoing bytes a connection may have queued before it is cut off. */
const MAX_BUFFERED_BYTES = 1 << 20;
/** Ids of shared retained events one connection remembers having had. */
const SEEN_RETAINED_MAX = 64;
/** Live events held for one channel while its retained events are being fetched. */
const HELD_WHILE_FETCHING_MAX = 256;

interface HeldFrame {
  frame: Buffer;
  retainedId: string;
}

const noLog: RealtimeLog = { debug() {}, info() {}, warn() {} };

/** One client connection and its subscriptions. */
class Connection {
  readonly channels = new Set<string>();
  /** Shared retained events this socket had, so a re-subscription does not get one twice. */
  private readonly seenRetained = new Set<string>();
  /** Channels whose retained events are on their way, with the live events that came meanwhile. */
  readonly fetchingRetained = new Map<string, HeldFrame[]>();
  private activityTimer: NodeJS.Timeout | null = null;
  private pongTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly socketId: string,
    readonly ws: WebSocket,
    private readonly activityMs: number,
    private readonly pongMs: number,
    private readonly onPongTimeout: (conn: Connection) => void,
  ) {}

  /** Sends a text frame; a Buffer is the frame's UTF-8 bytes, shared by every recipient. */
  send(frame: string | Buffer): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    // A client that stopped reading would make us buffer without bound.
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ws.terminate();
      return;
    }
    // A Buffer goes out as it is; without `binary: false` ws would send it as a binary frame.
    this.ws.send(frame, { binary: false });
  }

  /**
   * An event of a subscribed channel: held back while that channel's retained events are being
   * fetched (they are older), and sent once per socket when it is a retained one.
   */
  deliver(channel: string, frame: Buffer, retainedId: string): void {
    const held = this.fetchingRetained.get(channel);
    if (held) {
      if (held.length < HELD_WHILE_FETCHING_MAX) held.push({ frame, retainedId });
      return;
    }
    if (retainedId) {
      if (this.seenRetained.has(retainedId)) return;
      this.seenRetained.add(retainedId);
      if (this.seenRetained.size > SEEN_RETAINED_MAX) {
        this.seenRetained.delete(this.seenRetained.values().next().value as string);
      }
    }
    this.send(frame);
  }

  /** Called for every frame the client sends: any frame proves the client is alive. */
  touch(): void {
    if (this.pongTimer) {
      clearTimeout(this.pongTimer);
      this.pongTimer = null;
    }
    if (this.activityTimer) {
      this.activityTimer.refresh();
      return;
    }
    this.activityTimer = setTimeout(() => this.onSilence(), this.activityMs);
    this.activityTimer.unref();
  }

  stopTimers(): void {
    if (this.activityTimer) clearTimeout(this.activityTimer);
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.activityTimer = null;
    this.pongTimer = null;
  }

  private onSilence(): void {
    this.activityTimer = null;
    this.send(pingFrame());
    this.pongTimer = setTimeout(() => {
      this.pongTimer = null;
      this.onPongTimeout(this);
    }, this.pongMs);
    this.pongTimer.unref();
  }
}

/**
 * The Pusher-protocol websocket endpoint, attached to an existing http server. It owns the
 * connections, the channel membership and the retained events.
 */
export class RealtimeServer {
  private readonly wss: WebSocketServer;
  private readonly connections = new Map<string, Connection>();
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly retained = new RetainedEvents();
  private readonly log: RealtimeLog;
  private readonly activityTimeoutSec: number;
  private readonly pongTimeoutMs: number;
  private readonly maxChannels: number;
  private readonly maxConnections: number;
  private readonly maxPerAddress: number;
  /** Open connections per remote address. */
  private readonly perAddress = new Map<string, number>();
  private httpServer: HttpServer | null = null;
  private closed = false;
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.handleUpgrade(req, socket, head);

  constructor(private readonly options: RealtimeServerOptions) {
    if (!options.appKey || !options.appSecret) throw new Error("realtime: appKey and appSecret are required");
    this.log = options.log ?? noLog;
    this.activityTimeoutSec = options.activityTimeoutSec ?? DEFAULT_ACTIVITY_TIMEOUT_SEC;
    this.pongTimeoutMs = options.pongTimeoutMs ?? DEFAULT_PONG_TIMEOUT_MS;
    this.maxChannels = options.maxChannelsPerConnection ?? DEFAULT_MAX_CHANNELS;
    this.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
    this.maxPerAddress = options.maxConnectionsPerAddress ?? DEFAULT_MAX_PER_ADDRESS;
    if (!(this.activityTimeoutSec > 0) || !(this.pongTimeoutMs > 0)) {
      throw new Error("realtime: activityTimeoutSec and pongTimeoutMs must be positive");
    }
    this.wss = new WebSocketServer({
      noServer: true,
      clientTracking: false,
      maxPayload: MAX_CLIENT_FRAME_BYTES,
      perMessageDeflate: false,
    });
  }

  attach(httpServer: HttpServer): void {
    if (this.httpServer) throw new Error("realtime: already attached");
    this.httpServer = httpServer;
    httpServer.on("upgrade", this.onUpgrade);
  }

  connectionCount(): number {
    return this.connections.size;
  }

  /** Sends an event to the channel's current subscribers and, when asked, keeps it for late ones. */
  publish(channel: string, event: string, data: string, retainMs = 0): void {
    const frame = channelEventFrame(channel, event, data);
    const subs = this.subscribers.get(channel);
    if (subs && subs.size > 0) {
      // Encoded once for all subscribers, not once per socket.
      const bytes = subs.size > 1 ? Buffer.from(frame, "utf8") : frame;
      for (const conn of subs) conn.send(bytes);
    }
    if (retainMs > 0) {
      const delivered = subs ? Array.from(subs, (conn) => conn.socketId) : [];
      this.retained.add(channel, frame, retainMs, delivered);
    }
    this.log.debug({ channel, event, recipients: subs?.size ?? 0, retainMs }, "realtime event");
  }

  /**
   * Hands an event published on some instance to this instance's subscribers of the channel.
   * `frame` is the whole channel-event frame, encoded once; `retainedId` is set when the event is
   * also retained in the shared store.
   */
  deliver(channel: string, frame: Buffer, retainedId = ""): void {
    const subs = this.subscribers.get(channel);
    if (!subs) return;
    for (const conn of subs) conn.deliver(channel, frame, retainedId);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.httpServer?.off("upgrade", this.onUpgrade);
    this.retained.clear();
    const pending = [...this.connections.values()].map(
      (conn) =>
        new Promise<void>((resolve) => {
          conn.stopTimers();
          if (conn.ws.readyState === WebSocket.CLOSED) return resolve();
          const cut = setTimeout(() => conn.ws.terminate(), CLOSE_GRACE_MS);
          conn.ws.once("close", () => {
            clearTimeout(cut);
            resolve();
          });
          conn.ws.close(CLOSE_GOING_AWAY, "Server shutting down");
        }),
    );
    await Promise.all(pending);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  // -------------------------------------------------------------------------------------------

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = parseConnectPath(req.url ?? "/");
    if (path === null) {
      // Not ours. Leave it to another upgrade handler if there is one.
      if (this.httpServer && this.httpServer.listenerCount("upgrade") > 1) return;
      rejectUpgrade(socket, 404, "Not Found");
      return;
    }
    if (this.closed) {
      rejectUpgrade(socket, 503, "Service Unavailable");
      return;
    }
    const address = req.socket.remoteAddress ?? "";
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (!path.ok) return refuse(ws, path.code, path.message);
      if (path.appKey !== this.options.appKey) {
        this.log.warn({ remote: address }, "realtime: unknown app key");
        return refuse(ws, CloseCode.ApplicationDoesNotExist, "Application does not exist");
      }
      if (this.connections.size >= this.maxConnections) {
        this.log.debug({ open: this.connections.size }, "realtime: over capacity");
        return refuse(ws, CloseCode.OverCapacity, "Over capacity");
      }
      if ((this.perAddress.get(address) ?? 0) >= this.maxPerAddress) {
        this.log.debug({ remote: address }, "realtime: too many connections from one address");
        return refuse(ws, CloseCode.OverCapacity, "Over capacity: too many connections from this address");
      }
      this.accept(ws, path.client, address);
    });
  }

  private accept(ws: WebSocket, client: string | null, address: string): void {
    const socketId = this.newSocketId();
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    ws.once("close", () => {
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
    const conn = new Connection(socketId, ws, this.activityTimeoutSec * 1000, this.pongTimeoutMs, (c) => {
      this.log.info({ socket_id: c.socketId }, "realtime: pong not received");
      c.ws.close(CloseCode.PongNotReceived, "Pong reply not received");
    });
    this.connections.set(socketId, conn);
    ws.on("message", (raw, isBinary) => this.onMessage(conn, raw, isBinary));
    ws.on("close", () => this.drop(conn));
    ws.on("error", (err) => {
      // Oversized frames and protocol violations end up here; ws closes the socket itself.
      this.log.debug({ socket_id: socketId, err: err.message }, "realtime: socket error");
    });
    // Clients accept whole seconds only.
    conn.send(connectionEstablishedFrame(socketId, Math.max(1, Math.ceil(this.activityTimeoutSec))));
    conn.touch();
    this.log.debug({ socket_id: socketId, client }, "realtime: connected");
  }

  private drop(conn: Connection): void {
    conn.stopTimers();
    if (!this.connections.delete(conn.socketId)) return;
    for (const channel of conn.channels) this.removeSubscriber(channel, conn);
    this.retained.forgetSocket(conn.socketId, conn.channels);
    conn.channels.clear();
    conn.fetchingRetained.clear();
    this.log.debug({ socket_id: conn.socketId }, "realtime: disconnected");
  }

  private onMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
    conn.touch();
    if (isBinary) {
      conn.send(errorFrame(null, "Binary frames are not supported"));
      return;
    }
    const msg = decodeClientFrame(rawToString(raw));
    switch (msg.kind) {
      case "ping":
        conn.send(pongFrame());
        return;
      case "pong":
        return;
      case "subscribe":
        this.subscribe(conn, msg.channel, msg.auth);
        return;
      case "unsubscribe":
        conn.fetchingRetained.delete(msg.channel);
        if (conn.channels.delete(msg.channel)) {
          this.removeSubscriber(msg.channel, conn);
          this.log.debug({ socket_id: conn.socketId, channel: msg.channel }, "realtime: unsubscribed");
        }
        return;
      case "client-event":
        // The app never sends client events; relaying them would let a player forge moves.
        conn.send(errorFrame(CloseCode.ClientEventRejected, "Client events are not accepted"));
        return;
      case "unknown":
        conn.send(errorFrame(null, "Unsupported event"));
        return;
      case "invalid":
        conn.send(errorFrame(null, msg.reason));
        return;
    }
  }

  private subscribe(conn: Connection, channel: string, auth: string | null): void {
    if (!isValidChannelName(channel)) {
      // Echoed (truncated) so the client can route the error to the channel it asked for.
      conn.send(subscriptionErrorFrame(channel.slice(0, 164), "InvalidChannel", "Invalid channel name", 400));
      return;
    }
    const kind = channelKind(channel);
    if (kind === "presence" || kind === "private-encrypted") {
      conn.send(
        subscriptionErrorFrame(channel, "UnsupportedChannel", `${kind} channels are not supported`, 403),
      );
      return;
    }
    if (kind === "private") {
      const ok =
        auth !== null &&
        verifyChannelAuth(this.options.appKey, this.options.appSecret, conn.socketId, channel, auth);
      if (!ok) {
        this.log.info({ socket_id: conn.socketId, channel }, "realtime: subscription refused");
        conn.send(subscriptionErrorFrame(channel, "AuthError", "Invalid signature", 401));
        return;
      }
    }
    if (!conn.channels.has(channel)) {
      if (conn.channels.size >= this.maxChannels) {
        conn.send(subscriptionErrorFrame(channel, "LimitReached", "Too many channels", 429));
        return;
      }
      conn.channels.add(channel);
      let subs = this.subscribers.get(channel);
      if (!subs) {
        subs = new Set();
        this.subscribers.set(channel, subs);
      }
      subs.add(conn);
    }
    if (this.options.sharedRetention) this.confirmShared(conn, channel, this.options.sharedRetention);
    else {
      conn.send(subscriptionSucceededFrame(channel));
      for (const frame of this.retained.takeFor(channel, conn.socketId)) conn.send(frame);
    }
    this.log.debug({ socket_id: conn.socketId, channel }, "realtime: subscribed");
  }

  /**
   * Confirms a subscription once the channel's events from every instance reach this one, so
   * nothing published after the confirmation is missed; then sends the channel's retained events
   * from the shared store, then the live ones that came meanwhile.
   */
  private confirmShared(conn: Connection, channel: string, store: SharedRetention): void {
    // Subscribed again while the first is on its way: that one confirms it.
    if (conn.fetchingRetained.has(channel)) return;
    const held: HeldFrame[] = [];
    conn.fetchingRetained.set(channel, held);
    // Unsubscribed (or subscribed again) meanwhile: that subscription has its own confirmation.
    const current = () => conn.fetchingRetained.get(channel) === held && this.connections.has(conn.socketId);
    const finish = (retained: SharedRetainedEvent[]) => {
      if (!current()) return;
      conn.fetchingRetained.delete(channel);
      for (const event of retained) conn.deliver(channel, Buffer.from(event.frame, "utf8"), event.id);
      for (const live of held) conn.deliver(channel, live.frame, live.retainedId);
    };
    const joined = this.options.sharedChannels?.join(channel) ?? Promise.resolve();
    void joined.then(() => {
      if (!current()) return;
      conn.send(subscriptionSucceededFrame(channel));
      store.fetch(channel).then(finish, (err: Error) => {
        this.log.warn({ channel, err: err.message }, "realtime: retained events unavailable");
        finish([]);
      });
    });
  }

  private removeSubscriber(channel: string, conn: Connection): void {
    const subs = this.subscribers.get(channel);
    if (!subs) return;
    subs.delete(conn);
    if (subs.size > 0) return;
    this.subscribers.delete(channel);
    this.options.sharedChannels?.leave(channel);
  }

  private newSocketId(): string {
    for (;;) {
      const id = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
      if (!this.connections.has(id)) return id;
    }
  }
}

function refuse(ws: WebSocket, code: number, message: string): void {
  ws.on("error", () => {});
  ws.send(errorFrame(code, message));
  ws.close(code, message);
  // A client that never answers the close does not keep its socket.
  const cut = setTimeout(() => ws.terminate(), REFUSED_GRACE_MS);
  cut.unref();
  ws.once("close", () => clearTimeout(cut));
}

function rejectUpgrade(socket: Duplex, status: number, reason: string): void {
  // The http server stops watching a socket once it is handed to 'upgrade'.
  socket.on("error", () => socket.destroy());
  socket.once("finish", () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function rawToString(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString("utf8");
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString("utf8");
  return raw.toString("utf8");
}
