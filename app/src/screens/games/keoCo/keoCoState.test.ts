/*
 * Runs _KeoCoScreenState without a browser or a view, against the computer, as the guide and as
 * two devices joined through the suite's relay. Each test opens a screen, moves fake time on, taps
 * by calling _playerPull directly and then reads the state together with what the fakes recorded:
 * bars, sounds, buzzes, dialogs and posted bodies. Time moves only when a test asks for it, so
 * taps made in one go fall on the same instant. The online tests must also move the server's clock
 * and let sent moves arrive before they look at the other device.
 */
import { keoCo } from "@tovana/rules";
import { describe, expect, it, vi } from "vitest";
import { systemClock } from "../../../match/clock";
import { WAITING_TEXT } from "../../../match/matchState";
import type { LaunchArgs } from "../../../models/launchArgs";
import type { Vibrator } from "../../../platform/vibrator";
import {
  bodiesTo,
  pvpArgs,
  type Recorded,
  type TestPlayer,
  testServices,
} from "../shared/boardScreenTesting";
import { boardTestSuite, deliver } from "../shared/boardTestSuite";
import { clockFrames } from "./clockFrames";
import { _KeoCoScreenState, KEO_CO_PULL_MOVE, type KeoCoOutcome, type KeoCoUi } from "./keoCoState";

const KEO_CO_ID = 9;

/**
 * Answers the dialogs at once from settable fields and records what it was asked, so a test can
 * change an answer between two calls.
 */
class FakeUi implements KeoCoUi {
  tutorialAnswer = true;
  surrenderAnswer = true;
  tutorials = 0;
  results: { outcome: KeoCoOutcome; score: number; withReward: boolean }[] = [];
  async showTutorial() {
    this.tutorials++;
    return this.tutorialAnswer;
  }
  async confirmSurrender() {
    return this.surrenderAnswer;
  }
  showResult(outcome: KeoCoOutcome, score: number, withReward: boolean) {
    this.results.push({ outcome, score, withReward });
  }
}

/**
 * Keeps each pattern it is given. The constructor flag decides whether the phone claims to have a
 * vibrator at all.
 */
class FakeVibrator implements Vibrator {
  buzzes: (number | number[])[] = [];
  constructor(private readonly _present: boolean) {}
  hasVibrator() {
    return this._present;
  }
  vibrate(pattern: number | number[]) {
    this.buzzes.push(pattern);
  }
  cancel() {}
}

const suite = boardTestSuite();

/**
 * The async variant also lets pending promises run between timers, which the countdown needs
 * because it awaits each of its delays.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

interface Screen {
  state: _KeoCoScreenState;
  ui: FakeUi;
  recorded: Recorded;
  player: TestPlayer;
  vibrator: FakeVibrator;
}

/**
 * Opens a screen the way the view would: build the state, then start it. Tests own the result and
 * dispose it themselves, otherwise its loop would go on asking for frames.
 */
function open(
  player: TestPlayer,
  launchArgs: LaunchArgs,
  { vibrates = true, ui = new FakeUi(), draw = undefined as number | undefined } = {},
): Screen {
  const { services, recorded } = testServices(player, suite.world.relay);
  const vibrator = new FakeVibrator(vibrates);
  // `draw`, when given, is every random draw: it picks the computer's strength within its level.
  const random = draw === undefined ? services.random : () => draw;
  // clockFrames turns the fake timers into animation frames, so the match loop runs under tick.
  const state = new _KeoCoScreenState(
    launchArgs,
    { ...services, random, vibrator, frames: clockFrames(systemClock) },
    ui,
  );
  // No view is mounted here, so the start that normally follows showing the screen is made by
  // hand.
  state.initState();
  return { state, ui, recorded, player, vibrator };
}

function tap(screen: Screen, times: number) {
  // The clock stands still between these taps, so nothing the computer does on a timer can come in
  // between.
  for (let i = 0; i < times; i++) screen.state._playerPull();
}

describe("against the computer", () => {
  it("names the bot by level", async () => {
    const player = await suite.world.player();
    // Each row holds the launch's level, the name expected for the bot and the level number
    // expected on its badge.
    const cases: [string | undefined, string, number][] = [
      ["Khó", "Bot (Khó)", 30],
      ["Trung bình", "Bot (Trung bình)", 15],
      ["Dễ", "Bot (Dễ)", 5],
    ];
    for (const [level, name, botLevel] of cases) {
      const { state } = open(player, { mode: "ai", level, game_id: KEO_CO_ID });
      expect([state.opponentName, state.opponentLevel, state.opponentAvatar]).toEqual([name, botLevel, ""]);
      state.dispose();
    }
  });

  it("counts 3-2-1 before play; taps before that do nothing", async () => {
    const screen = open(await suite.world.player(), { mode: "ai", level: "Dễ", game_id: KEO_CO_ID });
    const { state, recorded } = screen;
    // The countdown stands at 3 as soon as the screen has opened, before any time has passed.
    expect([state.isPlaying, state.countdown]).toEqual([false, 3]);
    tap(screen, 5);
    expect([state.playerScore, state.ropePosition, screen.vibrator.buzzes.length]).toEqual([0, 0.5, 0]);
    // One millisecond short of three one-second waits: still on 1 and not playing. The next
    // millisecond starts the match.
    await tick(2999);
    expect(state.countdown).toBe(1);
    expect(state.isPlaying).toBe(false);
    await tick(1);
    expect(state.isPlaying).toBe(true);
    expect(recorded.bars).toEqual([
      { text: "Chuẩn bị... 3", tone: "wait", durationMs: 800 },
      { text: "Chuẩn bị... 2", tone: "wait", durationMs: 800 },
      { text: "Chuẩn bị... 1", tone: "wait", durationMs: 800 },
      { text: "KÉO MẠNH LÊN!!!", tone: "error", durationMs: 1000, bold: true },
    ]);
    expect(recorded.sfx).toEqual(["pencil_write.mp3", "pencil_write.mp3", "pencil_write.mp3"]);
    expect(recorded.chrome).toEqual(["bars:immersive", "orientation:landscape"]);
    // The clock shows 60 and loses a second each second.
    expect(state.timeLeft).toBe(60);
    // Frames come every 16 ms, so a full second is only noticed at the first frame after it; the
    // extra 20 ms leave room for that frame.
    await tick(1020);
    expect(state.timeLeft).toBe(59);
    state.dispose();
    // The portrait orientation is restored in a promise callback after dispose, so pending
    // promises must run before the record is read.
    await tick(0);
    expect(recorded.chrome.slice(2)).toEqual(["orientation:portrait", "bars:edgeToEdge"]);
  });

  it("with no tap at all, a middling 'Khó' pulls the flag to 0.0 in 3.6 s: a reported loss without reward", async () => {
    // 0.021 every 150 ms: 24 pulls.
    const screen = open(
      await suite.world.player(),
      { mode: "ai", level: "Khó", game_id: KEO_CO_ID },
      { draw: 0.5 },
    );
    const { state, ui, recorded, player } = screen;
    // After 3550 ms of play 23 pulls have happened: 23 × 0.021 = 0.483, which leaves the flag at
    // 0.017. The 24th, due at 3600 ms, would take it past 0 and the position is clamped there.
    await tick(3000 + 3550);
    expect(state.isGameOver).toBe(false);
    expect(state.ropePosition).toBeGreaterThan(0);
    await tick(100);
    expect([state.isGameOver, state.isPlaying, state.ropePosition]).toEqual([true, false, 0]);
    // The ending covers the report, the sound and the dialog, so none of these can be checked
    // before it resolves.
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 9, level: "Khó", is_win: false, player_score: 0 },
    ]);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    expect(recorded.sfx.at(-1)).toBe("lose.mp3");
    expect(ui.results).toEqual([{ outcome: "lose", score: 0, withReward: false }]);
    state.dispose();
  });

  // A tap moves the flag by 0.02. From 0.5, 24 taps reach 0.98 and the 25th reaches 1, the
  // player's end.
  it("25 quick taps win at once against 'Dễ'; the reply raises level and experience", async () => {
    const screen = open(await suite.world.player(), { mode: "ai", level: "Dễ", game_id: KEO_CO_ID });
    const { state, ui, recorded, player } = screen;
    await tick(3000);
    tap(screen, 24);
    expect(state.isGameOver).toBe(false);
    // No time has passed since the first tap, so all the pulls are still waiting in the counter.
    expect(state.pendingPulls).toBe(24);
    tap(screen, 1);
    expect([state.isGameOver, state.ropePosition]).toEqual([true, 1]);
    tap(screen, 3); // in flight after the end
    // Late taps leave no trace: neither the score nor the number of buzzes goes beyond the 25 that
    // won.
    expect(state.playerScore).toBe(25);
    expect(screen.vibrator.buzzes).toEqual(Array(25).fill(50));
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 9, level: "Dễ", is_win: true, player_score: 25 },
    ]);
    // The expected level and experience are taken from the server's actual reply, so the test
    // doesn't depend on how much a win is worth.
    const reply = (await player.posts.find((p) => p.path === "/gameplay/end-ai")!.reply).data as Record<
      string,
      number
    >;
    expect([player.auth.user?.level, player.auth.user?.exp]).toEqual([reply.new_level, reply.new_exp]);
    expect(recorded.sfx.at(-1)).toBe("win.mp3");
    expect(ui.results).toEqual([{ outcome: "win", score: 25, withReward: true }]);
    // Nothing moves after the end.
    await tick(5000);
    // The win came before a full second of play, so the clock stays at 60, and five more seconds
    // move neither it nor the flag.
    expect([state.ropePosition, state.timeLeft]).toEqual([1, 60]);
    state.dispose();
  });

  it("a phone without a vibrator still pulls; the shake restarts on every tap", async () => {
    const screen = open(await suite.world.player(), { mode: "ai", level: "Dễ" }, { vibrates: false });
    await tick(3000);
    expect(screen.state.shakeStartedAt).toBeNull();
    tap(screen, 1);
    // If the first tap had not started a shake, NaN would make the comparison below fail instead
    // of passing by accident.
    const first = screen.state.shakeStartedAt ?? Number.NaN;
    // Both taps fall on the same fake instant, so a restarted shake would look just like an
    // untouched one. Moving the start back a second makes the difference visible.
    screen.state.shakeStartedAt = first - 1000;
    tap(screen, 1);
    expect(screen.state.shakeStartedAt).toBeGreaterThanOrEqual(first);
    expect(screen.state.playerScore).toBe(2);
    expect(screen.vibrator.buzzes).toEqual([]);
    screen.state.dispose();
  });

  it("giving up during the countdown is a reported loss and the match never starts", async () => {
    const screen = open(await suite.world.player(), { mode: "ai", level: "Trung bình", game_id: KEO_CO_ID });
    const { state, ui, player } = screen;
    ui.surrenderAnswer = false;
    // The first request is answered with no and must leave the countdown running.
    await state._confirmSurrender();
    expect(state.isGameOver).toBe(false);
    ui.surrenderAnswer = true;
    // Giving up now falls in the middle of the countdown; the 3000 ms that follow run well past
    // the moment play would have begun.
    await tick(1500);
    await state._confirmSurrender();
    await tick(3000);
    // Surrender puts the flag at the opponent's end and clears the countdown, although play never
    // started.
    expect([state.isPlaying, state.isGameOver, state.ropePosition, state.countdown]).toEqual([
      false,
      true,
      0,
      null,
    ]);
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 9, level: "Trung bình", is_win: false, player_score: 0 },
    ]);
    expect(ui.results).toEqual([{ outcome: "lose", score: 0, withReward: false }]);
    state.dispose();
  });

  it("closing the screen during the report drops the reply: no sound, no dialog, no more steps", async () => {
    const screen = open(await suite.world.player(), { mode: "ai", level: "Khó", game_id: KEO_CO_ID });
    const { state, ui, recorded, player } = screen;
    await tick(3000);
    tap(screen, 3);
    // Deliberately not awaited: tick(0) lets the confirmation go through and the report set off,
    // and the screen is disposed while the surrender is still unfinished.
    const surrender = state._confirmSurrender();
    await tick(0);
    state.dispose();
    await surrender;
    await player.settle();
    // The report had already left and still counts once; only what would have followed it on the
    // screen is dropped.
    expect(bodiesTo(player, "/gameplay/end-ai")).toHaveLength(1);
    expect(ui.results).toEqual([]);
    expect(recorded.sfx).not.toContain("lose.mp3");
  });
});

describe("guide", () => {
  it("opens the rules first; after 'ĐÃ HIỂU' the rope moves only with the player's taps; nothing is posted", async () => {
    const player = await suite.world.player();
    const ui = new FakeUi();
    ui.tutorialAnswer = false; // tapped away
    const screen = open(player, { mode: "tutorial", game_id: KEO_CO_ID }, { ui });
    const { state, recorded } = screen;
    // Opening the rules is asynchronous, so promises get a turn before the answer's effect is
    // checked.
    await tick(0);
    expect(ui.tutorials).toBe(1);
    // Five seconds are longer than the whole countdown, so one wrongly started by the dismissal
    // would have shown itself.
    await tick(5000);
    expect([state.isPlaying, state.countdown, recorded.bars]).toEqual([false, null, []]);
    ui.tutorialAnswer = true;
    await state._showTutorial();
    // 500 ms here and 2500 ms below add up to one countdown of 3000 ms. A restart by the second
    // closing would leave the match not yet playing and show extra bars.
    await tick(500);
    // Closing the rules again during the countdown does not start a second one.
    await state._showTutorial();
    await tick(2500);
    expect(state.isPlaying).toBe(true);
    expect(recorded.bars.filter((b) => b.text.startsWith("Chuẩn bị"))).toHaveLength(3);
    await tick(20_000);
    // Exactly 0.5 after twenty seconds: nobody pulls on the other side in the guide.
    expect(state.ropePosition).toBe(0.5);
    tap(screen, 25);
    await state.ending;
    // The guide ends in a win like a real match, but without the offer of a reward.
    expect(ui.results).toEqual([{ outcome: "win", score: 25, withReward: false }]);
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("online", () => {
  // Both devices are opened through the same open function and share one match, so a test can act
  // on one and watch the other.
  const onlineMatch = () => suite.world.openMatch(KEO_CO_ID, open);

  it("reads the opponent from the participants; pulls sent before the start or echoed back change nothing", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect(h.state.opponentName).toBe(g.player.auth.user?.name);
    expect(g.state.opponentName).toBe(h.player.auth.user?.name);
    // This pull comes from the opponent and is well formed; it is ignored only because the guest's
    // countdown is still running.
    suite.world.relay.deliver(matchId, { moveData: { type: "keoco_pull", pulls: 5, user_id: h.player.id } });
    expect(g.state.ropePosition).toBe(0.5);
    await tick(3000);
    // The host's own move echoed back, an event without "moveData", another type.
    suite.world.relay.deliver(matchId, { moveData: { type: "keoco_pull", pulls: 5, user_id: h.player.id } });
    // Here the move's fields lie at the top level of the event instead of under moveData.
    suite.world.relay.deliver(matchId, { type: "keoco_pull", pulls: 5 });
    suite.world.relay.deliver(matchId, { moveData: { type: "caro_move", pulls: 5, user_id: g.player.id } });
    expect(h.state.ropePosition).toBe(0.5);
    // A batch without "pulls" counts as none.
    suite.world.relay.deliver(matchId, { moveData: { type: "keoco_pull", user_id: g.player.id } });
    // A missing count must not turn the position into NaN, which would spoil every later move of
    // the rope.
    expect(h.state.ropePosition).toBe(0.5);
    h.state.dispose();
    g.state.dispose();
    // Disposing the screens has to leave the match's channel as well, or the relay would go on
    // serving closed screens.
    expect(suite.world.relay.left).toEqual(expect.arrayContaining([matchId]));
  });

  /** Moves the devices' timers and the server's clock on together. */
  const play = (ms: number, ...screens: Screen[]) =>
    suite.play(ms, ...screens.map((screen) => screen.player));

  /** `taps` taps at the start of each of `batches` half seconds: 2 × `taps` a second. */
  async function tapSteadily(screen: Screen, taps: number, batches: number, ...others: Screen[]) {
    for (let i = 0; i < batches; i++) {
      // Taps come before time moves on, so each group falls into its own half second. With 5 taps
      // and 4 batches that is 20 taps in two seconds.
      tap(screen, taps);
      await play(500, screen, ...others);
    }
  }

  /** The bars that told the player to wait for the server. */
  const waits = (screen: Screen) => screen.recorded.bars.filter((bar) => bar.text === WAITING_TEXT);

  it("taps travel in 500 ms batches and pull the other device's rope back by the same steps", async () => {
    const { matchId, h, g } = await onlineMatch();
    await play(3000, h, g);
    tap(h, 4);
    // 0.5 + 4 × 0.02 = 0.58. The comparison is approximate because repeated additions of 0.02 are
    // not exact in floating point.
    expect(h.state.ropePosition).toBeCloseTo(0.58, 12);
    // Slightly more than one batch period, so the frame that sends the pulls has run.
    await play(520, h, g);
    await deliver(h);
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([
      { match_id: matchId, move_data: { type: KEO_CO_PULL_MOVE, pulls: 4, user_id: h.player.id } },
    ]);
    expect(h.state.pendingPulls).toBe(0);
    // The same four steps seen from the other end: 0.5 - 4 × 0.02 = 0.42. On each device the
    // player's own end is 1.
    expect(g.state.ropePosition).toBeCloseTo(0.42, 12);
    // No taps, no batch.
    await play(1000, h, g);
    expect(bodiesTo(h.player, "/gameplay/move")).toHaveLength(1);
    h.state.dispose();
    g.state.dispose();
  });

  it("a host win by taps: the last taps are sent before the result, so both devices end and report", async () => {
    const { matchId, h, g } = await onlineMatch();
    await play(3000, h, g);
    // Ten taps a second: the fifth half second's taps bring the flag to the host's end.
    await tapSteadily(h, 5, 4, g);
    // Twenty taps have brought the flag to 0.9; these five add the last 0.1.
    tap(h, 5);
    expect(h.state.isGameOver).toBe(true);
    await h.state.ending;
    await deliver(h);
    await g.state.ending;
    expect([h.ui.results, g.ui.results]).toEqual([
      [{ outcome: "win", score: 25, withReward: true }],
      [{ outcome: "lose", score: 0, withReward: false }],
    ]);
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "win", player_score: 25, opponent_score: 0 },
    ]);
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "lose", player_score: 0, opponent_score: 0 },
    ]);
    // The server had decided on the last batch: nobody waited for its verdict.
    expect([waits(h), waits(g)]).toEqual([[], []]);
    // The balances come back from the server after the settled bet.
    for (const side of [h, g]) {
      // The balance is read afresh from the server and compared with the one held by auth.
      // Number() brings it to the type the client stores.
      const profile = await side.player.server.get("/profile");
      expect(side.player.auth.user?.wallet?.balance).toBe(Number(profile.body.data.user.wallet.balance));
    }
    expect([h.recorded.sfx.at(-1), g.recorded.sfx.at(-1)]).toEqual(["win.mp3", "lose.mp3"]);
    h.state.dispose();
    g.state.dispose();
  });

  it("a guest win is reported once, by the host's 'lose'", async () => {
    const { matchId, h, g } = await onlineMatch();
    await play(3000, h, g);
    await tapSteadily(g, 5, 4, h);
    tap(g, 5);
    await g.state.ending;
    await deliver(g);
    await h.state.ending;
    expect([h.ui.results[0]?.outcome, g.ui.results[0]?.outcome]).toEqual(["lose", "win"]);
    // The winning guest posts no result of its own, so the host's report below is the only one for
    // the match.
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([]);
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "lose", player_score: 0, opponent_score: 0 },
    ]);
    h.state.dispose();
    g.state.dispose();
  });

  it("both devices saw their own win; the result on both is the server's rope", async () => {
    const { h, g } = await onlineMatch();
    await play(3000, h, g);
    // 25 taps at once: the host's own rope is at its end, but in half a second a hand taps ten times.
    tap(h, 25);
    // The host's device has ended on its own rope, but the result is still open until the server
    // decides.
    expect(h.state.isGameOver).toBe(true);
    await play(500, h, g);
    // Only 10 of the 25 pulls reached the guest's rope: 0.5 - 10 × 0.02 = 0.3.
    expect(g.state.ropePosition).toBeCloseTo(0.3, 12);
    expect(waits(h)).toHaveLength(1);
    // The guest taps ten a second and pulls the flag to its own end: 35 taps against the host's 10.
    await tapSteadily(g, 5, 6, h);
    // Six batches of five and these five make 35 taps. Against the 10 accepted ones that is 25 net
    // pulls, 25 × 0.02 = 0.5, just enough to bring the flag from the middle to the guest's end.
    tap(g, 5);
    await Promise.all([h.state.ending, g.state.ending]);
    // The host's score still shows the 25 taps made on the device, although the server's verdict
    // turned the win into a loss.
    expect([h.ui.results, g.ui.results]).toEqual([
      [{ outcome: "lose", score: 25, withReward: false }],
      [{ outcome: "win", score: 35, withReward: true }],
    ]);
    expect([h.recorded.sfx.at(-1), g.recorded.sfx.at(-1)]).toEqual(["lose.mp3", "win.mp3"]);
    // The verdict also moves the host's flag from its own end to the other one, so the picture
    // agrees with the result.
    expect(h.state.ropePosition).toBe(0);
    h.state.dispose();
    g.state.dispose();
  });

  it("a player who gives up loses at once; the other device ends on the server's verdict", async () => {
    const { matchId, h, g } = await onlineMatch();
    await play(3000, h, g);
    // Two batches of five give the host the score of 10 that its report carries below.
    await tapSteadily(h, 5, 2, g);
    // Only the guest acts here; the host's ending has to come from what the server sends.
    await g.state._confirmSurrender();
    await deliver(g);
    await h.state.ending;
    expect([h.state.isGameOver, h.ui.results[0]?.outcome, g.ui.results[0]?.outcome]).toEqual([
      true,
      "win",
      "lose",
    ]);
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "lose", player_score: 0, opponent_score: 0 },
    ]);
    // The host's device still reports its win, which the settled match agrees with.
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "win", player_score: 10, opponent_score: 0 },
    ]);
    h.state.dispose();
    g.state.dispose();
  });

  it("with neither player tapping the clock runs out at 0.5: a draw by the server's clock", async () => {
    const { matchId, h, g } = await onlineMatch();
    await play(3000 + 60_000, h, g);
    // The clock already reads 0, but the match ends only when a further second has run out.
    expect([h.state.timeLeft, h.state.isGameOver]).toEqual([0, false]);
    await play(1020, h, g);
    expect([h.state.isGameOver, g.state.isGameOver]).toEqual([true, true]);
    // The devices' clocks ran out; the server's allows for a late screen and the network.
    expect([waits(h), waits(g)].map((bars) => bars.length)).toEqual([1, 1]);
    // Both screens are over and waiting, yet no result may be shown before the verdict.
    expect([h.ui.results, g.ui.results]).toEqual([[], []]);
    // The time already played, 64,020 ms, is taken off the server's limit, so the next step lands
    // exactly on it.
    const left = keoCo.KEO_CO_TIME_UP_MS - (3000 + 60_000 + 1020);
    await play(left, h, g);
    // Moving the server's clock is not enough here; the check that finds expired matches is called
    // explicitly.
    await suite.world.server.ctx.checkClocks?.();
    await Promise.all([h.state.ending, g.state.ending]);
    for (const side of [h, g]) {
      expect(side.ui.results).toEqual([{ outcome: "draw", score: 0, withReward: false }]);
      expect(side.recorded.sfx.at(-1)).toBe("pencil_write.mp3");
      expect(bodiesTo(side.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: "draw", player_score: 0, opponent_score: 0 },
      ]);
    }
    h.state.dispose();
    g.state.dispose();
  });

  it("a match reopened after a reload pulls and sends nothing, waits, and ends on the server's verdict", async () => {
    const { matchId, h, g } = await onlineMatch();
    await play(3000, h, g);
    await tapSteadily(h, 5, 1, g);
    // The host's app reloads; the hub reopens the match.
    h.state.dispose();
    // Remembers how many posts the first screen made, so that the final check sees only those of
    // the reopened one.
    const postsBefore = h.player.posts.length;
    const again = open(h.player, { ...pvpArgs(matchId, true, h.player, g.player, KEO_CO_ID), resume: true });
    const { state, recorded } = again;
    expect(recorded.bars).toEqual([{ text: WAITING_TEXT, tone: "wait", durationMs: 4000 }]);
    // A resumed match skips the countdown as well as play: there is no number to show and
    // isPlaying stays false.
    expect([state.isPlaying, state.countdown]).toEqual([false, null]);
    tap(again, 10);
    state.emotes.send("😂");
    // The emote appears on the own side even though it is not sent, and the rope stays in the
    // middle despite the five pulls made before the reload.
    expect([state.playerScore, state.ropePosition, state.emotes.mine?.emoji]).toEqual([0, 0.5, "😂"]);
    // The guest pulls the flag to its end: 30 taps against the host's 5.
    await tapSteadily(g, 5, 6, again);
    await Promise.all([g.state.ending, state.ending]);
    // The server counted 30 pulls against 5, again 25 net, and its verdict sets a rope that this
    // screen never moved itself.
    expect([state.isGameOver, state.ropePosition]).toEqual([true, 0]);
    // The score is 0 because the reopened screen accepted no taps; the five from before the reload
    // are not carried over.
    expect(again.ui.results).toEqual([{ outcome: "lose", score: 0, withReward: false }]);
    expect(g.ui.results).toEqual([{ outcome: "win", score: 30, withReward: true }]);
    expect(recorded.sfx).toEqual(["lose.mp3"]);
    // Only the report left the reopened screen: no pull, no emote.
    expect(h.player.posts.slice(postsBefore).map((post) => post.path)).toEqual(["/gameplay/end"]);
    state.dispose();
    g.state.dispose();
  });

  it("an emote floats over the own side at once and over the opponent's side on the other device", async () => {
    const { h, g } = await onlineMatch();
    g.state.emotes.open();
    expect(g.state.emotes.panelOpen).toBe(true);
    g.state.emotes.send("🔥");
    expect([g.state.emotes.panelOpen, g.state.emotes.mine?.emoji]).toEqual([false, "🔥"]);
    // The emote has to travel to the other device first; the sender's own one needed no such wait.
    await deliver(g);
    expect(h.state.emotes.opponents?.emoji).toBe("🔥");
    // Emotes go away by themselves, and after 2500 ms both the sent and the received one must be
    // gone.
    await tick(2500);
    expect([h.state.emotes.opponents, g.state.emotes.mine]).toEqual([null, null]);
    h.state.dispose();
    g.state.dispose();
  });
});
