import { seededRandom } from "@tovana/rules";
import { MATCH_ENDED_EVENT, MOVE_EVENT, matchIdOfChannel } from "@tovana/rules/match/index";
import type { Broadcaster } from "../../../../../server/src/realtime/broadcaster";
import {
  type apiClient,
  startTestServer,
  type TestServer,
} from "../../../../../server/src/testing/testServer";
import { systemClock } from "../../../match/clock";
import type { GameBar, GameServices } from "../../../match/gameServices";
import type { MatchSocket, NewApi } from "../../../match/moves";
import type { JsonMap } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";
import type { SystemChrome } from "../../../platform/orientation";
import type { Vibrator } from "../../../platform/vibrator";
import type { AuthProvider } from "../../../providers/authProvider";
import { loggedInPlayer, type RecordedPost, RecordingApiService } from "../../../testing/testDevice";
import type { FrameSource } from "../../../ui/fixedStepLoop";

/**
 * What the board screens' scenario tests share: the real server, players logged in through the real
 * `AuthProvider`, a recording client, and a relay of the server's own broadcasts to both players
 * (the sender's echo included), in place of the websocket.
 */

export { MemoryStore } from "../../../testing/testDevice";

export type Post = RecordedPost;

/**
 * The server's own broadcasts, handed straight to each player's listeners: moves as the referee
 * relays them (GameMoveMade) and its verdicts (MatchEnded), without a websocket in between.
 */
export class MoveRelay {
  private readonly _listeners = new Map<string, Set<(data: JsonMap) => void>>();
  private readonly _pending = new Set<Promise<unknown>>();
  readonly left: number[] = [];

  /** Taps the server's broadcaster: every event it triggers also reaches the listeners here. */
  attach(ctx: { broadcaster: Broadcaster }): void {
    const inner = ctx.broadcaster;
    ctx.broadcaster = {
      trigger: async (channel, event, data, options) => {
        await inner.trigger(channel, event, data, options);
        const id = matchIdOfChannel(channel);
        if (id !== null) this.deliver(id, JSON.parse(JSON.stringify(data)) as JsonMap, event);
      },
    };
  }

  socket(): MatchSocket {
    const mine = new Map<string, (data: JsonMap) => void>();
    const listen = (event: string) => async (matchId: number, onData: (data: JsonMap) => void) => {
      const key = `${matchId}|${event}`;
      const set = this._listeners.get(key) ?? new Set();
      this._listeners.set(key, set);
      const previous = mine.get(key);
      if (previous) set.delete(previous);
      mine.set(key, onData);
      set.add(onData);
    };
    return {
      listenToMatch: async () => {},
      listenToGameMove: listen(MOVE_EVENT),
      listenToMatchEnd: listen(MATCH_ENDED_EVENT),
      onReconnect: () => () => {},
      leaveChannel: (matchId) => {
        this.left.push(matchId);
        for (const event of [MOVE_EVENT, MATCH_ENDED_EVENT]) {
          const key = `${matchId}|${event}`;
          const handler = mine.get(key);
          if (handler) this._listeners.get(key)?.delete(handler);
          mine.delete(key);
        }
      },
    };
  }

  /** Delivers an event as the channel would (GameMoveMade unless named). */
  deliver(matchId: number, data: JsonMap, event: string = MOVE_EVENT): void {
    for (const listener of [...(this._listeners.get(`${matchId}|${event}`) ?? [])]) listener(data);
  }

  track(post: Post): void {
    if (post.path !== "/gameplay/move" && post.path !== "/gameplay/end") return;
    const answered = post.reply.then(
      () => {},
      () => {},
    );
    this._pending.add(answered);
    void answered.finally(() => this._pending.delete(answered));
  }

  /** Resolves once every move and report posted so far has been answered (and so relayed). */
  async settle(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }
}

export interface TestPlayer {
  id: number;
  token: string;
  auth: AuthProvider;
  api: NewApi;
  posts: Post[];
  /** Every reply posted so far has arrived. */
  settle(): Promise<void>;
  /** The same account through the test client, for checks on the server's side. */
  server: ReturnType<typeof apiClient>;
}

export class BoardTestWorld {
  readonly relay = new MoveRelay();

  private constructor(readonly server: TestServer) {}

  static async start(): Promise<BoardTestWorld> {
    const world = new BoardTestWorld(await startTestServer());
    world.relay.attach(world.server.ctx);
    return world;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /** A fresh account, logged in through `AuthProvider.tryAutoLogin` with the stored token. */
  async player(): Promise<TestPlayer> {
    const posts: Post[] = [];
    const { registered, api, auth } = await loggedInPlayer(
      this.server.url,
      (baseUrl, store) => () =>
        new RecordingApiService({ baseUrl, store }, (post) => {
          posts.push(post);
          this.relay.track(post);
        }),
    );
    return {
      id: registered.id,
      token: registered.token,
      auth,
      api,
      posts,
      settle: async () => {
        await Promise.allSettled(posts.map((p) => p.reply));
        await this.relay.settle();
      },
      server: registered.api,
    };
  }

  /** Two players matched by the real matchmaking for a game (bet 50): host waited, guest found. */
  async match(gameId: number): Promise<{ matchId: number; host: TestPlayer; guest: TestPlayer }> {
    const host = await this.player();
    const guest = await this.player();
    const waiting = await host.server.post("/matchmaking/find", { game_id: gameId, bet_amount: 50 });
    if (waiting.status !== 200) throw new Error(`host search failed: ${JSON.stringify(waiting.body)}`);
    const found = await guest.server.post("/matchmaking/find", { game_id: gameId, bet_amount: 50 });
    const matchId = Number(found.body?.match_id ?? found.body?.data?.match_id);
    if (!Number.isInteger(matchId)) throw new Error(`no match: ${JSON.stringify(found.body)}`);
    return { matchId, host, guest };
  }

  /** Both devices of a fresh online match, each opened by `open` with its side's launch, the host first. */
  async openMatch<S>(
    gameId: number,
    open: (player: TestPlayer, launchArgs: LaunchArgs) => S,
  ): Promise<{ matchId: number; h: S; g: S }> {
    const { matchId, host, guest } = await this.match(gameId);
    const h = open(host, pvpArgs(matchId, true, host, guest, gameId));
    const g = open(guest, pvpArgs(matchId, false, guest, host, gameId));
    return { matchId, h, g };
  }
}

export interface Recorded {
  bars: GameBar[];
  sfx: string[];
  logs: string[];
  chrome: string[];
}

/** Services for one screen of `player`: the relay's socket, the test's clock and seeded dice. */
export function testServices(
  player: TestPlayer,
  relay: MoveRelay,
  seed = 7,
): { services: GameServices; recorded: Recorded } {
  const recorded: Recorded = { bars: [], sfx: [], logs: [], chrome: [] };
  const chrome: SystemChrome = {
    setPreferredOrientation: async (lock) => {
      recorded.chrome.push(`orientation:${lock}`);
      return true;
    },
    setSystemBars: async (mode) => {
      recorded.chrome.push(`bars:${mode}`);
      return true;
    },
  };
  return {
    recorded,
    services: {
      auth: player.auth,
      api: player.api,
      socket: relay.socket(),
      clock: systemClock,
      random: seededRandom(seed),
      playSfx: (file) => recorded.sfx.push(file),
      log: (line) => recorded.logs.push(line),
      showBar: (bar) => recorded.bars.push(bar),
      chrome,
      frames: timerFrames(),
      vibrator: { hasVibrator: () => false, vibrate: () => {}, cancel: () => {} },
    },
  };
}

/** The launch of one side of an online match, with both participants as matchmaking sends them. */
export function pvpArgs(matchId: number, isHost: boolean, me: TestPlayer, other: TestPlayer, gameId: number) {
  const participants = [me, other].map((p) => ({
    user_id: p.id,
    user: { name: p.auth.user?.name ?? "", avatar: "", level: p.auth.user?.level ?? 1 },
  }));
  return { mode: "pvp", match_id: matchId, isHost, participants, game_id: gameId } satisfies LaunchArgs;
}

/** The bodies posted to one path. */
export function bodiesTo(player: TestPlayer, path: string): JsonMap[] {
  return player.posts.filter((p) => p.path === path).map((p) => p.body);
}

/**
 * Display frames every 16 ms of the (fake) timers, for a screen's fixed-step loop: the world runs a
 * frame or two behind the clock.
 */
export function timerFrames(): FrameSource {
  let time = 0;
  return {
    request: (callback) =>
      setTimeout(() => {
        time += 16;
        callback(time);
      }, 16) as unknown as number,
    cancel: (handle) => clearTimeout(handle),
  };
}

/** A field match's dialogs in a test: the guide stays open until `closeTutorial` is called; results are kept. */
export class FakeFieldUi<R> {
  tutorials = 0;
  closeTutorial: (() => void) | null = null;
  results: R[] = [];
  showTutorial() {
    this.tutorials++;
    return new Promise<void>((resolve) => {
      this.closeTutorial = resolve;
    });
  }
  showResult(result: R) {
    this.results.push(result);
  }
}

/** A phone with a vibrator that records every pattern it is asked to buzz. */
export function recordingVibrator(): { vibrator: Vibrator; buzzes: (number | number[])[] } {
  const buzzes: (number | number[])[] = [];
  return { vibrator: { hasVibrator: () => true, vibrate: (p) => buzzes.push(p), cancel: () => {} }, buzzes };
}

/** Holds every end report until the returned release is called. */
export function holdEndReports(services: { api: NewApi }): () => void {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const base = services.api;
  services.api = () => {
    const api = base();
    const post = api.post.bind(api);
    api.post = ((path: string, body?: unknown) =>
      path.startsWith("/gameplay/end")
        ? gate.then(() => post(path, body))
        : post(path, body)) as typeof api.post;
    return api;
  };
  return release;
}
