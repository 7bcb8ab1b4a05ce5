import { MATCH_ENDED_EVENT, MATCH_FOUND_EVENT, MOVE_EVENT, matchChannel } from "@tovana/rules/match/index";
import type Pusher from "pusher-js";
import type { Channel } from "pusher-js";
import { config } from "../config";
import { AUTH_TOKEN_KEY, type SecureStore, tokenStore } from "../platform/tokenStore";

/**
 * Connections to the realtime server (Pusher Channels protocol 7) and the listeners of match events
 * on private channels. The app has one client, reached through the class-wide `SocketService`; a
 * test makes as many `SocketClient`s as it has players.
 */

export type SocketData = Record<string, unknown>;
export type SocketCallback = (data: SocketData) => void;

export { MATCH_ENDED_EVENT, MATCH_FOUND_EVENT };
export const GAME_MOVE_EVENT = MOVE_EVENT;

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

/** The listener keys of one match: MatchFound, moves and the verdict each have their own. */
function listenerKeys(matchId: number | string): string[] {
  const name = matchChannel(matchId);
  return [name, `${name}-move`, `${name}-ended`];
}

/** One realtime connection with its match listeners. */
export class SocketClient {
  private _client: Pusher | null = null;
  private readonly _subscriptions = new Map<string, Listener>();
  private _initializing: Promise<void> | null = null;
  private readonly _reconnectListeners = new Set<() => void>();
  private _wasConnected = false;
  private _lostSinceConnected = false;

  constructor(
    private _store: SecureStore | null = null,
    private _settings: (() => SocketSettings) | null = null,
    /** The console line a client writes when it starts (the app's names its version). */
    private readonly _initLine = "🔑 Khởi tạo Socket...",
  ) {}

  configure(options: { store?: SecureStore; settings?: () => SocketSettings }): void {
    if (options.store) this._store = options.store;
    if (options.settings) this._settings = options.settings;
  }

  get client(): Pusher | null {
    return this._client;
  }

  /** Connects the client once, if a token is stored. */
  init(): Promise<void> {
    // Two callers racing (automatic login and a login screen) share one attempt.
    this._initializing ??= this._init().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _init(): Promise<void> {
    const token = await this._readToken();
    if (!token) return;
    if (this._client) return;
    try {
      console.log(this._initLine);
      const settings = (this._settings ?? defaultSettings)();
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
            this._authorize(settings.authEndpoint, params.socketId, params.channelName).then(
              (auth) => callback(null, auth),
              (error: Error) => callback(error, null),
            );
          },
        },
      });
      this._client = client;
      client.connection.bind("error", (error: unknown) => {
        console.log(`❌ Error: ${rawText(error)}`);
      });
      client.connection.bind("state_change", (states: { current: string }) => {
        console.log(`🌐 Socket Lifecycle: ${states.current}`);
        this._onState(states.current);
      });
      client.connect();
      console.log("✅ Socket Initialized");
    } catch (error) {
      console.log(`❌ Init Error: ${error}`);
    }
  }

  /** A connection that comes back after it was lost may have missed events: tell the matches. */
  private _onState(state: string): void {
    if (state === "connected") {
      const back = this._wasConnected && this._lostSinceConnected;
      this._wasConnected = true;
      this._lostSinceConnected = false;
      if (back) for (const listener of [...this._reconnectListeners]) listener();
    } else if (this._wasConnected) {
      this._lostSinceConnected = true;
    }
  }

  /** Calls `listener` each time the connection comes back after a loss; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void {
    this._reconnectListeners.add(listener);
    return () => this._reconnectListeners.delete(listener);
  }

  listenToMatch(matchId: number | string, onData: SocketCallback): Promise<void> {
    return this._listen(matchId, MATCH_FOUND_EVENT, listenerKeys(matchId)[0], "MatchFound", onData);
  }

  listenToGameMove(matchId: number | string, onData: SocketCallback): Promise<void> {
    return this._listen(matchId, MOVE_EVENT, listenerKeys(matchId)[1], "GameMoveMade", onData);
  }

  listenToMatchEnd(matchId: number | string, onData: SocketCallback): Promise<void> {
    return this._listen(matchId, MATCH_ENDED_EVENT, listenerKeys(matchId)[2], "MatchEnded", onData);
  }

  /** Resolves once the match's channel subscription is confirmed (or at once without a client). */
  async subscribed(matchId: number | string, timeoutMs = 10_000): Promise<void> {
    if (this._initializing) await this._initializing;
    const deadline = Date.now() + timeoutMs;
    while (this._client && !this._client.channel(matchChannel(matchId))?.subscribed) {
      if (Date.now() > deadline) throw new Error("Kênh trận đấu chưa sẵn sàng");
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** Stops the match's listeners; the channel itself stays subscribed. */
  leaveChannel(matchId: number | string): void {
    for (const key of listenerKeys(matchId)) {
      const listener = this._subscriptions.get(key);
      if (listener) listener.channel.unbind(listener.event, listener.handler);
      this._subscriptions.delete(key);
    }
    console.log(`🚫 Đã thoát kênh: ${matchChannel(matchId)}`);
  }

  /** Whether a listener is stored under the key (tests and diagnostics). */
  hasListener(key: string): boolean {
    return this._subscriptions.has(key);
  }

  /** Disconnects and forgets everything. */
  disconnect(): void {
    this._client?.disconnect();
    this._client = null;
    this._subscriptions.clear();
    this._initializing = null;
    this._wasConnected = false;
    this._lostSinceConnected = false;
  }

  private async _listen(
    matchId: number | string,
    event: string,
    key: string,
    label: string,
    onData: SocketCallback,
  ): Promise<void> {
    if (this._initializing) await this._initializing;
    const client = this._client;
    if (!client) return;
    const channelName = matchChannel(matchId);
    // The authoriser reads the token afresh for every authorisation request.
    await this._readToken();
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
    const previous = this._subscriptions.get(key);
    if (previous) previous.channel.unbind(previous.event, previous.handler);
    this._subscriptions.set(key, { channel, event, handler });
    if (!channel.subscribed) client.subscribe(channelName);
  }

  private async _authorize(
    endpoint: string,
    socketId: string,
    channelName: string,
  ): Promise<{ auth: string; channel_data?: string }> {
    const token = await this._readToken();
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

  private async _readToken(): Promise<string | null> {
    try {
      return await (this._store ?? tokenStore()).read(AUTH_TOKEN_KEY);
    } catch {
      return null;
    }
  }
}

/** The app's one client, class-wide. */
// biome-ignore lint/complexity/noStaticOnlyClass: the service is class-wide by design (one client).
export class SocketService {
  private static _instance = new SocketClient(null, null, "🔑 Khởi tạo Socket v1.3.2...");

  static get instance(): SocketClient {
    return SocketService._instance;
  }

  /** Overrides the token store and connection settings (tests, native shells). */
  static configure(options: { store?: SecureStore; settings?: () => SocketSettings }): void {
    SocketService._instance.configure(options);
  }

  static get client(): Pusher | null {
    return SocketService._instance.client;
  }

  static init(): Promise<void> {
    return SocketService._instance.init();
  }

  static listenToMatch(matchId: number | string, onData: SocketCallback): Promise<void> {
    return SocketService._instance.listenToMatch(matchId, onData);
  }

  static listenToGameMove(matchId: number | string, onData: SocketCallback): Promise<void> {
    return SocketService._instance.listenToGameMove(matchId, onData);
  }

  static listenToMatchEnd(matchId: number | string, onData: SocketCallback): Promise<void> {
    return SocketService._instance.listenToMatchEnd(matchId, onData);
  }

  static onReconnect(listener: () => void): () => void {
    return SocketService._instance.onReconnect(listener);
  }

  static leaveChannel(matchId: number | string): void {
    SocketService._instance.leaveChannel(matchId);
  }

  static hasListener(key: string): boolean {
    return SocketService._instance.hasListener(key);
  }

  /** Disconnects and forgets everything (tests only; the app never closes its client). */
  static resetForTests(): void {
    SocketService._instance.disconnect();
  }
}
