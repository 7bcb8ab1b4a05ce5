/*
 * Checks the sampled chance estimates and the shot choices built on them against the physics
 * itself. `drawnRivalRate` draws many seeded shots and steps each to rest, which gives a slow but
 * direct figure to hold `rivalChance` to. `rollOpponent` does the same for one shot, so a lay-up
 * can be judged by where it ends and whether it touched. The last group compares `carefulShot`
 * with the strike passed in and with `layUpShot`.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import { normal } from "../skill/players";
import {
  type BanBiWorld,
  carefulShot,
  isOut,
  layUpShot,
  newWorld,
  plannedShot,
  rivalChance,
  STEP_TOUCHED,
  stepWorld,
  strikeChance,
  turnedShot,
  type Vector,
} from "./index";

/**
 * Who shoots depends on the function under test: `rivalChance` shoots the marble at `my`, while
 * `strikeChance`, `layUpShot` and `carefulShot` shoot the one at `opponent`.
 */
function world(my: [number, number], opponent: [number, number]): BanBiWorld {
  return {
    my: { x: my[0], y: my[1], vx: 0, vy: 0 },
    opponent: { x: opponent[0], y: opponent[1], vx: 0, vy: 0 },
    moving: false,
  };
}

/**
 * Both marbles are copied as well as the world, because stepping moves them in place and the same
 * start is shot from again or compared afterwards.
 */
function copy(from: BanBiWorld): BanBiWorld {
  return { my: { ...from.my }, opponent: { ...from.opponent }, moving: from.moving };
}

/** The opponent's `shot` rolled to rest on every step of the real physics; whether the marbles touched. */
function rollOpponent(start: BanBiWorld, shot: Vector): { end: BanBiWorld; touched: boolean } {
  const end = copy(start);
  end.opponent.vx = shot.x;
  end.opponent.vy = shot.y;
  end.moving = true;
  let touched = false;
  // `stepWorld` returns bit flags, so the touch is masked out and remembered across later steps
  // that report none.
  while (end.moving) if (stepWorld(end) & STEP_TOUCHED) touched = true;
  return { end, touched };
}

/** The best, over a soft and a hard plan, of a hand's knock-out rate from `rest`, drawn at random and rolled in full. */
function drawnRivalRate(rest: BanBiWorld, sd: number, shots = 1500): number {
  const random = seededRandom(9);
  let best = 0;
  // These repeat the values of `RIVAL_MARGINS`; if the two lists differ, the drawn rate and the
  // estimate measure different plans.
  for (const margin of [10, 40]) {
    let wins = 0;
    for (let i = 0; i < shots; i++) {
      const shot = turnedShot(
        plannedShot(rest.my, rest.opponent, margin),
        normal(random) * sd,
        1 + normal(random) * sd,
      );
      const end = copy(rest);
      end.my.vx = shot.x;
      end.my.vy = shot.y;
      end.moving = true;
      while (end.moving) stepWorld(end);
      // A shot that sends both marbles out is no win, the same rule `rivalChanceAt` counts by.
      if (isOut(end.opponent) && !isOut(end.my)) wins++;
    }
    best = Math.max(best, wins / shots);
  }
  return best;
}

describe("the other side's knock-out chance", () => {
  it.each([
    ["a short shot at a marble by the line", [0, 100], [0, 125]],
    ["a long shot across the circle", [0, 100], [0, -120]],
    ["a shot across from the edge at the centre", [0, 135], [0, 0]],
    ["a cross shot at a marble off to the side", [-90, 60], [80, -40]],
  ] as const)("matches drawn shots rolled in full: %s", (_, my, opponent) => {
    const rest = world([my[0], my[1]], [opponent[0], opponent[1]]);
    // The estimate counts 15 sampled outcomes, so it moves in steps of 1/15, about 0.067; a
    // tolerance of 0.12 allows less than two steps.
    for (const sd of [0.05, 0.12])
      expect(Math.abs(rivalChance(rest, sd) - drawnRivalRate(rest, sd))).toBeLessThan(0.12);
  });

  it("is higher for a short shot by the line than for a long one across the circle", () => {
    const short = world([0, 100], [0, 125]);
    const long = world([0, 100], [0, -120]);
    expect(rivalChance(short, 0.12)).toBeGreaterThan(rivalChance(long, 0.12) + 0.3);
  });
});

describe("a lay-up", () => {
  it.each([
    ["from the start", [0, 100], [0, -100]],
    ["with the other marble at the centre", [0, 0], [0, -110]],
    ["with the other marble close in front", [0, 40], [0, 0]],
    ["from the far side of the circle", [60, 80], [-40, -120]],
  ] as const)("comes to rest in the circle clear of the other marble: %s", (_, my, opponent) => {
    const start = world([my[0], my[1]], [opponent[0], opponent[1]]);
    const layUp = layUpShot(start, 0.08);
    expect(layUp).not.toBeNull();
    const { end, touched } = rollOpponent(start, layUp as Vector);
    expect(touched).toBe(false);
    expect(isOut(end.opponent)).toBe(false);
    // Exact equality works because an untouched marble is not moved at all.
    expect(end.my).toEqual(start.my);
  });

  it("leaves a harder shot than a strike from the start that just misses", () => {
    const start = newWorld();
    const { end } = rollOpponent(start, layUpShot(start, 0.08) as Vector);
    // Turned just wide of the blue marble: the red one rolls on past it and stops by the line.
    const wide = rollOpponent(
      start,
      turnedShot(plannedShot(start.opponent, start.my, 16), Math.asin(32 / 200), 1),
    );
    // A marble already out would count as knocked out by each drawn shot that keeps its own marble
    // in, making the comparison below meaningless.
    expect(isOut(wide.end.opponent)).toBe(false);
    // A good hand still mostly makes the long shot; a learner's chance falls well below its easy one.
    expect(drawnRivalRate(end, 0.05)).toBeLessThan(drawnRivalRate(wide.end, 0.05));
    // Both rates start from the same seed, and 1500 shots leave a standard error of at most about
    // 0.013, so a gap of 0.2 is well beyond chance.
    expect(drawnRivalRate(end, 0.12)).toBeLessThan(drawnRivalRate(wide.end, 0.12) - 0.2);
  });

  it("is none when every spot's roll would run into the other marble", () => {
    // Spots are skipped when the shooter already lies within 1 unit, when the roll touches, or
    // when it ends outside; with none left, `best` stays null.
    expect(layUpShot(world([100, 0], [130, 0]), 0.08)).toBeNull();
  });
});

describe("the careful choice", () => {
  it("strikes when the strike is sure and lays up when it is a long shot for a loose hand", () => {
    const sure = world([0, 120], [0, 70]);
    const strike = plannedShot(sure.opponent, sure.my, 16);
    // Zero doubt cancels the random draw, so the judged chance is exactly the computed one and the
    // seed has no effect.
    const care = { rivalAngleSd: 0.08, layUpBelow: 0.9, doubt: 0 };
    expect(strikeChance(sure, strike, 0.03, 0.03)).toBeCloseTo(1, 9);
    expect(carefulShot(sure, strike, 0.03, 0.03, care, seededRandom(1))).toBe(strike);

    const far = newWorld();
    const long = plannedShot(far.opponent, far.my, 16);
    // The outer angle samples turn the shot by √3 × 0.25, about 0.43 radians, which passes some 84
    // units wide at a distance of 200. Only the middle angle can hit, so the chance is at most
    // 2/3.
    expect(strikeChance(far, long, 0.25, 0.03)).toBeLessThan(0.9);
    const chosen = carefulShot(far, long, 0.25, 0.03, care, seededRandom(1));
    expect(chosen).toEqual(layUpShot(far, 0.08));

    // With nowhere to lay up to, it strikes all the same.
    const boxed = world([100, 0], [130, 0]);
    // A mark of 2 lies above any possible chance, which forces the search for a lay-up; its null
    // result then falls back to the strike.
    const through = plannedShot(boxed.opponent, boxed.my, 16);
    expect(carefulShot(boxed, through, 0.25, 0.03, { ...care, layUpBelow: 2 }, seededRandom(1))).toBe(
      through,
    );
  });

  it("doubts a doubtful strike now and then, one well above its mark never, a sure one never however much it doubts", () => {
    /** How often, over 200 shots, it lays up instead of striking. */
    const layUps = (start: BanBiWorld, layUpBelow: number, doubt: number) => {
      const strike = plannedShot(start.opponent, start.my, 16);
      // One generator serves all 200 calls; a fresh one per call would repeat the same judgement
      // each time.
      const random = seededRandom(4);
      let count = 0;
      for (let i = 0; i < 200; i++) {
        if (
          carefulShot(start, strike, 0.03, 0.03, { rivalAngleSd: 0.08, layUpBelow, doubt }, random) !== strike
        )
          count++;
      }
      return count / 200;
    };
    const far = newWorld();
    const chance = strikeChance(far, plannedShot(far.opponent, far.my, 16), 0.03, 0.03);
    expect(chance).toBeLessThan(0.99);
    // With the mark set at the chance itself, the strike is refused whenever the normal draw is
    // negative, so about half the time.
    expect(layUps(far, chance, 0.5)).toBeGreaterThan(0.3);
    expect(layUps(far, chance, 0.5)).toBeLessThan(0.7);
    expect(layUps(far, chance - 0.5, 0.5)).toBe(0);
    // Doubt is scaled by √(1 − chance), which is practically zero for a sure strike, so even a
    // factor of 50 cannot bring it down to 0.9.
    expect(layUps(world([0, 120], [0, 70]), 0.9, 50)).toBe(0);
  });
});
