/*
 * Runs the hub state against a real backend started once for the file, with players registered
 * over the API instead of mocked replies. The hub() helper builds one player with its own token
 * store and replaces the timer, the dialog opener and, when asked, the game opener with recorders.
 * Tests then call the state's methods in the order the component would and read what was recorded.
 * Two plain functions, the card builder and the avatar letter, are checked without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AUTH_TOKEN_KEY } from "../platform/tokenStore";
import { AuthProvider } from "../providers/authProvider";
import { ApiService } from "../services/apiService";
import { apiFactory, freshStore, playerForm, type RunningServer, startBackend } from "../testing/realServer";
import { _GameHubScreenState, ATTENDANCE_CHECK_DELAY_MS, type HubDeps } from "./gameHubScreen";
import { gameCards, PLACEHOLDER_CARD } from "./hub/gameGrid";
import { avatarLetter } from "./hub/hubHeader";

let server: RunningServer;

// Tests share this one server, so they stay apart by registering a new player for each hub, not by
// resetting data.
beforeAll(async () => {
  server = await startBackend();
});

// If startBackend rejects, server is still undefined here; the optional call keeps the teardown
// from adding a second error.
afterAll(() => server?.stop());

/** A hub state over a freshly registered player, with its timer stepped by hand. */
async function hub(extra: HubDeps = {}) {
  const store = freshStore();
  const newApi = apiFactory(server, store);
  const reply = await newApi().post<{ token: string }>("/register", playerForm());
  // The token goes into the store that newApi was built over, before the provider and the state
  // are created, so their requests act as the registered player.
  await store.write(AUTH_TOKEN_KEY, reply.data.token);
  const auth = new AuthProvider({ api: newApi, store });
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const dialogs: { name: string; barrierDismissible: boolean }[] = [];
  // The route is null, so _isShown() depends on the state's own mounted flag alone.
  const state = new _GameHubScreenState(auth, null, {
    newApi,
    hasDialog: () => true,
    openDialog: (name, _props, options) => dialogs.push({ name, ...options }),
    // Nothing runs by itself: a test calls run() on the recorded entry, and cancelling only sets a
    // flag, so a test can tell a cancelled timer from a pending one.
    setTimer: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    ...extra,
  });
  return { state, auth, newApi, timers, dialogs };
}

describe("the hub's attendance check", () => {
  it("runs two seconds after creation and opens the dialog that a tap outside cannot close", async () => {
    const { state, timers, dialogs } = await hub();
    state.initState();
    expect(timers.map((t) => t.ms)).toEqual([ATTENDANCE_CHECK_DELAY_MS]);
    expect(ATTENDANCE_CHECK_DELAY_MS).toBe(2000);
    expect(state.attendanceCheck).toBeNull();
    timers[0].run();
    // run() only starts the check; the promise kept in attendanceCheck is what tells the test that
    // the reply has been handled.
    await state.attendanceCheck;
    expect(dialogs).toEqual([{ name: "attendance", barrierDismissible: false }]);
  });

  it("opens nothing once today's reward is claimed", async () => {
    const { state, timers, dialogs, newApi } = await hub();
    await newApi().post("/attendance/claim");
    state.initState();
    timers[0].run();
    await state.attendanceCheck;
    expect(dialogs).toEqual([]);
  });

  it("opens nothing when the hub closed meanwhile, or the build has no dialog yet", async () => {
    const closed = await hub();
    closed.state.initState();
    closed.state.dispose();
    expect(closed.timers[0].cancelled).toBe(true);
    // Called directly because the timer was cancelled. The request still goes out, and the mounted
    // flag cleared by dispose() stops the dialog after the reply.
    await closed.state._checkAttendance();
    expect(closed.dialogs).toEqual([]);

    const missing = await hub({ hasDialog: () => false });
    await missing.state._checkAttendance();
    expect(missing.dialogs).toEqual([]);
  });

  it("only logs a failed check", async () => {
    const { state, dialogs } = await hub({
      // Nothing is expected to answer at this address, so the request fails; the await below
      // resolves only because _checkAttendance catches the error itself.
      newApi: () => new ApiService({ baseUrl: "http://127.0.0.1:9/api" }),
    });
    await state._checkAttendance();
    expect(dialogs).toEqual([]);
  });

  it("loads the catalogue after the first frame only when none is held", async () => {
    const { state, auth } = await hub();
    state.afterFirstFrame();
    // Waits for the provider's first notification, then removes its own listener so that later
    // changes do not reach a finished test.
    await new Promise<void>((resolve) => {
      const stop = auth.addListener(() => {
        stop();
        resolve();
      });
    });
    expect(auth.activeGames).toHaveLength(14);
  });
});

describe("hub cards and header", () => {
  it("has no cards (only the spinner) for an empty catalogue", () => {
    expect(gameCards([])).toEqual([]);
  });

  it("adds the placeholder after the games, read leniently", () => {
    const cards = gameCards([
      { id: 2, name: "Cờ Caro", slug: "caro", icon_app: "grid_on", description: "Năm quân" },
      { id: "5" },
      { id: "năm", slug: "x" },
    ]);
    // Three games plus the placeholder make four cards. The text id "5" is read as 5, while "năm"
    // is no number and becomes 0.
    expect(cards).toHaveLength(4);
    expect(cards[3]).toEqual(PLACEHOLDER_CARD);
    expect(cards[3]).toMatchObject({ slug: "coming", name: "SẮP RA MẮT" });
    expect(cards[1]).toMatchObject({
      id: 5,
      name: "Trò chơi",
      slug: "unknown",
      icon: "",
      description: "Trò chơi Tovana Việt Nam",
    });
    expect(cards[2].id).toBe(0);
  });

  it.each([
    ["an", "A"],
    ["Ánh", "Á"],
    ["", "?"],
    ["  ", "?"],
  ])("avatar letter of %j is %s", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe("a match in play", () => {
  it("is offered after a reload and reopens with the match's own launch, until the match ends", async () => {
    const opened: { screen: string; args: Record<string, unknown> }[] = [];
    const host = await hub({ openGame: (screen, args) => opened.push({ screen, args }) });
    const guest = await hub();
    await host.state.checkMatchInPlay();
    expect(host.state.resumable).toBeNull();

    const waiting = await host
      .newApi()
      .post<{ match_id: number }>("/matchmaking/find", { game_id: 2, bet_amount: 50 });
    // The same game and the same stake pair the guest with the waiting host, which puts the match
    // in play for both.
    const joined = await guest
      .newApi()
      .post<{ seed: number }>("/matchmaking/find", { game_id: 2, bet_amount: 50 });
    await host.state.checkMatchInPlay();
    host.state.resumeMatch();
    expect(opened).toHaveLength(1);
    expect(opened[0].screen).toBe("CaroBoardScreen");
    expect(opened[0].args).toMatchObject({
      mode: "pvp",
      match_id: waiting.data.match_id,
      isHost: true,
      game_id: 2,
      seed: joined.data.seed,
      resume: true,
    });
    expect(opened[0].args.participants).toHaveLength(2);

    await guest.newApi().post("/gameplay/end", { match_id: waiting.data.match_id, result: "lose" });
    // resumeMatch() had already cleared the offer, so a fresh check is needed: it would bring the
    // match back if the server still held it in play.
    await host.state.checkMatchInPlay();
    expect(host.state.resumable).toBeNull();
  });
});
