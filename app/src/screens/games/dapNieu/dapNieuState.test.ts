/*
 * Drives the Dap Nieu screen state through whole matches on a fake clock and checks what comes
 * out: scores, feedback, sounds, bars, server requests and the result handed to the dialog. Each
 * test opens a state through the shared helpers, advances time past the 3 second countdown, forces
 * smashes at chosen stick positions, then awaits `ending`, the promise that covers the report and
 * the dialog. Online tests run two states against one relay, so time has to advance for both
 * players together. States are disposed inside the tests, and several tests check what disposal
 * stops or restores.
 */
import { describe, expect, it, vi } from "vitest";
import { WAITING_TEXT } from "../../../match/matchState";
import type { LaunchArgs } from "../../../models/launchArgs";
import { bodiesTo, FakeFieldUi, pvpArgs } from "../shared/boardScreenTesting";
import { boardTestSuite } from "../shared/boardTestSuite";
import {
  checkServerClocks,
  expectSettledBalances,
  fieldOpener,
  openFieldScreen,
  openMatch,
  resumed,
} from "../shared/fieldTesting";
import { _DapNieuScreenState, type DapNieuResult } from "./dapNieuState";

const DAP_NIEU_ID = 11;

const suite = boardTestSuite(["Date"]);

/**
 * The async variant lets promise callbacks run between timers. The screen mixes timers with
 * awaited requests, so a plain synchronous advance would leave those steps pending.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Each call builds a fresh fake UI and a new state. `openMatch` takes this same opener to create
 * both devices of an online match.
 */
const open = fieldOpener(
  suite,
  () => new FakeFieldUi<DapNieuResult>(),
  (launchArgs, services, ui) => new _DapNieuScreenState(launchArgs, services, ui),
);

/** A smash with the player's stick held at `position` for that moment. */
function smashAt(state: _DapNieuScreenState, position: number) {
  // The stick normally moves with time, so its position is written just before the press. `_smash`
  // steps the world by 0 ms, which means the smash is judged at exactly this position.
  state.world.stickPosition = position;
  state._smash();
}

describe("against the computer", () => {
  it("counts down, plays 31 seconds, reports the score and reloads the player", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded, buzzes } = open(player, { mode: "ai", level: "Khó", game_id: DAP_NIEU_ID });
    expect(state.opponentName).toBe("Bot (Khó)");
    await tick(0);
    expect(recorded.chrome).toEqual(["bars:immersive", "orientation:landscape"]);
    state._smash(); // before the start: nothing
    expect(buzzes).toEqual([]);
    // The bars appear at 0, 1000 and 2000 ms. At 2998 ms the countdown is 2 ms short of its end,
    // so play must not have begun.
    await tick(2998);
    expect(recorded.bars.map((b) => b.text)).toEqual(["Chuẩn bị... 3", "Chuẩn bị... 2", "Chuẩn bị... 1"]);
    expect(recorded.bars.every((b) => b.durationMs === 800 && b.tone === "wait")).toBe(true);
    expect(state.isPlaying).toBe(false);
    // Now at 3098 ms: past the start, but less than a second into play, so the clock still reads
    // its full 30.
    await tick(100);
    expect([state.isPlaying, state.clockText]).toEqual([true, "00:30"]);

    smashAt(state, 0.1);
    expect([state.world.playerScore, state.feedbackText, state.feedbackColor, state.isBroken]).toEqual([
      10,
      "PERFECT! +10",
      "green",
      true,
    ]);
    // Breaking a pot also speeds up the stick inside the world. The comparison is approximate
    // because the speed is a floating point number.
    expect(state.world.stickSpeed).toBeCloseTo(0.045, 10);
    expect(buzzes).toEqual([50]);
    // Exactly `BROKEN_MS`: the pot is whole again, while the verdict of the first smash still has
    // 400 ms to run.
    await tick(600);
    expect(state.isBroken).toBe(false);
    smashAt(state, -0.3);
    expect([state.world.playerScore, state.feedbackText, state.feedbackColor]).toEqual([
      15,
      "TỐT! +5",
      "orange",
    ]);
    // 1100 ms after the first smash and 500 ms after the second. Each smash starts its own 1000 ms
    // timer and none cancels an earlier one.
    await tick(500);
    // The first smash's timer empties the second smash's verdict.
    expect(state.feedbackText).toBe("");
    // A miss subtracts: 10 + 5 - 2 = 13, the score the rest of this test relies on.
    smashAt(state, 0.9);
    expect([state.world.playerScore, state.feedbackText, state.feedbackColor]).toEqual([
      13,
      "TRƯỢT! -2",
      "red",
    ]);
    // The first three pencil sounds belong to the countdown. Each of the two breaks adds another,
    // and the miss plays the losing sound in the middle of the match.
    expect(recorded.sfx).toEqual(
      Array(3).fill("pencil_write.mp3").concat(["pencil_write.mp3", "pencil_write.mp3", "lose.mp3"]),
    );

    // About 27.2 seconds of play have passed (30198 ms since opening, less the 3000 ms countdown),
    // which leaves 3 on the clock.
    await tick(26_000);
    expect(state.clockText).toBe("00:03");
    // This brings play to about 31.2 seconds. The match lasts one second beyond the 30 shown, so
    // stopping at 30 would be too early.
    await tick(4_000);
    expect(state.isGameOver).toBe(true);
    await state.ending;
    // The computer scores by chance, so its total is read back and the expected results are
    // derived from it.
    const opponentScore = state.world.opponentScore;
    expect(opponentScore).toBeGreaterThan(0);
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 11, level: "Khó", is_win: 13 > opponentScore, player_score: 13 },
    ]);
    // The reload brought the day's free matches from the server.
    expect(player.auth.user?.freeAiMatches).toBe(4);
    const isWin = 13 >= opponentScore;
    expect(ui.results).toEqual([{ isWin, isDraw: false, playerScore: 13, opponentScore, withReward: isWin }]);
    expect(recorded.sfx.at(-1)).toBe(isWin ? "win.mp3" : "lose.mp3");
    // Nothing moves after the end.
    const stick = state.world.stickPosition;
    // `_smash` returns at once outside the playing phase, so neither the passing frames nor a late
    // press may change the finished world.
    await tick(2000);
    state._smash();
    expect([state.world.stickPosition, state.world.playerScore, state.world.timeLeft]).toEqual([
      stick,
      13,
      0,
    ]);
    state.dispose();
    await tick(0);
    expect(recorded.chrome).toEqual([
      "bars:immersive",
      "orientation:landscape",
      "orientation:portrait",
      "bars:edgeToEdge",
    ]);
  });

  it("equal scores draw: pencil sound, no reward, is_win false", async () => {
    const player = await suite.world.player();
    // Every draw is 99, past the computer's chances at "Dễ": it never scores.
    const ui = new FakeFieldUi<DapNieuResult>();
    const args: LaunchArgs = { mode: "ai", level: "Dễ", game_id: DAP_NIEU_ID };
    // Opened without the `open` shortcut because this test has to replace the `random` service.
    const { state, recorded } = openFieldScreen(
      suite,
      player,
      (services) => new _DapNieuScreenState(args, { ...services, random: () => 0.99 }, ui),
    );
    await tick(3000);
    await tick(32_000);
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 11, level: "Dễ", is_win: false, player_score: 0 },
    ]);
    // The dialog's `isWin` means "not lost", so it is true for a draw although the report above
    // says `is_win: false`. The reward depends on a real win and stays off.
    expect(ui.results).toEqual([
      { isWin: true, isDraw: true, playerScore: 0, opponentScore: 0, withReward: false },
    ]);
    expect(recorded.sfx.at(-1)).toBe("pencil_write.mp3");
    state.dispose();
  });

  it("closing the screen during the report opens no dialog; closing earlier stops everything", async () => {
    const player = await suite.world.player();
    // The last argument holds the report back until `release()`, which leaves `ending` pending
    // while the screen is closed.
    const late = open(player, { mode: "ai", level: "Trung bình", game_id: DAP_NIEU_ID }, true);
    // 3 seconds of countdown, 31 of play and a 100 ms margin.
    await tick(34_100);
    expect(late.state.isGameOver).toBe(true);
    late.state.dispose();
    late.release();
    await late.state.ending;
    await player.settle();
    // The request still goes out once, but `_endGame` checks that the screen is mounted after the
    // report and returns before the sound and the dialog.
    expect(late.ui.results).toEqual([]);
    expect(bodiesTo(player, "/gameplay/end-ai")).toHaveLength(1);

    const early = open(player, { mode: "ai", level: "Trung bình", game_id: DAP_NIEU_ID });
    await tick(1500);
    early.state.dispose();
    await tick(40_000);
    // Closed at 1500 ms, after the bars at 0 and 1000. The third bar never comes and the clock
    // keeps its initial 30.
    expect([early.state.isPlaying, early.state.world.timeLeft, early.recorded.bars.length]).toEqual([
      false,
      30,
      2,
    ]);
    // Both matches share one player, so the single report is still the one from the first match.
    expect(bodiesTo(player, "/gameplay/end-ai")).toHaveLength(1);
  });

  it("a failed report is logged; sound and dialog follow", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(player, { mode: "ai", level: "Khó", game_id: DAP_NIEU_ID });
    // The account is gone: the report is refused.
    await player.server.delete("/user/delete-account");
    await tick(34_100);
    await state.ending;
    expect(recorded.logs.some((line) => line.startsWith("Lỗi lưu KQ: "))).toBe(true);
    expect(ui.results).toHaveLength(1);
    state.dispose();
  });
});

describe("guide", () => {
  it("opens the rules first, plays alone after 'ĐÃ HIỂU' and reports nothing", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(player, { mode: "tutorial", game_id: DAP_NIEU_ID });
    expect(state.opponentName).toBe("Bot Bịt Mắt");
    await tick(5000);
    // The countdown waits for the rules dialog: after 5 seconds no bar has been shown.
    expect([ui.tutorials, state.isPlaying, recorded.bars.length]).toEqual([1, false, 0]);
    ui.closeTutorial?.();
    await tick(3100);
    expect(state.isPlaying).toBe(true);
    smashAt(state, 0);
    await tick(31_000);
    await state.ending;
    // A guide can be won, but `withReward` excludes the tutorial mode.
    expect(ui.results).toEqual([
      { isWin: true, isDraw: false, playerScore: 10, opponentScore: 0, withReward: false },
    ]);
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });

  it("a guide without a point ends in a draw", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "tutorial", game_id: DAP_NIEU_ID });
    // If the dialog were not open yet, the optional call would do nothing, the match would never
    // start and the result list checked below would be empty.
    ui.closeTutorial?.();
    await tick(35_000);
    await state.ending;
    expect(ui.results.map((r) => [r.isWin, r.isDraw])).toEqual([[true, true]]);
    state.dispose();
  });
});

describe("online", () => {
  async function onlineMatch() {
    const match = await openMatch(suite, DAP_NIEU_ID, open);
    // Carries both devices through the countdown together, so their clocks start in step.
    await suite.play(3000, match.h.player, match.g.player);
    return match;
  }

  it("sends the score every second; the opponent's score arrives, echoes and strays change nothing", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect(h.state.opponentName).toBe(g.player.auth.user?.name);
    smashAt(h.state, 0);
    // Two presses at the same instant both score, because a pot that is still broken does not
    // block the next smash: the guest reaches 20.
    smashAt(g.state, 0);
    smashAt(g.state, 0);
    await suite.play(1000, h.player, g.player);
    expect(bodiesTo(g.player, "/gameplay/move")).toEqual([
      { match_id: matchId, move_data: { type: "score_sync", score: 20, user_id: g.player.id } },
    ]);
    // The guest's own sync (20) came back to it and was ignored.
    expect([h.state.world.opponentScore, g.state.world.opponentScore]).toEqual([20, 10]);
    // Neither stray may count: the first carries its content under `data` instead of `moveData`,
    // the second has a foreign type. Both name the host as sender, so they are not dropped as the
    // guest's own echo.
    suite.world.relay.deliver(matchId, { data: { type: "score_sync", score: 99, user_id: h.player.id } });
    suite.world.relay.deliver(matchId, { moveData: { type: "keoco_pull", score: 99, user_id: h.player.id } });
    expect(g.state.world.opponentScore).toBe(10);
    // A sync without a score falls back to 0 and is applied. Syncs carry the total rather than a
    // difference, so the host's next one restores 10.
    suite.world.relay.deliver(matchId, { moveData: { type: "score_sync", user_id: h.player.id } });
    expect(g.state.world.opponentScore).toBe(0);
    await suite.play(2000, h.player, g.player);
    expect(g.state.world.opponentScore).toBe(10);
    expect(bodiesTo(g.player, "/gameplay/move")).toHaveLength(3);

    g.state.emotes.open();
    expect(g.state.emotes.panelOpen).toBe(true);
    g.state.emotes.send("😎");
    expect([g.state.emotes.panelOpen, g.state.emotes.mine?.emoji]).toEqual([false, "😎"]);
    await g.player.settle();
    await tick(0);
    expect(h.state.emotes.opponents?.emoji).toBe("😎");
    await tick(2500);
    expect([h.state.emotes.opponents, g.state.emotes.mine]).toEqual([null, null]);
    h.state.dispose();
    g.state.dispose();
    expect(suite.world.relay.left).toEqual(expect.arrayContaining([matchId, matchId]));
  });

  // Columns: label, host hits, guest hits, host reports, guest reports. A guest reports only a
  // loss, so `_endGame` passes its draw on as "not lost" and nothing is sent.
  it.each<[string, number, number, string[], string[]]>([
    ["a host win is reported by both", 2, 1, ["win"], ["lose"]],
    ["a guest win is reported by the host only", 1, 2, ["lose"], []],
    ["a draw is reported by the host only", 0, 0, ["draw"], []],
  ])("%s", async (_label, hostHits, guestHits, hostReports, guestReports) => {
    const { matchId, h, g } = await onlineMatch();
    for (let i = 0; i < hostHits; i++) smashAt(h.state, 0);
    for (let i = 0; i < guestHits; i++) smashAt(g.state, 0);
    await suite.play(32_000, h.player, g.player);
    // Awaited together because each ending waits for a verdict that the server draws from the
    // final scores of both devices.
    await Promise.all([h.state.ending, g.state.ending]);
    await suite.play(1000, h.player, g.player);
    const hostScore = hostHits * 10;
    const guestScore = guestHits * 10;
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual(
      hostReports.map((result) => ({
        match_id: matchId,
        result,
        player_score: hostScore,
        opponent_score: guestScore,
      })),
    );
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual(
      guestReports.map((result) => ({
        match_id: matchId,
        result,
        player_score: guestScore,
        opponent_score: hostScore,
      })),
    );
    expect(h.ui.results[0]).toMatchObject({ playerScore: hostScore, opponentScore: guestScore });
    expect(g.ui.results[0]).toMatchObject({ playerScore: guestScore, opponentScore: hostScore });
    // A device that reported shows the balance the server settled.
    await expectSettledBalances(
      ...(hostReports.length && guestReports.length ? [h, g] : [h]).map((s) => s.player),
    );
    h.state.dispose();
    g.state.dispose();
  });

  it("each device sends its final score at the end; the last second's points count", async () => {
    const { h, g } = await onlineMatch();
    await suite.play(30_500, h.player, g.player);
    // This smash falls after the 30th periodic sync, so only the extra sync sent by `_endGame` can
    // carry its 10 points.
    smashAt(g.state, 0);
    await suite.play(1500, h.player, g.player);
    await Promise.all([h.state.ending, g.state.ending]);
    const syncs = bodiesTo(g.player, "/gameplay/move").map((b) => b.move_data as { score: number });
    // 30 periodic syncs plus the final one.
    expect(syncs).toHaveLength(31);
    expect(syncs.at(-1)).toMatchObject({ type: "score_sync", score: 10 });
    expect([h.ui.results[0], g.ui.results[0]]).toMatchObject([
      { isWin: false, opponentScore: 10 },
      { isWin: true, isDraw: false, playerScore: 10, withReward: true },
    ]);
    h.state.dispose();
    g.state.dispose();
  });

  it("an opponent who stops syncing loses once the server calls it away; the verdict ends the match here", async () => {
    const { h, g } = await onlineMatch();
    smashAt(g.state, 0);
    await suite.play(2000, h.player, g.player);
    g.state.dispose();
    await suite.play(8000, h.player);
    await checkServerClocks(suite, h.player);
    expect(h.state.isGameOver).toBe(true);
    await h.state.ending;
    // The host wins with 0 points against 10, because the server's verdict outranks the scores.
    expect(h.ui.results).toMatchObject([{ isWin: true, isDraw: false, opponentScore: 10, withReward: true }]);
    // Time is left on the clock, which shows that `_onVerdict` ended the match and not the host's
    // own countdown.
    expect(h.state.world.timeLeft).toBeGreaterThan(0);
    h.state.dispose();
  });

  it.each([
    ["while the opponent plays on", false],
    ["after the server has decided", true],
  ])(
    "a match reopened %s shows the last scores heard, sends nothing and ends on the verdict",
    async (_label, decidedFirst) => {
      const { matchId, h, g } = await onlineMatch();
      smashAt(h.state, 0);
      smashAt(h.state, 0);
      smashAt(g.state, 0);
      await suite.play(2000, h.player, g.player);
      // The guest's page reloads: its stick is gone, and the server's away clock runs for it.
      g.state.dispose();
      // Remembered so that the check below can show that the reopened screen adds no moves of its
      // own.
      const sent = bodiesTo(g.player, "/gameplay/move").length;
      if (decidedFirst) {
        await suite.play(8000, h.player);
        await checkServerClocks(suite, h.player);
        expect(h.state.isGameOver).toBe(true);
      }
      const back = open(g.player, resumed(pvpArgs(matchId, false, g.player, h.player, DAP_NIEU_ID)));
      await suite.play(1000, h.player, back.player);
      // The log is read over the network: wait for it rather than for the clock.
      await back.state.listening;
      expect(back.recorded.bars).toMatchObject([{ text: WAITING_TEXT, tone: "wait" }]);
      // Both scores come from the replayed log: the guest's own syncs restore `playerScore`, the
      // host's restore `opponentScore`.
      expect([back.state.world.playerScore, back.state.world.opponentScore]).toEqual([10, 20]);
      // A reopened match never enters the playing phase here, so the press is ignored.
      smashAt(back.state, 0);
      expect(back.state.world.playerScore).toBe(10);
      await suite.play(8000, h.player, back.player);
      await checkServerClocks(suite, h.player, back.player);
      await Promise.all([h.state.ending, back.state.ending]);
      expect(bodiesTo(g.player, "/gameplay/move")).toHaveLength(sent);
      expect(back.ui.results).toMatchObject([
        { isWin: false, isDraw: false, playerScore: 10, opponentScore: 20 },
      ]);
      expect(h.ui.results).toMatchObject([{ isWin: true, playerScore: 20, opponentScore: 10 }]);
      // Its loss is reported with the scores the server heard.
      expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: "lose", player_score: 10, opponent_score: 20 },
      ]);
      // A single sound: the reopened match played no countdown.
      expect(back.recorded.sfx).toEqual(["lose.mp3"]);
      h.state.dispose();
      back.state.dispose();
    },
  );

  it("in a computer match an emote is shown but not sent", async () => {
    const player = await suite.world.player();
    const { state } = open(player, { mode: "ai", level: "Dễ", game_id: DAP_NIEU_ID });
    state.emotes.send("👍");
    // The player's own emote appears at once, without waiting for the network.
    expect(state.emotes.mine?.emoji).toBe("👍");
    await player.settle();
    expect(bodiesTo(player, "/gameplay/move")).toEqual([]);
    state.dispose();
  });
});
