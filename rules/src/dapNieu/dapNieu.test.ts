/*
 * Drives the clay pot game's world through simulated time and checks smash scoring, the sweeping
 * stick, the match clock, the computer's play, online score syncs and the experience for a win. A
 * helper creates a world and starts its match, and another advances it in 60 Hz steps, handing the
 * world to a callback after each step so that its events can be collected. Random draws are passed
 * in, which makes the computer's play repeatable. Several cases run 31 seconds, because the match
 * is decided one second after the count reaches 0.
 */
import { describe, expect, it } from "vitest";
import { type Random, seededRandom } from "../random";
import {
  computerPoints,
  createWorld,
  type DapNieuWorld,
  judgeSmash,
  matchOutcome,
  NO_INPUT,
  receiveOpponentScore,
  SMASH,
  type SmashVerdict,
  STICK_MAX_SPEED,
  startMatch,
  step,
  stickDrawPosition,
  winExp,
} from "./index";

const FRAME = 1000 / 60;
/**
 * A draw of 0 is the computer's best one, worth 10 points at every level tested; worlds without a
 * computer are unaffected by it.
 */
const never: Random = () => 0;

/** Runs the world for `ms` of game time in 60 Hz steps (the last one shorter). */
function run(world: DapNieuWorld, ms: number, random: Random = never, each?: (w: DapNieuWorld) => void) {
  // The tolerance stops the rounding left over from repeated subtraction from adding one more tiny
  // step.
  for (let left = ms; left > 1e-9; left -= FRAME) {
    step(world, NO_INPUT, Math.min(FRAME, left), random);
    each?.(world);
  }
}

function playing(setup: Parameters<typeof createWorld>[0] = {}): DapNieuWorld {
  const world = createWorld(setup);
  startMatch(world);
  return world;
}

/** A smash with the stick held at `position`. */
function smashAt(world: DapNieuWorld, position: number): SmashVerdict | null {
  // The step lasts 0 ms, so the smash is judged at the position just set, before the stick can
  // sweep on. The verdict must be read before another step replaces the events.
  world.stickPosition = position;
  step(world, SMASH, 0, never);
  return world.events.verdict;
}

describe("a smash", () => {
  // Both limits belong to the better verdict: 0.15 is still perfect and 0.35 still good, on either
  // side of the centre.
  it.each<[number, SmashVerdict, number]>([
    [0, "perfect", 10],
    [0.15, "perfect", 10],
    [-0.15, "perfect", 10],
    [0.1500001, "good", 5],
    [0.35, "good", 5],
    [-0.35, "good", 5],
    [0.3500001, "miss", 0],
    [-1, "miss", 0],
  ])("with the stick at %d is %s (score %d)", (position, verdict, score) => {
    expect(judgeSmash(position)).toBe(verdict);
    const world = playing();
    expect(smashAt(world, position)).toBe(verdict);
    expect(world.playerScore).toBe(score);
  });

  it("a miss costs 2 points but never goes below 0", () => {
    const world = playing();
    // From 1 point the loss of 2 would give -1, so the score stops at 0; from 7 the full 2 come
    // off.
    world.playerScore = 1;
    smashAt(world, 0.9);
    expect(world.playerScore).toBe(0);
    world.playerScore = 7;
    smashAt(world, 0.9);
    expect(world.playerScore).toBe(5);
  });

  it("each breaking hit speeds the stick up by 0.005, up to 0.12 after 16 hits; a miss does not", () => {
    const world = playing();
    const speeds: number[] = [];
    // The stick starts at 0.04, so hit 1 gives 0.045, hit 15 gives 0.115 and hit 16 reaches 0.12.
    // Hits 17 and 18 must leave it there.
    for (let i = 0; i < 18; i++) {
      smashAt(world, 0);
      speeds.push(world.stickSpeed);
    }
    expect(speeds[0]).toBeCloseTo(0.045, 10);
    expect(speeds[14]).toBeLessThan(STICK_MAX_SPEED);
    expect(speeds.slice(15)).toEqual([0.12, 0.12, 0.12]);
    smashAt(world, 1);
    expect(world.stickSpeed).toBe(0.12);
  });

  it("counts only while the match is played", () => {
    const waiting = createWorld();
    step(waiting, SMASH, 0, never);
    expect([waiting.events.verdict, waiting.playerScore]).toEqual([null, 0]);
    const over = playing();
    run(over, 31_000);
    expect(over.phase).toBe("over");
    expect(smashAt(over, 0)).toBeNull();
    expect(over.playerScore).toBe(0);
  });
});

describe("the stick", () => {
  it("sweeps from the centre to the right end in 25 ticks and back to the left end in 50 more", () => {
    const world = playing();
    // A stick tick is 30 ms and moves 0.04 at the starting speed. After 720 ms that is 24 ticks,
    // or 0.96; the 25th reaches 1 and turns the direction round, and 50 more cover the full width
    // of 2.
    run(world, 720);
    expect(world.stickPosition).toBeCloseTo(0.96, 9);
    run(world, 30);
    expect([world.stickPosition, world.stickDirection]).toEqual([1, -1]);
    run(world, 1500);
    expect([world.stickPosition, world.stickDirection]).toEqual([-1, 1]);
  });

  it("moves by game time, whatever the size of the steps", () => {
    // A step of 250 ms spans several 30 ms ticks, while one of 1000 / 144 ms covers only part of a
    // tick. Leftover time must therefore carry over between steps for the three positions to
    // agree.
    const positions = [FRAME, 1000 / 144, 250].map((dt) => {
      const world = playing();
      // 0.07 does not divide the way from the centre to an end evenly, so the turns at the ends
      // are tested too.
      world.stickSpeed = 0.07;
      for (let t = 0; t + dt <= 6000 + 1e-9; t += dt) step(world, NO_INPUT, dt, never);
      return world.stickPosition;
    });
    expect(positions[1]).toBeCloseTo(positions[0], 9);
    expect(positions[2]).toBeCloseTo(positions[0], 9);
  });

  it("stays still before the start", () => {
    const world = createWorld();
    run(world, 2000);
    expect([world.stickPosition, world.timeLeft]).toEqual([0, 30]);
  });

  it("is drawn between its last two places", () => {
    const world = playing();
    run(world, 750);
    // The tick at 750 ms put it at 1.0 from 0.96; 15 ms later it is drawn half way.
    const tickTime = world.lastStickTickMs;
    // The second argument is the time since the world's last step, so the difference from `timeMs`
    // makes the moment exactly 15 ms after the tick, half of its 30 ms.
    expect(stickDrawPosition(world, tickTime + 15 - world.timeMs)).toBeCloseTo(0.98, 9);
    // Long after the tick the drawing rests at the last place instead of running past it.
    expect(stickDrawPosition(world, 100)).toBe(1);
  });
});

describe("the clock", () => {
  it("counts 30 down to 0 and decides on the tick after 0, once", () => {
    const world = playing();
    const shown: number[] = [];
    let ends = 0;
    run(world, 32_000, never, (w) => {
      // The tick that ends the match is left out, so the list holds just the 30 values from 29
      // down to 0.
      if (w.events.clockTicked && !w.events.ended) shown.push(w.timeLeft);
      if (w.events.ended) ends++;
    });
    expect(shown).toEqual(Array.from({ length: 30 }, (_, i) => 29 - i));
    expect(ends).toBe(1);
    expect(world.phase).toBe("over");
    expect(world.timeMs).toBeCloseTo(31_000, 3);
  });

  // Equal scores set both flags, so `isWin` only means not being behind. Callers must look at
  // `isDraw` first.
  it.each([
    [10, 5, true, false],
    [5, 10, false, false],
    [0, 0, true, true],
    [15, 15, true, true],
  ])("player %d against %d: isWin %s, isDraw %s", (player, opponent, isWin, isDraw) => {
    expect(matchOutcome(player, opponent)).toEqual({ isWin, isDraw });
    const world = playing();
    world.playerScore = player;
    world.opponentScore = opponent;
    run(world, 31_000);
    expect([world.isWin, world.isDraw]).toEqual([isWin, isDraw]);
  });
});

describe("the computer", () => {
  // The rows sit on either side of each limit. At "Dễ" a draw below 25 scores 10 and below 55
  // scores 5. A missing or unknown level follows the limits of "Trung bình", 35 and 65.
  it.each<[string | undefined, number, number]>([
    ["Dễ", 24, 10],
    ["Dễ", 25, 5],
    ["Dễ", 54, 5],
    ["Dễ", 55, 0],
    ["Trung bình", 34, 10],
    ["Trung bình", 35, 5],
    ["Trung bình", 64, 5],
    ["Trung bình", 65, 0],
    [undefined, 64, 5],
    ["Siêu", 65, 0],
    ["Khó", 63, 10],
    ["Khó", 64, 5],
    ["Khó", 79, 5],
    ["Khó", 80, 0],
  ])("at level %s with a draw of %d scores %d", (level, draw, points) => {
    expect(computerPoints(level, draw)).toBe(points);
  });

  it("plays every 500 ms while the match lasts, wherever the player's stick stands", () => {
    const world = playing({ computer: { level: "Dễ" } });
    world.stickSpeed = 0;
    world.stickPosition = 1;
    let draws = 0;
    // Each play takes exactly one draw, so counting draws counts plays. A draw of 0 is worth 10
    // points, hence 61 × 10 = 610. Running on to 40 seconds shows that no play follows the end.
    run(world, 40_000, () => {
      draws++;
      return 0;
    });
    // Ticks at 0.5 s … 30.5 s; the clock ends the match at 31 s, before the tick due then.
    expect(draws).toBe(61);
    expect(world.opponentScore).toBe(610);
  });

  // With draws spread evenly over 0 to 99, "Dễ" averages 0.25 × 10 + 0.30 × 5 = 4 points a play,
  // about 244 over 61 plays. The same sum gives about 305 for "Trung bình" and 439 for "Khó".
  it.each<[string, number, number]>([
    ["Dễ", 200, 290],
    ["Trung bình", 260, 360],
    ["Khó", 400, 490],
  ])("over a match at %s scores between %d and %d", (level, low, high) => {
    // One generator serves all 40 matches, so they differ from each other while the fixed seed
    // keeps the mean the same on every run.
    const random = seededRandom(5);
    const scores: number[] = [];
    for (let i = 0; i < 40; i++) {
      const world = playing({ computer: { level } });
      run(world, 31_000, random);
      scores.push(world.opponentScore);
    }
    const mean = scores.reduce((a, b) => a + b, 0) / scores.length;
    expect(mean).toBeGreaterThan(low);
    expect(mean).toBeLessThan(high);
  });

  it("does not play in other modes", () => {
    const world = playing({ syncs: true });
    world.stickSpeed = 0;
    run(world, 31_000, () => 0.99);
    expect(world.opponentScore).toBe(0);
  });
});

describe("online", () => {
  it("asks for a score sync every second until the clock ends the match", () => {
    const world = playing({ syncs: true });
    const at: number[] = [];
    run(world, 35_000, never, (w) => {
      // Sixty frames add up to a second only within rounding error, so the times are rounded
      // before they are compared.
      if (w.events.syncDue) at.push(Math.round(w.timeMs));
    });
    expect(at).toEqual(Array.from({ length: 30 }, (_, i) => (i + 1) * 1000));
  });

  it("takes the opponent's score only while the match is played", () => {
    const world = createWorld({ syncs: true });
    expect(receiveOpponentScore(world, 20)).toBe(false);
    startMatch(world);
    expect(receiveOpponentScore(world, 20)).toBe(true);
    expect(world.opponentScore).toBe(20);
    run(world, 31_000);
    expect(receiveOpponentScore(world, 45)).toBe(false);
    // The late 45 is dropped, and the result stays as decided at 0 against 20.
    expect([world.opponentScore, world.isWin]).toEqual([20, false]);
  });

  it("without a sync the computer-free match only asks for none", () => {
    const world = playing();
    let syncs = 0;
    run(world, 31_000, never, (w) => {
      if (w.events.syncDue) syncs++;
    });
    expect(syncs).toBe(0);
  });
});

describe("winExp", () => {
  // The rows fit 20 plus one for each full 5 points: 47 holds nine fives and gives 29, while 4
  // holds none and gives 20.
  it.each([
    [47, 29],
    [0, 20],
    [4, 20],
    [5, 21],
    [100, 40],
  ])("%d points give %d experience", (score, exp) => {
    expect(winExp(score)).toBe(exp);
  });
});
