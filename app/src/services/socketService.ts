import type Pusher from "pusher-js";
import type { Channel } from "pusher-js";
import { config } from "../config";
import { AUTH_TOKEN_KEY, type SecureStore, tokenStore } from "../platform/tokenStore";

/**
 * The app's one connection to the realtime server (Pusher Channels protocol 7) and the listeners of
 * match events on private channels. All state is class-wide: there is one client for the whole app.
 */

export type SocketData = Record<string, unknown>;
export type SocketCallback = (data: SocketData) => void;

export const MATCH_FOUND_EVENT = "App\\Events\\MatchFound";
export const GAME_MOVE_EVENT = "App\\Events\\GameMoveMade";

interface Listener {
  channel: Channel;
  event: string;
  handler: (data: unknown) => void;
}

export interface SocketSettings {
  key: string;
  host: string;
  port: number;
  tls: boolean;
  authEndpoint: string;
}

function defaultSettings(): SocketSettings {
  return {
    key: config.pusherKey,
    host: config.wsHost,
    port: config.wsPort,
    tls: config.wsTls,
    authEndpoint: `${config.apiBaseUrl}/broadcasting/auth`,
  };
}

function isMap(value: unknown): value is SocketData {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function rawText(data: unknown): string {
  if (typeof data === "string") return data;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the service is class-wide by design (one client).
export class SocketService {
  private static _client: Pusher | null = null;
  private static readonly _subscriptions = new Map<string, Listener>();
  private static _store: SecureStore | null = null;
  private static _settings: (() => SocketSettings) | null = null;
  private static _initializing: Promise<void> | null = null;

  /** Overrides the token store and connection settings (tests, native shells). */
  static configure(options: { store?: SecureStore; settings?: () => SocketSettings }): void {
    if (options.store) SocketService._store = options.store;
    if (options.settings) SocketService._settings = options.settings;
  }

  static get client(): Pusher | null {
    return SocketService._client;
  }

  /** Connects the client once, if a token is stored. */
  static init(): Promise<void> {
    // Two callers racing (automatic login and a login screen) share one attempt.
    SocketService._initializing ??= SocketService._init().finally(() => {
      SocketService._initializing = null;
    });
    return SocketService._initializing;
  }

  private static async _init(): Promise<void> {
    const token = await SocketService._readToken();
    if (!token) return;
    if (SocketService._client) return;
    try {
      console.log("🔑 Khởi tạo Socket v1.3.2...");
      const settings = (SocketService._settings ?? defaultSettings)();
      // Loaded on first connect so the first screen does not wait for it.
      const { default: PusherClient } = await import("pusher-js");
      const client = new PusherClient(settings.key, {
        cluster: "",
        wsHost: settings.host,
        wsPort: settings.port,
        wssPort: settings.port,
        forceTLS: settings.tls,
        enabledTransports: ["ws", "wss"],
        disableStats: true,
        channelAuthorization: {
          endpoint: settings.authEndpoint,
          transport: "ajax",
          customHandler: (params, callback) => {
            SocketService._authorize(settings.authEndpoint, params.socketId, params.channelName).then(
              (auth) => callback(null, auth),
              (error: Error) => callback(error, null),
            );
          },
        },
      });
      SocketService._client = client;
      client.connection.bind("error", (error: unknown) => {
        console.log(`❌ Error: ${rawText(error)}`);
      });
      client.connection.bind("state_change", (states: { current: string }) => {
        console.log(`🌐 Socket Lifecycle: ${states.current}`);
      });
      client.connect();
      console.log("✅ Socket Initialized");
    } catch (error) {
      console.log(`❌ Init Error: ${error}`);
    }
  }

  static listenToMatch(matchId: number | string, onData: SocketCallback): Promise<void> {
    return SocketService._listen(
      matchId,
      MATCH_FOUND_EVENT,
      `private-match.${matchId}`,
      "MatchFound",
      onData,
    );
  }

  static listenToGameMove(matchId: number | string, onData: SocketCallback): Promise<void> {
    return SocketService._listen(
      matchId,
      GAME_MOVE_EVENT,
      `private-match.${matchId}-move`,
      "GameMoveMade",
      onData,
    );
  }

  /** Stops both listeners of the match; the channel itself stays subscribed. */
  static leaveChannel(matchId: number | string): void {
    const channelName = `private-match.${matchId}`;
    for (const key of [channelName, `${channelName}-move`]) {
      const listener = SocketService._subscriptions.get(key);
      if (listener) listener.channel.unbind(listener.event, listener.handler);
      SocketService._subscriptions.delete(key);
    }
    console.log(`🚫 Đã thoát kênh: ${channelName}`);
  }

  /** Whether a listener is stored under the key (tests and diagnostics). */
  static hasListener(key: string): boolean {
    return SocketService._subscriptions.has(key);
  }

  /** Disconnects and forgets everything (tests only; the app never closes its client). */
  static resetForTests(): void {
    SocketService._client?.disconnect();
    SocketService._client = null;
    SocketService._subscriptions.clear();
    SocketService._initializing = null;
  }

  private static async _listen(
    matchId: number | string,
    event: string,
    key: string,
    label: string,
    onData: SocketCallback,
  ): Promise<void> {
    const client = SocketService._client;
    if (!client) return;
    const channelName = `private-match.${matchId}`;
    // The authoriser reads the token afresh for every authorisation request.
    await SocketService._readToken();
    const channel = client.channel(channelName) ?? client.subscribe(channelName);
    const handler = (data: unknown) => {
      console.log(`📩 Raw Socket Data (${label}): ${rawText(data)}`);
      try {
        const decoded = typeof data === "string" ? JSON.parse(data) : data;
        if (isMap(decoded)) onData(decoded);
      } catch (error) {
        console.log(`❌ Lỗi parse JSON ${label}: ${error}`);
      }
    };
    channel.bind(event, handler);
    const previous = SocketService._subscriptions.get(key);
    if (previous) previous.channel.unbind(previous.event, previous.handler);
    SocketService._subscriptions.set(key, { channel, event, handler });
    if (!channel.subscribed) client.subscribe(channelName);
  }

  private static async _authorize(
    endpoint: string,
    socketId: string,
    channelName: string,
  ): Promise<{ auth: string; channel_data?: string }> {
    const token = await SocketService._readToken();
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/x-www-form-urlencoded",
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(endpoint, {
      method: "POST",
      headers,
      body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
    });
    if (!response.ok) throw new Error(`Xác thực kênh thất bại (${response.status})`);
    const body = (await response.json()) as { auth?: unknown; channel_data?: unknown };
    if (typeof body.auth !== "string") throw new Error("Xác thực kênh thiếu chữ ký");
    return {
      auth: body.auth,
      channel_data: typeof body.channel_data === "string" ? body.channel_data : undefined,
    };
  }

  private static async _readToken(): Promise<string | null> {
    try {
      return await (SocketService._store ?? tokenStore()).read(AUTH_TOKEN_KEY);
    } catch {
      return null;
    }
  }
}
