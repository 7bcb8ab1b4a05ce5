/*
 * Checks the rules of a run by stepping worlds with chosen random draws and reading the state and
 * events left behind. Most tests create a world, move the kite into or out of the obstacle's lane,
 * then call `step` until a known tick. Constant draws make the ticks predictable: at the starting
 * fall an obstacle reaches the kite at tick 36 and is gone at tick 49. The events describe the
 * last `step` call alone, so a test that counts over a run collects them after each call.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import {
  computerFlyer,
  createWorld,
  drawnObstacleY,
  endRun,
  experience,
  hitsKite,
  NO_INPUT,
  scoreClock,
  steer,
  step,
  type ThaDieuWorld,
  TICK_MS,
} from "./world";

/**
 * Shorter than a 30 ms tick, so one such step takes one tick or none: the first ends at 16.7 ms
 * without a tick, the second at 33.3 ms with one.
 */
const STEP = 1000 / 60;

/** A random source that plays back `values`, then repeats the last. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

/** Steps at 60 Hz until the run is over (or `limit` steps); the steps taken. */
function flyToEnd(world: ThaDieuWorld, random: () => number, limit = 100_000): number {
  let steps = 0;
  // The limit ends the loop for a kite that nothing hits; without input such a run could go on
  // forever.
  while (world.phase === "flying" && steps < limit) {
    step(world, NO_INPUT, STEP, random);
    steps++;
  }
  return steps;
}

describe("the hit test", () => {
  // Both limits are strict: 0.049 above the kite hits and 0.05 below does not; 0.149 to the side
  // hits and 0.15 does not.
  it.each([
    // obstacle x, obstacle y, kite x, hit
    [0.5, 0.85, 0.5, true],
    [0.5, 0.79, 0.5, false],
    [0.5, 0.9, 0.5, false], // 0.05 below (0.0500…04 in floating point)
    [0.5, 0.801, 0.5, true],
    [0.5, 0.85, 0.35, false], // 0.15 to the side
    [0.5, 0.85, 0.651, false],
    [0.5, 0.85, 0.36, true],
    [0, 0.85, 0.149, true],
    [1, 0.85, 0.85, false],
  ])("obstacle (%f, %f), kite at %f: %s", (x, y, kiteX, hit) => {
    expect(hitsKite(x, y, kiteX)).toBe(hit);
  });
});

describe("a run", () => {
  it("a kite that never moves is hit by the first obstacle at the 36th tick (1.08 s) with 0 points", () => {
    const world = createWorld();
    expect([world.kiteX, world.obstacleX, world.obstacleY, world.playerScore]).toEqual([0.5, 0.5, -0.1, 0]);
    let hitSeen = false;
    while (world.phase === "flying") {
      step(world, NO_INPUT, STEP, () => 0.5);
      hitSeen ||= world.events.hit;
    }
    expect(hitSeen).toBe(true);
    // By plain arithmetic -0.1 + 36 × 0.025 is 0.8, exactly on the window's open edge. The
    // rounding of the repeated additions decides the tick, so computing the height another way
    // could move the hit to tick 37.
    expect([world.ticks, world.timeMs, world.playerScore]).toEqual([36, 36 * TICK_MS, 0]);
    // The accumulated height is just above 0.80, inside the window.
    expect(world.obstacleY).toBeGreaterThan(0.8);
    expect(world.obstacleY).toBeLessThan(0.8001);
  });

  it.each([
    ["0.15 to the left", -0.15],
    ["0.15 to the right", 0.15],
    ["at the left edge", -1],
    ["at the right edge", 1],
  ])("a kite %s of the obstacles' lane lets them all pass, 10 points each", (_name, offset) => {
    // The lane is at 0.5, so offsets of 0.15 sit right on the limit that no longer hits, while -1
    // and 1 are cut to the field's edges, 0 and 1.
    const world = createWorld();
    steer(world, offset);
    // Every new obstacle falls in the middle again.
    const random = () => 0.5;
    const scoredAt: number[] = [];
    // Ten seconds hold 333 ticks, enough for six obstacles of 49 ticks each.
    for (let i = 0; i < 60 * 10; i++) {
      step(world, NO_INPUT, STEP, random);
      if (world.events.scored > 0) scoredAt.push(world.ticks);
    }
    expect(world.phase).toBe("flying");
    // Each obstacle falls from -0.1 until it is beyond 1.1: 49 additions of 0.025.
    expect(scoredAt.slice(0, 3)).toEqual([49, 98, 147]);
    expect(world.playerScore).toBe(10 * scoredAt.length);
  });

  it("the score grows only when an obstacle leaves the bottom; a new one starts above at a random place", () => {
    const world = createWorld();
    steer(world, 0.4); // kite at 0.9
    // Without a computer the world draws once per restarted obstacle: 0.8 places the second one,
    // and the run ends before 0.1 is needed.
    const random = sequence(0.8, 0.1);
    for (let i = 0; i < 48; i++) step(world, NO_INPUT, TICK_MS, random);
    // At exactly 1.1 the obstacle still counts as on its way; it has to be beyond that height to
    // score, which takes the 49th tick.
    expect([world.playerScore, world.obstacleY]).toEqual([0, 1.1]);
    step(world, NO_INPUT, TICK_MS, random);
    expect(world.events.scored).toBe(1);
    expect([world.playerScore, world.obstacleX, world.obstacleY]).toEqual([10, 0.8, -0.1]);
    // The second obstacle falls at 0.8, near the kite at 0.9: a hit, and no points for it.
    flyToEnd(world, random);
    expect(world.events.hit).toBe(true);
    expect([world.playerScore, world.ticks]).toEqual([10, 49 + 36]);
  });

  it("a hit is judged where the kite is at the tick: dodging just in time saves the run", () => {
    const world = createWorld();
    // After 35 ticks the obstacle is at about 0.775, one tick short of the kite.
    for (let i = 0; i < 35; i++) step(world, NO_INPUT, TICK_MS, () => 0.5);
    expect(world.phase).toBe("flying");
    // `step` steers before it ticks, so the kite is already 0.2 from the lane when the hit is
    // judged.
    step(world, { steer: 0.2 }, TICK_MS, () => 0.5);
    expect(world.phase).toBe("flying");
    expect(world.kiteX).toBeCloseTo(0.7, 12);
  });

  // The kite starts at 0.5: -0.7 and 2 would leave the field and are cut to its edges, and a steer
  // that is not a finite number is ignored.
  it.each([
    [0.3, 0.8],
    [-0.7, 0],
    [2, 1],
    [Number.NaN, 0.5],
  ])("steering by %f puts the kite at %f (kept on the field)", (by, at) => {
    const world = createWorld();
    steer(world, by);
    expect(world.kiteX).toBeCloseTo(at, 12);
  });

  it("one long step takes every tick that fell due", () => {
    const world = createWorld();
    steer(world, 0.4);
    // Ticks fall due at 30, 60 and so on to 240 ms; the 10 ms left over stay in `timeMs` and count
    // toward the ninth, due at 270.
    step(world, NO_INPUT, 250, () => 0.5);
    expect([world.ticks, world.timeMs]).toEqual([8, 250]);
    step(world, NO_INPUT, 9, () => 0.5);
    expect(world.ticks).toBe(8);
    step(world, NO_INPUT, 11, () => 0.5);
    expect([world.ticks, world.lastTickMs]).toEqual([9, 270]);
  });

  it("once over, time, steering and the score stand still", () => {
    const world = createWorld();
    steer(world, 0.4);
    step(world, NO_INPUT, 49 * TICK_MS, () => 0.5);
    expect(world.playerScore).toBe(10);
    expect(endRun(world)).toBe(true);
    expect(endRun(world)).toBe(false);
    // The events are copied too, because `step` changes that object in place and a shallow copy
    // would change with it.
    const before = { ...world, events: { ...world.events } };
    step(world, { steer: -0.5 }, 10_000, () => 0.5);
    steer(world, -0.5);
    // The events are left out of this comparison: `step` clears them even when the run is over, so
    // the point scored earlier is gone from them.
    expect({ ...world, events: before.events }).toEqual(before);
    expect(world.events).toEqual({ scored: 0, hit: false, computerScored: 0, computerHit: false });
  });

  it("a seeded run with a kite that sidesteps every obstacle lasts and scores 10 per obstacle", () => {
    const world = createWorld();
    const random = seededRandom(42);
    let passed = 0;
    // One minute is 2000 ticks, about 40 obstacles at the steady fall.
    for (let i = 0; i < 60 * 60; i++) {
      // Keep 0.3 away from the obstacle's lane, on the side with more room.
      const want = world.obstacleX < 0.5 ? world.obstacleX + 0.3 : world.obstacleX - 0.3;
      // The wanted place lies between 0.2 and 0.8, so the field's edges never cut the move short.
      step(world, { steer: want - world.kiteX }, STEP, random);
      passed += world.events.scored;
    }
    expect(world.phase).toBe("flying");
    expect(passed).toBeGreaterThan(30);
    expect(world.playerScore).toBe(10 * passed);
  });
});

describe("drawing between ticks", () => {
  it("the obstacle glides toward its next place and stops where the run ended", () => {
    const world = createWorld();
    steer(world, 0.4);
    step(world, NO_INPUT, TICK_MS, () => 0.5);
    expect(drawnObstacleY(world)).toBeCloseTo(-0.075, 12);
    // Half a tick adds half a fall: -0.075 + 0.0125 = -0.0625.
    step(world, NO_INPUT, TICK_MS / 2, () => 0.5);
    expect(drawnObstacleY(world)).toBeCloseTo(-0.0625, 12);
    endRun(world);
    // Once over, the height of the last tick is drawn, without the half tick of glide.
    expect(drawnObstacleY(world)).toBeCloseTo(-0.075, 12);
  });
});

describe("what the screen shows", () => {
  // Half the score, rounded down, plus 30 for a win or 10 otherwise: 15 gives 7 + 10 = 17.
  it.each([
    [250, false, 135],
    [0, false, 10],
    [15, false, 17],
    [100, true, 80],
    [0, true, 30],
  ])("a score of %i (win %s) gives %i experience", (score, isWin, exp) => {
    expect(experience(score, isWin)).toBe(exp);
  });

  it.each([
    [0, "00:00"],
    [50, "00:05"],
    [990, "00:99"],
    [12340, "00:1234"],
  ])("a score of %i reads %s in the middle column", (score, text) => {
    expect(scoreClock(score)).toBe(text);
  });
});

describe("against the computer", () => {
  /** The kite parked at 0.1, clear of obstacles falling at 0.5 or 0.99. */
  const parked = (world: ThaDieuWorld) => steer(world, -0.4);

  it("every obstacle falls 0.002 a tick faster than the last; online and in the guide the fall stays", () => {
    const computer = createWorld({ computer: { level: "Khó" } });
    const alone = createWorld();
    parked(computer);
    parked(alone);
    const falls: number[] = [];
    // The computer's kite never meets an obstacle here: every draw is past its threat share.
    while (computer.playerScore < 30 && computer.phase === "flying") {
      step(computer, NO_INPUT, TICK_MS, () => 0.99);
      step(alone, NO_INPUT, TICK_MS, () => 0.99);
      if (computer.events.scored) falls.push(computer.fallPerTick);
    }
    // Rounded because repeated additions of 0.002 leave floating-point remainders.
    expect(falls.map((f) => Math.round(f * 1000) / 1000)).toEqual([0.027, 0.029, 0.031]);
    expect(alone.fallPerTick).toBe(0.025);
    // Three obstacles speeding up take 49 + 45 + 42 = 136 ticks; at the steady fall the third
    // would need 147.
    expect(alone.playerScore).toBeLessThan(30);
  });

  it("the computer's kite flies its own obstacles and scores beside the player's", () => {
    const world = createWorld({ computer: { level: "Dễ" } });
    parked(world);
    // Draws of 0.5 for the computer's first reaction (its mean), 0.99 afterwards: no threat.
    step(world, NO_INPUT, 60 * TICK_MS, sequence(0.5, 0.5, 0.99));
    // Both first obstacles are gone at tick 49, and the faster second ones need 45 more ticks,
    // past the 60 taken here.
    expect([world.playerScore, world.computerScore]).toEqual([10, 10]);
    expect(world.phase).toBe("flying");
  });

  it("a computer's kite too slow for its obstacle is hit first: the player wins at that tick", () => {
    const world = createWorld({ computer: { level: "Khó" } });
    // Must be set before the first step, since the first tick decides whether the kite misses.
    // 5000 + 90 ms is far more than the roughly 1080 ms the fall takes.
    world.computer = { reactionMs: 5000, reactionSdMs: 0 };
    parked(world);
    let ticks = 0;
    while (world.phase === "flying" && ticks < 1000) {
      step(world, NO_INPUT, TICK_MS, () => 0.5);
      ticks++;
    }
    // The first obstacle falls on the computer's kite at the same tick as it would on the player's.
    expect([ticks, world.result, world.events.computerHit, world.events.hit]).toEqual([
      36,
      "win",
      true,
      false,
    ]);
  });

  it("when both kites are hit at the same tick the player's came down first", () => {
    const world = createWorld({ computer: { level: "Khó" } });
    world.computer = { reactionMs: 5000, reactionSdMs: 0 };
    flyToEnd(world, () => 0.5);
    // The player's hit ends the tick before the computer's kite has its turn, so its own hit is
    // not recorded.
    expect([world.result, world.events.hit, world.events.computerHit]).toEqual(["lose", true, false]);
  });

  it("an obstacle falling faster than the kite's height in one tick still hits it", () => {
    const world = createWorld({ computer: { level: "Khó" } });
    // From 0.7 this fall lands at 0.85, level with the kite.
    world.fallPerTick = 0.15;
    world.obstacleY = 0.7;
    step(world, NO_INPUT, TICK_MS, () => 0.99);
    expect(world.result).toBe("lose");
    const leapt = createWorld({ computer: { level: "Khó" } });
    leapt.fallPerTick = 0.15;
    // From 0.79 it lands at 0.94, outside the window on both ends; the hit comes from having
    // crossed the whole window in one tick.
    leapt.obstacleY = 0.79;
    step(leapt, NO_INPUT, TICK_MS, () => 0.99);
    expect(leapt.obstacleY).toBeGreaterThan(0.9);
    expect(leapt.result).toBe("lose");
  });

  it.each([
    ["Dễ", "Trung bình"],
    ["Trung bình", "Khó"],
  ])("the computer at %s dodges later than at %s", (easier, harder) => {
    // Compares the mean reactions, 300, 210 and 118 ms from easiest to hardest; the spreads are
    // not checked.
    expect(computerFlyer(easier).reactionMs).toBeGreaterThan(computerFlyer(harder).reactionMs);
  });
});
