/*
 * Drives the duel world through press, step and release, then checks charge, stick and outcome.
 * Time passes through the same accumulator the game loop uses, so ticks fire only once enough
 * milliseconds add up. A drift of 0 isolates the pushes, while a positive drift adds the
 * computer's pull. Positions are floating-point sums, so most are compared with a tolerance.
 */
import { describe, expect, it } from "vitest";
import {
  botDrift,
  createDayGayWorld,
  type DayGayWorld,
  MIN_PUSH_POWER,
  opponentPush,
  playerScore,
  pressPush,
  pushForce,
  releasePush,
  STRONG_PUSH,
  stepDayGay,
  TICK_MS,
  WEAK_PUSH,
} from "./world";

const STEP = 1000 / 60;

/** Advances whole 50 ms ticks (three 60 Hz steps each). */
function ticks(world: DayGayWorld, n: number): void {
  // Three steps of 1000/60 may add up to a hair off 50; the world's due margin keeps the third one
  // firing the tick.
  for (let i = 0; i < n * 3; i++) stepDayGay(world, STEP);
}

describe("the charged push", () => {
  // The fall back to 0 takes up a tick itself, so the bar repeats every 13 ticks: 23 held ticks
  // are 13 + 10, which shows 0.8 again.
  it.each<[number, number, number | null]>([
    // ticks held, power at release, force (null: too short a hold pushes nothing)
    [0, 0, null],
    [2, 0.16, null],
    [3, 0.24, WEAK_PUSH],
    [9, 0.72, WEAK_PUSH],
    [10, 0.8, STRONG_PUSH],
    [11, 0.88, STRONG_PUSH],
    [12, 0.96, WEAK_PUSH],
    // Past 1 the charge falls back to 0 and builds again.
    [13, 0, null],
    [16, 0.24, WEAK_PUSH],
    [23, 0.8, STRONG_PUSH],
  ])("held for %i ticks the charge is %f and the push %s", (held, power, force) => {
    const world = createDayGayWorld(0);
    pressPush(world);
    ticks(world, held);
    expect(world.power).toBeCloseTo(power, 10);
    expect(releasePush(world)).toBe(force);
    expect(world.stickPosition).toBeCloseTo(0.5 + (force ?? 0), 10);
    // The charge is cleared even when the release pushed nothing, so short taps cannot add up to a
    // push.
    expect([world.power, world.isHolding]).toEqual([0, false]);
  });

  it.each([
    [0.75, STRONG_PUSH],
    [0.95, STRONG_PUSH],
    [0.7499, WEAK_PUSH],
    [0.9501, WEAK_PUSH],
    [MIN_PUSH_POWER, WEAK_PUSH],
    [0.1999, 0],
    [0, 0],
  ])("the sweet zone and the least charge include their bounds (%f → %f)", (power, force) => {
    expect(pushForce(power)).toBe(force);
  });

  it("the charge only builds while the button is held", () => {
    const world = createDayGayWorld(0);
    ticks(world, 5);
    expect(world.power).toBe(0);
    expect(releasePush(world)).toBeNull();
    expect(world.stickPosition).toBe(0.5);
  });

  it("pushing the stick to 1 or beyond wins; afterwards nothing moves it", () => {
    const world = createDayGayWorld(0);
    // Four strong pushes reach 0.5 + 4 × 0.12 = 0.98, just short of the end; the fifth makes 1.10.
    for (let i = 0; i < 4; i++) {
      pressPush(world);
      ticks(world, 10);
      releasePush(world);
    }
    expect(world.outcome).toBeNull();
    pressPush(world);
    ticks(world, 10);
    releasePush(world);
    expect(world.outcome).toBe("win");
    expect(playerScore(world)).toBeGreaterThanOrEqual(100);
    pressPush(world);
    expect([world.isHolding, releasePush(world), opponentPush(world, 0.5)]).toEqual([false, null, false]);
    expect(world.stickPosition).toBeCloseTo(1.1, 10);
  });
});

describe("the computer", () => {
  it.each([
    ["Dễ", 0.002, 0.005],
    ["Trung bình", 0.003, 0.007],
    [undefined, 0.003, 0.007],
    ["Khó", 0.006, 0.011],
  ])("at level %s pulls between %f and %f per tick, drawn once per match", (level, min, max) => {
    expect(botDrift(level, () => 0)).toBeCloseTo(min, 12);
    // A draw just under 1 misses the maximum by a few billionths, hence the looser precision here.
    expect(botDrift(level, () => 0.999999)).toBeCloseTo(max, 5);
    expect(botDrift(level, () => 0.5)).toBeCloseTo((min + max) / 2, 12);
  });

  it("a harder level's weakest computer pulls at least as hard as an easier level's middle one", () => {
    // The ranges overlap, so the order holds only up to these draws: 0.002 + 0.003 × 0.3 = 0.0029
    // against 0.003, then 0.0058 against 0.006.
    expect(botDrift("Trung bình", () => 0)).toBeGreaterThanOrEqual(botDrift("Dễ", () => 0.3));
    expect(botDrift("Khó", () => 0)).toBeGreaterThanOrEqual(botDrift("Trung bình", () => 0.7));
  });

  it.each([
    // drift, ticks until the stick reaches 0 with no push, about this many seconds
    [0.008, 63, 3.15],
    [0.004, 125, 6.25],
  ] as const)("with no push at all, a pull of %f wins after %i ticks (%f s)", (drift, n, seconds) => {
    const world = createDayGayWorld(drift);
    // 0.5 / 0.008 is 62.5, so the 63rd tick is the first to reach 0; stopping one tick earlier
    // pins the exact tick.
    ticks(world, n - 1);
    expect(world.outcome).toBeNull();
    ticks(world, 1);
    expect(world.outcome).toBe("lose");
    expect((n * TICK_MS) / 1000).toBe(seconds);
  });

  it("charging and drifting share the tick", () => {
    const world = createDayGayWorld(0.008);
    pressPush(world);
    ticks(world, 10);
    // Ten ticks of pull cost 0.08 while the bar charges to 0.8, so the strong push nets only 0.04.
    expect(world.stickPosition).toBeCloseTo(0.42, 10);
    expect(releasePush(world)).toBe(STRONG_PUSH);
    expect(world.stickPosition).toBeCloseTo(0.54, 10);
  });
});

describe("online pushes", () => {
  it("the opponent's push moves the stick back by its force; reaching 0 loses", () => {
    const world = createDayGayWorld(0);
    expect(opponentPush(world, 0.12)).toBe(true);
    expect(world.stickPosition).toBeCloseTo(0.38, 10);
    opponentPush(world, 0.38);
    expect(world.outcome).toBe("lose");
    expect(playerScore(world)).toBeLessThanOrEqual(0);
  });
});

describe("steps of any length", () => {
  it("one long step makes the same ticks as many short ones", () => {
    const short = createDayGayWorld(0.004);
    const long = createDayGayWorld(0.004);
    pressPush(short);
    pressPush(long);
    ticks(short, 7);
    stepDayGay(long, 7 * TICK_MS);
    // Exact equality works because both worlds make the same seven additions in the same order.
    expect([long.power, long.stickPosition]).toEqual([short.power, short.stickPosition]);
  });
});
