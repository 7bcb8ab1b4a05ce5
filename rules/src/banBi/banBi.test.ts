/*
 * Tests the marble physics by its results: drags turned into shots, single steps, collisions, the
 * early end of a shot and the verdict. Two larger tests use seeded random shots: one compares the
 * early end with a plain roll to rest, the other runs two devices side by side and demands equal
 * numbers. Worlds are changed in place by the functions under test, so a comparison needs its own
 * copy taken before stepping.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import {
  applyReceivedShot,
  type BanBiWorld,
  FRICTION,
  handleCollision,
  isOut,
  knockedOutForGood,
  newWorld,
  REST_SPEED,
  restVerdict,
  STEP_RESTED,
  STEP_TOUCHED,
  shootMine,
  shotFromDrag,
  stepWorld,
  TOUCH_DISTANCE,
} from "./index";

/** Steps until rest; returns the number of steps and how many of them touched. */
function runToRest(world: BanBiWorld, limit = 10_000): { steps: number; touches: number } {
  // The world has to be moving: at rest `stepWorld` returns 0, never the rested flag, and the loop
  // would run to its limit and throw. Events are bit flags, so one step can both touch and end the
  // shot.
  let steps = 0;
  let touches = 0;
  while (steps < limit) {
    const events = stepWorld(world);
    steps++;
    if (events & STEP_TOUCHED) touches++;
    if (events & STEP_RESTED) return { steps, touches };
  }
  throw new Error("never came to rest");
}

describe("shotFromDrag", () => {
  // The shot points against the drag at a tenth of its length: (60, 80) is 100 long and gives (-6,
  // -8). The length decides, not one axis: (3, 3.99) is about 4.99 long and still shoots nothing.
  it.each([
    ["a drag of 4 shoots nothing", { x: 0, y: 4 }, null],
    ["a drag just under 5 shoots nothing", { x: 3, y: 3.99 }, null],
    ["a drag of 5 shoots at 0.5", { x: 0, y: 5 }, { x: 0, y: -0.5 }],
    ["a drag of 100 down shoots up at 10", { x: 0, y: 100 }, { x: 0, y: -10 }],
    ["a drag of 150 is full power", { x: -150, y: 0 }, { x: 15, y: 0 }],
    ["a drag of 300 is no faster than 150", { x: 0, y: -300 }, { x: 0, y: 15 }],
    ["a diagonal drag keeps its direction", { x: 60, y: 80 }, { x: -6, y: -8 }],
  ])("%s", (_label, pull, shot) => {
    // A start away from the origin shows that only the difference between the two points counts.
    const start = { x: 50, y: 50 };
    const current = { x: start.x + pull.x, y: start.y + pull.y };
    const result = shotFromDrag(start, current);
    if (shot === null) {
      expect(result).toBeNull();
    } else {
      // `toBeCloseTo` allows for rounding and also takes -0 for 0, which a drag along one axis can
      // produce.
      expect(result!.x).toBeCloseTo(shot.x, 12);
      expect(result!.y).toBeCloseTo(shot.y, 12);
    }
  });
});

describe("stepWorld", () => {
  it("does nothing at rest", () => {
    const world = newWorld();
    expect(stepWorld(world)).toBe(0);
    expect(world).toEqual(newWorld());
  });

  it("a shot that stays in rests once it is slower than the rest speed: after 153 steps, 180.2 on", () => {
    const world = newWorld();
    world.opponent.x = 5000; // out of the way
    shootMine(world, { x: 0, y: -3 });
    expect(runToRest(world)).toEqual({ steps: 153, touches: 0 });
    expect(100 - world.my.y).toBeCloseTo(180.2, 1);
    expect([world.my.vx, world.my.vy, world.moving]).toEqual([0, 0, false]);
  });

  it("a full-power shot with nothing in its way is over the step the marble leaves the circle", () => {
    const world = newWorld();
    world.opponent.x = 100; // far aside, at rest
    world.opponent.y = 0;
    shootMine(world, { x: 0, y: -15 });
    // Rolled to rest it would stop 993.4 on, some 330 steps later; the loss is certain now.
    expect(runToRest(world)).toEqual({ steps: 20, touches: 0 });
    expect(world.my.y).toBeLessThan(-150);
    expect(world.my.y).toBeGreaterThan(-150 - 15);
    expect(world.my.vy).toBeLessThan(0); // still rolling away: the rest no longer matters
    expect(restVerdict(world)).toBe("lose");
  });

  it("a straight hit from the start passes its whole speed on and knocks the struck marble out", () => {
    const world = newWorld();
    world.opponent.vy = 30;
    world.moving = true;
    // The opponent covers about 173.4 in six steps, which leaves a gap of 26.6. Parting to 30
    // moves each marble 1.7, so the opponent stops at 71.7 and the other starts from 101.7 at
    // speed 27.4, crossing 150 two steps later.
    expect(runToRest(world)).toEqual({ steps: 8, touches: 1 });
    expect(world.my.x).toBe(0);
    expect(world.my.y).toBeGreaterThan(150);
    expect(world.opponent.x).toBe(0);
    expect(world.opponent.y).toBeCloseTo(71.7, 1);
    expect(restVerdict(world)).toBe("lose");
  });

  it("a hit at the edge of a marble sends it off along the line of centres and deflects the striker", () => {
    const world = newWorld();
    // The striker rolls along x = 0, so 20 aside is within the touch distance of 30 and the loop
    // below is sure to end.
    world.opponent.x = 20; // 20 to the side: a glancing blow
    shootMine(world, { x: 0, y: -10 });
    let touched = false;
    let speedBefore = 0;
    while (!touched) {
      speedBefore = Math.hypot(world.my.vx, world.my.vy);
      touched = (stepWorld(world) & STEP_TOUCHED) !== 0;
    }
    const gap = Math.hypot(world.opponent.x - world.my.x, world.opponent.y - world.my.y);
    // The collision moves the overlapping marbles apart until they are exactly at touch distance.
    expect(gap).toBeCloseTo(30, 9);
    expect(world.opponent.vx).toBeGreaterThan(0); // pushed to the right and up
    expect(world.opponent.vy).toBeLessThan(0);
    expect(world.my.vx).toBeLessThan(0); // the striker glances off to the left
    // Equal masses: energy is kept by the bounce.
    const energy = world.my.vx ** 2 + world.my.vy ** 2 + world.opponent.vx ** 2 + world.opponent.vy ** 2;
    // `speedBefore` is taken before the step, which slows the striker once before the bounce,
    // hence the factor 0.985.
    expect(energy).toBeCloseTo((speedBefore * 0.985) ** 2, 9);
  });

  it("parts two marbles on the same point along the vertical instead of failing", () => {
    const world = newWorld();
    world.my = { x: 10, y: 10, vx: 0.5, vy: -1 };
    world.opponent = { x: 10, y: 10, vx: 0, vy: 0 };
    handleCollision(world);
    // Adding 0 turns -0 into 0, which `toEqual` would otherwise tell apart.
    const values = (m: BanBiWorld["my"]) => [m.x, m.y, m.vx, m.vy].map((v) => v + 0);
    // With no line between the centres, the vertical is used: each marble moves 15, which makes 30
    // apart. The vertical speed of -1 passes over and the sideways 0.5 stays.
    expect(values(world.my)).toEqual([10, 25, 0.5, 0]);
    expect(values(world.opponent)).toEqual([10, -5, 0, -1]);
  });
});

describe("the end of a shot as soon as its outcome is certain", () => {
  /** The roll without the early end: every step until both marbles are slower than the rest speed. */
  function rollAllTheWay(world: BanBiWorld): void {
    // Shares `handleCollision` with the code under test, so the two rolls differ in when they stop
    // and not in how marbles bounce.
    const { my, opponent } = world;
    for (let step = 0; step < 10_000; step++) {
      for (const m of [my, opponent]) {
        m.x += m.vx;
        m.y += m.vy;
        m.vx *= FRICTION;
        m.vy *= FRICTION;
      }
      if (Math.hypot(opponent.x - my.x, opponent.y - my.y) < TOUCH_DISTANCE) handleCollision(world);
      if (Math.hypot(my.vx, my.vy) < REST_SPEED && Math.hypot(opponent.vx, opponent.vy) < REST_SPEED) return;
    }
    throw new Error("never came to rest");
  }

  it("gives the same marbles out as rolling every shot to rest, over many shots near the line", () => {
    const random = seededRandom(77);
    let early = 0;
    let knockouts = 0;
    for (let i = 0; i < 3000; i++) {
      // Marbles anywhere in the circle, a shot of any power roughly at the other marble.
      const place = () => {
        const a = random() * 2 * Math.PI;
        // The square root spreads the places evenly over the area: a draw of 0.25 gives radius 70,
        // whose circle holds a quarter of the whole. At most 140 keeps every start inside the line
        // at 150.
        const r = Math.sqrt(random()) * 140;
        return { x: r * Math.cos(a), y: r * Math.sin(a), vx: 0, vy: 0 };
      };
      const world: BanBiWorld = { my: place(), opponent: place(), moving: false };
      // Pairs that already overlap are skipped, so somewhat fewer than 3000 shots are played.
      if (Math.hypot(world.my.x - world.opponent.x, world.my.y - world.opponent.y) < TOUCH_DISTANCE) continue;
      // Up to 0.3 radians to either side, so the sample has full hits, glancing ones and misses.
      const aim =
        Math.atan2(world.opponent.y - world.my.y, world.opponent.x - world.my.x) + (random() - 0.5) * 0.6;
      const speed = 1 + random() * 14;
      shootMine(world, { x: Math.cos(aim) * speed, y: Math.sin(aim) * speed });
      // Copied after the shot is set and before any step, marble by marble, as a shallow copy of
      // the world would share the marbles that `runToRest` moves.
      const full: BanBiWorld = { my: { ...world.my }, opponent: { ...world.opponent }, moving: true };
      const { steps } = runToRest(world);
      rollAllTheWay(full);
      // Only who is out is compared; positions differ whenever the early end leaves a marble
      // rolling.
      expect([isOut(world.my), isOut(world.opponent)], `shot ${i}`).toEqual([
        isOut(full.my),
        isOut(full.opponent),
      ]);
      if (isOut(world.my) || isOut(world.opponent)) knockouts++;
      // A shot rolled to rest leaves every speed at 0, so any speed left over marks an early end.
      if (world.my.vx !== 0 || world.my.vy !== 0 || world.opponent.vx !== 0 || world.opponent.vy !== 0)
        early++;
      expect(steps).toBeGreaterThan(0);
    }
    // The sample holds many knock-outs, most of them ended while a marble still rolled away.
    expect(knockouts).toBeGreaterThan(500);
    expect(early).toBeGreaterThan(knockouts / 2);
  });

  // Each group is x, y, vx, vy. A marble rolls at most its speed / 0.015 further: from 60 at speed
  // 3 that is up to 200, past the line, so the verdict is still open. At 115 with speed 0.5 it is
  // up to 33, enough to close the gap of 37 to under 30 and touch, unless it rolls the other way.
  it.each<[string, [number, number, number, number], [number, number, number, number], boolean]>([
    ["out and rolling away, the other still", [0, 152, 0, 2], [0, 0, 0, 0], true],
    ["out but rolling back in", [0, 152, 3, -0.5], [-100, 0, 0, 0], false],
    ["out, the other fast enough to follow it out", [0, 152, 0, 2], [0, 60, 0, 3], false],
    ["out, the other rolling into it", [0, 152, 0, 0.1], [0, 115, 0, 0.5], false],
    ["out, the other rolling the other way", [0, 152, 0, 0.1], [0, 115, 0, -0.5], true],
    ["neither out", [0, 140, 0, 5], [0, 0, 0, 0], false],
  ])("%s: over %s", (_label, [x, y, vx, vy], [ox, oy, ovx, ovy], over) => {
    const world: BanBiWorld = {
      my: { x, y, vx, vy },
      opponent: { x: ox, y: oy, vx: ovx, vy: ovy },
      moving: true,
    };
    expect(knockedOutForGood(world)).toBe(over);
  });
});

describe("restVerdict", () => {
  // Distance from the centre decides: (120, -100) is about 156 away and out, though neither
  // coordinate passes 150. Exactly 150 is still in.
  it.each<[string, [number, number], [number, number], "win" | "lose" | null]>([
    ["neither out", [0, 100], [0, -100], null],
    ["on the line is still in", [150, 0], [0, -149.9], null],
    ["the opponent's out", [0, 100], [120, -100], "win"],
    ["the player's out", [0, 151], [0, -100], "lose"],
    ["both out: the player loses", [0, 200], [0, -200], "lose"],
  ])("%s", (_label, mine, theirs, verdict) => {
    const world = newWorld();
    [world.my.x, world.my.y] = mine;
    [world.opponent.x, world.opponent.y] = theirs;
    expect(restVerdict(world)).toBe(verdict);
  });
});

describe("two devices of an online match", () => {
  /** Device B sees A's world turned by half a turn, with "my" and "opponent" swapped. */
  function mirrored(a: BanBiWorld): BanBiWorld {
    // Half a turn negates both coordinates and both speeds: A's own marble at (0, 100) is B's
    // opponent at (0, -100).
    const turn = (m: BanBiWorld["my"]) => ({ x: -m.x, y: -m.y, vx: -m.vx, vy: -m.vy });
    return { my: turn(a.opponent), opponent: turn(a.my), moving: a.moving };
  }

  it("compute the same course of every shot, bit for bit, and the same verdict", () => {
    const random = seededRandom(2024);
    let decided = 0;
    for (let game = 0; game < 40; game++) {
      const a = newWorld();
      const b = newWorld();
      let aShoots = true;
      for (let shot = 0; shot < 12 && restVerdict(a) === null; shot++) {
        // The shooter aims roughly at the other marble, with a random error and power.
        const shooter = aShoots ? a : b;
        const aimX = shooter.opponent.x - shooter.my.x + (random() - 0.5) * 60;
        const aimY = shooter.opponent.y - shooter.my.y + (random() - 0.5) * 60;
        // Between 40 and 200, so the drag is never too short to shoot, which the `!` below relies
        // on, while pulls above 150 also exercise the cap on power.
        const pull = 40 + random() * 160;
        const length = Math.hypot(aimX, aimY);
        // The drag goes against the aim, because a shot flies opposite to the pull.
        const velocity = shotFromDrag(
          { x: 0, y: 0 },
          { x: (-aimX / length) * pull, y: (-aimY / length) * pull },
        )!;
        shootMine(shooter, velocity);
        // The velocity is handed over as the shooter's device has it; the receiving side has to
        // turn it into its own view for the worlds to stay mirrored.
        applyReceivedShot(aShoots ? b : a, velocity.x, velocity.y);
        for (;;) {
          const ea = stepWorld(a);
          const eb = stepWorld(b);
          expect(eb).toBe(ea);
          // Exactly equal numbers (=== also takes 0 for −0).
          const expected = mirrored(a);
          for (const side of ["my", "opponent"] as const) {
            for (const key of ["x", "y", "vx", "vy"] as const) {
              // The `===` guard is needed because `toBe` tells -0 from 0, and negating a 0 gives
              // -0.
              if (b[side][key] !== expected[side][key]) expect(b[side][key]).toBe(expected[side][key]);
            }
          }
          expect(b.moving).toBe(a.moving);
          // Leaves only after the comparison, so the final state of each shot is checked as well.
          if (ea & STEP_RESTED) break;
        }
        aShoots = !aShoots;
      }
      const va = restVerdict(a);
      const vb = restVerdict(b);
      if (va !== null) decided++;
      // Each sees the other's verdict, except that both marbles out is a loss on both devices.
      const bothOut = isOut(a.my) && isOut(a.opponent);
      // With both marbles out each device finds its own one out, so `va` and `vb` are both "lose";
      // otherwise a "win" on A must be a "lose" on B and the reverse.
      expect(vb).toBe(va === null ? null : bothOut ? "lose" : va === "win" ? "lose" : "win");
    }
    // Guards against a sample in which hardly any game ends, which would leave the verdicts
    // untested.
    expect(decided).toBeGreaterThan(20);
  });
});
