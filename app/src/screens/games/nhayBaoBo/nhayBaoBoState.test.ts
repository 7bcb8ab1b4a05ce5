/*
 * Drives the race's state object without rendering the screen, by moving fake time forward and
 * reading what comes out: the world's distances, the messages and sounds recorded, the dialogs
 * asked of the fake UI and the bodies posted to the server. Races against the computer and the
 * guide need one player and `tick`; online races open a host and a guest on one match and move
 * them together with `suite.play`. Each race begins with a 3 s countdown, which the times below
 * include. A finished race is checked after awaiting `state.ending`.
 */
import { describe, expect, it, vi } from "vitest";
import { WAITING_TEXT } from "../../../match/matchState";
import { bodiesTo, FakeFieldUi, pvpArgs, type TestPlayer } from "../shared/boardScreenTesting";
import { boardTestSuite } from "../shared/boardTestSuite";
import { checkServerClocks, fieldOpener, openMatch, resumed } from "../shared/fieldTesting";
import { _NhayBaoBoScreenState, type NhayBaoBoResult } from "./nhayBaoBoState";

const NHAY_BAO_BO_ID = 10;

const suite = boardTestSuite(["Date"]);

/**
 * The async form also lets promise callbacks run between timers, which the state's awaited work
 * needs in order to move on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const open = fieldOpener(
  suite,
  () => new FakeFieldUi<NhayBaoBoResult>(),
  (launchArgs, services, ui) => new _NhayBaoBoScreenState(launchArgs, services, ui),
);

/** A player who presses the jump button, at every frame, as each obstacle comes near. */
function jumpEveryObstacle(state: _NhayBaoBoScreenState) {
  // The painter slot serves as a per-frame hook, so no canvas is needed. The obstacle's position
  // falls from the far edge towards the runner, who is drawn at 0.2 of the width; the window from
  // 0.25 to 0.4 therefore lies just in front. `_jump` may be called on several frames of one
  // approach.
  state.setPainter(() => {
    if (state.world.obstaclePosition < 0.4 && state.world.obstaclePosition > 0.25) state._jump();
  });
}

describe("against the computer", () => {
  // The waits after the countdown add up to 900 + 1900 + 200 + 23,500 = 26,500 ms, just past the
  // 26.35 s the bot needs.
  it("a runner who never jumps falls at each obstacle and loses to 'Khó' after 26.35 s", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded, buzzes } = open(player, {
      mode: "ai",
      level: "Khó",
      game_id: NHAY_BAO_BO_ID,
    });
    expect(state.opponentName).toBe("Bot (Khó)");
    // Stops 10 ms before the countdown ends, so the jump below comes too early and must be
    // ignored.
    await tick(2990);
    expect(recorded.bars.map((b) => b.text)).toEqual(["Chuẩn bị... 3", "Chuẩn bị... 2", "Chuẩn bị... 1"]);
    state._jump();
    expect(state.world.isJumping).toBe(false);
    await tick(10);
    expect(state.isPlaying).toBe(true);

    // Against 'Khó' the first obstacle rolls in fast and arrives after 17 ticks.
    await tick(900);
    expect(state.world.isStumbled).toBe(true);
    expect(buzzes).toEqual([200]);
    expect(recorded.sfx.at(-1)).toBe("lose.mp3");
    const fallenAt = state.world.myDistance;
    state._jump();
    expect(state.world.isJumping).toBe(false);
    // The fall came shortly before the 900 ms mark and lasts 2 s. After 1900 ms more the runner is
    // still down and has not gained a metre; 200 ms later it is up.
    await tick(1900);
    expect([state.world.isStumbled, state.world.myDistance]).toEqual([true, fallenAt]);
    await tick(200);
    expect(state.world.isStumbled).toBe(false);
    // The obstacle has been sent back towards the far edge, so the runner does not get up straight
    // into it.
    expect(state.world.obstaclePosition).toBeGreaterThan(0.8);

    await tick(23_500);
    expect(state.isGameOver).toBe(true);
    await state.ending;
    // Metres are cut, not rounded: 99.9 m counts as 99, so a loser is not shown or reported as
    // having run the full 100.
    const myMetres = Math.trunc(state.world.myDistance);
    expect(myMetres).toBeLessThan(100);
    expect(state.world.opponentDistance).toBe(100);
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 10, level: "Khó", is_win: false, player_score: myMetres },
    ]);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    expect(ui.results).toEqual([{ isWin: false, myMetres, opponentMetres: 100, withReward: false }]);
    expect(recorded.sfx.at(-1)).toBe("lose.mp3");
    state.dispose();
  });

  it("a runner who clears every obstacle beats 'Dễ' at 25 s and may double the reward", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(player, { mode: "ai", level: "Dễ", game_id: NHAY_BAO_BO_ID });
    jumpEveryObstacle(state);
    // Stops 100 ms short of the 25 s finish, and the next 200 ms cross it: 100 m in 25 s is 4 m/s
    // for a runner who never falls.
    await tick(3000 + 24_900);
    expect(state.isPlaying).toBe(true);
    await tick(200);
    expect(state.isGameOver).toBe(true);
    await state.ending;
    // A fall plays the same sound as a defeat, so an empty list proves that every obstacle was
    // cleared.
    expect(recorded.sfx.filter((s) => s === "lose.mp3")).toEqual([]);
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 10, level: "Dễ", is_win: true, player_score: 100 },
    ]);
    expect(ui.results).toEqual([
      {
        isWin: true,
        myMetres: 100,
        opponentMetres: Math.trunc(state.world.opponentDistance),
        withReward: true,
      },
    ]);
    // The line above compares the dialog with the world; this fixed number pins the bot's pace, a
    // little under 3 m/s over the 25 s.
    expect(ui.results[0].opponentMetres).toBe(74);
    expect(recorded.sfx.at(-1)).toBe("win.mp3");
    state.dispose();
  });

  it("closing the screen stops the race; no report, no dialog", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "ai", level: "Dễ", game_id: NHAY_BAO_BO_ID });
    // Three seconds of countdown and two of racing, so the race is under way when it is closed.
    await tick(5000);
    const distance = state.world.myDistance;
    state.dispose();
    // Long enough for the race to have ended had it gone on: at about 3 m/s this bot needs some 34
    // s.
    await tick(60_000);
    await player.settle();
    expect([state.world.myDistance, state.isGameOver, ui.results, player.posts]).toEqual([
      distance,
      false,
      [],
      [],
    ]);
  });
});

describe("guide", () => {
  it("opens the rules, then runs alone to a win and reports nothing", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "tutorial", game_id: NHAY_BAO_BO_ID });
    expect(state.opponentName).toBe("Bot Nhanh Nhẹn");
    // The countdown's length passes with the rules still open, and the race has not begun: the
    // countdown waits for the dialog to close.
    await tick(3000);
    expect([ui.tutorials, state.isPlaying]).toEqual([1, false]);
    ui.closeTutorial?.();
    await tick(3000);
    expect(state.isPlaying).toBe(true);
    // Down at every obstacle: about 21 falls before the 100 m.
    await tick(80_000);
    // About 21 falls of 2 s and 25 s of running make some 67 s, so the 80 s above leave room to
    // finish.
    await state.ending;
    // Nobody runs alongside, hence 0 m for the opponent, and a guide win offers no reward.
    expect(ui.results).toEqual([{ isWin: true, myMetres: 100, opponentMetres: 0, withReward: false }]);
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("online", () => {
  const onlineMatch = () => openMatch(suite, NHAY_BAO_BO_ID, open);

  it("exchanges distances every second; echoes, early and stray moves change nothing", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect(g.state.opponentName).toBe(h.player.auth.user?.name);
    // A finishing distance arriving before the start must neither move the opponent nor end the
    // race.
    suite.world.relay.deliver(matchId, {
      moveData: { type: "jump_sync", distance: 100, user_id: h.player.id },
    });
    expect([g.state.isGameOver, g.state.world.opponentDistance]).toEqual([false, 0]);
    await suite.play(3000, h.player, g.player);
    expect(g.state.isPlaying).toBe(true);
    g.state._jump();
    await suite.play(2000, h.player, g.player);
    const sent = bodiesTo(g.player, "/gameplay/move");
    // Two seconds of racing give two syncs. The guest's jump adds no message of its own; the
    // distance is all that is sent.
    expect(sent.map((b) => (b.move_data as { type: string }).type)).toEqual(["jump_sync", "jump_sync"]);
    expect(sent[1]).toMatchObject({ match_id: matchId, move_data: { user_id: g.player.id } });
    const guestSent = (sent[1].move_data as { distance: number }).distance;
    expect(guestSent).toBeGreaterThan(0);
    expect(h.state.world.opponentDistance).toBe(guestSent);
    // Its own syncs came back to the guest and were ignored: the host's distance is shown.
    expect(g.state.world.opponentDistance).toBe(
      (bodiesTo(h.player, "/gameplay/move").at(-1)!.move_data as { distance: number }).distance,
    );
    // Two messages that would end the race if believed: one has the wrong type, the other carries
    // a proper sync under `other` instead of `moveData`.
    suite.world.relay.deliver(matchId, {
      moveData: { type: "score_sync", distance: 100, user_id: h.player.id },
    });
    suite.world.relay.deliver(matchId, { other: { type: "jump_sync", distance: 100, user_id: h.player.id } });
    expect(g.state.isGameOver).toBe(false);
    h.state.dispose();
    g.state.dispose();
    expect(suite.world.relay.left).toEqual(expect.arrayContaining([matchId]));
  });

  // The last two columns list what the host and the guest post to `/gameplay/end`. The empty list
  // matters: a guest who wins posts nothing, and the host's `lose` stands for both.
  it.each<[string, "host" | "guest", string[], string[]]>([
    ["a host win is reported by both", "host", ["win"], ["lose"]],
    ["a guest win is reported by the host only", "guest", ["lose"], []],
  ])(
    "%s; the loser's device learns of the finish at once",
    async (_label, winner, hostReports, guestReports) => {
      const { matchId, h, g } = await onlineMatch();
      const [w, l] = winner === "host" ? [h, g] : [g, h];
      jumpEveryObstacle(w.state);
      // Countdown and a clean run take 28 s, which leaves a second to spare. The loser never jumps
      // and is still on the way.
      await suite.play(29_000, h.player, g.player);
      expect([h.state.isGameOver, g.state.isGameOver]).toEqual([true, true]);
      await Promise.all([h.state.ending, g.state.ending]);
      await suite.play(1000, h.player, g.player);
      expect([w.ui.results[0]?.isWin, l.ui.results[0]?.isWin]).toEqual([true, false]);
      expect(w.ui.results[0]).toMatchObject({ myMetres: 100 });
      expect(l.ui.results[0]).toMatchObject({ opponentMetres: 100 });
      const loserMetres = l.ui.results[0].myMetres;
      expect(loserMetres).toBeLessThan(100);
      // Builds the posts expected from one side. The winner's `opponent_score` comes from its own
      // dialog, not from `loserMetres`, because it knows the loser's distance only from syncs a
      // second apart. No reports give an empty list, which asserts that nothing was posted.
      const bodies = (reports: string[], iWon: boolean) =>
        reports.map((result) => ({
          match_id: matchId,
          result,
          player_score: iWon ? 100 : loserMetres,
          opponent_score: iWon ? w.ui.results[0].opponentMetres : 100,
        }));
      expect(bodiesTo(h.player, "/gameplay/end")).toEqual(bodies(hostReports, winner === "host"));
      expect(bodiesTo(g.player, "/gameplay/end")).toEqual(bodies(guestReports, winner === "guest"));
      // The winner's last sync carries the finish.
      expect(bodiesTo(w.player, "/gameplay/move").at(-1)?.move_data).toMatchObject({ distance: 100 });
      h.state.dispose();
      g.state.dispose();
    },
  );

  it("an opponent who stops syncing loses once the server calls it away; the verdict ends the race here", async () => {
    const { h, g } = await onlineMatch();
    await suite.play(5000, h.player, g.player);
    g.state.dispose();
    await suite.play(8000, h.player);
    await checkServerClocks(suite, h.player);
    expect(h.state.isGameOver).toBe(true);
    await h.state.ending;
    // The host has raced for about 10 s, some 40 m at best, so the 100 m shown come from the
    // verdict and not from running.
    expect(h.ui.results).toMatchObject([{ isWin: true, myMetres: 100, withReward: true }]);
    // No finish to send: the server had decided.
    expect(bodiesTo(h.player, "/gameplay/move").at(-1)?.move_data).not.toMatchObject({ distance: 100 });
    h.state.dispose();
  });

  it.each([
    ["while the opponent runs on", false],
    ["after the server has decided", true],
  ])(
    "a race reopened %s shows the last distances heard, sends nothing and ends on the verdict",
    async (_label, decidedFirst) => {
      const { matchId, h, g } = await onlineMatch();
      await suite.play(5000, h.player, g.player);
      // Distances a player has posted, oldest first. They are what a reopened race can be restored
      // from, so the last one is the expected value below.
      const sentBy = (player: TestPlayer) =>
        bodiesTo(player, "/gameplay/move").map((b) => (b.move_data as { distance: number }).distance);
      const guestRan = sentBy(g.player).at(-1);
      expect(guestRan).toBeGreaterThan(0);
      // The guest's page reloads: its race is gone, and the server's away clock runs for it.
      g.state.dispose();
      // Counted after the first race is disposed; the reopened one uses the same player, so any
      // sync it sent would raise this number.
      const sent = sentBy(g.player).length;
      if (decidedFirst) {
        await suite.play(8000, h.player);
        await checkServerClocks(suite, h.player);
        expect(h.state.isGameOver).toBe(true);
      }
      const back = open(g.player, resumed(pvpArgs(matchId, false, g.player, h.player, NHAY_BAO_BO_ID)));
      await back.state.listening;
      await suite.play(1000, h.player, back.player);
      // The waiting text is the sole message: a reopened race does not run the countdown again.
      expect(back.recorded.bars).toMatchObject([{ text: WAITING_TEXT, tone: "wait" }]);
      // The distance restored is the last one synced, not necessarily where the runner stood when
      // the page went.
      expect(back.state.world.myDistance).toBe(guestRan);
      // The opponent's last distance; a verdict already given sets it to the finish.
      expect([back.state.isGameOver, back.state.world.opponentDistance]).toEqual([
        decidedFirst,
        decidedFirst ? 100 : sentBy(h.player).at(-1),
      ]);
      // The reopened race is for watching: it is not playing, so a jump has no effect.
      back.state._jump();
      expect([back.state.isPlaying, back.state.world.isJumping]).toEqual([false, false]);
      await suite.play(8000, h.player, back.player);
      await checkServerClocks(suite, h.player, back.player);
      await Promise.all([h.state.ending, back.state.ending]);
      expect(sentBy(g.player)).toHaveLength(sent);
      expect(back.ui.results).toEqual([
        { isWin: false, myMetres: Math.trunc(guestRan!), opponentMetres: 100, withReward: false },
      ]);
      expect(h.ui.results).toMatchObject([{ isWin: true, myMetres: 100 }]);
      // The exact list shows that the defeat sounds once, with no fall or countdown sound replayed
      // before it.
      expect(back.recorded.sfx).toEqual(["lose.mp3"]);
      h.state.dispose();
      back.state.dispose();
    },
  );
});
