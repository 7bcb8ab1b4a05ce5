import { dayGay } from "@tovana/rules";
import { describe, expect, it, vi } from "vitest";
import { WAITING_TEXT } from "../../../match/matchState";
import type { LaunchArgs } from "../../../models/launchArgs";
import {
  bodiesTo,
  type Recorded,
  recordingVibrator,
  type TestPlayer,
  testServices,
  timerFrames,
} from "../shared/boardScreenTesting";
import { boardTestSuite, deliver } from "../shared/boardTestSuite";
import { _DayGayScreenState, DAY_GAY_PUSH_MOVE, type DayGayUi } from "./dayGayState";

const DAY_GAY_ID = 12;

class FakeUi implements DayGayUi {
  results: boolean[] = [];
  draws = 0;
  showResult(isWin: boolean, isDraw = false) {
    if (isDraw) this.draws++;
    else this.results.push(isWin);
  }
}

const suite = boardTestSuite();

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

interface Screen {
  state: _DayGayScreenState;
  ui: FakeUi;
  player: TestPlayer;
  recorded: Recorded;
}

/** `draw`, when given, is every random draw: against the computer it picks the computer's strength. */
function open(player: TestPlayer, launchArgs: LaunchArgs, draw?: number): Screen {
  const ui = new FakeUi();
  const { services, recorded } = testServices(player, suite.world.relay);
  const random = draw === undefined ? services.random : () => draw;
  const state = new _DayGayScreenState(
    launchArgs,
    { ...services, random, frames: timerFrames(), vibrator: recordingVibrator().vibrator },
    ui,
  );
  state.initState();
  return { state, ui, player, recorded };
}

/** Holds the push button for `ms` and lets go. */
async function push(screen: Pick<Screen, "state">, ms: number) {
  screen.state._pressPush();
  await tick(ms);
  screen.state._releasePush();
}

describe("against the computer", () => {
  it("play starts at once; a middling 'Khó' wins after 2.95 s without a push, reported without waiting", async () => {
    // The middle of the level's range: 0.0085 a tick, past the player's end on the 59th tick.
    const { state, ui, player } = open(
      await suite.world.player(),
      { mode: "ai", level: "Khó", game_id: DAY_GAY_ID },
      0.5,
    );
    await tick(1000);
    expect(state.stickPosition).toBeLessThan(0.5);
    await tick(1920);
    expect(state.isGameOver).toBe(false);
    await tick(80);
    expect(state.isGameOver).toBe(true);
    // The dialog opens before the report's reply arrives.
    expect(ui.results).toEqual([false]);
    await player.settle();
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 12, match_id: null, is_win: false, player_score: 0, result: "lose" },
    ]);
    // The reply is not read: the free-match count stays as it was loaded.
    expect(player.auth.user?.freeAiMatches).toBe(5);
    await tick(2000);
    expect(ui.results).toEqual([false]);
    state.dispose();
  });

  it("pushes released in the sweet zone win against 'Dễ'; the score is the stick × 100", async () => {
    const { state, ui, player } = open(await suite.world.player(), {
      mode: "ai",
      level: "Dễ",
      game_id: DAY_GAY_ID,
    });
    // Each strong push gains 0.12 while the computer takes back about 0.04.
    for (let i = 0; i < 12 && !state.isGameOver; i++) await push({ state }, 520);
    expect(ui.results).toEqual([true]);
    expect(state.stickPosition).toBeGreaterThanOrEqual(1);
    await player.settle();
    const [body] = bodiesTo(player, "/gameplay/end-ai");
    expect(body).toMatchObject({ game_id: 12, is_win: true, result: "win" });
    expect(body.player_score).toBe(Math.trunc(state.stickPosition * 100));
    expect(body.player_score).toBeGreaterThanOrEqual(100);
    state.dispose();
  });

  it("a tap too quick to charge pushes nothing, a short hold weakly; holding too long wraps the charge", async () => {
    // The gentlest 'Dễ': 0.002 a tick.
    const screen = open(await suite.world.player(), { mode: "ai", level: "Dễ" }, 0);
    const { state } = screen;
    state._pressPush();
    expect(state.isHolding).toBe(true);
    state._releasePush();
    expect([state.stickPosition, state.isHolding]).toEqual([0.5, false]);
    state._pressPush();
    await tick(250);
    expect(state.power).toBeGreaterThanOrEqual(0.2);
    expect(state.power).toBeLessThan(0.75);
    const held = state.stickPosition;
    state._releasePush();
    const pushed = state.stickPosition;
    expect(pushed).toBeCloseTo(held + 0.03, 10);
    state._releasePush(); // not held: nothing
    expect(state.stickPosition).toBe(pushed);
    state._pressPush();
    await tick(700); // 14 ticks: past 1 and back to 0.08
    const power = state.power;
    expect(power).toBeLessThan(0.2);
    state._releasePush();
    expect(state.power).toBe(0);
    state.dispose();
  });

  it("closing the screen stops the loop", async () => {
    const { state, ui } = open(await suite.world.player(), { mode: "ai", level: "Khó" });
    await tick(500);
    state.dispose();
    const stick = state.stickPosition;
    await tick(10_000);
    expect([state.stickPosition, state.isGameOver, ui.results]).toEqual([stick, false, []]);
  });
});

describe("guide", () => {
  it("plays against the computer and reports nothing", async () => {
    const player = await suite.world.player();
    // A middling computer of the default level: 0.005 a tick, 5 s from the middle to the end.
    const { state, ui } = open(player, { mode: "tutorial", game_id: DAY_GAY_ID }, 0.5);
    await tick(4950);
    expect(ui.results).toEqual([]);
    await tick(100);
    expect(ui.results).toEqual([false]);
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("online", () => {
  const onlineMatch = () => suite.world.openMatch(DAY_GAY_ID, open);

  /** Holds the push button for `ms` while the devices' timers and the server's clock move on together. */
  async function pushOnline(screen: Screen, ms: number, other: Screen) {
    screen.state._pressPush();
    await suite.play(ms, screen.player, other.player);
    screen.state._releasePush();
  }

  const waits = (screen: Screen) => screen.recorded.bars.filter((bar) => bar.text === WAITING_TEXT);

  it("no drift online; a push moves the other device's stick back and shakes its field; echoes are ignored", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect(h.state.opponentName).toBe(g.player.auth.user?.name);
    await suite.play(5000, h.player, g.player);
    expect([h.state.stickPosition, g.state.stickPosition]).toEqual([0.5, 0.5]);
    await pushOnline(h, 520, g);
    expect(h.state.stickPosition).toBeCloseTo(0.62, 10);
    await deliver(h);
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([
      {
        match_id: matchId,
        move_data: { type: DAY_GAY_PUSH_MOVE, force: 0.12, power: 0.88, user_id: h.player.id },
      },
    ]);
    expect(h.state.stickPosition).toBeCloseTo(0.62, 10);
    expect(g.state.stickPosition).toBeCloseTo(0.38, 10);
    expect(g.state.shakeStartedAt).not.toBeNull();
    expect(h.state.shakeStartedAt).toBeNull();
    // A push without a readable force changes nothing.
    suite.world.relay.deliver(matchId, { moveData: { type: "push", user_id: h.player.id } });
    expect(g.state.stickPosition).toBeCloseTo(0.38, 10);
    h.state.dispose();
    g.state.dispose();
    expect(suite.world.relay.left).toEqual(expect.arrayContaining([matchId]));
  });

  it("the winning push reaches the other device before the results; both devices report", async () => {
    const { matchId, h, g } = await onlineMatch();
    for (let i = 0; i < 5; i++) await pushOnline(g, 520, h);
    expect(g.state.isGameOver).toBe(true);
    await deliver(g);
    await deliver(h);
    await Promise.all([h.state.ending, g.state.ending]);
    expect([h.ui.results, g.ui.results]).toEqual([[false], [true]]);
    // The server had decided on the winning push: nobody waited for its verdict.
    expect([waits(h), waits(g)]).toEqual([[], []]);
    const [hostEnd] = bodiesTo(h.player, "/gameplay/end");
    const [guestEnd] = bodiesTo(g.player, "/gameplay/end");
    expect(guestEnd).toEqual({
      game_id: 12,
      match_id: matchId,
      is_win: true,
      player_score: Math.trunc(g.state.stickPosition * 100),
      result: "win",
    });
    expect(hostEnd).toMatchObject({ game_id: 12, match_id: matchId, is_win: false, result: "lose" });
    expect(hostEnd.player_score).toBeLessThanOrEqual(0);
    // After the end the stick stays where it was.
    const stick = h.state.stickPosition;
    suite.world.relay.deliver(matchId, { moveData: { type: "push", force: 0.12, user_id: g.player.id } });
    expect(h.state.stickPosition).toBe(stick);
    h.state.dispose();
    g.state.dispose();
  });

  it("taps too quick to charge the bar push nothing online either, and send nothing", async () => {
    const { h, g } = await onlineMatch();
    await suite.play(1000, h.player, g.player);
    for (let i = 0; i < 20; i++) await pushOnline(h, 50, g);
    await deliver(h);
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([]);
    expect([h.state.stickPosition, g.state.stickPosition]).toEqual([0.5, 0.5]);
    // Three ticks held push weakly, on both devices.
    await pushOnline(h, 160, g);
    await deliver(h);
    expect(bodiesTo(h.player, "/gameplay/move")).toMatchObject([{ move_data: { force: 0.03, power: 0.24 } }]);
    expect(h.state.stickPosition).toBeCloseTo(0.53, 10);
    expect(g.state.stickPosition).toBeCloseTo(0.47, 10);
    h.state.dispose();
    g.state.dispose();
  });

  it("both devices saw their own win; the result on both is the server's stick", async () => {
    const { h, g } = await onlineMatch();
    await suite.play(300, h.player, g.player);
    // A device that fakes its charge: twenty three-tick pushes at once. The host's own stick goes out
    // on the 17th, but in 0.3 s a hand charges two.
    for (let i = 0; i < 20; i++) {
      h.state._pressPush();
      h.state.world.power = 0.24;
      h.state._releasePush();
    }
    expect(h.state.isGameOver).toBe(true);
    await deliver(h);
    expect(g.state.stickPosition).toBeCloseTo(0.5 - 2 * 0.03, 10);
    // Five strong pushes take the guest's stick out, and the server's too.
    for (let i = 0; i < 5; i++) await pushOnline(g, 520, h);
    await deliver(g, h);
    await Promise.all([h.state.ending, g.state.ending]);
    expect([h.ui.results, g.ui.results]).toEqual([[false], [true]]);
    expect(waits(h)).toHaveLength(1);
    h.state.dispose();
    g.state.dispose();
  });

  it("a player who stops pushing loses by the server's away clock; the other device ends on its verdict", async () => {
    const { h, g } = await onlineMatch();
    await suite.play(1000, h.player, g.player);
    await pushOnline(h, 520, g);
    await deliver(h);
    // The guest never pushes: the host's push came before the screens were due open, so the guest
    // has the opening allowance and the away time.
    await suite.play(
      dayGay.DAY_GAY_OPEN_ALLOWANCE_MS + dayGay.DAY_GAY_AWAY_MS - 1520 - 1,
      h.player,
      g.player,
    );
    await suite.world.server.ctx.checkClocks?.();
    expect([h.state.isGameOver, g.state.isGameOver]).toEqual([false, false]);
    await suite.play(1, h.player, g.player);
    await suite.world.server.ctx.checkClocks?.();
    await deliver(h, g);
    expect([h.state.isGameOver, g.state.isGameOver]).toEqual([true, true]);
    await Promise.all([h.state.ending, g.state.ending]);
    expect([h.ui.results, g.ui.results]).toEqual([[true], [false]]);
    // A push after the verdict moves nothing.
    g.state._pressPush();
    g.state._releasePush();
    expect(g.state.stickPosition).toBeCloseTo(0.38, 10);
    h.state.dispose();
    g.state.dispose();
  });

  it("reopened after a reload: waits for the server's verdict, sends nothing, and shows it", async () => {
    const { matchId, h, g } = await onlineMatch();
    await suite.play(1000, h.player, g.player);
    await pushOnline(h, 520, g);
    await deliver(h);
    h.state.dispose();
    const again = open(h.player, { ...h.state.launchArgs, resume: true });
    expect(waits(again)).toEqual([{ text: WAITING_TEXT, tone: "wait", durationMs: 4000 }]);
    // The stick is not rebuilt: the button pushes nothing, an opponent's push moves nothing.
    await pushOnline(again, 520, g);
    suite.world.relay.deliver(matchId, { moveData: { type: "push", force: 0.12, user_id: g.player.id } });
    expect([again.state.stickPosition, again.state.shakeStartedAt, again.state.awaitsVerdict]).toEqual([
      0.5,
      null,
      true,
    ]);
    // The guest never pushes: the server's away clock gives the host the match.
    await suite.play(dayGay.DAY_GAY_OPEN_ALLOWANCE_MS + dayGay.DAY_GAY_AWAY_MS, again.player, g.player);
    await suite.world.server.ctx.checkClocks?.();
    await deliver(again, g);
    await Promise.all([again.state.ending, g.state.ending]);
    expect([again.ui.results, g.ui.results]).toEqual([[true], [false]]);
    expect([again.state.isGameOver, again.state.awaitsVerdict]).toEqual([true, false]);
    expect(bodiesTo(again.player, "/gameplay/move")).toHaveLength(1);
    again.state.dispose();
    g.state.dispose();
  });
});
