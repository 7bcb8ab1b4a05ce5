/*
 * Runs the race's state without its view, on fake timers and against a test server and relay, as a
 * computer match, as the guide and online. Each test opens one or two screens, moves time forward,
 * taps, and then compares the scores, sounds, dialogs and posted requests. Time has to pass the 3
 * s countdown before taps count, which is why most races begin with a tick of 3050 ms.
 * `state.ending` is set only when a race ends, so it is awaited after the step that ends it.
 */
import { describe, expect, it, vi } from "vitest";
import { WAITING_TEXT } from "../../../match/matchState";
import type { LaunchArgs } from "../../../models/launchArgs";
import { bodiesTo, pvpArgs, type TestPlayer } from "../shared/boardScreenTesting";
import { boardTestSuite } from "../shared/boardTestSuite";
import {
  checkServerClocks,
  expectSettledBalances,
  fieldOpener,
  openFieldScreen,
  openMatch,
  resumed,
} from "../shared/fieldTesting";
import { _DuaThuyenScreenState, type DuaThuyenUi } from "./duaThuyenState";

const DUA_THUYEN_ID = 6;

/**
 * Stands in for the dialogs and records each call; a result is kept as the pair [isWin,
 * withReward], so [true, false] is a win without an offer.
 */
class FakeUi implements DuaThuyenUi {
  tutorials = 0;
  results: [boolean, boolean][] = [];
  async showTutorial() {
    this.tutorials++;
  }
  showResult(isWin: boolean, withReward: boolean) {
    this.results.push([isWin, withReward]);
  }
}

const suite = boardTestSuite(["Date"]);

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const open = fieldOpener(
  suite,
  () => new FakeUi(),
  (launchArgs, services, ui) => new _DuaThuyenScreenState(launchArgs, services, ui),
);

/** A computer match whose random draws are all `draw`: 0 rows the level's fastest boat. */
function openDrawn(player: TestPlayer, launchArgs: LaunchArgs, draw: number, holding = false) {
  // The shared opener offers no way to fix the random draws, so this one replaces `random` in the
  // services before the state builds its world. With `holding`, server replies wait until the test
  // calls `release`.
  const ui = new FakeUi();
  const screen = openFieldScreen(
    suite,
    player,
    (services) => new _DuaThuyenScreenState(launchArgs, { ...services, random: () => draw }, ui),
    { holding },
  );
  return { ...screen, ui };
}

/** `n` taps, 20 ms apart (the server takes at most 20 moves a second from one player). */
async function row(state: _DuaThuyenScreenState, n: number) {
  // The two clocks move by different amounts: 100 taps take 2 s of timer time, while the server's
  // clock is pushed on 60 ms per tap, more than the 50 ms that 20 moves a second would need.
  for (let i = 0; i < n; i++) {
    state._onRowTapped();
    suite.world.server.clock.advance(60);
    await tick(20);
  }
}

describe("against the computer", () => {
  it("counts 3-2-1 with the pencil, starts with the win sound; the fastest 'Khó' reaches 100 after 12.2 s and wins", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = openDrawn(
      player,
      { mode: "ai", level: "Khó", game_id: DUA_THUYEN_ID },
      0,
    );
    expect([state.opponentName, state.gameStatus, state.countdown]).toEqual(["Máy (Lv.Khó)", "waiting", 3]);
    // A tap during the countdown is dropped, as the score of 0 checked further down shows.
    state._onRowTapped();
    await tick(1050);
    expect([state.countdown, recorded.sfx]).toEqual([2, ["pencil_write.mp3"]]);
    await tick(1000);
    expect(state.countdown).toBe(1);
    state._onRowTapped();
    expect(state.playerScore).toBe(0);
    await tick(1000);
    expect([state.gameStatus, recorded.sfx]).toEqual([
      "playing",
      ["pencil_write.mp3", "pencil_write.mp3", "win.mp3"],
    ]);
    state._onRowTapped();
    expect([state.playerScore, state.buttonScale]).toEqual([1, 0.9]);
    await tick(50);
    expect(state.buttonScale).toBe(1);
    // With the tap above this makes 21 strokes, the `moves` reported below. The race is then about
    // 0.5 s old, so the next 11 s end at 11.5 s, short of the computer's 12.2 s, and one more
    // second passes it.
    await row(state, 20);
    await tick(11_000);
    expect(state.gameStatus).toBe("playing");
    await tick(1000);
    expect([state.gameStatus, state.opponentScore]).toEqual(["ended", 100]);
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 6, level: "Khó", is_win: false, moves: 21 },
    ]);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    expect(ui.results).toEqual([[false, false]]);
    expect(recorded.sfx.at(-1)).toBe("lose.mp3");
    // Taps after the end change nothing.
    state._onRowTapped();
    expect(state.playerScore).toBe(21);
    state.dispose();
  });

  it("the 100th tap wins at once; the reply raises level and experience", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded } = open(player, { mode: "ai", level: "Dễ", game_id: DUA_THUYEN_ID });
    await tick(3050);
    // The strokes take 2 s in all, too short for the "Dễ" computer to finish first.
    await row(state, 100);
    expect(state.gameStatus).toBe("ended");
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 6, level: "Dễ", is_win: true, moves: 100 },
    ]);
    const reply = (await player.posts.find((p) => p.path === "/gameplay/end-ai")!.reply).data as Record<
      string,
      number
    >;
    // The profile must show the values of the server's reply, not ones worked out on the device.
    expect([player.auth.user?.level, player.auth.user?.exp]).toEqual([reply.new_level, reply.new_exp]);
    expect(ui.results).toEqual([[true, true]]);
    expect(recorded.sfx.at(-1)).toBe("win.mp3");
    state.dispose();
  });

  it("closing the screen before the reply: no sound, no dialog", async () => {
    const player = await suite.world.player();
    const { state, ui, recorded, release } = openDrawn(
      player,
      { mode: "ai", level: "Khó", game_id: DUA_THUYEN_ID },
      0,
      true,
    );
    // 12.3 s of racing is just past the computer's 12.2 s, so the race has ended and its report is
    // out, but the reply is still held.
    await tick(3000 + 12_300);
    expect(state.gameStatus).toBe("ended");
    state.dispose();
    release();
    await state.ending;
    await player.settle();
    expect(bodiesTo(player, "/gameplay/end-ai")).toHaveLength(1);
    // The last sound is still the one played at the start: `_endGame` finds the screen gone after
    // the report and stops before the end's sound and the dialog.
    expect([ui.results, recorded.sfx.at(-1)]).toEqual([[], "win.mp3"]);
  });
});

describe("guide", () => {
  it("no computer rows, the player always wins, nothing is sent or reported", async () => {
    const player = await suite.world.player();
    const { state, ui } = open(player, { mode: "tutorial", game_id: DUA_THUYEN_ID });
    expect(state.opponentName).toBe("Máy (Luyện tập)");
    await state._showTutorial();
    expect(ui.tutorials).toBe(1);
    // This is 3 s of countdown and 27 s of racing, in which a computer opponent would have
    // finished; the guide's world is created without one.
    await tick(30_000);
    expect([state.gameStatus, state.opponentScore]).toEqual(["playing", 0]);
    await row(state, 100);
    await state.ending;
    // The second value is false because the guide's win offers no reward.
    expect(ui.results).toEqual([[true, false]]);
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("online", () => {
  const onlineMatch = () => openMatch(suite, DUA_THUYEN_ID, open);

  /**
   * A slow rower, but one who keeps coming (five strokes 20 s in): the host rows on past the away
   * clock of a silent guest, then the server's clock check runs.
   */
  async function rowOnPastTheAwayClock(host: _DuaThuyenScreenState, ...players: TestPlayer[]) {
    // The guest stays silent for over 40 s while the host's last strokes are only about 20 s old
    // at the check, so only the guest counts as away. The five strokes also make one sent move,
    // lifting the host's score from 10 to 15 in the tests below.
    await suite.play(20_000, ...players);
    await row(host, 5);
    await suite.play(20_000, ...players);
    await checkServerClocks(suite, ...players);
  }

  it("the opponent's boat moves at every fifth tap; the winner sends 100 twice and both report", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect(h.state.opponentName).toBe(g.player.auth.user?.name);
    await suite.play(3050, h.player, g.player);
    const seen: number[] = [];
    for (let i = 0; i < 100; i++) {
      await row(h.state, 1);
      // The host's move must be posted and delivered before the guest's score is read, or a step
      // could be missed.
      await h.player.settle();
      await tick(0);
      if (seen.at(-1) !== g.state.opponentScore) seen.push(g.state.opponentScore);
    }
    // The first reading is 0, then come 5, 10 and so on up to 100, which makes 21 values.
    expect(seen).toEqual(Array.from({ length: 21 }, (_, i) => i * 5));
    const sent = bodiesTo(h.player, "/gameplay/move").map(
      (b) => b.move_data as { score: number; type: string },
    );
    expect(sent.slice(-2)).toEqual([
      { type: "rowing", score: 100, user_id: h.player.id },
      { type: "rowing", score: 100, user_id: h.player.id },
    ]);
    // Twenty moves for the multiples of five, plus the repeated 100.
    expect(sent).toHaveLength(21);
    // The host's own moves came back to it and were ignored.
    expect(h.state.opponentScore).toBe(0);
    await Promise.all([h.state.ending, g.state.ending]);
    await h.player.settle();
    await g.player.settle();
    // Both devices show a result of their own: the host wins with the reward on offer, the guest
    // loses without one.
    expect([h.ui.results, g.ui.results]).toEqual([[[true, true]], [[false, false]]]);
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "win", player_score: 100, opponent_score: 0 },
    ]);
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "lose", player_score: 0, opponent_score: 100 },
    ]);
    await expectSettledBalances(h.player, g.player);
    h.state.dispose();
    g.state.dispose();
  });

  it("a score of 100 during the countdown loses before the start; a guest win is reported by the host only", async () => {
    const { matchId, h, g } = await onlineMatch();
    await tick(1050);
    // `requiredInt` rejects a score that is a word, and the relay passes the error on to the
    // caller.
    expect(() =>
      suite.world.relay.deliver(matchId, {
        moveData: { type: "rowing", score: "mười", user_id: g.player.id },
      }),
    ).toThrow();
    // Neither of these may touch the race: the first has another move type, the second carries its
    // move under `data` instead of `moveData`.
    suite.world.relay.deliver(matchId, { moveData: { type: "other", score: 100, user_id: g.player.id } });
    suite.world.relay.deliver(matchId, { data: { type: "rowing", score: 100, user_id: g.player.id } });
    expect([h.state.opponentScore, h.state.gameStatus]).toEqual([0, "waiting"]);
    suite.world.relay.deliver(matchId, { moveData: { type: "rowing", score: 100, user_id: g.player.id } });
    // The countdown had reached 2 after 1050 ms and stays there, since an ended world no longer
    // counts down.
    expect([h.state.gameStatus, h.state.countdown]).toEqual(["ended", 2]);
    await h.state.ending;
    expect(h.ui.results).toEqual([[false, false]]);
    expect(bodiesTo(h.player, "/gameplay/end")).toEqual([
      { match_id: matchId, result: "lose", player_score: 0, opponent_score: 100 },
    ]);
    await tick(5000);
    expect(h.state.countdown).toBe(2);
    // The guest's own race goes on; it wins, and as a winning guest it reports nothing.
    await row(g.state, 100);
    await g.state.ending;
    await g.player.settle();
    expect(g.ui.results).toEqual([[true, true]]);
    expect(bodiesTo(g.player, "/gameplay/end")).toEqual([]);
    h.state.dispose();
    g.state.dispose();
    expect(suite.world.relay.left).toEqual(expect.arrayContaining([matchId]));
  });

  it("an opponent who never rows loses once the server calls it away; the verdict ends the race here", async () => {
    const { h, g } = await onlineMatch();
    // The guest leaves before its countdown is over, so it never sends a stroke.
    g.state.dispose();
    await suite.play(3050, h.player);
    await row(h.state, 10);
    await h.player.settle();
    expect(h.state.gameStatus).toBe("playing");
    // The host has only 15 points by now, so the race can end only through the server's verdict,
    // not at the finish line.
    await rowOnPastTheAwayClock(h.state, h.player);
    expect(h.state.gameStatus).toBe("ended");
    await h.state.ending;
    expect(h.ui.results).toEqual([[true, true]]);
    h.state.dispose();
  });

  // The flag tells whether the server decides before or after the guest's page is opened again;
  // the label only fills in the test's name.
  it.each([
    ["while the opponent rows on", false],
    ["after the server has decided", true],
  ])(
    "a race reopened %s stands still with the last scores heard, sends nothing and ends on the verdict",
    async (_label, decidedFirst) => {
      const { matchId, h, g } = await onlineMatch();
      await suite.play(3050, h.player, g.player);
      await row(h.state, 10);
      await row(g.state, 5);
      await suite.play(1000, h.player, g.player);
      // The guest's page reloads: its boat is gone, and the server's away clock runs for it.
      g.state.dispose();
      // The count of moves sent before the reload is kept, to show at the end that the reopened
      // race added none.
      const sent = bodiesTo(g.player, "/gameplay/move").length;
      if (decidedFirst) {
        await rowOnPastTheAwayClock(h.state, h.player);
        expect(h.state.gameStatus).toBe("ended");
      }
      const back = open(g.player, resumed(pvpArgs(matchId, false, g.player, h.player, DUA_THUYEN_ID)));
      // `listening` resolves once the match's log has been replayed, which is where the reopened
      // race gets both scores from.
      await back.state.listening;
      await suite.play(1000, h.player, back.player);
      expect(back.recorded.bars).toMatchObject([{ text: WAITING_TEXT, tone: "wait" }]);
      // The guest had rowed 5. The host stood at 10, or at 15 if its five extra strokes came
      // before the reopening. The countdown stays at 3 because a reopened race skips its steps.
      expect([back.state.playerScore, back.state.opponentScore, back.state.countdown]).toEqual([
        5,
        decidedFirst ? 15 : 10,
        3,
      ]);
      expect(back.state.awaitsVerdict).toBe(!decidedFirst);
      if (!decidedFirst) {
        // The world never left "waiting", so this tap is ignored and the score of 5 holds to the
        // end.
        back.state._onRowTapped();
        await rowOnPastTheAwayClock(h.state, h.player, back.player);
      }
      await Promise.all([h.state.ending, back.state.ending]);
      expect([back.state.gameStatus, back.state.playerScore, back.state.opponentScore]).toEqual([
        "ended",
        5,
        15,
      ]);
      expect(bodiesTo(g.player, "/gameplay/move")).toHaveLength(sent);
      expect([h.ui.results, back.ui.results]).toEqual([[[true, true]], [[false, false]]]);
      // The losing guest reports the scores it rebuilt from the log, not zeros from a fresh world.
      expect(bodiesTo(g.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: "lose", player_score: 5, opponent_score: 15 },
      ]);
      // No countdown, no start: only the end's sound.
      expect(back.recorded.sfx).toEqual(["lose.mp3"]);
      h.state.dispose();
      back.state.dispose();
    },
  );
});
