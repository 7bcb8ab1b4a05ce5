/*
 * Plays whole Ban Bi matches through the real state class, against the computer, as a guide,
 * online between two screens, and after a reload. Time moves in three separate ways, and a test
 * must drive each one it needs: vitest's fake timers for the computer's delay, hand-run frames for
 * the physics, and the test server's clock for the away limit. A shot therefore starts with a drag
 * or a timer, rolls only while frames are run, and ends the match through the promise in
 * `state.ending`, which is awaited before reports, sounds and dialogs are checked.
 */
import { banBi } from "@tovana/rules";
import { CLOCK_GRACE_MS } from "@tovana/rules/match/index";
import { describe, expect, it, vi } from "vitest";
import { WAITING_TEXT } from "../../../match/matchState";
import type { LaunchArgs } from "../../../models/launchArgs";
import { awaitedReads } from "../shared/awaitedReads";
import {
  bodiesTo,
  pvpArgs,
  type Recorded,
  recordingVibrator,
  type TestPlayer,
  testServices,
} from "../shared/boardScreenTesting";
import { boardTestSuite } from "../shared/boardTestSuite";
import { ManualFrames } from "../shared/manualFrames";
import { _BanBiScreenState, type BanBiUi, SHOOT } from "./banBiState";

const GAME_ID = 7;

/**
 * Records what the state asks of its view, so a dialog that opens twice or not at all shows in the
 * list or the count.
 */
class FakeUi implements BanBiUi {
  results: boolean[] = [];
  tutorials = 0;
  showResultDialog(isWin: boolean) {
    this.results.push(isWin);
  }
  showTutorial() {
    this.tutorials++;
  }
}

const suite = boardTestSuite();

/**
 * Moves the fake timers and lets promise callbacks run in between. It does not roll the marbles;
 * that takes frames.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

interface Screen {
  state: _BanBiScreenState;
  ui: FakeUi;
  recorded: Recorded;
  player: TestPlayer;
  frames: ManualFrames;
  /** Every read of the server's log made so far has its answer. */
  answered(): Promise<void>;
}

/**
 * The api is wrapped before the state is built, so that reads made from `initState` on are covered
 * by `answered`. `initState` then starts the loop and, by mode, schedules the computer's opening
 * or starts listening.
 */
function open(player: TestPlayer, launchArgs: LaunchArgs): Screen {
  const ui = new FakeUi();
  const { services, recorded } = testServices(player, suite.world.relay);
  const frames = new ManualFrames();
  const { vibrator } = recordingVibrator();
  const reads = awaitedReads(services.api);
  const state = new _BanBiScreenState(launchArgs, { ...services, api: reads.api, frames, vibrator }, ui);
  state.initState();
  return { state, ui, recorded, player, frames, answered: reads.answered };
}

/** A drag from (200, 500) pulled back by (dx, dy), released. */
function drag(state: _BanBiScreenState, dx: number, dy: number): void {
  // The shot goes against the pull at a tenth of its length: (0, 100) shoots straight up at 10.
  // When the player may not aim, the start is refused and the remaining calls shoot nothing.
  state._onPanStart({ x: 200, y: 500 });
  state._onPanUpdate({ x: 200 + dx / 2, y: 500 + dy / 2 });
  state._onPanUpdate({ x: 200 + dx, y: 500 + dy });
  state._onPanEnd();
}

/** Frames until the marbles rest; the number of steps they moved. */
function runToRest(screen: Screen): number {
  let steps = 0;
  // A decided match stops its loop and may leave marbles marked as moving, hence the status check;
  // the cap of 5000 keeps a roll that never rests from hanging the test.
  while (screen.state.isMoving && screen.state.gameStatus === "playing" && steps < 5000) {
    screen.frames.run(1);
    steps++;
  }
  return steps;
}

async function onlineMatch() {
  const match = await suite.world.openMatch(GAME_ID, open);
  // Lets the promise work begun while opening both screens run before a test makes its first shot.
  await tick(0);
  return match;
}

/**
 * Both devices run their frames until both rest (each shot is replayed on the other); the server's
 * clock moves on as long as the frames took.
 */
async function settleBoth(h: Screen, g: Screen) {
  // Both players settle before any frame runs, so a shot just sent can reach the other screen and
  // be rolled there too.
  await h.player.settle();
  await g.player.settle();
  // The two screens roll the same shot side by side, so the longer roll counts, not the sum: 120
  // steps advance the server by 2000 ms.
  const steps = Math.max(runToRest(h), runToRest(g));
  suite.world.server.clock.advance(Math.ceil((steps * 1000) / 60));
}

describe("against the computer", () => {
  it("the computer opens; a full-power shot straight at the red marble knocks it out: a win, reported and applied", async () => {
    const player = await suite.world.player();
    const screen = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    const { state, ui, recorded } = screen;
    // y grows downwards: the blue marble starts below the centre and the red one above it.
    expect([state.myMarble, state.opponentMarble, state.isMyTurn]).toEqual([
      { x: 0, y: 100 },
      { x: 0, y: -100 },
      false,
    ]);
    // The computer's turn: no aiming, and its shot comes 1 s after the start.
    state._onPanStart({ x: 1, y: 1 });
    expect(state.aimStart).toBeNull();
    // Checks both sides of the delay: nothing at 999 ms, the shot at 1000 ms.
    await tick(999);
    expect(state.isMoving).toBe(false);
    await tick(1);
    expect(state.isMoving).toBe(true);
    runToRest(screen);
    // At Dễ the opening only rolls up, straight down towards the blue marble, and stops short of it.
    expect(state.opponentMarble.x).toBe(0);
    // A precision of -0.5 allows a difference of up to 10^0.5 / 2, about 1.58, so the gap must lie
    // between roughly 88.4 and 91.6.
    expect(state.myMarble.y - state.opponentMarble.y).toBeCloseTo(90, -0.5);
    expect([state.isMyTurn, state.gameStatus]).toEqual([true, "playing"]);
    expect(recorded.sfx).toEqual([]);
    drag(state, 0, 4); // too short
    // The drag gave no shot, yet both aim points are cleared, so no aim line stays behind and the
    // player keeps the turn.
    expect([state.isMoving, state.aimStart, state.aimCurrent]).toEqual([false, null, null]);
    drag(state, 0, 300); // pulled down twice full power: shoots up at 15
    // A pull of 300 would give 30 at a tenth of its length; the speed is capped at 15, which a
    // pull of 150 already reaches.
    expect(state.myVelocity).toEqual({ x: 0, y: -15 });
    expect(state.isMoving).toBe(true);
    // No new drag while the marbles move.
    state._onPanStart({ x: 10, y: 10 });
    expect(state.aimStart).toBeNull();
    runToRest(screen);
    expect(recorded.sfx[0]).toBe("pencil_write.mp3");
    expect(state.gameStatus).toBe("ended");
    expect(state.opponentMarble.y).toBeLessThan(-150);
    // Resolves only after the report has been answered and the dialog asked for, so the checks
    // below must wait for it.
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([{ game_id: 7, level: "Dễ", is_win: true }]);
    const profile = await player.server.get("/me");
    expect([player.auth.user?.level, player.auth.user?.exp]).toEqual([
      profile.body.data.level,
      profile.body.data.exp,
    ]);
    expect(player.auth.user?.freeAiMatches).toBe(4);
    expect(recorded.sfx.filter((f) => f === "pencil_write.mp3")).toHaveLength(1);
    expect(recorded.sfx.at(-1)).toBe("win.mp3");
    expect(ui.results).toEqual([true]);
    // The physics has stopped with the match.
    expect(screen.frames.run(5)).toBe(0);
    // A new size under the result (a turned phone) repaints the marbles at rest, once, at the next frame.
    const painted: number[] = [];
    state.setPainter((alpha) => painted.push(alpha));
    state.requestPaint();
    state.requestPaint();
    // The second request finds a frame already pending and adds none, so one frame runs. It paints
    // with alpha 1, the resting positions.
    expect([screen.frames.run(5), painted]).toEqual([1, [1]]);
    expect(state.drawn).toEqual({
      myX: state.myMarble.x,
      myY: state.myMarble.y,
      opponentX: state.opponentMarble.x,
      opponentY: state.opponentMarble.y,
    });
    // Leaves a repaint pending on purpose: disposing has to cancel it, so no frame runs
    // afterwards.
    state.requestPaint();
    state.dispose();
    expect(screen.frames.run(1)).toBe(0);
  });

  it("the turn passes after a shot that leaves both in; the computer strikes at its level; the report names the level", async () => {
    const player = await suite.world.player();
    const ai = open(player, { mode: "ai", game_id: GAME_ID });
    const { state, ui, recorded } = ai;
    // Opening at the default level: a strike straight down at the blue marble, within full power.
    await tick(1000);
    // The getter returns a new object, so this keeps the opening velocity while the marble slows
    // down.
    const opening = state.opponentVelocity;
    expect(Math.abs(opening.x)).toBeLessThan(Math.abs(opening.y));
    expect(opening.y).toBeGreaterThan(0);
    expect(Math.hypot(opening.x, opening.y)).toBeLessThanOrEqual(15);
    runToRest(ai);
    // The opening has a random part and may already decide the match. In that case no drag is
    // made, and the result must still be the loss expected below.
    if (state.gameStatus === "playing") {
      expect(state.isMyTurn).toBe(true);
      // A full-power shot away from the red marble leaves the circle: a loss.
      const away = {
        x: state.myMarble.x - state.opponentMarble.x,
        y: state.myMarble.y - state.opponentMarble.y,
      };
      const length = Math.hypot(away.x, away.y);
      // The pull points opposite to the wanted course. With blue at (0, 100) and red at (0, -100),
      // away is (0, 200), the pull is (0, -150) and the marble leaves downwards at 15.
      drag(state, (-away.x / length) * 150, (-away.y / length) * 150);
    }
    runToRest(ai);
    expect(state.gameStatus).toBe("ended");
    await state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toEqual([
      { game_id: 7, level: "Trung bình", is_win: false },
    ]);
    // Level and experience are taken after a loss too.
    const profile = await player.server.get("/me");
    expect([player.auth.user?.level, player.auth.user?.exp]).toEqual([
      profile.body.data.level,
      profile.body.data.exp,
    ]);
    expect(recorded.sfx.at(-1)).toBe("lose.mp3");
    expect(ui.results).toEqual([false]);
    state.dispose();
  });

  it("closing the screen stops the computer's shot, and a report under way opens no dialog", async () => {
    const player = await suite.world.player();
    const waiting = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    await tick(1000);
    runToRest(waiting);
    drag(waiting.state, -10, 0);
    runToRest(waiting);
    expect(waiting.state.isMyTurn).toBe(false);
    // The computer's shot is still waiting on its 1 s timer here; disposing clears the timer, so
    // the 2 s that follow bring no shot.
    waiting.state.dispose();
    await tick(2000);
    expect(waiting.state.opponentVelocity).toEqual({ x: 0, y: 0 });
    expect(waiting.frames.run(3)).toBe(0);

    const closing = open(player, { mode: "ai", level: "Dễ", game_id: GAME_ID });
    await tick(1000);
    runToRest(closing);
    drag(closing.state, 0, 200);
    runToRest(closing);
    expect(closing.state.gameStatus).toBe("ended");
    // The match is decided but its report is not answered yet. The report still goes out once,
    // while the end sound and the dialog are skipped because the screen is gone.
    closing.state.dispose();
    await closing.state.ending;
    expect(bodiesTo(player, "/gameplay/end-ai")).toHaveLength(1);
    expect(closing.recorded.sfx).toEqual(["pencil_write.mp3"]);
    expect(closing.ui.results).toEqual([]);
  });
});

describe("guide", () => {
  it("the red marble never shoots back; the player keeps shooting until one is out; nothing is reported", async () => {
    const player = await suite.world.player();
    const screen = open(player, { mode: "tutorial" });
    const { state, ui } = screen;
    state._showTutorial();
    expect(ui.tutorials).toBe(1);
    drag(state, -10, 0);
    runToRest(screen);
    expect(state.isMyTurn).toBe(true);
    // Three times the computer's delay, so a shot scheduled by mistake would have moved the red
    // marble.
    await tick(3000);
    expect(state.opponentMarble).toEqual({ x: 0, y: -100 });
    // Straight at the red marble from where the blue one rests, at full power.
    const to = { x: state.opponentMarble.x - state.myMarble.x, y: state.opponentMarble.y - state.myMarble.y };
    const length = Math.hypot(to.x, to.y);
    drag(state, (-to.x / length) * 150, (-to.y / length) * 150);
    runToRest(screen);
    await state.ending;
    expect(ui.results).toEqual([true]);
    // Gives a request sent by mistake the time to show up before the list of posts is checked as
    // empty.
    await player.settle();
    expect(player.posts).toEqual([]);
    state.dispose();
  });
});

describe("online", () => {
  // Each device sees its own marble at the bottom, so one position differs by half a turn: (20,
  // 90) becomes (-20, -90). Adding 0 turns -0 into 0, which `toEqual` tells apart.
  const mirrored = (p: { x: number; y: number }) => ({ x: -p.x + 0, y: -p.y + 0 });

  it("a shot is replayed turned by half a turn; both see the same marbles; the turn passes on both", async () => {
    const { matchId, h, g } = await onlineMatch();
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([true, false]);
    drag(g.state, 0, 100); // not the guest's turn
    expect(g.state.isMoving).toBe(false);
    // The pull is 10 long, giving speed 1 and velocity (0.6, -0.8). The move carries it as the
    // shooter sees it; the receiving side does the turning.
    drag(h.state, -6, 8); // up and to the right at 1
    expect(bodiesTo(h.player, "/gameplay/move")).toEqual([
      { match_id: matchId, move_data: { type: SHOOT, vx: 0.6, vy: -0.8, user_id: h.player.id } },
    ]);
    await settleBoth(h, g);
    expect(h.state.myMarble.x).toBeGreaterThan(20);
    expect(g.state.opponentMarble).toEqual(mirrored(h.state.myMarble));
    expect(g.state.myMarble).toEqual(mirrored(h.state.opponentMarble));
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([false, true]);
    // The host's echo did not shoot the red marble on the host.
    expect(h.state.opponentMarble).toEqual({ x: 0, y: -100 });
    // Pulled to the right, so the guest's marble rolls left at 0.8 on its own screen and right on
    // the host's.
    drag(g.state, 8, 0);
    await settleBoth(h, g);
    expect(h.state.opponentMarble).toEqual(mirrored(g.state.myMarble));
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([true, false]);
    h.state.dispose();
    g.state.dispose();
    // Each disposed screen leaves the match once, hence two entries for the same id.
    expect(suite.world.relay.left.filter((id) => id === matchId)).toHaveLength(2);
  });

  // The host reports either outcome, but the guest only its own loss: when the guest wins, its
  // list stays empty.
  it.each([
    [
      "host",
      [{ result: "win", player_score: 1, opponent_score: 0 }],
      [{ result: "lose", player_score: 0, opponent_score: 1 }],
    ],
    ["guest", [{ result: "lose", player_score: 0, opponent_score: 1 }], []],
  ])(
    "when the %s knocks the other out, the host reports %j and the guest %j",
    async (winner, hostReports, guestReports) => {
      const { matchId, h, g } = await onlineMatch();
      if (winner === "guest") {
        drag(h.state, 0, 5); // a nudge up: the host's marble stays in
        await settleBoth(h, g);
        // The host's nudge ran along the line between the marbles, so a shot straight up on the
        // guest's screen still meets the other marble.
        drag(g.state, 0, 150);
      } else {
        drag(h.state, 0, 150);
      }
      await settleBoth(h, g);
      await Promise.all([h.state.ending, g.state.ending]);
      const [w, l] = winner === "host" ? [h, g] : [g, h];
      expect([w.ui.results, l.ui.results]).toEqual([[true], [false]]);
      const reports = (list: object[]) => list.map((r) => ({ match_id: matchId, ...r }));
      expect(bodiesTo(h.player, "/gameplay/end")).toEqual(reports(hostReports));
      expect(bodiesTo(g.player, "/gameplay/end")).toEqual(reports(guestReports));
      if (guestReports.length > 0) {
        const profile = await g.player.server.get("/me");
        expect([g.player.auth.user?.level, g.player.auth.user?.exp]).toEqual([
          profile.body.data.level,
          profile.body.data.exp,
        ]);
      }
      h.state.dispose();
      g.state.dispose();
    },
  );

  it("ignores events without moveData, of other types or echoing the own id; a bad velocity fails the move", async () => {
    const { matchId, h, g } = await onlineMatch();
    suite.world.relay.deliver(matchId, {});
    suite.world.relay.deliver(matchId, {
      moveData: { type: "danh_dao_throw", vx: 1, vy: 1, user_id: h.player.id },
    });
    // Carries the guest's own id, as the echo of its own shot would, and must not be played as the
    // opponent's.
    suite.world.relay.deliver(matchId, { moveData: { type: SHOOT, vx: 1, vy: 1, user_id: g.player.id } });
    expect(g.state.isMoving).toBe(false);
    // The error names the key and leaves through `deliver`. Both components are read before the
    // world is touched, so a bad one leaves the marbles at rest.
    expect(() =>
      suite.world.relay.deliver(matchId, { moveData: { type: SHOOT, vx: "3", vy: 1, user_id: h.player.id } }),
    ).toThrow(/vx/);
    expect(g.state.isMoving).toBe(false);
    h.state.dispose();
    g.state.dispose();
  });

  it("a shot arriving while the marbles move plays the last one out at once, then moves the red marble", async () => {
    const { matchId, h, g } = await onlineMatch();
    drag(h.state, 0, 20);
    h.frames.run(10);
    // A copy rolled out with the same step function gives the expected resting place without
    // moving the marbles on the screen.
    const rolled = structuredClone(h.state.world);
    while (rolled.moving) banBi.stepWorld(rolled);
    suite.world.relay.deliver(matchId, { moveData: { type: SHOOT, vx: 0, vy: -2, user_id: g.player.id } });
    expect(h.state.myMarble).toEqual({ x: rolled.my.x, y: rolled.my.y });
    // The received velocity is negated for this side, so (0, -2) becomes (-0, 2), and the sign of
    // the zero matters to `toEqual`.
    expect([h.state.myVelocity, h.state.opponentVelocity]).toEqual([
      { x: 0, y: 0 },
      { x: -0, y: 2 },
    ]);
    // The host's own shot has rested (the turn passed), and the guest's now rolls.
    expect([h.state.isMoving, h.state.isMyTurn, h.state.gameStatus]).toEqual([true, false, "playing"]);
    h.state.dispose();
    g.state.dispose();
  });
});

describe("online clocks", () => {
  it("a guest who never shoots loses by the server's clock; both devices end on its verdict", async () => {
    const { matchId, host, guest } = await suite.world.match(GAME_ID);
    const h = open(host, pvpArgs(matchId, true, host, guest, GAME_ID));
    const g = open(guest, pvpArgs(matchId, false, guest, host, GAME_ID));
    await tick(0);
    drag(h.state, -10, 0);
    await host.settle();
    runToRest(h);
    runToRest(g);
    expect([h.state.isMyTurn, g.state.isMyTurn]).toEqual([false, true]);
    // The guest's minute (and the network's grace) runs from when the shot rested on the devices.
    const { steps } = banBi.rollBanBiShot(banBi.banBiReferee.start(0, 0), 0, 1, 0);
    // The limit adds up the time the shot rolls, the away time and the network grace; the server's
    // clock has not moved since the shot.
    const away = Math.floor(steps * banBi.BAN_BI_STEP_MS) + banBi.BAN_BI_AWAY_MS + CLOCK_GRACE_MS;
    // Stops 1 ms short of the limit, where both must still be playing; the later advance of 2 ms
    // ends 1 ms past it.
    suite.world.server.clock.advance(away - 1);
    await suite.world.server.ctx.checkClocks?.();
    expect([h.state.gameStatus, g.state.gameStatus]).toEqual(["playing", "playing"]);
    suite.world.server.clock.advance(2);
    await suite.world.server.ctx.checkClocks?.();
    // The marbles rest on both screens, so the verdict ends the match at once, without further
    // frames.
    await Promise.all([h.state.ending, g.state.ending]);
    expect([h.ui.results, g.ui.results]).toEqual([[true], [false]]);
    expect([h.recorded.sfx.at(-1), g.recorded.sfx.at(-1)]).toEqual(["win.mp3", "lose.mp3"]);
    expect(bodiesTo(h.player, "/gameplay/end").map((b) => b.result)).toEqual(["win"]);
    expect(bodiesTo(g.player, "/gameplay/end").map((b) => b.result)).toEqual(["lose"]);
    h.state.dispose();
    g.state.dispose();
  });
});

describe("a match reopened after a reload", () => {
  type Side = "host" | "guest";
  const other = (side: Side): Side => (side === "host" ? "guest" : "host");
  /** Past the away clock of a player to shoot after a gentle shot (as long as any gentle shot rolls). */
  const { steps } = banBi.rollBanBiShot(banBi.banBiReferee.start(0, 0), 0, 1, 0);
  // The extra 1000 ms takes the clock clearly past the limit, since these cases do not test its
  // exact edge.
  const pastAway = Math.floor(steps * banBi.BAN_BI_STEP_MS) + banBi.BAN_BI_AWAY_MS + CLOCK_GRACE_MS + 1000;

  // `reloads` names the side whose screen is reopened, and that side loses in each case.
  // `knockout` picks the first shot, and `shootsAfter` lets the other side shoot once the reopened
  // screen is waiting.
  it.each<{ when: string; reloads: Side; knockout: boolean; shootsAfter: boolean }>([
    {
      when: "the guest reloads on its turn: it shoots nothing and loses by the server's clock",
      reloads: "guest",
      knockout: false,
      shootsAfter: false,
    },
    {
      when: "the host reloads after its shot: the guest's shot is not played; the host loses by the clock",
      reloads: "host",
      knockout: false,
      shootsAfter: true,
    },
    {
      when: "the guest reloads with its marble knocked out: the verdict already given ends it",
      reloads: "guest",
      knockout: true,
      shootsAfter: false,
    },
  ])("$when", async ({ reloads, knockout, shootsAfter }) => {
    const { h, g } = await onlineMatch();
    const screens = { host: h, guest: g };
    // The host's first shot: gentle to the right, or full power at the red marble.
    if (knockout) drag(h.state, 0, 150);
    else drag(h.state, -10, 0);
    // The server rolls a shot as it takes it: a knockout is decided before the reload.
    if (knockout) await h.player.settle();
    else await settleBoth(h, g);

    // The old screen is closed before the new one opens for the same player. The launch arguments
    // are kept and only `resume` is added, so it is the same match and side.
    screens[reloads].state.dispose();
    const { launchArgs } = screens[reloads].state;
    const resumed = open(screens[reloads].player, { ...launchArgs, resume: true });
    // Counts the moves sent before the reload, so the last check can show that the reopened screen
    // added none.
    const movesSent = bodiesTo(resumed.player, "/gameplay/move").length;
    await resumed.answered();
    expect(resumed.recorded.bars.map((bar) => bar.text)).toEqual([WAITING_TEXT]);
    expect([resumed.state.isMyTurn, resumed.state.canAim]).toEqual([false, false]);
    // A full drag is refused here because a resumed match never lets the player aim.
    drag(resumed.state, 0, 100);
    expect(resumed.state.isMoving).toBe(false);

    const playing = screens[other(reloads)];
    if (shootsAfter) {
      drag(playing.state, -10, 0);
      await playing.player.settle();
      runToRest(playing);
      // A shot numbered after the ones this device has makes it read what it missed.
      await resumed.answered();
    }
    // A shot received on the reopened screen is not played: the marbles there are not where they lie.
    expect([resumed.state.isMoving, resumed.state.opponentMarble]).toEqual([false, { x: 0, y: -100 }]);
    // After a knockout the verdict already exists; in the other cases it comes only when the
    // server finds the away time used up.
    if (!knockout) {
      suite.world.server.clock.advance(pastAway);
      await suite.world.server.ctx.checkClocks?.();
    }
    // After a knockout the other screen has not rolled its shot yet. A verdict leaves a rolling
    // shot alone, so that match ends only once its marbles rest.
    runToRest(playing);
    // `Promise.all` accepts null as a finished value, so without this check a match that never
    // ended would get past the await.
    expect(resumed.state.ending).not.toBeNull();
    await Promise.all([resumed.state.ending, playing.state.ending]);
    expect([resumed.ui.results, playing.ui.results]).toEqual([[false], [true]]);
    // Only the end sound: the reopened screen rolled no marbles, so no touch was heard there.
    expect(resumed.recorded.sfx).toEqual(["lose.mp3"]);
    expect(bodiesTo(resumed.player, "/gameplay/move")).toHaveLength(movesSent);
    resumed.state.dispose();
    playing.state.dispose();
  });
});
