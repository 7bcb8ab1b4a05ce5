// Pusher Channels wire protocol, version 7: frame codec, event names and close codes.
// Pure functions only; the websocket server in server.ts does the I/O.

export const PROTOCOL_VERSION = 7;
/** Oldest protocol version whose frames we still understand. */
export const MIN_PROTOCOL_VERSION = 5;

/** Largest frame a client may send, in bytes (the protocol's client event limit). */
export const MAX_CLIENT_FRAME_BYTES = 10 * 1024;
/** Largest event payload the server publishes, in bytes (the HTTP API's limit). */
export const MAX_EVENT_DATA_BYTES = 10 * 1024;
/** Longest channel name the protocol allows. */
export const MAX_CHANNEL_NAME_LENGTH = 164;
/** Longest event name the protocol allows. */
export const MAX_EVENT_NAME_LENGTH = 200;

export const PusherEvent = {
  ConnectionEstablished: "pusher:connection_established",
  Error: "pusher:error",
  Ping: "pusher:ping",
  Pong: "pusher:pong",
  Subscribe: "pusher:subscribe",
  Unsubscribe: "pusher:unsubscribe",
  SubscriptionError: "pusher:subscription_error",
  SubscriptionSucceeded: "pusher_internal:subscription_succeeded",
} as const;

export const CLIENT_EVENT_PREFIX = "client-";

/**
 * Close and error codes. 4000-4099: do not reconnect unchanged; 4100-4199: reconnect after
 * backing off; 4200-4299: reconnect immediately; 4300-4399: other errors.
 */
export const CloseCode = {
  SslOnly: 4000,
  ApplicationDoesNotExist: 4001,
  ApplicationDisabled: 4003,
  OverConnectionQuota: 4004,
  PathNotFound: 4005,
  InvalidVersionFormat: 4006,
  UnsupportedProtocolVersion: 4007,
  NoProtocolVersion: 4008,
  Unauthorized: 4009,
  OverCapacity: 4100,
  Reconnect: 4200,
  PongNotReceived: 4201,
  ClosedAfterInactivity: 4202,
  ClientEventRejected: 4301,
} as const;

/** Standard websocket close code for a server going down. */
export const CLOSE_GOING_AWAY = 1001;

// ---------------------------------------------------------------------------------------------
// Names and ids

const CHANNEL_NAME_RE = /^[A-Za-z0-9_\-=@,.;]+$/;
const SOCKET_ID_RE = /^\d+\.\d+$/;

export function isValidChannelName(name: unknown): boolean {
  return (
    typeof name === "string" &&
    name.length > 0 &&
    name.length <= MAX_CHANNEL_NAME_LENGTH &&
    CHANNEL_NAME_RE.test(name)
  );
}

export function isValidEventName(name: unknown): boolean {
  return typeof name === "string" && name.length > 0 && name.length <= MAX_EVENT_NAME_LENGTH;
}

export function isValidSocketId(id: unknown): boolean {
  return typeof id === "string" && id.length <= 64 && SOCKET_ID_RE.test(id);
}

export type ChannelKind = "public" | "private" | "private-encrypted" | "presence";

export function channelKind(name: string): ChannelKind {
  if (name.startsWith("private-encrypted-")) return "private-encrypted";
  if (name.startsWith("private-")) return "private";
  if (name.startsWith("presence-")) return "presence";
  return "public";
}

// ---------------------------------------------------------------------------------------------
// Connection path: /app/{key}?protocol=7&client=js&version=8.4.0&flash=false

export type ConnectPath =
  | { ok: true; appKey: string; protocol: number | null; client: string | null; version: string | null }
  | { ok: false; code: number; message: string };

export const APP_PATH_PREFIX = "/app/";

/** Parses the request target of an upgrade request; null when it is not an /app/ path. */
export function parseConnectPath(target: string): ConnectPath | null {
  let url: URL;
  try {
    url = new URL(target, "http://localhost");
  } catch {
    return null;
  }
  if (!url.pathname.startsWith(APP_PATH_PREFIX)) return null;
  const appKey = url.pathname.slice(APP_PATH_PREFIX.length);
  if (appKey.length === 0 || appKey.includes("/")) {
    return { ok: false, code: CloseCode.PathNotFound, message: "Path not found" };
  }
  const rawProtocol = url.searchParams.get("protocol");
  let protocol: number | null = null;
  if (rawProtocol !== null) {
    protocol = /^\d{1,3}$/.test(rawProtocol) ? Number(rawProtocol) : Number.NaN;
    if (!Number.isInteger(protocol) || protocol < MIN_PROTOCOL_VERSION || protocol > PROTOCOL_VERSION) {
      return {
        ok: false,
        code: CloseCode.UnsupportedProtocolVersion,
        message: `Unsupported protocol version: ${rawProtocol.slice(0, 16)}`,
      };
    }
  }
  return {
    ok: true,
    appKey: safeDecode(appKey),
    protocol,
    client: url.searchParams.get("client"),
    version: url.searchParams.get("version"),
  };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

// ---------------------------------------------------------------------------------------------
// Server → client frames. Event payloads travel as a JSON string inside the JSON frame; error
// payloads travel as an object, as the protocol shows them.

export interface OutgoingFrame {
  event: string;
  channel?: string;
  /** Already-serialised payload. */
  data: string;
}

/** Serialises a payload the way the protocol carries it: strings as they are, anything else as JSON. */
export function encodeData(data: unknown): string {
  if (typeof data === "string") return data;
  const json = JSON.stringify(data);
  // JSON.stringify(undefined) is undefined; send an empty object rather than nothing.
  return json === undefined ? "{}" : json;
}

export function encodeFrame(frame: OutgoingFrame): string {
  return frame.channel === undefined
    ? JSON.stringify({ event: frame.event, data: frame.data })
    : JSON.stringify({ event: frame.event, channel: frame.channel, data: frame.data });
}

export function connectionEstablishedFrame(socketId: string, activityTimeoutSec: number): string {
  return encodeFrame({
    event: PusherEvent.ConnectionEstablished,
    data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeoutSec }),
  });
}

export function errorFrame(code: number | null, message: string): string {
  return JSON.stringify({ event: PusherEvent.Error, data: { code, message } });
}

export function pingFrame(): string {
  return encodeFrame({ event: PusherEvent.Ping, data: "{}" });
}

export function pongFrame(): string {
  return encodeFrame({ event: PusherEvent.Pong, data: "{}" });
}

export function subscriptionSucceededFrame(channel: string): string {
  return encodeFrame({ event: PusherEvent.SubscriptionSucceeded, channel, data: "{}" });
}

export type SubscriptionErrorType = "AuthError" | "InvalidChannel" | "UnsupportedChannel" | "LimitReached";

export function subscriptionErrorFrame(
  channel: string,
  type: SubscriptionErrorType,
  error: string,
  status: number,
): string {
  return JSON.stringify({ event: PusherEvent.SubscriptionError, channel, data: { type, error, status } });
}

export function channelEventFrame(channel: string, event: string, data: string): string {
  return encodeFrame({ event, channel, data });
}

// ---------------------------------------------------------------------------------------------
// Client → server frames

export type ClientMessage =
  | { kind: "ping" }
  | { kind: "pong" }
  | { kind: "subscribe"; channel: string; auth: string | null; channelData: string | null }
  | { kind: "unsubscribe"; channel: string }
  | { kind: "client-event"; event: string; channel: string | null }
  | { kind: "unknown"; event: string }
  | { kind: "invalid"; reason: string };

/**
 * Decodes one text frame from a client. Clients send "data" as an object (pusher-js) or as a
 * JSON string (several other libraries); both are accepted.
 */
export function decodeClientFrame(raw: string): ClientMessage {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return { kind: "invalid", reason: "Frame is not JSON" };
  }
  if (!isRecord(frame)) return { kind: "invalid", reason: "Frame is not an object" };
  const event = frame.event;
  if (typeof event !== "string" || event.length === 0) {
    return { kind: "invalid", reason: "Frame has no event name" };
  }
  if (event.startsWith(CLIENT_EVENT_PREFIX)) {
    return { kind: "client-event", event, channel: typeof frame.channel === "string" ? frame.channel : null };
  }
  switch (event) {
    case PusherEvent.Ping:
      return { kind: "ping" };
    case PusherEvent.Pong:
      return { kind: "pong" };
    case PusherEvent.Subscribe:
    case PusherEvent.Unsubscribe: {
      const data = decodeData(frame.data);
      if (!isRecord(data) || typeof data.channel !== "string") {
        return { kind: "invalid", reason: `${event} without a channel` };
      }
      if (event === PusherEvent.Unsubscribe) return { kind: "unsubscribe", channel: data.channel };
      return {
        kind: "subscribe",
        channel: data.channel,
        auth: typeof data.auth === "string" ? data.auth : null,
        channelData: typeof data.channel_data === "string" ? data.channel_data : null,
      };
    }
    default:
      return { kind: "unknown", event };
  }
}

/** Decodes a frame's "data": a JSON string is parsed, anything else is returned as it is. */
export function decodeData(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
