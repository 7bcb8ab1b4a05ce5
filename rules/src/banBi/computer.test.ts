/*
 * Rolls planned shots through the real physics to see where the marbles end, then measures the
 * computer's levels by the outcome of seeded shots. Each roll sets a velocity and `moving`, steps
 * until the world rests, and reads positions or `restVerdict`. Verdicts are from the player's
 * side, so "lose" means the computer's shot won.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../random";
import {
  ARENA_RADIUS,
  aiShoot,
  type BanBiWorld,
  COMPUTER_AIM,
  computerAim,
  computerShot,
  FRICTION,
  FULL_POWER,
  isOut,
  type Marble,
  newWorld,
  plannedShot,
  REST_SPEED,
  restVerdict,
  rollUpShot,
  stepWorld,
  strayShot,
} from "./index";

function rollToRest(world: BanBiWorld): void {
  while (world.moving) stepWorld(world);
}

/** How far past the line the marble would come to rest: the shot ends as it goes out, still rolling. */
function restsPastLine(marble: Marble): number {
  // Friction shrinks the speed by a constant factor, so the distance left down to rest speed is
  // (speed − REST_SPEED) / (1 − FRICTION). If friction were 0.98, slowing from 3 to 1 would take
  // 100 units. Dividing by speed turns that into a multiplier for the velocity, and a still marble
  // gets 0 to avoid dividing by zero.
  const speed = Math.hypot(marble.vx, marble.vy);
  const roll = speed > 0 ? Math.max(0, speed - REST_SPEED) / (1 - FRICTION) / speed : 0;
  return Math.hypot(marble.x + marble.vx * roll, marble.y + marble.vy * roll) - ARENA_RADIUS;
}

/** The computer's shot from the start, rolled to rest. */
function computerFromStart(level: string, seed: number, opening = false): BanBiWorld {
  const world = newWorld();
  aiShoot(world, level, seededRandom(seed), opening);
  rollToRest(world);
  return world;
}

describe("a planned shot", () => {
  it.each([10, 20, 40])("struck full, carries the other marble %i past the line", (margin) => {
    const world = newWorld();
    const shot = plannedShot(world.opponent, world.my, margin);
    world.opponent.vx = shot.x;
    world.opponent.vy = shot.y;
    world.moving = true;
    rollToRest(world);
    // A precision of −0.5 allows a difference of about 1.58 units, room for the roll ending in
    // whole steps.
    expect(restsPastLine(world.my)).toBeCloseTo(margin, -0.5);
    expect(isOut(world.opponent)).toBe(false);
    expect(restVerdict(world)).toBe("lose");
  });

  it("missing, stays in the circle when its margin is under a marble's width, and leaves it when over", () => {
    for (const [margin, out] of [
      [20, false],
      [40, true],
    ] as const) {
      const world = newWorld();
      world.my.x = 200; // nothing in the way
      const shot = plannedShot(world.opponent, { x: 0, y: 100, vx: 0, vy: 0 }, margin);
      world.opponent.vx = shot.x;
      world.opponent.vy = shot.y;
      world.moving = true;
      rollToRest(world);
      expect(isOut(world.opponent)).toBe(out);
    }
  });

  it("never goes above full power, however far the marble has to go", () => {
    const far = plannedShot({ x: 0, y: 140, vx: 0, vy: 0 }, { x: 0, y: -140, vx: 0, vy: 0 }, 5000);
    // The cap must be hit exactly here, while the strayed shots below get a tiny allowance for
    // rounding.
    expect(Math.hypot(far.x, far.y)).toBe(FULL_POWER);
    const random = seededRandom(3);
    for (let i = 0; i < 200; i++) {
      const strayed = strayShot({ x: 0, y: FULL_POWER }, 0.2, 0.5, random);
      expect(Math.hypot(strayed.x, strayed.y)).toBeLessThanOrEqual(FULL_POWER + 1e-9);
    }
  });

  it("rolled up, comes to rest the gap short of the other marble without touching it", () => {
    const world = newWorld();
    const shot = rollUpShot(world.opponent, world.my, 90);
    world.opponent.vx = shot.x;
    world.opponent.vy = shot.y;
    world.moving = true;
    rollToRest(world);
    // Exact equality shows there was no contact, since a touch would have moved the marble.
    expect(world.my).toEqual({ x: 0, y: 100, vx: 0, vy: 0 });
    expect(world.my.y - world.opponent.y).toBeCloseTo(90, -0.5);
  });
});

describe("the computer's levels", () => {
  /** How often the computer's shot from the start knocks the player out, over 400 seeds. */
  function knockouts(level: string): number {
    let out = 0;
    // `opening` stays false, so Dễ is measured on its strikes and not on its gentle first roll.
    for (let seed = 1; seed <= 400; seed++) if (restVerdict(computerFromStart(level, seed)) === "lose") out++;
    return out / 400;
  }

  it("strike more surely the harder the level", () => {
    const easy = knockouts("Dễ");
    const medium = knockouts("Trung bình");
    const hard = knockouts("Khó");
    expect(easy).toBeLessThan(medium);
    expect(medium).toBeLessThan(hard);
    expect(hard).toBeGreaterThan(0.5);
    expect(easy).toBeLessThan(0.3);
  });

  it("open gently at Dễ and strike from the first shot at the others", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const easy = computerFromStart("Dễ", seed, true);
      // The opening roll returns before the hand's stray is applied, so the result is the same for
      // each seed.
      expect(easy.my).toEqual({ x: 0, y: 100, vx: 0, vy: 0 });
    }
    const opening = (level: string) => computerShot(newWorld(), level, seededRandom(5), true);
    // Equal seeds give equal draws, so a match shows that the opening flag changes nothing for a
    // level whose `openingGap` is null.
    expect(opening("Khó")).toEqual(computerShot(newWorld(), "Khó", seededRandom(5)));
  });

  it("play an unknown level as Trung bình", () => {
    expect(computerAim("siêu khó")).toBe(COMPUTER_AIM["Trung bình"]);
    expect(computerAim(undefined)).toBe(COMPUTER_AIM["Trung bình"]);
  });
});
