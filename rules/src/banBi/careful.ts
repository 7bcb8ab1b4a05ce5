/**
 * A careful hand: before a strike it sizes up how sure the strike is, and when it doubts it, it
 * lays up instead: a gentle roll to the spot, clear of the other marble, from which the other side's
 * knock-out is hardest (far off, with a long roll to the line). A strike that fails leaves its marble
 * by the other one, an easy knock-out; a lay-up leaves a long, doubtful shot.
 */
import type { Random } from "../random";
import { normal } from "../skill/players";
import { plannedShot, rollUpShot, turnedShot } from "./aiming";
import {
  ARENA_RADIUS,
  type BanBiWorld,
  FRICTION,
  isOut,
  type Marble,
  REST_SPEED,
  STEP_TOUCHED,
  stepWorld,
  TOUCH_DISTANCE,
} from "./physics";
import type { Vector } from "./shots";

export interface Care {
  /** Spread of the other side's aim that the careful hand reckons with, in radians. */
  readonly rivalAngleSd: number;
  /** It lays up when it judges its strike's chance below this. */
  readonly layUpBelow: number;
  /**
   * How far its judgement of that chance strays (one standard deviation), times √(1 − chance): a sure
   * strike it never doubts, a doubtful one it judges the less steadily the less sure it is.
   */
  readonly doubt: number;
}

/**
 * The spread of a hand, sampled at three points each way (Gauss–Hermite nodes and weights for the
 * normal distribution): nine outcomes weighed stand for the whole spread without drawing at random.
 */
const NODES = [-Math.sqrt(3), 0, Math.sqrt(3)];
const WEIGHTS = [1 / 6, 2 / 3, 1 / 6];

/** Spots a lay-up may end at: two rings about the centre, the outer one a marble's width inside the line. */
const SPOT_RINGS = [100, ARENA_RADIUS - TOUCH_DISTANCE];
const SPOTS_PER_RING = 8;

/** No shot rolls longer than this many steps (full power slows under rest speed well before). */
const MAX_STEPS = 2000;

function newScratch(): BanBiWorld {
  return { my: { x: 0, y: 0, vx: 0, vy: 0 }, opponent: { x: 0, y: 0, vx: 0, vy: 0 }, moving: false };
}

function place(to: Marble, from: Marble): void {
  to.x = from.x;
  to.y = from.y;
  to.vx = 0;
  to.vy = 0;
}

/** Rolls `shot` of the side at `world.opponent` to its end in `scratch`; true when the marbles touched. */
function rollOut(world: BanBiWorld, shot: Vector, scratch: BanBiWorld): boolean {
  place(scratch.my, world.my);
  place(scratch.opponent, world.opponent);
  scratch.opponent.vx = shot.x;
  scratch.opponent.vy = shot.y;
  scratch.moving = true;
  let touched = false;
  for (let step = 0; scratch.moving && step < MAX_STEPS; step++) {
    if (stepWorld(scratch) & STEP_TOUCHED) touched = true;
  }
  return touched;
}

/** The chance that `shot` of the side at `world.opponent` wins at once, over the spread of its hand. */
export function strikeChance(
  world: BanBiWorld,
  shot: Vector,
  angleSd: number,
  powerSd: number,
  scratch: BanBiWorld = newScratch(),
): number {
  let chance = 0;
  for (let a = 0; a < NODES.length; a++) {
    for (let p = 0; p < NODES.length; p++) {
      rollOut(world, turnedShot(shot, NODES[a] * angleSd, 1 + NODES[p] * powerSd), scratch);
      if (isOut(scratch.my)) chance += WEIGHTS[a] * WEIGHTS[p];
    }
  }
  return chance;
}

/** How far past the line the other side may plan its knock-out: softly, or hard at the risk of its own marble. */
const RIVAL_MARGINS = [10, 40];
/**
 * The other side's spread, sampled finer in angle than in power (a far shot's hit turns on its
 * angle): points at the middles of equal-chance slices of the normal distribution.
 */
const RIVAL_ANGLES = [-1.2816, -0.5244, 0, 0.5244, 1.2816];
const RIVAL_POWERS = [-0.9674, 0, 0.9674];

/** Where `marble` comes to rest after `steps` more steps of friction, nothing in its way. */
function coast(marble: Marble, steps: number): void {
  const roll = (1 - FRICTION ** steps) / (1 - FRICTION);
  marble.x += marble.vx * roll;
  marble.y += marble.vy * roll;
  marble.vx = 0;
  marble.vy = 0;
}

/** Steps until `marble` is slower than the rest speed. */
function stepsToRest(marble: Marble): number {
  const speed = Math.hypot(marble.vx, marble.vy);
  return speed < REST_SPEED ? 0 : Math.ceil(Math.log(REST_SPEED / speed) / Math.log(FRICTION));
}

/**
 * Rolls the other side's shot in `scratch` to its end; false as soon as it has passed the target
 * without touching it (the target then stays where it is, and in). Once they have touched and part,
 * both coast to where they come to rest (parting marbles never meet again).
 */
function rollsTarget(scratch: BanBiWorld): boolean {
  const { my, opponent } = scratch;
  let touched = false;
  for (let step = 0; scratch.moving && step < MAX_STEPS; step++) {
    if (stepWorld(scratch) & STEP_TOUCHED) {
      touched = true;
      continue;
    }
    const dx = opponent.x - my.x;
    const dy = opponent.y - my.y;
    if (!touched) {
      if (dx * my.vx + dy * my.vy < 0) return false;
    } else if (scratch.moving && dx * (opponent.vx - my.vx) + dy * (opponent.vy - my.vy) >= 0) {
      const steps = Math.max(stepsToRest(my), stepsToRest(opponent));
      coast(my, steps);
      coast(opponent, steps);
      scratch.moving = false;
    }
  }
  return touched;
}

/**
 * The chance that the other side, from the marbles at rest in `rest`, knocks the marble at
 * `rest.opponent` out with a straight shot planned softly or hard past the line (`RIVAL_MARGINS`), whichever does better, over a hand of
 * spread `sd` in angle (radians) and in power (a fraction).
 */
export function rivalChance(rest: BanBiWorld, sd: number, scratch: BanBiWorld = newScratch()): number {
  let best = 0;
  for (const margin of RIVAL_MARGINS) best = Math.max(best, rivalChanceAt(rest, sd, margin, scratch));
  return best;
}

function rivalChanceAt(rest: BanBiWorld, sd: number, margin: number, scratch: BanBiWorld): number {
  const shot = plannedShot(rest.my, rest.opponent, margin);
  let hits = 0;
  for (const a of RIVAL_ANGLES) {
    for (const p of RIVAL_POWERS) {
      const strayed = turnedShot(shot, a * sd, 1 + p * sd);
      place(scratch.my, rest.my);
      place(scratch.opponent, rest.opponent);
      scratch.my.vx = strayed.x;
      scratch.my.vy = strayed.y;
      scratch.moving = true;
      if (rollsTarget(scratch) && isOut(scratch.opponent) && !isOut(scratch.my)) hits++;
    }
  }
  return hits / (RIVAL_ANGLES.length * RIVAL_POWERS.length);
}

/**
 * The lay-up for the side at `world.opponent`: of the gentle rolls to the spots that come to rest in
 * the circle without touching the other marble, the one leaving the other side the least chance
 * (for a hand of spread `rivalSd`). Null when no spot can be reached clear of it.
 */
export function layUpShot(
  world: BanBiWorld,
  rivalSd: number,
  scratch: BanBiWorld = newScratch(),
): Vector | null {
  const rival = newScratch();
  let best: Vector | null = null;
  let bestThreat = Number.POSITIVE_INFINITY;
  for (const radius of SPOT_RINGS) {
    for (let k = 0; k < SPOTS_PER_RING; k++) {
      const angle = (2 * Math.PI * k) / SPOTS_PER_RING;
      const spot = { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
      if (Math.hypot(spot.x - world.opponent.x, spot.y - world.opponent.y) < 1) continue;
      const shot = rollUpShot(world.opponent, spot, 0);
      if (rollOut(world, shot, scratch) || isOut(scratch.opponent)) continue;
      const threat = rivalChance(scratch, rivalSd, rival);
      if (threat < bestThreat) {
        best = shot;
        bestThreat = threat;
      }
    }
  }
  return best;
}

/**
 * The careful hand's choice between `strike` and a lay-up: it judges the strike's chance over its
 * own spreads, that judgement strayed by its doubt, and lays up when it comes out below the mark
 * (and there is a lay-up to play).
 */
export function carefulShot(
  world: BanBiWorld,
  strike: Vector,
  angleSd: number,
  powerSd: number,
  care: Care,
  random: Random,
): Vector {
  const scratch = newScratch();
  const chance = strikeChance(world, strike, angleSd, powerSd, scratch);
  const judged = chance + normal(random) * care.doubt * Math.sqrt(Math.max(0, 1 - chance));
  if (judged >= care.layUpBelow) return strike;
  return layUpShot(world, care.rivalAngleSd, scratch) ?? strike;
}
