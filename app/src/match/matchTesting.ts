/**
 * Support for the match scenario tests: a manual clock, players logged in on the real server, a
 * recording client and a channel socket of each player's own on the real realtime server.
 */
import { vi } from "vitest";
import type { registerPlayer, TestServer } from "../../../server/src/testing/testServer";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import type { AuthProvider } from "../providers/authProvider";
import { SocketClient, type SocketSettings } from "../services/socketService";
import { loggedInPlayer, MemoryStore, type RecordedPost, RecordingApiService } from "../testing/testDevice";
import type { Clock, Millis, TimerHandle } from "./clock";
import type { MatchSocket, NewApi } from "./moves";

/** Timers that fire only when the test moves time on. */
export class ManualClock implements Clock {
  private _now = 0;
  private _nextId = 1;
  private readonly _timers = new Map<number, { at: Millis; every: Millis | null; callback: () => void }>();

  now(): Millis {
    return this._now;
  }

  setTimeout(callback: () => void, ms: Millis): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { at: this._now + ms, every: null, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle as number);
  }

  setInterval(callback: () => void, ms: Millis): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { at: this._now + ms, every: ms, callback });
    return id;
  }

  clearInterval(handle: TimerHandle): void {
    this._timers.delete(handle as number);
  }

  get pending(): number {
    return this._timers.size;
  }

  /** Moves time on by `ms`, firing every timer that falls due, in time order. */
  advance(ms: Millis): void {
    const end = this._now + ms;
    for (;;) {
      let nextId: number | null = null;
      let nextAt = Number.POSITIVE_INFINITY;
      for (const [id, timer] of this._timers) {
        if (timer.at <= end && timer.at < nextAt) {
          nextAt = timer.at;
          nextId = id;
        }
      }
      if (nextId === null) break;
      const timer = this._timers.get(nextId)!;
      this._now = timer.at;
      if (timer.every === null) this._timers.delete(nextId);
      else timer.at += timer.every;
      timer.callback();
    }
    this._now = end;
  }
}

export { MemoryStore };

export type Posted = RecordedPost;

export interface MatchPlayer {
  id: number;
  token: string;
  store: MemoryStore;
  auth: AuthProvider;
  api: NewApi;
  /** Every POST this player's app made, in order. */
  posts: Posted[];
  postsTo(path: string): Posted[];
  /** Resolves once every request made so far has been answered. */
  settle(): Promise<void>;
  /** The same account through the server's test client (checks from "another device"). */
  server: Awaited<ReturnType<typeof registerPlayer>>["api"];
  balance(): Promise<number>;
}

/** A fresh player, logged in through `AuthProvider.tryAutoLogin` with the stored token. */
export async function matchPlayer(server: TestServer): Promise<MatchPlayer> {
  const posts: Posted[] = [];
  const { registered, store, api, auth } = await loggedInPlayer(
    server.url,
    (baseUrl, store) => () => new RecordingApiService({ baseUrl, store }, (post) => posts.push(post)),
  );
  posts.length = 0;
  return {
    id: registered.id,
    token: registered.token,
    store,
    auth,
    api,
    posts,
    postsTo: (path) => posts.filter((p) => p.path === path),
    settle: async () => {
      let seen = -1;
      while (seen !== posts.length) {
        seen = posts.length;
        await Promise.allSettled(posts.map((p) => p.reply));
        // Let the handlers of the replies run (they may post again).
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    server: registered.api,
    balance: async () => Number((await registered.api.get("/me")).body.data.wallet.balance),
  };
}

export function realtimeSettings(server: TestServer): SocketSettings {
  return {
    key: server.ctx.config.realtimeKey,
    host: "127.0.0.1",
    port: Number(new URL(server.url).port),
    tls: false,
    authEndpoint: `${server.url}/api/broadcasting/auth`,
  };
}

/**
 * A player's own connection to the realtime server, for a second player in the same process: the
 * app's own client class with the player's token.
 */
export class PusherMatchSocket extends SocketClient implements MatchSocket {
  readonly left: number[] = [];

  constructor(settings: SocketSettings, token: string) {
    const store = new MemoryStore();
    void store.write(AUTH_TOKEN_KEY, token);
    super(store, () => settings);
    void this.init();
  }

  override leaveChannel(matchId: number): void {
    this.left.push(matchId);
    super.leaveChannel(matchId);
  }
}

/** Waits (in real time, for the network) until `check` returns a truthy value. */
export function eventually<T>(check: () => T | undefined | null | false | 0, what: string): Promise<T> {
  return vi.waitFor(
    () => {
      const value = check();
      if (!value) throw new Error(`still waiting for ${what}`);
      return value;
    },
    { timeout: 10_000, interval: 10 },
  );
}
