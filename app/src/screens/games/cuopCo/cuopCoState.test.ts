/*
 * Plays whole matches on _CuopCoScreenState without rendering a view. Each test opens a state with
 * scripted dice, a recording view and frames driven by fake timers, moves the clock, presses the
 * grab button through _handleGrab, then checks the getters, the results shown and the bodies
 * posted to the backend. The online tests open two states on one shared relay and work out the
 * expected numbers and stopping sum from the match's seed with the referee's own rules. Time has
 * to be advanced before a called sum, the computer's grab or a verdict can be seen.
 */
import { cuopCo, type Random } from "@tovana/rules";
import { describe, expect, it, vi } from "vitest";
import { WAITING_TEXT } from "../../../match/matchState";
import type { LaunchArgs } from "../../../models/launchArgs";
import {
  bodiesTo,
  pvpArgs,
  type Recorded,
  recordingVibrator,
  type TestPlayer,
  testServices,
  timerFrames,
} from "../shared/boardScreenTesting";
import { boardTestSuite } from "../shared/boardTestSuite";
import { _CuopCoScreenState, type CuopCoUi } from "./cuopCoState";

const CUOP_CO_ID = 14;

/**
 * Keeps each result in order, so comparing the whole list also proves that the dialog was asked
 * for no more than once.
 */
class FakeUi implements CuopCoUi {
  results: boolean[] = [];
  showResult(isWin: boolean) {
    this.results.push(isWin);
  }
}

/**
 * Dice that give the secret number first, then the called sums as [a, b] (a + b in 1..9) in order;
 * then zeros, which call 0 + 1.
 */
function dice(number: number, ...called: [number, number][]): Random {
  // Each sum takes two draws, one for the total and one for its first part, both aimed at the
  // middle of their slot so rounding cannot tip them into the next. For [2, 3] they are 4.5 / 9 =
  // 0.5 and 2.5 / 6, about 0.417.
  const sums = called.flatMap(([a, b]) => [(a + b - 0.5) / 9, (a + 0.5) / (a + b + 1)]);
  // The secret number comes first because the state's constructor draws it before any sum is
  // called.
  const draws = [(number - 0.5) / 9, ...sums];
  let i = 0;
  return () => (i < draws.length ? draws[i++] : 0.01);
}

const suite = boardTestSuite();

/**
 * The async form also lets promise callbacks run between timers, which reports and dialogs depend
 * on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** The frame loop runs a frame or two behind the clock: the first wait of a test adds this. */
const FRAME_LAG = 50;

interface Screen {
  state: _CuopCoScreenState;
  ui: FakeUi;
  recorded: Recorded;
  player: TestPlayer;
}

/**
 * The overrides must follow the spread to replace the default services. initState runs here, so a
 * returned screen is already playing and may already have recorded a bar.
 */
function open(player: TestPlayer, launchArgs: LaunchArgs, random: Random): Screen {
  const ui = new FakeUi();
  const { services, recorded } = testServices(player, suite.world.relay);
  const state = new _CuopCoScreenState(
    launchArgs,
    { ...services, random, frames: timerFrames(), vibrator: recordingVibrator().vibrator },
    ui,
  );
  state.initState();
  return { state, ui, recorded, player };
}

describe("against the computer", () => {
  it("calls a sum every 3 s; a wrong grab only warns; the grab on the own number before the computer's wins and is reported", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(
      player,
      { mode: "ai", level: "Dễ", game_id: CUOP_CO_ID },
      dice(5, [1, 1], [2, 3]),
    );
    expect([state.myNumber, state.question, state.canGrab]).toEqual([5, "CHỜ ĐỢI...", false]);
    state._handleGrab();
    await tick(3000 + FRAME_LAG);
    expect(state.question).toBe("1 + 1 = ?");
    state._handleGrab();
    // Both presses were wrong: the one before any sum was up, and the one on 1 + 1 = 2 while
    // holding 5. The second counts because the hold from the first had run out by then.
    expect(recorded.bars).toEqual([
      { text: "NHẦM SỐ RỒI!", tone: "error", durationMs: 4000 },
      { text: "NHẦM SỐ RỒI!", tone: "error", durationMs: 4000 },
    ]);
    expect(state.isGameOver).toBe(false);
    await tick(3000);
    expect([state.question, state.canGrab]).toEqual(["2 + 3 = ?", true]);
    // The own number came up: no more sums until a grab.
    await tick(400);
    expect(state.callProgress).toBeNull();
    // About 400 ms after the sum, this is still ahead of the computer, which at this level needs
    // more than 500 ms.
    state._handleGrab();
    expect([state.isGameOver, state.question, ui.results]).toEqual([true, "BẠN THẮNG!", [true]]);
    // A press after the end must not add a second result, nor may the computer's grab, which would
    // have come within the next 3 s.
    state._handleGrab();
    await tick(3000);
    expect(ui.results).toEqual([true]);
    await player.settle();
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 14, match_id: null, is_win: true, result: "win" },
    ]);
    expect(bodiesTo(player, "/gameplay/move")).toEqual([]);
    // No sound at the end of this game.
    expect(recorded.sfx).toEqual([]);
    state.dispose();
  });

  // The dice's draws after the sums make each level's reaction three spreads slower than its mean.
  it.each([
    ["Khó", 0, 250],
    ["Trung bình", 250, 500],
    ["Dễ", 500, 850],
  ])(
    "at %s the computer grabs between %i and %i ms after the player's sum: a loss, reported",
    async (level, openMs, grabbedMs) => {
      const player = await suite.world.player();
      const { state, ui } = open(player, { mode: "ai", level, game_id: CUOP_CO_ID }, dice(5, [2, 3]));
      await tick(3000 + FRAME_LAG);
      expect(state.canGrab).toBe(true);
      // openMs and grabbedMs both count from the same moment, so the second wait is only their
      // difference: for "Dễ" 500 ms, then 350 ms more.
      await tick(openMs);
      expect(state.isGameOver).toBe(false);
      await tick(grabbedMs - openMs);
      expect([state.isGameOver, state.question, ui.results]).toEqual([true, "BẠN THUA!", [false]]);
      state._handleGrab();
      expect(ui.results).toEqual([false]);
      await player.settle();
      expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
        { game_id: 14, match_id: null, is_win: false, result: "lose" },
      ]);
      state.dispose();
    },
  );

  it("a wrong grab holds the hand back a second: pressed on the sum just before, the own sum goes to the computer", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(
      player,
      { mode: "ai", level: "Dễ", game_id: CUOP_CO_ID },
      dice(5, [1, 1], [2, 3]),
    );
    // The press lands at about 5950 ms, just before the second sum at 6000, so its one-second hold
    // covers the first 950 ms or so of the player's own sum.
    await tick(5900 + FRAME_LAG);
    state._handleGrab(); // on "1 + 1"
    await tick(200);
    // canGrab speaks only of the sum and the number; it stays true while the hand is held back.
    expect(state.canGrab).toBe(true);
    state._handleGrab(); // on "2 + 3", but the hand is still held back
    // A press during the hold is dropped before it is judged, so it neither wins nor adds a second
    // warning.
    expect([state.isGameOver, recorded.bars.length]).toEqual([false, 1]);
    await tick(1000);
    expect([state.isGameOver, ui.results]).toEqual([true, [false]]);
    state.dispose();
  });

  it("holding 9 the sums that miss go on every 3 s until the screen is closed", async () => {
    const player = await suite.world.player();
    // Once the number is drawn the dice keep calling 0 + 1, which is never 9. The calling
    // therefore does not stop, and the computer, which waits for the player's sum, never grabs.
    const { state, ui } = open(player, { mode: "ai", level: "Khó", game_id: CUOP_CO_ID }, dice(9));
    await tick(FRAME_LAG);
    for (let i = 0; i < 5; i++) {
      await tick(3000);
      expect(state.canGrab).toBe(false);
    }
    expect(state.world.called).toBe(5);
    state.dispose();
    // Long enough for ten more calls if the loop had survived dispose.
    await tick(30_000);
    expect(state.world.called).toBe(5);
    expect(ui.results).toEqual([]);
    await player.settle();
    expect(player.posts).toEqual([]);
  });
});

describe("guide", () => {
  it("plays the same way and reports nothing", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "tutorial", game_id: CUOP_CO_ID }, dice(2, [0, 2]));
    await tick(3000 + FRAME_LAG);
    state._handleGrab();
    expect(ui.results).toEqual([true]);
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("online", () => {
  type Plan = cuopCo.CuopCoRefereeState;
  // Tells who holds the stopping sum, host first: "false,true" means only the guest may grab it.
  const holds = (plan: Plan) => plan.numbers.map((n) => n === plan.sum).join();

  /**
   * Two players paired by the real matchmaking (bet 50), paired again until the seed the server drew
   * makes the match `fits` wants; `plan` is that match as the referee sees it.
   */
  async function onlineMatch(fits: (plan: Plan) => boolean) {
    // The seed cannot be chosen, so each attempt pairs two new players and leaves a match that
    // does not fit unopened. After 50 misses the helper throws rather than test the wrong
    // situation.
    for (let attempt = 0; attempt < 50; attempt++) {
      const host = await suite.world.player();
      const guest = await suite.world.player();
      await host.server.post("/matchmaking/find", { game_id: CUOP_CO_ID, bet_amount: 50 });
      const found = await guest.server.post("/matchmaking/find", { game_id: CUOP_CO_ID, bet_amount: 50 });
      const matchId = Number(found.body.match_id);
      const seed = Number(found.body.seed);
      const plan = cuopCo.cuopCoReferee.start(seed, 0);
      if (!fits(plan)) continue;
      // Online the numbers and sums come from the seed, so dice(1) decides neither. The true and
      // false flags must agree with the matchmaking order, because the host takes the first number
      // of the pair.
      const h = open(host, { ...pvpArgs(matchId, true, host, guest, CUOP_CO_ID), seed }, dice(1));
      const g = open(guest, { ...pvpArgs(matchId, false, guest, host, CUOP_CO_ID), seed }, dice(1));
      return { matchId, plan, h, g };
    }
    throw new Error("no seed for this match");
  }

  it("both devices call the seed's sums and stop at the first either holds; the holder's grab wins; both report", async () => {
    // plan.call > 1 makes sure at least one sum passes that nobody holds, so going on and stopping
    // are both seen.
    const { matchId, plan, h, g } = await onlineMatch(
      (plan) => holds(plan) === "false,true" && plan.call > 1,
    );
    expect([h.state.isCaller, g.state.isCaller]).toEqual([true, true]);
    expect([h.state.myNumber, g.state.myNumber]).toEqual(plan.numbers);
    expect(h.state.opponentName).toBe(g.player.auth.user?.name);
    await suite.play(cuopCo.CALL_MS + FRAME_LAG, h.player, g.player);
    expect(h.state.world.called).toBe(1);
    expect(h.state.question).toBe(g.state.question);
    // One call has already been made, so a plan that stops at call 4 needs three more waits, 9 s.
    await suite.play((plan.call - 1) * cuopCo.CALL_MS, h.player, g.player);
    expect([h.state.world.called, g.state.world.called]).toEqual([plan.call, plan.call]);
    expect([h.state.world.a + h.state.world.b, h.state.question]).toEqual([plan.sum, g.state.question]);
    expect([h.state.canGrab, g.state.canGrab]).toEqual([false, true]);
    // The calling stopped on both devices: the sum stays until the grab.
    await suite.play(2 * cuopCo.CALL_MS, h.player, g.player);
    expect([h.state.world.called, h.state.callProgress, g.state.callProgress]).toEqual([
      plan.call,
      null,
      null,
    ]);
    // An event without "moveData" changes nothing.
    suite.world.relay.deliver(matchId, { type: "grabbed" });
    // The host does not hold this sum. Online there is no computer and so no hold on the hand: the
    // press only shows the warning and sends nothing.
    h.state._handleGrab();
    expect([h.state.isGameOver, h.recorded.bars.map((b) => b.text)]).toEqual([false, ["NHẦM SỐ RỒI!"]]);
    g.state._handleGrab();
    // The game ends on the holder's device at once; the result dialog waits for the server's
    // verdict, hence the time played before the results are checked.
    expect(g.state.isGameOver).toBe(true);
    await suite.play(1000, g.player, h.player);
    await suite.play(1000, g.player, h.player);
    expect([g.ui.results, h.ui.results]).toEqual([[true], [false]]);
    expect([g.state.question, h.state.question]).toEqual(["BẠN THẮNG!", "BẠN THUA!"]);
    expect(bodiesTo(g.player, "/gameplay/move")).toEqual([
      { match_id: matchId, move_data: { type: "grabbed", user_id: g.player.id } },
    ]);
    // Nobody sends the sums any more.
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([]);
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
      { game_id: 14, match_id: matchId, is_win: true, result: "win" },
    ]);
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { game_id: 14, match_id: matchId, is_win: false, result: "lose" },
    ]);
    // The bet of 50 went from the loser to the winner.
    expect([g.player.auth.user?.wallet?.balance, h.player.auth.user?.wallet?.balance]).toEqual([1050, 950]);
    h.state.dispose();
    g.state.dispose();
    expect(suite.world.relay.left).toEqual(expect.arrayContaining([matchId]));
  });

  it("two grabs crossing on the network: the server keeps the first, and both devices show its verdict", async () => {
    const { plan, h, g } = await onlineMatch((plan) => holds(plan) === "true,true");
    await suite.play(plan.call * cuopCo.CALL_MS + FRAME_LAG, h.player, g.player);
    expect([h.state.canGrab, g.state.canGrab]).toEqual([true, true]);
    // No time passes between the two presses, so neither device has heard of the other's grab and
    // both end as winners locally. The verdict then has to turn one of them into a loss.
    h.state._handleGrab();
    g.state._handleGrab();
    await suite.play(1000, h.player, g.player);
    await suite.play(1000, h.player, g.player);
    expect([h.ui.results.length, g.ui.results.length]).toEqual([1, 1]);
    // Exactly one of them won, and each device says so.
    expect(h.ui.results[0]).toBe(!g.ui.results[0]);
    expect(h.state.question).toBe(h.ui.results[0] ? "BẠN THẮNG!" : "BẠN THUA!");
    expect(g.state.question).toBe(g.ui.results[0] ? "BẠN THẮNG!" : "BẠN THUA!");
    h.state.dispose();
    g.state.dispose();
  });

  it("a holder who never grabs loses once the sum has waited too long; the other device shows the verdict", async () => {
    const { plan, h, g } = await onlineMatch((plan) => holds(plan) === "true,false");
    await suite.play(plan.call * cuopCo.CALL_MS + FRAME_LAG, h.player, g.player);
    expect(h.state.canGrab).toBe(true);
    // With the 50 ms of FRAME_LAG already spent, this stops about 950 ms short of the window's
    // end; the next second goes just past it.
    await suite.play(cuopCo.CUOP_CO_GRAB_WINDOW_MS - 1000, h.player, g.player);
    await suite.world.server.ctx.checkClocks?.();
    expect([h.state.isGameOver, g.state.isGameOver]).toEqual([false, false]);
    await suite.play(1000, h.player, g.player);
    // The server's clock check settles the match and tells both devices.
    await suite.world.server.ctx.checkClocks?.();
    await suite.play(1000, h.player, g.player);
    expect([h.ui.results, g.ui.results]).toEqual([[false], [true]]);
    expect([h.state.isGameOver, g.state.isGameOver]).toEqual([true, true]);
    // The loss came from the server's verdict alone, as no grab was ever sent.
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([]);
    h.state.dispose();
    g.state.dispose();
  });

  it("reopened after a reload: waits for the server's verdict, sends nothing, and shows it", async () => {
    const { matchId, plan, h, g } = await onlineMatch((plan) => holds(plan) === "true,false");
    await suite.play(plan.call * cuopCo.CALL_MS + FRAME_LAG, h.player, g.player);
    expect(h.state.canGrab).toBe(true);
    h.state.dispose();
    // Same match and seed as before, but resume makes the state wait for the verdict instead of
    // calling the sums from the start.
    const again = open(h.player, { ...h.state.launchArgs, resume: true }, dice(1));
    expect(again.recorded.bars).toEqual([{ text: WAITING_TEXT, tone: "wait", durationMs: 4000 }]);
    // The sums so far are not called again, and the button sends nothing.
    await suite.play(2 * cuopCo.CALL_MS, again.player, g.player);
    again.state._handleGrab();
    expect([again.state.world.called, again.state.awaitsVerdict, again.state.callProgress]).toEqual([
      0,
      true,
      null,
    ]);
    await suite.play(cuopCo.CUOP_CO_GRAB_WINDOW_MS, again.player, g.player);
    await suite.world.server.ctx.checkClocks?.();
    await suite.play(1000, again.player, g.player);
    // ending is the promise set when a game ends; awaiting it lets the dialog step finish before
    // the results are read.
    await Promise.all([again.state.ending, g.state.ending]);
    expect([again.ui.results, g.ui.results]).toEqual([[false], [true]]);
    expect([again.state.question, again.state.awaitsVerdict]).toEqual(["BẠN THUA!", false]);
    // The press made while waiting returned before being judged, so it left no warning either.
    expect(again.recorded.bars.map((bar) => bar.text)).not.toContain("NHẦM SỐ RỒI!");
    expect(bodiesTo(again.player, "/gameplay/move")).toEqual([]);
    expect(suite.world.relay.left).toContain(matchId);
    again.state.dispose();
    g.state.dispose();
  });
});
