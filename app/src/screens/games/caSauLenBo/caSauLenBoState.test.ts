/*
 * Plays whole games on the state class without a browser page: frames are advanced by hand, the
 * crocodile's dice are set by the test and a fake UI records the results. A game is opened past
 * its count-down, driven with presses and stretches of time, and then checked for its score,
 * message, sounds and the report posted to the server. The report is sent asynchronously, so a
 * test waits for the state's ending before it reads posts or results. Where nothing should have
 * been posted, it lets the player settle first.
 */
import { caSauLenBo } from "@tovana/rules";
import { describe, expect, it } from "vitest";
import type { LaunchArgs } from "../../../models/launchArgs";
import {
  bodiesTo,
  FakeFieldUi,
  recordingVibrator,
  type TestPlayer,
  testServices,
} from "../shared/boardScreenTesting";
import { fileTestWorld } from "../shared/boardTestSuite";
import { ManualFrames } from "../shared/manualFrames";
import { _CaSauScreenState, CA_SAU_LOG_PREFIX, type CaSauResult } from "./caSauLenBoState";

const GAME_ID = 8;
/** Rolls that never bring a crocodile, and one that does at the start (an integer roll of 1). */
const CALM = 0;
const CROC = 0.03;

const testWorld = fileTestWorld();

/**
 * The dice are an object rather than a number so that a test can change the roll in the middle of
 * a game. The api parameter lets a test replace the server's replies while the other services stay
 * the same.
 */
function open(player: TestPlayer, launchArgs: LaunchArgs, api = player.api) {
  const ui = new FakeFieldUi<CaSauResult>();
  const { services, recorded } = testServices(player, testWorld().relay);
  const frames = new ManualFrames();
  const dice = { next: CALM };
  const state = new _CaSauScreenState(
    launchArgs,
    { ...services, api, random: () => dice.next, frames, vibrator: recordingVibrator().vibrator },
    ui,
  );
  state.initState();
  // The loop's first frame only starts its clock; then the three seconds of the count-down.
  frames.runFor(1000 / 60);
  frames.runFor(3000);
  expect(state.status).toBe("playing");
  return { state, ui, recorded, frames, dice };
}

type Screen = ReturnType<typeof open>;

/** In the water for `ticks` game ticks, the last of which brings a crocodile that finds the player there. */
function earnThenBitten(screen: Screen, ticks: number): void {
  // Each tick lasts 100 ms and earns 2 points, the one that brings the crocodile included. With 5
  // ticks, 400 ms of calm give 8 points and the last tick makes 10. The crocodile needs 1500 ms to
  // arrive, and the score stands still during that time.
  screen.state._press(true);
  screen.frames.runFor((ticks - 1) * 100);
  screen.dice.next = CROC;
  screen.frames.runFor(100);
  screen.dice.next = CALM;
  screen.frames.runFor(1500);
  expect(screen.state.status).toBe("ended");
}

describe("the level", () => {
  // A launch without a level falls back to the middle pace, while a guide gets the easy pace even
  // when its arguments name the hard one.
  it.each<[string, LaunchArgs, caSauLenBo.CrocPace]>([
    ["Khó", { mode: "ai", level: "Khó", game_id: GAME_ID }, caSauLenBo.CROC_PACE.Khó],
    ["Dễ", { mode: "ai", level: "Dễ", game_id: GAME_ID }, caSauLenBo.CROC_PACE.Dễ],
    ["none named", { mode: "ai", game_id: GAME_ID }, caSauLenBo.CROC_PACE["Trung bình"]],
    ["a guide's", { mode: "tutorial", level: "Khó", game_id: GAME_ID }, caSauLenBo.CROC_PACE.Dễ],
  ])("%s sets how fast the crocodiles come", async (_name, launchArgs, pace) => {
    const { state } = open(await testWorld().player(), launchArgs);
    // Compared by identity: the world must hold the very entry of the pace table, not a copy of
    // it.
    expect(state.world.pace).toBe(pace);
    state.dispose();
  });
});

describe("a game", () => {
  it("counts down 3-2-1 with a tick sound for 2 and 1, then play begins", async () => {
    const player = await testWorld().player();
    const ui = new FakeFieldUi<CaSauResult>();
    const { services, recorded } = testServices(player, testWorld().relay);
    const frames = new ManualFrames();
    const state = new _CaSauScreenState(
      { mode: "ai", level: "Dễ", game_id: GAME_ID },
      { ...services, random: () => CALM, frames, vibrator: recordingVibrator().vibrator },
      ui,
    );
    state.initState();
    const seen: string[] = [];
    // 200 frames of a sixtieth of a second make about 3.3 seconds, just enough to pass the
    // count-down. Only changes are kept, so the list shows the order of the steps and that the
    // count stays at 1 when play begins.
    for (let i = 0; i < 200; i++) {
      frames.runFor(1000 / 60);
      const now = `${state.status}:${state.countdown}`;
      if (seen.at(-1) !== now) seen.push(now);
    }
    expect(seen).toEqual(["waiting:3", "waiting:2", "waiting:1", "playing:1"]);
    expect(recorded.sfx).toEqual(["pencil_write.mp3", "pencil_write.mp3"]);
    state.dispose();
  });

  it("points in the water, a warning, the bite: reported, level and free matches taken, the granted experience shown", async () => {
    const player = await testWorld().player();
    const screen = open(player, { mode: "ai", level: "Khó", game_id: GAME_ID });
    const { state, ui, recorded } = screen;
    expect([state.isOnShore, state.message, state.playerScore]).toEqual([true, "", 0]);
    state._press(true);
    screen.frames.runFor(1000);
    expect([state.isOnShore, state.playerScore]).toEqual([false, 20]);
    // The roll is held for a single tick: it brings the crocodile and that tick still pays, from
    // 20 points to 22.
    screen.dice.next = CROC;
    screen.frames.runFor(100);
    screen.dice.next = CALM;
    expect([state.isCrocComing, state.message, state.playerScore]).toEqual([
      true,
      "⚠️ CÁ SẤU ĐANG ĐẾN!!!",
      22,
    ]);
    expect(recorded.sfx.at(-1)).toBe("pencil_write.mp3");
    screen.frames.runFor(1500);
    expect([state.status, state.message, state.playerScore]).toEqual(["ended", "💀 BẠN ĐÃ BỊ CẮN!", 22]);
    expect(recorded.sfx.at(-1)).toBe("lose.mp3");
    // The bite only starts the report; the profile and the dialog are settled once this promise
    // resolves.
    await state.ending;
    const [post] = player.posts.filter((p) => p.path === "/gameplay/end-ai");
    expect(post.body).toEqual({ game_id: 8, level: "Khó", is_win: false, player_score: 22 });
    const reply = (await post.reply).data as Record<string, unknown>;
    // The profile is fetched from the server itself, so the check shows that the local user took
    // over what the backend stored and not merely what the reply said.
    const profile = await player.server.get("/me");
    expect([player.auth.user?.level, player.auth.user?.exp, player.auth.user?.freeAiMatches]).toEqual([
      profile.body.data.level,
      profile.body.data.exp,
      profile.body.data.free_ai_matches,
    ]);
    expect(ui.results).toEqual([{ playerScore: 22, expGained: reply.exp_gained }]);
    // The frame loop has stopped with the game: another 100 ms runs no frame.
    expect(screen.frames.runFor(100)).toBe(0);
    state.dispose();
  });

  // The two rows sit on either side of the limit: 500 points are not yet a win, and one more tick,
  // 502, is.
  it.each([
    [250, 500, false],
    [251, 502, true],
  ])(
    "%i ticks in the water make %i points, reported with is_win %s; the sound is lose.mp3 either way",
    async (ticks, score, isWin) => {
      const player = await testWorld().player();
      const screen = open(player, { mode: "ai", game_id: GAME_ID });
      earnThenBitten(screen, ticks);
      await screen.state.ending;
      expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
        { game_id: 8, level: "Trung bình", is_win: isWin, player_score: score },
      ]);
      expect(screen.recorded.sfx.at(-1)).toBe("lose.mp3");
      expect(screen.ui.results[0].playerScore).toBe(score);
      screen.state.dispose();
    },
  );

  it("a player on the shore when the crocodile arrives is safe; the all-clear goes a second later", async () => {
    const player = await testWorld().player();
    const screen = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    const { state } = screen;
    screen.dice.next = CROC;
    screen.frames.runFor(100);
    screen.dice.next = CALM;
    // Going into the water during a warning is harmless in itself. The player is in for 500 ms of
    // the 1500 and back on the shore for the rest, and only the place at the moment of arrival
    // counts.
    state._press(true);
    screen.frames.runFor(500);
    state._press(false);
    screen.frames.runFor(1000);
    expect([state.status, state.isCrocComing, state.message]).toEqual([
      "playing",
      false,
      "✅ An toàn rồi...",
    ]);
    screen.frames.runFor(1000);
    expect(state.message).toBe("");
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("the end report", () => {
  it("a guide reports nothing and shows 0 experience", async () => {
    const player = await testWorld().player();
    const screen = open(player, { mode: "tutorial", game_id: GAME_ID });
    earnThenBitten(screen, 5);
    await screen.state.ending;
    await player.settle();
    expect(player.posts).toEqual([]);
    expect(screen.ui.results).toEqual([{ playerScore: 10, expGained: 0 }]);
    expect(screen.recorded.sfx.at(-1)).toBe("lose.mp3");
    screen.state.dispose();
  });

  it("a launch as an online match, reopened or not, is played and reported as a game against the computer", async () => {
    const player = await testWorld().player();
    for (const resume of [false, true]) {
      const screen = open(player, { mode: "pvp", match_id: 1, resume, level: "Dễ", game_id: GAME_ID });
      // The online mode and the resume flag are both dropped when the state is made, so the rest
      // of the game runs as one against the computer.
      expect([screen.state.mode, screen.state.resumes]).toEqual(["ai", false]);
      earnThenBitten(screen, 2);
      await screen.state.ending;
      expect(screen.ui.results).toHaveLength(1);
      screen.state.dispose();
    }
    expect(player.posts.map((p) => p.path)).toEqual(["/gameplay/end-ai", "/gameplay/end-ai"]);
    // Closing the screen must not tell the relay that the player left the match named in the
    // launch arguments.
    expect(testWorld().relay.left).not.toContain(1);
  });

  // The last column is the number of log lines: a reply without the level and a failed request are
  // logged, a plain refusal is not.
  it.each([
    ["a reply without the new level", { success: true, exp_gained: 40, new_exp: 5 }, 1],
    ["a reply that is not a success", { success: false, exp_gained: 40 }, 0],
    ["a failed request", null, 1],
  ])("%s shows 0 experience and changes nothing", async (_name, data, logs) => {
    const player = await testWorld().player();
    const api = () => {
      const client = player.api();
      // Only the post is replaced, so the report meets the prepared reply; null stands for a
      // request that throws.
      client.post = (async () => {
        if (data === null) throw new Error("offline");
        return { status: 200, data };
      }) as typeof client.post;
      return client;
    };
    const before = [player.auth.user?.level, player.auth.user?.exp, player.auth.user?.freeAiMatches];
    const screen = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID }, api);
    earnThenBitten(screen, 3);
    await screen.state.ending;
    expect(screen.recorded.logs).toHaveLength(logs);
    for (const line of screen.recorded.logs) expect(line.startsWith(CA_SAU_LOG_PREFIX)).toBe(true);
    // The first reply does carry a new experience value, yet it is not applied on its own: without
    // the level, the user stays as before.
    expect([player.auth.user?.level, player.auth.user?.exp, player.auth.user?.freeAiMatches]).toEqual(before);
    expect(screen.ui.results).toEqual([{ playerScore: 6, expGained: 0 }]);
    screen.state.dispose();
  });

  it("closing during a warning ends nothing; closing while the report is under way opens no dialog", async () => {
    const player = await testWorld().player();
    const warned = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    warned.state._press(true);
    warned.dice.next = CROC;
    warned.frames.runFor(100);
    warned.state.dispose();
    // Three seconds would be ample for the bite, but disposing has stopped the frames, so the
    // status stays at playing and no report begins.
    expect(warned.frames.runFor(3000)).toBe(0);
    expect(warned.state.status).toBe("playing");

    const closing = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    earnThenBitten(closing, 1);
    // Disposed after the bite but before the reply: the report already under way still reaches the
    // server once, and only the dialog is held back.
    closing.state.dispose();
    await closing.state.ending;
    await player.settle();
    expect(bodiesTo(player, "/gameplay/end-ai")).toHaveLength(1);
    expect(closing.ui.results).toEqual([]);
  });
});
