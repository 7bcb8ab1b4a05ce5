import type { Random } from "@tovana/rules";
import { describe, expect, it, vi } from "vitest";
import { systemClock } from "../../../match/clock";
import type { LaunchArgs } from "../../../models/launchArgs";
import { bodiesTo, pvpArgs, type Recorded, type TestPlayer, testServices } from "../boardScreenTesting";
import { boardTestSuite } from "../boardTestSuite";
import { clockFrames } from "../keoCo/clockFrames";
import { _CuopCoScreenState, type CuopCoUi } from "./cuopCoState";

const CUOP_CO_ID = 14;

class FakeUi implements CuopCoUi {
  results: boolean[] = [];
  showResult(isWin: boolean) {
    this.results.push(isWin);
  }
}

/** Dice that give the secret number first, then the called terms (each 0..4) in order; then zeros. */
function dice(number: number, ...calledTerms: number[]): Random {
  const draws = [(number - 0.5) / 9, ...calledTerms.map((t) => (t + 0.5) / 5)];
  let i = 0;
  return () => (i < draws.length ? draws[i++] : 0.01);
}

const suite = boardTestSuite();

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** The frame loop runs a frame or two behind the clock: the first wait of a test adds this. */
const FRAME_LAG = 50;

interface Screen {
  state: _CuopCoScreenState;
  ui: FakeUi;
  recorded: Recorded;
  player: TestPlayer;
}

function open(player: TestPlayer, launchArgs: LaunchArgs, random: Random): Screen {
  const ui = new FakeUi();
  const { services, recorded } = testServices(player, suite.world.relay);
  const state = new _CuopCoScreenState(
    launchArgs,
    { ...services, random, frames: clockFrames(systemClock) },
    ui,
  );
  state.initState();
  return { state, ui, recorded, player };
}

describe("against the computer", () => {
  it("calls a sum every 3 s; a wrong grab only warns; the grab on the own number wins and is reported", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(
      player,
      { mode: "ai", level: "Dễ", game_id: CUOP_CO_ID },
      dice(5, 1, 1, 2, 3),
    );
    expect([state.myNumber, state.question, state.canGrab]).toEqual([5, "CHỜ ĐỢI...", false]);
    state._handleGrab();
    await tick(3000 + FRAME_LAG);
    expect(state.question).toBe("1 + 1 = ?");
    state._handleGrab();
    expect(recorded.bars).toEqual([
      { text: "NHẦM SỐ RỒI!", tone: "error", durationMs: 4000 },
      { text: "NHẦM SỐ RỒI!", tone: "error", durationMs: 4000 },
    ]);
    expect(state.isGameOver).toBe(false);
    await tick(3000);
    expect([state.question, state.canGrab]).toEqual(["2 + 3 = ?", true]);
    // The own number came up: no more sums until the grab.
    await tick(9000);
    expect(state.question).toBe("2 + 3 = ?");
    expect(state.callProgress).toBeNull();
    state._handleGrab();
    expect([state.isGameOver, state.question, ui.results]).toEqual([true, "BẠN THẮNG!", [true]]);
    state._handleGrab();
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

  it("holding 9 the sums go on every 3 s until the screen is closed", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "ai", level: "Khó", game_id: CUOP_CO_ID }, dice(9));
    await tick(FRAME_LAG);
    for (let i = 0; i < 5; i++) {
      await tick(3000);
      expect(state.canGrab).toBe(false);
    }
    expect(state.world.called).toBe(5);
    state.dispose();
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
    const { state, ui } = open(player, { mode: "tutorial", game_id: CUOP_CO_ID }, dice(2, 0, 2));
    await tick(3000 + FRAME_LAG);
    state._handleGrab();
    expect(ui.results).toEqual([true]);
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("online", () => {
  async function onlineMatch(hostDice: Random, guestDice: Random) {
    const { matchId, host, guest } = await suite.world.match(CUOP_CO_ID);
    const h = open(host, pvpArgs(matchId, true, host, guest, CUOP_CO_ID), hostDice);
    const g = open(guest, pvpArgs(matchId, false, guest, host, CUOP_CO_ID), guestDice);
    return { matchId, h, g };
  }

  async function deliver(...screens: Screen[]) {
    for (const screen of screens) await screen.player.settle();
    await tick(0);
  }

  it("the host calls and sends the sums; the guest shows them; the guest's grab ends both; both report", async () => {
    const { matchId, h, g } = await onlineMatch(dice(8, 4, 0, 1, 2), dice(3));
    expect([h.state.isCaller, g.state.isCaller]).toEqual([true, false]);
    expect(h.state.opponentName).toBe(g.player.auth.user?.name);
    await tick(3000 + FRAME_LAG);
    await deliver(h);
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([
      { match_id: matchId, move_data: { type: "new_quest", a: 4, b: 0 } },
    ]);
    expect([h.state.question, g.state.question]).toEqual(["4 + 0 = ?", "4 + 0 = ?"]);
    await tick(3000);
    await deliver(h);
    expect(g.state.question).toBe("1 + 2 = ?");
    expect([h.state.canGrab, g.state.canGrab]).toEqual([false, true]);
    // The guest never calls a sum itself.
    expect(g.state.world.called).toBe(0);
    g.state._handleGrab();
    expect(g.ui.results).toEqual([true]);
    await deliver(g);
    expect([h.ui.results, h.state.question]).toEqual([[false], "BẠN THUA!"]);
    await deliver(h);
    expect(bodiesTo(g.player, "/gameplay/move")).toEqual([
      { match_id: matchId, move_data: { type: "grabbed", user_id: g.player.id } },
    ]);
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
      { game_id: 14, match_id: matchId, is_win: true, result: "win" },
    ]);
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { game_id: 14, match_id: matchId, is_win: false, result: "lose" },
    ]);
    // Calling stopped with the end.
    await tick(6000);
    expect(h.state.world.called).toBe(2);
    h.state.dispose();
    g.state.dispose();
    expect(suite.world.relay.left).toEqual(expect.arrayContaining([matchId]));
  });

  it("once the host's own number comes up no more sums are called; the guest keeps the last one", async () => {
    const { matchId, h, g } = await onlineMatch(dice(4, 2, 2, 0, 0), dice(7));
    await tick(3000 + FRAME_LAG);
    await deliver(h);
    expect([h.state.canGrab, g.state.question]).toEqual([true, "2 + 2 = ?"]);
    await tick(12_000);
    await deliver(h);
    expect(bodiesTo(h.player, "/gameplay/move")).toHaveLength(1);
    expect(g.state.question).toBe("2 + 2 = ?");
    // The host's own echo and an event without "moveData" change nothing.
    suite.world.relay.deliver(matchId, { moveData: { type: "grabbed", user_id: h.player.id } });
    suite.world.relay.deliver(matchId, { type: "grabbed" });
    expect(h.state.isGameOver).toBe(false);
    h.state._handleGrab();
    await deliver(h);
    expect([h.ui.results, g.ui.results]).toEqual([[true], [false]]);
    h.state.dispose();
    g.state.dispose();
  });

  it("two grabs crossing on the network: each device keeps the ending that came first there", async () => {
    const { h, g } = await onlineMatch(dice(3, 1, 2), dice(3));
    await tick(3000 + FRAME_LAG);
    await deliver(h);
    h.state._handleGrab();
    g.state._handleGrab();
    await deliver(h, g);
    await deliver(h, g);
    expect([h.ui.results, g.ui.results]).toEqual([[true], [true]]);
    expect([h.state.question, g.state.question]).toEqual(["BẠN THẮNG!", "BẠN THẮNG!"]);
    h.state.dispose();
    g.state.dispose();
  });
});
