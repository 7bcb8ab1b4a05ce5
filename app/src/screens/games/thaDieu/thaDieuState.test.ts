/*
 * Runs the real screen state against an in-process test server and relay, with hand-driven display
 * frames and a fixed random source, so that a whole run is reproducible down to the frame. A test
 * opens one or two screens, steers by drags, runs frames until a score or a hit, then awaits the
 * posts and the state's `ending` before it looks at reports, dialogs and rewards. Display frames
 * and the server's clock are separate: the flying helpers run the frames first and then move the
 * clock by the same time. Online, the moves travel when the test awaits, so the place of each
 * `await` decides what the server and the other screen have seen.
 */
import { seededRandom, thaDieu } from "@tovana/rules";
import { describe, expect, it } from "vitest";
import { WAITING_TEXT } from "../../../match/matchState";
import type { LaunchArgs } from "../../../models/launchArgs";
import { formatThousands } from "../../../ui/format";
import {
  bodiesTo,
  FakeFieldUi,
  pvpArgs,
  recordingVibrator,
  type TestPlayer,
  testServices,
} from "../shared/boardScreenTesting";
import { fileTestWorld } from "../shared/boardTestSuite";
import { ManualFrames } from "../shared/manualFrames";
import {
  _ThaDieuScreenState,
  DIED,
  KITE_SYNC,
  THA_DIEU_LOG_PREFIX,
  type ThaDieuResult,
} from "./thaDieuState";

const GAME_ID = 13;
/** The field's width in pixels, for drags. */
const WIDTH = 400;

/**
 * This is a function, not the world itself: the helpers and tests call it at the moment they need
 * the server or the relay.
 */
const testWorld = fileTestWorld();

/** Every new obstacle falls at `x`. */
function open(player: TestPlayer, launchArgs: LaunchArgs, x = 0.5) {
  const ui = new FakeFieldUi<ThaDieuResult>();
  const { services, recorded } = testServices(player, testWorld().relay);
  const frames = new ManualFrames();
  const { vibrator } = recordingVibrator();
  // The overrides stand after `...services` so that they win over its own entries. `random`
  // decides where obstacles fall when the launch gives no seed; an online launch with a seed
  // ignores it.
  const state = new _ThaDieuScreenState(launchArgs, { ...services, random: () => x, frames, vibrator }, ui);
  // `initState` starts the loop at once, but nothing flies until the test calls `frames.run`. A
  // drag made right after `open` therefore counts from the first step.
  state.initState();
  return { state, ui, recorded, player, frames };
}

type Screen = ReturnType<typeof open>;

/**
 * The server's clock moves on by the time of `frames` display frames, before the moves sent during
 * them reach it (they travel only once the test awaits): it sees them no sooner than a real device's.
 */
function serverTimePasses(frames: number): void {
  // Frames are turned into milliseconds at 60 per second and rounded up: 66 frames are 1100 ms, 65
  // frames are 1083.3 and become 1084.
  testWorld().server.clock.advance(Math.ceil((frames * 1000) / 60));
}

/** Frames until the run is over; how many it took. */
function flyToEnd(screen: Screen, limit = 100_000): number {
  let frames = 0;
  // The limit stops a run whose kite is never hit, so that the test fails on its assertions
  // instead of hanging.
  while (!screen.state.isGameOver && frames < limit) {
    screen.frames.run(1);
    frames++;
  }
  serverTimePasses(frames);
  return frames;
}

/** Frames until `n` more obstacles have fallen past. */
function passObstacles(screen: Screen, n: number): void {
  // Each obstacle passed is worth 10, so with 10 points and `n` = 2 the loop runs until the score
  // is 30.
  const target = screen.state.playerScore + 10 * n;
  let frames = 0;
  // A hit also ends the loop, so the score may stay below the target. Callers that depend on the
  // count check the score or the reports afterwards.
  while (screen.state.playerScore < target && !screen.state.isGameOver) {
    screen.frames.run(1);
    frames++;
  }
  serverTimePasses(frames);
}

/** The server's clock runs past the dead heat of a fall and its clocks are checked. */
async function deadHeatPasses(): Promise<void> {
  // The clock must pass the dead heat before the check: until then the server holds its verdict
  // back, and an online `ending` that waits for it would not resolve.
  testWorld().server.clock.advance(thaDieu.THA_DIEU_DEAD_HEAT_MS);
  await testWorld().server.ctx.checkClocks?.();
}

describe("against the computer", () => {
  // The kite starts at 0.5 and every obstacle falls at 0.5, so standing still is enough to be hit
  // by the first one. 36 ticks × 30 ms = 1080 ms; 64 steps of 1/60 s reach 1066.7 ms and the 65th
  // reaches 1083.3 ms.
  it("a kite that never moves is hit after 1.08 s: a loss with 0 points, reported, level taken", async () => {
    const player = await testWorld().player();
    const screen = open(player, { mode: "ai", level: "Khó", game_id: GAME_ID });
    const { state, ui, recorded } = screen;
    expect(state.opponentCard).toMatchObject({ name: "Lão Hạc (AI)", level: 1, title: "Cao Thủ", score: 0 });
    expect(state.playerCard).toMatchObject({ name: player.auth.user?.name, score: 0 });
    expect(state.scoreClock).toBe("00:00");
    // 36 ticks of 30 ms: the hit falls in the 65th step (the loop's first frame only starts its clock).
    expect(flyToEnd(screen)).toBe(1 + 65);
    expect(state.world.ticks).toBe(36);
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 13, level: "Khó", is_win: false, player_score: 0 },
    ]);
    // The signed-in user held by the app is compared with the server's own profile, which shows
    // that the reply to the report was taken over and not just sent.
    const profile = await player.server.get("/me");
    expect([player.auth.user?.level, player.auth.user?.exp]).toEqual([
      profile.body.data.level,
      profile.body.data.exp,
    ]);
    expect(player.auth.user?.freeAiMatches).toBe(profile.body.data.free_ai_matches);
    expect(ui.results).toEqual([{ isWin: false, playerScore: 0, online: false }]);
    // The losses in these tests show how experience grows with the score: 10 for 0 points, 15 for
    // 10 and 25 for 30, so 5 more per obstacle. `elo` is null because no rating is at stake
    // against the computer.
    expect(await state.granted).toEqual({ exp: 10, elo: null });
    // The run plays no sounds, and the tick has stopped.
    expect(recorded.sfx).toEqual([]);
    // `_endGame` disposes the loop, so no frame callback is left to run and the count is 0.
    expect(screen.frames.run(3)).toBe(0);
    state.dispose();
  });

  it("the computer's kite is hit first: a win, reported with the score and shown with its reward", async () => {
    const player = await testWorld().player();
    // Every draw is 0: obstacles fall at the left edge, each one threatens the computer's kite, and
    // its reactions are slow; the obstacles speed up until it cannot get clear.
    const screen = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID }, 0);
    const { state, ui } = screen;
    // The first obstacle falls at 0.5: out of its way to the right.
    state._onDrag(0.3 * WIDTH, WIDTH);
    flyToEnd(screen);
    await state.ending;
    const score = state.playerScore;
    expect(state.world.result).toBe("win");
    // The card reads the state's `opponentScore`, which `_step` copies from the world whenever the
    // computer scores. Equality here proves that no computer point was missed up to the end.
    expect(state.opponentCard.score).toBe(state.world.computerScore);
    expect(state.opponentCard.score).toBeGreaterThan(0);
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 13, level: "Dễ", is_win: true, player_score: score },
    ]);
    expect(ui.results).toEqual([{ isWin: true, playerScore: score, online: false }]);
    expect(await state.granted).toEqual({ exp: thaDieu.experience(score, true), elo: null });
    state.dispose();
  });

  it("dodging scores 10 per obstacle passed; a hit ends it; the level missing from the launch is sent as Trung bình", async () => {
    const player = await testWorld().player();
    // Every new obstacle falls at 0.8.
    const screen = open(player, { mode: "ai", game_id: GAME_ID }, 0.8);
    const { state, ui } = screen;
    // 80 of 400 pixels is a steer of 0.2, which takes the kite from 0.5 to 0.7: clear of the first
    // obstacle at 0.5 and of the one drawn next at 0.8.
    state._onDrag(0.2 * WIDTH, WIDTH);
    // The loop's first frame only sets its clock; the drag is taken at the first step.
    screen.frames.run(2);
    expect(state.kiteX).toBeCloseTo(0.7, 12);
    passObstacles(screen, 1);
    expect(state.playerScore).toBe(10);
    // The next obstacle is drawn as soon as the first has passed, so its place can already be read
    // here.
    expect(state.obstacleX).toBe(0.8);
    // Out of the lane to the left for two more, then back under it.
    state._onDrag(-0.4 * WIDTH, WIDTH);
    passObstacles(screen, 2);
    expect([state.playerScore, state.scoreClock]).toEqual([30, "00:03"]);
    // The kite stood at 0.7 - 0.4 = 0.3; 0.5 more puts it at 0.8, right under the falling
    // obstacle. It is hit before another 10 points are added, so the score stays 30.
    state._onDrag(0.5 * WIDTH, WIDTH);
    flyToEnd(screen);
    expect(state.playerScore).toBe(30);
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 13, level: "Trung bình", is_win: false, player_score: 30 },
    ]);
    expect(ui.results).toEqual([{ isWin: false, playerScore: 30, online: false }]);
    expect(await state.granted).toEqual({ exp: 25, elo: null });
    state.dispose();
  });

  it("the back button ends the run as a loss with the score so far", async () => {
    const player = await testWorld().player();
    const screen = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    screen.state._onDrag(-WIDTH, WIDTH);
    passObstacles(screen, 2);
    screen.state._giveUp();
    // The second press finds the run over and does nothing; the single body and single dialog
    // below prove it.
    screen.state._giveUp();
    expect(screen.frames.run(2)).toBe(0);
    await screen.state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 13, level: "Dễ", is_win: false, player_score: 20 },
    ]);
    expect(screen.ui.results).toHaveLength(1);
    screen.state.dispose();
  });

  it("closing the screen mid-run reports nothing; closing while the report is under way opens no dialog", async () => {
    const player = await testWorld().player();
    const leaving = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    // 30 frames are about half a second, well before the hit at frame 66, so the run is still open
    // when the screen closes. Disposing is not a loss: `isGameOver` stays false.
    leaving.frames.run(30);
    leaving.state.dispose();
    expect(leaving.frames.run(100)).toBe(0);
    expect(leaving.state.isGameOver).toBe(false);

    const closing = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    flyToEnd(closing);
    // The hit has already started the report, and the screen closes before its reply is handled.
    // The report still counts on the server, but `_saveResult` finds the state unmounted and skips
    // the dialog.
    closing.state.dispose();
    await closing.state.ending;
    await player.settle();
    expect(bodiesTo(player, "/gameplay/end-ai")).toHaveLength(1);
    expect(closing.ui.results).toEqual([]);
  });

  it("a reply without the new level is logged and the dialog opens all the same", async () => {
    const player = await testWorld().player();
    const ui = new FakeFieldUi<ThaDieuResult>();
    const { services, recorded } = testServices(player, testWorld().relay);
    const frames = new ManualFrames();
    // The state is built by hand here because `open` has no way to replace `api`. The reply claims
    // success but lacks the new level, so the user's data cannot be updated from it.
    const api = () => {
      const client = player.api();
      client.post = (async () => ({
        status: 200,
        data: { success: true, new_exp: 5 },
      })) as typeof client.post;
      return client;
    };
    const state = new _ThaDieuScreenState(
      { mode: "ai", level: "Dễ", game_id: GAME_ID },
      { ...services, api, frames, vibrator: recordingVibrator().vibrator },
      ui,
    );
    const levelBefore = player.auth.user?.level;
    state.initState();
    state._giveUp();
    await state.ending;
    expect(recorded.logs).toHaveLength(1);
    expect(recorded.logs[0].startsWith(THA_DIEU_LOG_PREFIX)).toBe(true);
    expect(player.auth.user?.level).toBe(levelBefore);
    expect(ui.results).toHaveLength(1);
    state.dispose();
  });
});

describe("guide", () => {
  it("plays like a computer run and reports nothing", async () => {
    const player = await testWorld().player();
    const screen = open(player, { mode: "tutorial", game_id: GAME_ID });
    expect(screen.state.opponentCard.name).toBe("Chờ...");
    flyToEnd(screen);
    await screen.state.ending;
    // Settling first gives any post under way time to be recorded; otherwise the empty list could
    // pass merely by looking too early.
    await player.settle();
    expect(player.posts).toEqual([]);
    expect(screen.ui.results).toEqual([{ isWin: false, playerScore: 0, online: false }]);
    // A guide grants nothing, so its dialog shows no experience.
    expect(await screen.state.granted).toEqual({ exp: 0, elo: null });
    screen.state.dispose();
  });
});

describe("online", () => {
  async function onlineMatch() {
    const { matchId, host, guest } = await testWorld().match(GAME_ID);
    const h = open(host, pvpArgs(matchId, true, host, guest, GAME_ID));
    const g = open(guest, pvpArgs(matchId, false, guest, host, GAME_ID));
    return { matchId, h, g };
  }

  // The bodies of all moves this player posted, in sending order. The state passes just the type
  // and score; the `user_id` seen in them is added on the way out and lets a device recognise its
  // own echo.
  const moves = (screen: Screen) =>
    bodiesTo(screen.player, "/gameplay/move").map((b) => b.move_data as Record<string, unknown>);

  it("each obstacle passed sends the score; the other side shows it; the own echo changes nothing", async () => {
    const { h, g } = await onlineMatch();
    expect(h.state.opponentCard).toMatchObject({ name: g.player.auth.user?.name, title: "Cao Thủ" });
    h.state._onDrag(-WIDTH, WIDTH);
    passObstacles(h, 2);
    await h.player.settle();
    expect(moves(h)).toEqual([
      { type: KITE_SYNC, score: 10, user_id: h.player.id },
      { type: KITE_SYNC, score: 20, user_id: h.player.id },
    ]);
    expect([g.state.opponentScore, g.state.opponentCard.score]).toEqual([20, 20]);
    // The relay hands the host its own moves back as well. Were they not filtered by `user_id`,
    // the host's 20 would appear here as the opponent's score.
    expect(h.state.opponentScore).toBe(0);
    h.state.dispose();
    g.state.dispose();
  });

  it.each([
    ["guest", "win", "lose"],
    ["host", "lose", "nothing"],
  ])(
    "when the %s is hit, it sends died; the host reports %s and the guest %s",
    async (loser, hostResult, guestResult) => {
      const { matchId, h, g } = await onlineMatch();
      const [lost, won] = loser === "guest" ? [g, h] : [h, g];
      // The winner leaves the lane and its 10 points are settled before the loser flies, so the
      // server knows the score when `died` arrives. The loser does not steer and is hit by the
      // first obstacle at 0.5.
      won.state._onDrag(WIDTH, WIDTH);
      passObstacles(won, 1);
      await won.player.settle();
      flyToEnd(lost);
      expect(lost.state.playerScore).toBe(0);
      await lost.player.settle();
      // The winner's kite stops at once; the server waits out the dead heat before its verdict.
      expect(won.state.isGameOver).toBe(true);
      // Both runs are over but neither side has a dialog yet: `_saveResult` waits for the verdict,
      // since the other kite could still come down within the dead heat and make it a draw.
      expect([lost.ui.results, won.ui.results]).toEqual([[], []]);
      await deadHeatPasses();
      await lost.state.ending;
      await lost.player.settle();
      await won.state.ending;
      expect(won.state.isGameOver).toBe(true);
      expect(won.frames.run(2)).toBe(0);
      expect(moves(lost)).toEqual([{ type: DIED, user_id: lost.player.id }]);
      // The winner sends no `died`, because `_endGame` sends it just for a loss of a kite that was
      // still flying.
      expect(moves(won).map((m) => m.type)).toEqual([KITE_SYNC]);
      expect(lost.ui.results).toEqual([{ isWin: false, playerScore: 0, online: true }]);
      expect(won.ui.results).toEqual([{ isWin: true, playerScore: 10, online: true }]);
      // The figures the dialogs show are the server's: experience by score, the real rating change.
      expect([await lost.state.granted, await won.state.granted]).toEqual([
        { exp: 10, elo: -16 },
        { exp: 35, elo: 16 },
      ]);
      // Scores are given from the reporting side's view, so the guest's expected body below swaps
      // the two numbers of `hostScores`.
      const report = (result: string, player: number, opponent: number) => [
        { match_id: matchId, result, player_score: player, opponent_score: opponent },
      ];
      const hostScores = loser === "guest" ? [10, 0] : [0, 10];
      expect(bodiesTo(h.player, "/gameplay/end")).toEqual(report(hostResult, hostScores[0], hostScores[1]));
      expect(bodiesTo(g.player, "/gameplay/end")).toEqual(
        guestResult === "nothing" ? [] : report(guestResult, hostScores[1], hostScores[0]),
      );
      // Level and experience follow every reported result.
      for (const screen of [h, g]) {
        // A winning guest posts no report in this case, so there is no reply from which its level
        // and experience could be refreshed, and the comparison is skipped.
        if (bodiesTo(screen.player, "/gameplay/end").length === 0) continue;
        const profile = await screen.player.server.get("/me");
        expect([screen.player.auth.user?.level, screen.player.auth.user?.exp]).toEqual([
          profile.body.data.level,
          profile.body.data.exp,
        ]);
      }
      h.state.dispose();
      g.state.dispose();
      // One entry per closed screen: each `dispose` must leave the match's channel.
      expect(testWorld().relay.left.filter((id) => id === matchId)).toHaveLength(2);
    },
  );

  it("the back button sends died; a died arriving after the own run ended changes nothing", async () => {
    const { matchId, h, g } = await onlineMatch();
    h.state._giveUp();
    await h.player.settle();
    await deadHeatPasses();
    await h.state.ending;
    await h.player.settle();
    await g.state.ending;
    expect(h.ui.results.map((r) => r.isWin)).toEqual([false]);
    expect(g.ui.results.map((r) => r.isWin)).toEqual([true]);
    // This reaches the host after its run has ended as a loss. The handler checks `_isGameOver`
    // first, so no second ending, report or dialog follows.
    testWorld().relay.deliver(matchId, { moveData: { type: DIED, user_id: g.player.id } });
    await h.state.ending;
    expect(h.ui.results).toHaveLength(1);
    expect(bodiesTo(h.player, "/gameplay/end")).toHaveLength(1);
    h.state.dispose();
    g.state.dispose();
  });

  it("ignores events without moveData, of other types or echoing the own id; a score that is not whole fails", async () => {
    const { matchId, h, g } = await onlineMatch();
    testWorld().relay.deliver(matchId, {});
    testWorld().relay.deliver(matchId, { moveData: { type: "shoot", score: 50, user_id: h.player.id } });
    // For the guest this `died` carries its own id and is an echo to drop. For the host the same
    // message would be real, which is why the checks below look at the guest alone.
    testWorld().relay.deliver(matchId, { moveData: { type: DIED, user_id: g.player.id } });
    expect([g.state.isGameOver, g.state.opponentScore]).toEqual([false, 0]);
    // `requiredInt` refuses the string "30" before `opponentScore` is assigned, so the last good
    // score stays in place.
    expect(() =>
      testWorld().relay.deliver(matchId, {
        moveData: { type: KITE_SYNC, score: "30", user_id: h.player.id },
      }),
    ).toThrow(/score/);
    expect(g.state.opponentScore).toBe(0);
    // The opponent's score is taken in every state, also after the own run has ended.
    g.state._giveUp();
    // The score handler, unlike the one for `died`, has no check for a finished run. A last score
    // that arrives late therefore still reaches the card and the report.
    testWorld().relay.deliver(matchId, { moveData: { type: KITE_SYNC, score: 12340, user_id: h.player.id } });
    expect(g.state.opponentCard.score).toBe(12340);
    expect(formatThousands(g.state.opponentCard.score)).toBe("12,340");
    await g.player.settle();
    await deadHeatPasses();
    await g.state.ending;
    h.state.dispose();
    g.state.dispose();
  });

  it("both kites cut within the same moment: a draw on both devices, reported by both", async () => {
    const { matchId, h, g } = await onlineMatch();
    // There must be no `await` between these two runs. It would let the host's `died` travel, end
    // the guest's run as a win and leave no second fall to make the draw.
    flyToEnd(h);
    flyToEnd(g);
    // With both falls known the server can decide at once, so this test does not need
    // `deadHeatPasses`.
    await Promise.all([h.player.settle(), g.player.settle()]);
    await Promise.all([h.state.ending, g.state.ending]);
    for (const screen of [h, g]) {
      expect(screen.ui.results).toEqual([{ isWin: false, isDraw: true, playerScore: 0, online: true }]);
      // A draw grants no experience and leaves equal ratings where they were: the dialog shows none.
      expect(await screen.state.granted).toEqual({ exp: 0, elo: 0 });
      expect(bodiesTo(screen.player, "/gameplay/end")).toEqual([
        { match_id: matchId, result: "draw", player_score: 0, opponent_score: 0 },
      ]);
    }
    h.state.dispose();
    g.state.dispose();
  });

  it("a kite that stops scoring has left: the server's clock ends the other run as a win", async () => {
    const { h, g } = await onlineMatch();
    h.state._onDrag(-WIDTH, WIDTH);
    g.state._onDrag(WIDTH, WIDTH);
    passObstacles(h, 1);
    passObstacles(g, 1);
    await Promise.all([h.player.settle(), g.player.settle()]);
    // The guest's screen closes by the system's back gesture: nothing is sent.
    g.state.dispose();
    // The host's flight moves the server's clock while the guest stays silent. Four obstacles are
    // not enough silence to count as having left; the fifth, further down, is. The host's final
    // score is 10 + 40 + 10 = 60.
    for (let i = 0; i < 4; i++) passObstacles(h, 1);
    await h.player.settle();
    await testWorld().server.ctx.checkClocks?.();
    expect(h.state.isGameOver).toBe(false);
    passObstacles(h, 1);
    await h.player.settle();
    await testWorld().server.ctx.checkClocks?.();
    await h.state.ending;
    expect(h.ui.results.map((r) => [r.isWin, r.playerScore])).toEqual([[true, 60]]);
    h.state.dispose();
  });

  it("a match reopened after a reload flies and sends nothing; the server's away clock ends it", async () => {
    const { matchId, h, g } = await onlineMatch();
    h.state._onDrag(-WIDTH, WIDTH);
    g.state._onDrag(WIDTH, WIDTH);
    passObstacles(h, 1);
    passObstacles(g, 1);
    await Promise.all([h.player.settle(), g.player.settle()]);
    // The host's app reloads; the hub reopens the match.
    h.state.dispose();
    // The posts from before the reload are counted so that the last check can look at what the
    // reopened screen alone has sent.
    const postsBefore = h.player.posts.length;
    const again = open(h.player, { ...pvpArgs(matchId, true, h.player, g.player, GAME_ID), resume: true });
    expect(again.recorded.bars).toEqual([{ text: WAITING_TEXT, tone: "wait", durationMs: 4000 }]);
    again.state._onDrag(WIDTH, WIDTH);
    // The sky is still painted, but nothing moves in it.
    expect(again.frames.run(120)).toBe(120);
    // `resume` marks the run as over from the start, so the drag is ignored and the fresh world
    // stays as created: 0 points and the kite at 0.5.
    expect([again.state.isGameOver, again.state.playerScore, again.state.kiteX]).toEqual([true, 0, 0.5]);
    // Its back button is off: there is no run to give up.
    again.state._giveUp();
    expect(again.state.ending).toBeNull();
    // The guest flies on until the server counts the host as gone.
    for (let i = 0; i < 8 && !g.state.isGameOver; i++) {
      passObstacles(g, 1);
      again.frames.run(30);
      await g.player.settle();
      await testWorld().server.ctx.checkClocks?.();
    }
    await Promise.all([again.state.ending, g.state.ending]);
    expect(again.ui.results).toEqual([{ isWin: false, playerScore: 0, online: true }]);
    // The server still knows the 10 points the host's kite synced before the reload.
    expect(await again.state.granted).toEqual({ exp: 15, elo: -16 });
    expect(g.ui.results.map((r) => r.isWin)).toEqual([true]);
    expect(again.frames.run(2)).toBe(0);
    // Only the report left the reopened screen: no score, no died.
    expect(h.player.posts.slice(postsBefore).map((post) => post.path)).toEqual(["/gameplay/end"]);
    again.state.dispose();
    g.state.dispose();
  });

  it("both devices draw the obstacles from the match's seed", async () => {
    const { matchId, host, guest } = await testWorld().match(GAME_ID);
    const seed = 20_240_601;
    // The two fallback sources, 0.9 and 0.1, differ on purpose: if a screen drew from them instead
    // of the seed, it would not match `expected`.
    const h = open(host, { ...pvpArgs(matchId, true, host, guest, GAME_ID), seed }, 0.9);
    const g = open(guest, { ...pvpArgs(matchId, false, guest, host, GAME_ID), seed }, 0.1);
    const sky = seededRandom(seed);
    // The first obstacle falls at 0.5 without a draw; passing it takes the first number and
    // passing the next takes the second. With another seed, a first draw that lands on the kite
    // would end the run before the second is seen.
    const expected = [sky(), sky()];
    for (const screen of [h, g]) {
      screen.state._onDrag(-WIDTH, WIDTH);
      const seen: number[] = [];
      for (let i = 0; i < 2; i++) {
        passObstacles(screen, 1);
        seen.push(screen.state.obstacleX);
      }
      expect(seen).toEqual(expected);
    }
    h.state.dispose();
    g.state.dispose();
  });

  it("a closed screen leaves the channel: a later died ends nothing there", async () => {
    const { matchId, h, g } = await onlineMatch();
    g.state.dispose();
    testWorld().relay.deliver(matchId, { moveData: { type: DIED, user_id: h.player.id } });
    // A handler still listening would have ended the run as a win and gone on to report it; the
    // flag and the empty list of posts rule out both.
    expect(g.state.isGameOver).toBe(false);
    await g.player.settle();
    expect(g.player.posts).toEqual([]);
    h.state.dispose();
  });
});
