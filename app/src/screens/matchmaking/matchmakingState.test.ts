/*
 * Runs the matchmaking state against a real test server, with a recording object in place of the
 * view and a clock moved by hand. Each test registers its players, starts a search and waits for
 * the server's effects, while the seconds of waiting pass only when the test advances the clock.
 * Balances are read back from the server, because a bet is taken when a search starts and must
 * return whenever it ends without a match. States still running after a test are disposed before
 * the next, so no open search can be paired with a later one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../../server/src/testing/testServer";
import {
  eventually,
  ManualClock,
  type MatchPlayer,
  matchPlayer,
  realtimeSettings,
} from "../../match/matchTesting";
import { appSocket, type MatchSocket, type NewApi } from "../../match/moves";
import type { LaunchArgs } from "../../models/launchArgs";
import { ApiService } from "../../services/apiService";
import { SocketService } from "../../services/socketService";
import { _MatchmakingScreenState, type MatchmakingPorts } from "./matchmakingState";

const OAN_TU_TI = 3;
const CARO = 2;
/**
 * The game for which the server refuses online play; the other two can be searched for.
 */
const CA_SAU = 8;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(() => {
  // splice(0) empties the list while handing out its content, so each state is disposed once even
  // if the test failed halfway.
  for (const state of live.splice(0)) state.dispose();
});

afterAll(async () => {
  // Runs after the last afterEach, so the states have already let go of their listeners when the
  // socket is reset and the server stops.
  SocketService.resetForTests();
  await server?.stop();
});

/**
 * States started by search and not yet left. The hook above may name it before this line because
 * it runs only after the module has loaded.
 */
const live: _MatchmakingScreenState[] = [];

/** What the view was asked to do. */
class Screen implements MatchmakingPorts {
  dialogsShown = 0;
  dialogsClosedByCode = 0;
  replaced: { screenKey: string; launchArgs: LaunchArgs }[] = [];
  closed = 0;
  errors: string[] = [];
  /**
   * Resolves the promise of the open dialog. Null means no dialog is open, which is what
   * dialogOpen reads.
   */
  private _answer: ((choice: "bot" | "wait" | undefined) => void) | null = null;

  get dialogOpen(): boolean {
    return this._answer !== null;
  }

  /**
   * The promise stays pending until answer is called, like a dialog waiting for a tap.
   */
  showBotFallbackDialog() {
    this.dialogsShown += 1;
    return new Promise<"bot" | "wait" | undefined>((resolve) => {
      this._answer = resolve;
    });
  }

  /**
   * Counted apart from the player's answers, so a test can tell a dialog closed by the state from
   * one that was tapped. It resolves with undefined, meaning no choice.
   */
  closeBotFallbackDialog() {
    this.dialogsClosedByCode += 1;
    this.answer(undefined);
  }

  /**
   * The resolver is cleared before it is called, so dialogOpen is already false when the state
   * reacts, and a second answer does nothing.
   */
  answer(choice: "bot" | "wait" | undefined) {
    const answer = this._answer;
    this._answer = null;
    answer?.(choice);
  }

  replaceWithGame(screenKey: string, launchArgs: LaunchArgs) {
    this.replaced.push({ screenKey, launchArgs });
  }

  close() {
    this.closed += 1;
  }

  showError(message: string) {
    this.errors.push(message);
  }

  /** The answer to "HẾT LƯỢT ĐẤU MÁY", and the ads played with what ends each. */
  watchesAd = false;
  adOffers = 0;
  ads: (() => void)[] = [];

  confirmAdUnlock() {
    this.adOffers += 1;
    return Promise.resolve(this.watchesAd);
  }

  /**
   * The ad does not end by itself: its callback is kept, and the test calls it to play the end of
   * the ad.
   */
  watchAdToUnlockAi(onDone: () => void) {
    this.ads.push(onDone);
  }
}

/**
 * One started search with everything a test needs to steer and observe it.
 */
interface Search {
  state: _MatchmakingScreenState;
  screen: Screen;
  clock: ManualClock;
  player: MatchPlayer;
  buzzes: number[];
}

/** The app's socket, authorised as `player`. */
async function socketOf(player: MatchPlayer): Promise<MatchSocket> {
  // The service is a single shared one, so a call for another player points it at that player's
  // store. Tests with two players can pass the first one's socket on instead.
  SocketService.configure({ store: player.store, settings: () => realtimeSettings(server) });
  await SocketService.init();
  return appSocket;
}

/**
 * Starts a search and returns while the request is still under way, so tests wait for _matchId
 * before they rely on a waiting match. The options replace the socket or the client to delay or
 * break one step.
 */
async function search(
  player: MatchPlayer,
  gameId: number,
  bet = 50,
  options: { socket?: MatchSocket; api?: NewApi } = {},
): Promise<Search> {
  const screen = new Screen();
  const clock = new ManualClock();
  const buzzes: number[] = [];
  const state = new _MatchmakingScreenState(
    gameId,
    bet,
    {
      auth: player.auth,
      api: options.api ?? player.api,
      socket: options.socket ?? (await socketOf(player)),
      clock,
      vibrator: { hasVibrator: () => true, vibrate: (ms) => buzzes.push(ms as number) },
      log: () => {},
    },
    screen,
  );
  // Registered before it starts, so that cleanup also reaches a state whose start throws.
  live.push(state);
  state.initState();
  return { state, screen, clock, player, buzzes };
}

/** Leaves the screen the way the view does when it is removed. */
function leave(s: Search) {
  s.state.dispose();
  // Taken off the list so that afterEach does not dispose it a second time.
  live.splice(live.indexOf(s.state), 1);
}

describe("meeting an opponent", () => {
  it("gives the waiting player the match even when MatchFound was sent before it listened", async () => {
    const hostPlayer = await matchPlayer(server);
    const guestPlayer = await matchPlayer(server);
    let release!: () => void;
    // A promise's executor runs at once, so release is set before anything can call it; the "!" on
    // its declaration relies on that.
    const paired = new Promise<void>((resolve) => {
      release = resolve;
    });
    const appSocketOfHost = await socketOf(hostPlayer);
    // The host's subscription is held back until the guest has been paired and the event sent.
    const lateSocket: MatchSocket = {
      ...appSocketOfHost,
      // Subscribes only once the pairing is over. The event has then been sent with nobody
      // listening, so the host must learn of its match in another way.
      listenToMatch: async (matchId, onData) => {
        await paired;
        await appSocketOfHost.listenToMatch(matchId, onData);
      },
    };
    const host = await search(hostPlayer, OAN_TU_TI, 50, { socket: lateSocket });
    // Set once the server has answered that the player waits; only then does the guest search,
    // which fixes who is host.
    const matchId = await eventually(() => host.state._matchId, "the host's waiting match");

    // Same game and same bet as the host, so the server pairs the two.
    const guest = await search(guestPlayer, OAN_TU_TI, 50, { socket: appSocketOfHost });
    const guestGame = await eventually(() => guest.screen.replaced[0], "the guest's game");
    expect(guestGame.screenKey).toBe("OanTuTiScreen");
    expect(guestGame.launchArgs).toMatchObject({
      mode: "pvp",
      match_id: matchId,
      isHost: false,
      game_id: OAN_TU_TI,
    });

    release();
    const hostGame = await eventually(() => host.screen.replaced[0], "the host's game");
    // Compares the complete set of keys, which toMatchObject below would not do: it accepts extra
    // ones.
    expect(Object.keys(hostGame.launchArgs).sort()).toEqual([
      "game_id",
      "isHost",
      "match_id",
      "mode",
      "participants",
      "seed",
    ]);
    expect(hostGame.launchArgs).toMatchObject({
      mode: "pvp",
      match_id: matchId,
      isHost: true,
      game_id: OAN_TU_TI,
    });
    // Sorted because the order of the participants does not matter. The default sort compares
    // numbers as text, which is fine as both sides are sorted alike.
    const ids = (p: LaunchArgs) => (p.participants ?? []).map((e) => e.user_id).sort();
    expect(ids(hostGame.launchArgs)).toEqual([hostPlayer.id, guestPlayer.id].sort());
    expect(ids(guestGame.launchArgs)).toEqual(ids(hostGame.launchArgs));
    // Both devices draw from the seed the server drew at pairing.
    expect(Number.isInteger(hostGame.launchArgs.seed)).toBe(true);
    expect(guestGame.launchArgs.seed).toBe(hostGame.launchArgs.seed);
    // Only the player who waited is alerted, by one buzz of 500 ms; the guest is paired at once
    // and gets none.
    expect(host.buzzes).toEqual([500]);
    expect(guest.buzzes).toEqual([]);
    // Both bets are in escrow; nothing was cancelled on the way.
    expect(await hostPlayer.balance()).toBe(950);
    expect(await guestPlayer.balance()).toBe(950);
    expect(hostPlayer.postsTo("/matchmaking/cancel")).toHaveLength(0);
  });

  it("closes the fallback offer and opens the game when the match is found while it is open", async () => {
    const host = await search(await matchPlayer(server), OAN_TU_TI, 100);
    await eventually(() => host.state._matchId, "the waiting match");
    // Waits until the host really listens, so that the guest's search cannot come before the
    // subscription. The test above covers the late case.
    await eventually(() => SocketService.hasListener(`private-match.${host.state._matchId}`), "the listener");
    host.clock.advance(15_000);
    expect(host.screen.dialogOpen).toBe(true);

    const guest = await search(await matchPlayer(server), OAN_TU_TI, 100);
    await eventually(() => host.screen.replaced[0], "the host's game");
    // Exactly one close, made by the state: the test itself gives no answer to the dialog.
    expect(host.screen.dialogsClosedByCode).toBe(1);
    expect(host.screen.replaced[0].launchArgs.isHost).toBe(true);
    expect(guest.screen.replaced[0].launchArgs.isHost).toBe(false);
  });
});

describe("waiting", () => {
  it("offers the computer once at 15 seconds and keeps counting after CHỜ TIẾP", async () => {
    const s = await search(await matchPlayer(server), OAN_TU_TI, 200);
    await eventually(() => s.state._matchId, "the waiting match");
    // One second short of the offer: the dialog must not show at 14 s, but at 15 s.
    s.clock.advance(14_000);
    expect(s.screen.dialogsShown).toBe(0);
    expect(s.state._formatTime(s.state._seconds)).toBe("00:14");
    s.clock.advance(1_000);
    expect(s.screen.dialogsShown).toBe(1);
    s.screen.answer("wait");
    // 15 s and 45 s make 60, shown as "01:00". The offer was made once and must not return while
    // the player goes on waiting.
    s.clock.advance(45_000);
    expect(s.screen.dialogsShown).toBe(1);
    expect(s.state._formatTime(s.state._seconds)).toBe("01:00");
    expect(s.screen.replaced).toEqual([]);
    expect(s.screen.closed).toBe(0);
  });

  it.each([
    [7, "00:07"],
    [59, "00:59"],
    [60, "01:00"],
    [65, "01:05"],
    [600, "10:00"],
  ])("shows %i seconds as %s", (seconds, text) => {
    // The formatter uses only its argument, so empty ports will do. This state is not started and
    // needs no cleanup.
    const state = new _MatchmakingScreenState(1, 50, {} as never, {} as never);
    expect(state._formatTime(seconds)).toBe(text);
  });

  it("ĐẤU VỚI MÁY returns the bet and opens the chosen game against the computer at Trung bình", async () => {
    const player = await matchPlayer(server);
    const s = await search(player, CARO, 500);
    const matchId = await eventually(() => s.state._matchId, "the waiting match");
    // The bet of 500 is held while the search waits, so half of the 1000 is left; choosing the
    // computer must bring it back.
    expect(await player.balance()).toBe(500);
    s.clock.advance(15_000);
    s.screen.answer("bot");
    await eventually(() => s.screen.replaced[0], "the computer match");
    // An exact comparison: a match against the computer carries no match id, seed or participants.
    expect(s.screen.replaced[0]).toEqual({
      screenKey: "CaroBoardScreen",
      launchArgs: { mode: "ai", level: "Trung bình", game_id: CARO },
    });
    expect(s.state._isCancelled).toBe(true);
    // A listener left behind could still react to an event of the match that was given up.
    expect(SocketService.hasListener(`private-match.${matchId}`)).toBe(false);
    expect(await player.balance()).toBe(1000);
    // The clock stops with the cancel.
    s.clock.advance(5_000);
    // Five more seconds pass on the test's clock, yet the count stays at the 15 of the cancel.
    expect(s.state._seconds).toBe(15);
  });

  it.each([
    ["watches the ad: the game opens once the match is granted", true],
    ["declines the ad: the screen closes", false],
  ])("ĐẤU VỚI MÁY with no free match left offers the ad first; the player %s", async (_, watches) => {
    const player = await matchPlayer(server);
    // Sets the count held by the app to zero, which is what sends the choice of the computer
    // through the ad offer.
    player.auth.updateFreeAiMatches(0);
    const s = await search(player, CARO, 500);
    s.screen.watchesAd = watches;
    await eventually(() => s.state._matchId, "the waiting match");
    s.clock.advance(15_000);
    s.screen.answer("bot");
    // The offer is counted before its answer is acted on, so the wait also asks for the outcome:
    // an ad started or the screen closed.
    await eventually(
      () => s.screen.adOffers === 1 && (s.screen.ads.length > 0 || s.screen.closed > 0),
      "the offer",
    );
    // The bet is back either way, and no game whose result would be refused has opened.
    expect(await player.balance()).toBe(1000);
    expect(s.screen.replaced).toEqual([]);
    expect(s.state._awaitingAdUnlock).toBe(true);
    if (watches) {
      expect(s.screen.closed).toBe(0);
      // Plays the end of the ad. The game must open within this call, as the next line checks
      // without waiting.
      s.screen.ads[0]();
      expect(s.screen.replaced).toEqual([
        { screenKey: "CaroBoardScreen", launchArgs: { mode: "ai", level: "Trung bình", game_id: CARO } },
      ]);
    } else {
      expect(s.screen.ads).toEqual([]);
      expect(s.screen.closed).toBe(1);
    }
  });

  it("HỦY TÌM KIẾM closes the screen and returns the bet", async () => {
    const player = await matchPlayer(server);
    const s = await search(player, OAN_TU_TI, 50);
    await eventually(() => s.state._matchId, "the waiting match");
    await s.state._cancelMatchmaking(false);
    expect(s.screen.closed).toBe(1);
    expect(player.postsTo("/matchmaking/cancel")).toHaveLength(1);
    // Leaving after a cancel must not send another one: the count is checked again once the
    // player's requests have settled.
    leave(s);
    await player.settle();
    expect(player.postsTo("/matchmaking/cancel")).toHaveLength(1);
    expect(await player.balance()).toBe(1000);
  });

  it("HỦY TÌM KIẾM before the search reply sends no cancel at once; the late waiting reply is given up", async () => {
    const player = await matchPlayer(server);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // A client whose search reply is held until the test lets it through.
    const slowApi: NewApi = () => {
      const api = player.api();
      // Copies the client with its prototype and fields, so that only post is replaced and the
      // other methods keep working.
      return Object.assign(Object.create(Object.getPrototypeOf(api)), api, {
        post: async (path: string, body?: unknown) => {
          const reply = await api.post(path, body);
          // Held after the server has answered: the match exists and the bet is taken there, but
          // the app does not know the id yet.
          if (path === "/matchmaking/find") await held;
          return reply;
        },
      }) as ApiService;
    };
    const s = await search(player, OAN_TU_TI, 50, { api: slowApi });
    await eventually(() => player.postsTo("/matchmaking/find")[0], "the search request");
    await s.state._cancelMatchmaking(false);
    expect(s.screen.closed).toBe(1);
    // Without a match id there is nothing to name in a cancel request, so none may have gone out.
    expect(player.postsTo("/matchmaking/cancel")).toHaveLength(0);
    leave(s);
    // The reply now reaches a state that is already disposed. It must still use the id to cancel,
    // or the bet would stay held in a match nobody waits for.
    release();
    await eventually(() => player.postsTo("/matchmaking/cancel")[0], "the cancel of the late search");
    await player.settle();
    expect(await player.balance()).toBe(1000);
    expect(s.screen.replaced).toEqual([]);
  });

  it("leaving by the back gesture gives the search up, so nobody is paired with a player who left", async () => {
    const leaver = await matchPlayer(server);
    // Stakes the whole balance, so the 1000 read below can only come from a full return of the
    // bet.
    const s = await search(leaver, OAN_TU_TI, 1000);
    const matchId = await eventually(() => s.state._matchId, "the waiting match");
    leave(s);
    expect(SocketService.hasListener(`private-match.${matchId}`)).toBe(false);
    await leaver.settle();
    expect(await leaver.balance()).toBe(1000);

    // Same game and bet as the player who left: were that match still open, this search would join
    // it. A new id and no opened game show that it is gone.
    const next = await search(await matchPlayer(server), OAN_TU_TI, 1000);
    const nextMatch = await eventually(() => next.state._matchId, "the next search");
    expect(nextMatch).not.toBe(matchId);
    expect(next.screen.replaced).toEqual([]);
  });
});

describe("search failures", () => {
  // New players hold 1000, so a bet of 5000 is refused for the balance, while 50 on the other game
  // is refused for the game itself.
  it.each([
    ["a bet above the balance", OAN_TU_TI, 5000, "Số dư không đủ để đặt mức cược này."],
    ["a game without online play", CA_SAU, 50, "Trò chơi này không có chế độ đấu online."],
  ])("%s shows the server's message and closes", async (_case, gameId, bet, message) => {
    const player = await matchPlayer(server);
    const s = await search(player, gameId, bet);
    await eventually(() => s.screen.closed, "the screen to close");
    expect(s.screen.errors).toEqual([message]);
    // A refused search must not take the bet.
    expect(await player.balance()).toBe(1000);
  });

  it('an unreachable server shows "Lỗi kết nối Tiên Giới!" and closes', async () => {
    const player = await matchPlayer(server);
    // Keeps the player's store and changes only the address, to a local port where no server is
    // expected. No reply means no server message, so the app shows its own text.
    const offline: NewApi = () => new ApiService({ baseUrl: "http://127.0.0.1:9/api", store: player.store });
    const s = await search(player, OAN_TU_TI, 50, { api: offline });
    await eventually(() => s.screen.closed, "the screen to close");
    expect(s.screen.errors).toEqual(["Lỗi kết nối Tiên Giới!"]);
  });
});
