/*
 * Runs the screen state of the game against a real test server, with time, dice and the screen's
 * side effects under the test's control. `table` builds one player's state on a `ManualClock` and
 * records its bars, dialogs, sounds and log lines; the computer matches use it alone, the online
 * ones build two tables joined by real matchmaking and realtime sockets. Timers move only when a
 * test advances a clock, but requests and realtime events take real time, so tests advance first
 * and then wait with `eventually` or `settle`. The server is shared by all tests, while players,
 * states and sockets are made afresh and cleaned up after each one.
 */
import { oanTuTi, type Random } from "@tovana/rules";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../../../server/src/testing/testServer";
import type { GameServices } from "../../../match/gameServices";
import {
  eventually,
  ManualClock,
  type MatchPlayer,
  matchPlayer,
  PusherMatchSocket,
  realtimeSettings,
} from "../../../match/matchTesting";
import type { MatchSocket, NewApi } from "../../../match/moves";
import type { LaunchArgs } from "../../../models/launchArgs";
import type { BarTone } from "../../../ui/messenger";
import { _OanTuTiScreenState, type OttChoice } from "./oanTuTiState";

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let server: TestServer;
/**
 * Sockets in the order they were opened. `onlineMatch` opens the host's first, which is why a test
 * can find it at index 0.
 */
const sockets: PusherMatchSocket[] = [];
const states: _OanTuTiScreenState[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

// `splice(0)` empties the list while handing over its contents, so the next test starts with none
// and index 0 is again its own first socket. States go before sockets because disposing an online
// state leaves its channel, which should happen while the connection still exists.
afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(async () => {
  // The optional call covers a failed start: `server` is then still undefined, and a second error
  // here would hide the first.
  await server?.stop();
});

/** Dice that always show the same face: 0 → rock, 0.5 → paper, 0.9 → scissors. */
const always = (choice: OttChoice): Random => {
  // The returned function gives the same number however often it is called, so a test need not
  // know how many draws the state makes or in which order.
  const value = { rock: 0, paper: 0.5, scissors: 0.9 }[choice];
  return () => value;
};

/**
 * What the player would have seen and heard, in order. Tests compare whole arrays, so an extra
 * sound or bar fails them as surely as a missing one.
 */
interface Seen {
  bars: { text: string; tone: BarTone }[];
  dialogs: { isWin: boolean; isDraw: boolean }[];
  sfx: string[];
  logs: string[];
}

interface Table {
  state: _OanTuTiScreenState;
  clock: ManualClock;
  seen: Seen;
  player: MatchPlayer;
}

/**
 * Only what a test passes in `options` replaces the defaults. Each call otherwise gets its own
 * clock and an empty memory, so two tables never share time or remembered hands by accident.
 */
function table(
  player: MatchPlayer,
  launchArgs: LaunchArgs,
  options: {
    random?: Random;
    socket?: MatchSocket;
    clock?: ManualClock;
    api?: NewApi;
    memory?: oanTuTi.OttMemory;
  } = {},
): Table {
  const seen: Seen = { bars: [], dialogs: [], sfx: [], logs: [] };
  // A clock per table lets an online test run out one player's time while the other's stands
  // still.
  const clock = options.clock ?? new ManualClock();
  const services: GameServices = {
    auth: player.auth,
    clock,
    random: options.random ?? always("rock"),
    api: options.api ?? player.api,
    socket: options.socket ?? {
      // The default socket never delivers anything, which is enough against the computer.
      // `onReconnect` still returns a function, as its callers get one to unsubscribe with.
      listenToMatch: async () => {},
      listenToGameMove: async () => {},
      listenToMatchEnd: async () => {},
      onReconnect: () => () => {},
      leaveChannel: () => {},
    },
    playSfx: (file) => seen.sfx.push(file),
    log: (line) => seen.logs.push(line),
    showBar: ({ text, tone }) => seen.bars.push({ text, tone }),
    chrome: { setPreferredOrientation: async () => true, setSystemBars: async () => true },
    frames: { request: () => 0, cancel: () => {} },
    vibrator: { hasVibrator: () => false, vibrate: () => {}, cancel: () => {} },
  };
  const state = new _OanTuTiScreenState(
    launchArgs,
    services,
    { showResultDialog: (isWin, isDraw) => seen.dialogs.push({ isWin, isDraw }) },
    options.memory ?? oanTuTi.newOttMemory(),
  );
  // Registered before `initState`, so the clean-up disposes the state even if starting it throws.
  states.push(state);
  state.initState();
  return { state, clock, seen, player };
}

const aiLaunch: LaunchArgs = { mode: "ai", level: "Khó", game_id: 3 };

describe("against the computer", () => {
  // One fixed draw settles the computer's hand; the player's comes from the tap. The draw row ends
  // on the same sound as the tap itself, so there the recorded list holds that file twice.
  it.each([
    // computer, player, outcome, sound
    ["rock", "paper", "win", "win.mp3"],
    ["rock", "scissors", "lose", "lose.mp3"],
    ["rock", "rock", "draw", "pencil_write.mp3"],
  ] as const)(
    "computer %s vs %s: %s, reported 1.5 s after the tap",
    async (computer, mine, outcome, sound) => {
      const player = await matchPlayer(server);
      const t = table(player, aiLaunch, { random: always(computer) });
      expect(t.state.opponentName).toBe("Trùm Trường (AI)");
      t.clock.advance(2_000);
      t.state._makeChoice(mine);
      expect(t.seen.sfx).toEqual(["pencil_write.mp3"]);
      expect(t.state.phase).toBe("revealing");
      // The two steps, 1,499 ms and then 1 ms, pin the delay from both sides: nothing is posted
      // just before 1.5 s, and the post exists exactly at it.
      t.clock.advance(1_499);
      expect(player.postsTo("/gameplay/end-ai")).toHaveLength(0);
      t.clock.advance(1);
      expect(t.state.phase).toBe("ended");
      // No waiting is needed here: the request is already recorded when `advance` returns. Its
      // reply comes later, which is why the dialog is awaited below.
      const [post] = player.postsTo("/gameplay/end-ai");
      // The report knows only won or not won, so a draw goes out with `is_win` false, just like a
      // loss. The difference survives in the dialog's `isDraw`.
      expect(post.body).toEqual({ game_id: 3, level: "Khó", is_win: outcome === "win", moves: 0 });
      await eventually(() => t.seen.dialogs.length, "the result dialog");
      expect(t.seen.dialogs).toEqual([{ isWin: outcome === "win", isDraw: outcome === "draw" }]);
      expect(t.seen.sfx).toEqual(["pencil_write.mp3", sound]);
      // The free count follows the server's reply on every result; experience only on a win.
      expect(player.auth.user!.freeAiMatches).toBe(4);
      if (outcome === "win") {
        expect(t.seen.bars).toEqual([{ text: "🎉 Thắng cược! Nhận được +20 EXP", tone: "success" }]);
        expect(player.auth.user!.exp).toBe(20);
      } else {
        expect(t.seen.bars).toEqual([]);
        expect(player.auth.user!.exp).toBe(0);
      }
      // The clock has moved 3.5 s in all, 2 before the tap and 1.5 after it, and the count still
      // stands at 5.
      expect(t.state.timeLeft).toBe(5);
    },
  );

  it("draws both hands and reports when nobody taps for eight seconds", async () => {
    const player = await matchPlayer(server);
    const t = table(player, aiLaunch, { random: always("scissors") });
    // Reaching 0 does not end the picking. At 7 s the count shows 0 and the player may still
    // choose; the hands are drawn one second later, at 8 s.
    t.clock.advance(7_000);
    expect(t.state.timeLeft).toBe(0);
    expect(t.state.phase).toBe("picking");
    t.clock.advance(1_000);
    expect(t.state.phase).toBe("revealing");
    // Both hands come from the same fixed dice, so they must be equal and the match a draw.
    expect(t.state.myChoice).toBe("scissors");
    expect(t.state.opponentChoice).toBe("scissors");
    t.clock.advance(1_500);
    await eventually(() => t.seen.dialogs.length, "the result dialog");
    expect(t.seen.dialogs).toEqual([{ isWin: false, isDraw: true }]);
    expect(player.postsTo("/gameplay/end-ai")).toHaveLength(1);
  });

  it("at Khó remembers the picks of earlier matches, not the hands drawn for untapped ones", async () => {
    const player = await matchPlayer(server);
    // One memory is handed to all three matches below; with the default each would start knowing
    // nothing.
    const memory = oanTuTi.newOttMemory();
    // Draws of 0.5: no random throw instead of a read; a random hand would be paper.
    const play = async (pick: OttChoice | null) => {
      const t = table(player, aiLaunch, { random: always("paper"), memory });
      // Read before the player taps: the computer's hand is settled by then, so it can depend on
      // earlier matches but not on the current pick.
      const computer = t.state.opponentChoice;
      if (pick) t.state._makeChoice(pick);
      else t.clock.advance(8_000);
      // Runs out the 1.5 s reveal, whether the hand came from the tap or from the eight seconds
      // before.
      t.clock.advance(1_500);
      await eventually(() => t.seen.dialogs.length, "the result dialog");
      t.state.dispose();
      return computer;
    };
    // With nothing remembered the computer falls back on the draw, and 0.5 gives paper.
    expect(await play("scissors")).toBe("paper");
    // The player threw scissors: every habit it reads expects scissors again, so it throws rock.
    expect(await play("scissors")).toBe("rock");
    expect(memory.playerHands).toEqual(["scissors", "scissors"]);
    // The untapped match plays a drawn hand to its end, yet the memory must still hold just the
    // two scissors that were really tapped.
    await play(null);
    expect(memory.playerHands).toEqual(["scissors", "scissors"]);
  });

  it("keeps the first pick: a second tap changes nothing", async () => {
    const player = await matchPlayer(server);
    const t = table(player, aiLaunch, { random: always("rock") });
    t.state._makeChoice("paper");
    // Comes during the reveal, when the first pick has been taken. If it counted, the result would
    // turn from paper's win into a loss against rock, with a second sound and perhaps a second
    // report.
    t.state._makeChoice("scissors");
    expect(t.state.myChoice).toBe("paper");
    expect(t.seen.sfx).toEqual(["pencil_write.mp3"]);
    t.clock.advance(1_500);
    await eventually(() => t.seen.dialogs.length, "the result dialog");
    expect(player.postsTo("/gameplay/end-ai")).toHaveLength(1);
  });

  it("shows the result all the same when the server refuses a match beyond the free ones", async () => {
    const player = await matchPlayer(server);
    // A new player has five free matches: one leaves 4, as seen above, and these five leave none.
    // They are posted straight to the server, so the screen under test plays no part in them.
    for (let i = 0; i < 5; i++) {
      await player.server.post("/gameplay/end-ai", { game_id: 3, level: "Dễ", is_win: false, moves: 0 });
    }
    // The direct posts bypass the app's own copy of the user, so it has to be loaded again before
    // its count is read.
    await player.auth.loadUserData();
    expect(player.auth.user!.freeAiMatches).toBe(0);
    const t = table(player, aiLaunch, { random: always("rock") });
    t.state._makeChoice("paper");
    t.clock.advance(1_500);
    await eventually(() => t.seen.dialogs.length, "the result dialog");
    // The refusal ends in the log and not in a bar. Paper against rock still gives the winning
    // sound and the dialog, but no reward message and no change to the free count.
    expect(t.seen.logs).toEqual([expect.stringMatching(/^Lỗi lưu KQ OTT: /)]);
    expect(t.seen.bars).toEqual([]);
    expect(t.seen.sfx.at(-1)).toBe("win.mp3");
    expect(player.auth.user!.freeAiMatches).toBe(0);
  });

  it("stops everything when the screen closes during the reveal", async () => {
    const player = await matchPlayer(server);
    const t = table(player, aiLaunch);
    t.state._makeChoice("paper");
    t.state.dispose();
    // Ten seconds are far more than the 1.5 s reveal needs. A timer that outlived `dispose` would
    // fire here and leave a post or a dialog behind.
    t.clock.advance(10_000);
    expect(t.clock.pending).toBe(0);
    expect(player.postsTo("/gameplay/end-ai")).toHaveLength(0);
    expect(t.seen.dialogs).toEqual([]);
  });
});

describe("online", () => {
  /** Two players paired by the real matchmaking on a bet of 50, each with its own realtime connection. */
  async function onlineMatch(
    dice: { host?: Random; guest?: Random } = {},
  ): Promise<{ host: Table; guest: Table; matchId: number }> {
    const hostPlayer = await matchPlayer(server);
    const guestPlayer = await matchPlayer(server);
    // The first search finds nobody and waits; the second, for the same game and bet, completes
    // the pair. That is why the match id and the participants are taken from the guest's reply.
    await hostPlayer.server.post("/matchmaking/find", { game_id: 3, bet_amount: 50 });
    const found = await guestPlayer.server.post("/matchmaking/find", { game_id: 3, bet_amount: 50 });
    const matchId = found.body.match_id as number;
    const participants = found.body.participants;
    // Both launches carry the same match, participants and seed and differ only in `isHost`.
    const launch = (isHost: boolean): LaunchArgs => ({
      mode: "pvp",
      match_id: matchId,
      isHost,
      participants,
      game_id: 3,
      seed: found.body.seed,
    });
    const socketOf = (player: MatchPlayer) => {
      const socket = new PusherMatchSocket(realtimeSettings(server), player.token);
      sockets.push(socket);
      return socket;
    };
    const hostSocket = socketOf(hostPlayer);
    const guestSocket = socketOf(guestPlayer);
    const host = table(hostPlayer, launch(true), {
      socket: hostSocket,
      random: dice.host ?? always("paper"),
    });
    const guest = table(guestPlayer, launch(false), {
      socket: guestSocket,
      random: dice.guest ?? always("paper"),
    });
    // Waits until both connections are on the channel. A pick made earlier could have its reveal
    // sent out before one side was listening.
    await Promise.all([hostSocket.subscribed(matchId), guestSocket.subscribed(matchId)]);
    return { host, guest, matchId };
  }

  // The outcomes this player reported, in order; an empty list means the player sent no report at
  // all.
  const results = (t: Table) => t.player.postsTo("/gameplay/end").map((p) => p.body.result);

  /** Plays out the 1.5 s reveal on both devices and waits for both result dialogs. */
  async function finish(host: Table, guest: Table) {
    // Both reveals must have arrived before the clocks move. Advancing too early would spend the
    // 1.5 s before the reveal timer is set and run the picking countdown instead.
    await eventually(() => host.state.phase === "revealing", "the reveal at the host");
    await eventually(() => guest.state.phase === "revealing", "the reveal at the guest");
    host.clock.advance(1_500);
    guest.clock.advance(1_500);
    await eventually(() => host.seen.dialogs.length && guest.seen.dialogs.length, "both results");
    await Promise.all([host.player.settle(), guest.player.settle()]);
  }

  async function play(host: Table, guest: Table, hostPick: OttChoice, guestPick: OttChoice) {
    host.state._makeChoice(hostPick);
    await host.player.settle();
    // The server holds the first hand back: nothing of it reaches either device.
    expect([host.state.opponentChoice, guest.state.opponentChoice]).toEqual([null, null]);
    // The guest's phase is checked too: learning that the host has picked must not end the guest's
    // own picking.
    expect(guest.state.phase).toBe("picking");
    guest.state._makeChoice(guestPick);
    await finish(host, guest);
    // Both devices show both hands from the one reveal.
    expect([host.state.myChoice, host.state.opponentChoice]).toEqual([hostPick, guestPick]);
    // The same two hands seen from the other side, so the order is swapped.
    expect([guest.state.myChoice, guest.state.opponentChoice]).toEqual([guestPick, hostPick]);
  }

  it("shows each player the other's name", async () => {
    const { host, guest } = await onlineMatch();
    expect(host.state.opponentName).toBe(guest.player.auth.user!.name);
    expect(guest.state.opponentName).toBe(host.player.auth.user!.name);
  });

  // Everybody starts with 1000 and stakes 50, so a win ends at 1050, a loss at 950 and a draw
  // leaves both at 1000. In the second row the winning guest sends nothing: the losing host's
  // report alone settles the bet.
  it.each([
    // host pick, guest pick, reports (host, guest), balances after (host, guest)
    ["a host win is reported by both", "rock", "scissors", ["win"], ["lose"], 1050, 950],
    ["a guest win is reported once, by the host", "rock", "paper", ["lose"], [], 950, 1050],
    ["a draw is reported by both", "rock", "rock", ["draw"], ["draw"], 1000, 1000],
  ] as const)(
    "%s",
    async (_case, hostPick, guestPick, hostReports, guestReports, hostBalance, guestBalance) => {
      const { host, guest, matchId } = await onlineMatch();
      await play(host, guest, hostPick, guestPick);
      expect(results(host)).toEqual(hostReports);
      expect(results(guest)).toEqual(guestReports);
      for (const post of [
        ...host.player.postsTo("/gameplay/end"),
        ...guest.player.postsTo("/gameplay/end"),
      ]) {
        // `toMatchObject` ignores further fields such as `result`, which was compared above. The
        // scores stay 0 whoever won.
        expect(post.body).toMatchObject({ match_id: matchId, player_score: 0, opponent_score: 0 });
      }
      expect(await host.player.balance()).toBe(hostBalance);
      expect(await guest.player.balance()).toBe(guestBalance);
      // Each side shows the server's verdict; a winner, reporting or not, sees the settled bet.
      for (const [t, balance] of [
        [host, hostBalance],
        [guest, guestBalance],
      ] as const) {
        const [dialog] = t.seen.dialogs;
        // The expected balance tells the outcome: above 1000 is the winner, exactly 1000 a draw,
        // below it the loser.
        if (balance > 1000) {
          expect(dialog).toEqual({ isWin: true, isDraw: false });
          expect(t.seen.bars).toEqual([
            { text: "🔥 Trùm oẳn tù tì! Thưởng +20 EXP & Tiền cược", tone: "wait" },
          ]);
          // This is the app's own copy of the wallet, not a fresh question to the server. It must
          // show the winnings even for the guest who reported nothing.
          expect(t.player.auth.user!.wallet!.balance).toBe(1050);
          expect(t.seen.sfx.at(-1)).toBe("win.mp3");
        } else {
          expect(dialog).toEqual({ isWin: false, isDraw: balance === 1000 });
          expect(t.seen.bars).toEqual([]);
        }
      }
      // Each side's move went out once, with its own id.
      expect(host.player.postsTo("/gameplay/move").map((p) => p.body)).toEqual([
        { match_id: matchId, move_data: { type: "ott_choice", choice: hostPick, user_id: host.player.id } },
      ]);
    },
  );

  it("sends a hand drawn here when the clock runs out untapped, and plays it like a pick", async () => {
    const { host, guest } = await onlineMatch({ host: always("scissors") });
    guest.state._makeChoice("rock");
    // Only the host's clock runs out. The guest has already thrown rock and waits on a clock that
    // does not move.
    host.clock.advance(8_000);
    expect(host.state.myChoice).toBe("scissors");
    // It waits for the reveal like any pick: the opponent's hand is not guessed here.
    expect([host.state.phase, host.state.opponentChoice]).toEqual(["picking", null]);
    await finish(host, guest);
    expect(host.player.postsTo("/gameplay/move").map((p) => p.body.move_data)).toEqual([
      { type: "ott_choice", choice: "scissors", user_id: host.player.id },
    ]);
    // Rock beats the drawn scissors, so the host loses by a hand it never tapped, exactly as if it
    // had chosen it.
    expect([host.seen.dialogs, guest.seen.dialogs]).toEqual([
      [{ isWin: false, isDraw: false }],
      [{ isWin: true, isDraw: false }],
    ]);
  });

  it("a hand that comes after the server's window is refused: its player has left, and both show it", async () => {
    const { host, guest } = await onlineMatch();
    host.state._makeChoice("rock");
    await host.player.settle();
    // Moves the server's time only. Both players' clocks stand still, so neither screen draws a
    // hand and the server alone decides that the guest is late.
    server.clock.advance(oanTuTi.OTT_PICK_WINDOW_MS);
    // Paper would have beaten the host's rock. That the host wins below shows that the refused
    // hand did not count.
    guest.state._makeChoice("paper");
    // `finish` would not do here, since it first waits for a reveal that never comes.
    await eventually(() => host.seen.dialogs.length && guest.seen.dialogs.length, "both verdicts");
    await Promise.all([host.player.settle(), guest.player.settle()]);
    // No reveal came: the verdict ended the throw where it stood.
    expect([host.state.opponentChoice, guest.state.opponentChoice]).toEqual([null, null]);
    expect([host.seen.dialogs, guest.seen.dialogs]).toEqual([
      [{ isWin: true, isDraw: false }],
      [{ isWin: false, isDraw: false }],
    ]);
    expect([host.state.phase, guest.state.phase]).toEqual(["ended", "ended"]);
    // The verdict has to stop the countdown as well; a timer still pending could draw a hand after
    // the match had ended.
    expect([host.clock.pending, guest.clock.pending]).toEqual([0, 0]);
    expect(await host.player.balance()).toBe(1050);
    expect(await guest.player.balance()).toBe(950);
  });

  describe("a match reopened after a reload", () => {
    /** The screen opened again on the same match with the hub's resume launch, on a new connection. */
    async function reopen(t: Table): Promise<Table> {
      // The old screen goes first, so that only one state is listening for this player. Calling it
      // on a state that a test has already disposed is allowed.
      t.state.dispose();
      const socket = new PusherMatchSocket(realtimeSettings(server), t.player.token);
      sockets.push(socket);
      // The reopened table has a new clock and empty records, so its sounds and dialogs are its
      // own. The player is the same object, so the recorded posts span both openings.
      const reopened = table(t.player, { ...t.state.launchArgs, resume: true }, { socket });
      expect(reopened.state.resumes).toBe(true);
      await socket.subscribed(Number(t.state.launchArgs.match_id));
      return reopened;
    }

    it("before the reveal: the hand the server holds shows as picked, without a sound; nothing is sent again", async () => {
      const { host, guest } = await onlineMatch();
      host.state._makeChoice("scissors");
      await host.player.settle();
      const again = await reopen(host);
      await eventually(() => again.state.myChoice, "the own hand from the server's log");
      // The sound list is empty although the pick made a sound before: that one belongs to the old
      // table, and restoring a hand must stay silent.
      expect([again.state.phase, again.state.myChoice, again.seen.sfx]).toEqual(["picking", "scissors", []]);
      // Only the first pick counts, as before the reload, and the clock running out draws nothing.
      again.state._makeChoice("paper");
      // Eight seconds would draw a hand for a player without one, and the default dice would make
      // it rock. Scissors staying put shows that the restored hand counts as a pick.
      again.clock.advance(8_000);
      await again.player.settle();
      expect([again.state.myChoice, again.state.phase, again.seen.sfx]).toEqual(["scissors", "picking", []]);
      // Counts the move sent before the reload, so one means that neither the restored hand, the
      // tap nor the clock sent another.
      expect(again.player.postsTo("/gameplay/move")).toHaveLength(1);
      // The opponent still knows nothing of it.
      expect([guest.state.opponentChoice, guest.state.phase]).toEqual([null, "picking"]);
      guest.state._makeChoice("rock");
      await finish(again, guest);
      expect([again.state.myChoice, again.state.opponentChoice]).toEqual(["scissors", "rock"]);
      expect([again.seen.dialogs, guest.seen.dialogs]).toEqual([
        [{ isWin: false, isDraw: false }],
        [{ isWin: true, isDraw: false }],
      ]);
      expect(await host.player.balance()).toBe(950);
      expect(await guest.player.balance()).toBe(1050);
    });

    it("after the reveal: both hands from the log, then the server's verdict, without the pick sound", async () => {
      const { host, guest } = await onlineMatch();
      host.state._makeChoice("rock");
      await host.player.settle();
      // Closing the host before the guest throws makes sure it misses the live reveal; the
      // reopened screen can then learn both hands only from the log.
      host.state.dispose();
      guest.state._makeChoice("paper");
      await eventually(() => guest.state.phase === "revealing", "the reveal at the guest");
      const again = await reopen(host);
      await eventually(() => again.state.phase === "revealing", "the reveal replayed");
      // Both hands are there at once and nothing shakes any more.
      expect([again.state.myChoice, again.state.opponentChoice, again.state.shaking]).toEqual([
        "rock",
        "paper",
        false,
      ]);
      expect(again.seen.sfx).toEqual([]);
      // The guest's clock has not moved since its reveal, so it is still in the same phase as the
      // reopened host and both can be played out together.
      await finish(again, guest);
      expect([again.seen.dialogs, guest.seen.dialogs]).toEqual([
        [{ isWin: false, isDraw: false }],
        [{ isWin: true, isDraw: false }],
      ]);
      // The verdict's sound is the first and only one: the replay skips the pick sound but not the
      // result.
      expect(again.seen.sfx).toEqual(["lose.mp3"]);
      expect(again.player.postsTo("/gameplay/move")).toHaveLength(1);
      expect(await guest.player.balance()).toBe(1050);
    });
  });

  it("leaves the channel when the screen closes", async () => {
    const { host, matchId } = await onlineMatch();
    host.state.dispose();
    // The second call must do nothing. If it left the channel again, the match id would appear
    // twice in the list below.
    host.state.dispose();
    expect(sockets[0].left).toEqual([matchId]);
    expect(host.clock.pending).toBe(0);
  });
});
