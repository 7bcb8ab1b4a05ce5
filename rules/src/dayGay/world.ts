import type { Random } from "../random";

/** The game loop's tick: the power bar charges and the computer pushes once per tick. */
export const TICK_MS = 50;
/** Charge gained per tick while the push button is held; past 1 it falls back to 0. */
export const POWER_STEP = 0.08;
/** A release with the charge inside this zone (both ends included) pushes hard. */
export const SWEET_ZONE = { min: 0.75, max: 0.95 } as const;
export const STRONG_PUSH = 0.12;
export const WEAK_PUSH = 0.03;

/**
 * A release needs at least this much charge (three ticks of holding) to push at all, so that tapping
 * the button as fast as one can is no match for timed pushes: against the computer and online alike,
 * where the server's referee turns such a push down.
 */
export const MIN_PUSH_POWER = 0.2;

/**
 * The range of the computer's pull on the stick per tick, by level: each match draws its computer's
 * strength from it, so that one computer is a little stronger than the next. A learner who times most
 * pushes makes about 0.11 a second, a good player about 0.17: "Dễ" pulls 0.04–0.1 a second,
 * "Trung bình" 0.06–0.14 and "Khó" 0.12–0.22. Unknown or missing levels play "Trung bình".
 */
export function botDriftRange(level: string | null | undefined): { min: number; max: number } {
  if (level === "Dễ") return { min: 0.002, max: 0.005 };
  if (level === "Khó") return { min: 0.006, max: 0.011 };
  return { min: 0.003, max: 0.007 };
}

/** One match's computer: how far it moves the stick towards the player per tick. */
export function botDrift(level: string | null | undefined, random: Random): number {
  const { min, max } = botDriftRange(level);
  return min + (max - min) * random();
}

/** The push of a release at `power`: 0 below `MIN_PUSH_POWER`, a charge too small to push. */
export function pushForce(power: number): number {
  if (power < MIN_PUSH_POWER) return 0;
  return power >= SWEET_ZONE.min && power <= SWEET_ZONE.max ? STRONG_PUSH : WEAK_PUSH;
}

export type DayGayOutcome = "win" | "lose";

/**
 * One stick-pushing duel. `stickPosition` 0 is the player's own side (a loss), 1 the opponent's (a
 * win); `power` is the charge of the push being held.
 */
export interface DayGayWorld {
  stickPosition: number;
  power: number;
  isHolding: boolean;
  outcome: DayGayOutcome | null;
  /** The computer's pull per tick; 0 online. */
  drift: number;
  tickMs: number;
}

export function createDayGayWorld(drift: number): DayGayWorld {
  return { stickPosition: 0.5, power: 0, isHolding: false, outcome: null, drift, tickMs: 0 };
}

/** The push button is touched: the charge starts to build from where it is. */
export function pressPush(world: DayGayWorld): void {
  if (world.outcome !== null) return;
  world.isHolding = true;
}

/**
 * The push button is let go: the stick moves by the force of the charge, which returns to 0. The
 * force, or null when nothing was pushed (the match is over, the button was not held, or it was let
 * go before the bar had charged enough).
 */
export function releasePush(world: DayGayWorld): number | null {
  if (world.outcome !== null || !world.isHolding) return null;
  const force = pushForce(world.power);
  world.isHolding = false;
  world.power = 0;
  if (force === 0) return null;
  world.stickPosition += force;
  if (world.stickPosition >= 1) world.outcome = "win";
  return force;
}

/** The online opponent's push; false once the match is over. Reaching 0 loses. */
export function opponentPush(world: DayGayWorld, force: number): boolean {
  if (world.outcome !== null) return false;
  world.stickPosition -= force;
  if (world.stickPosition <= 0) world.outcome = "lose";
  return true;
}

/** What a finished match reports as the player's score: the stick's place × 100, truncated. */
export function playerScore(world: DayGayWorld): number {
  // "+ 0" turns the -0 of a stick just past the player's side into 0.
  return Math.trunc(world.stickPosition * 100) + 0;
}

// Sums of 1000/60 drift in floating point; a tick due within this margin fires.
const DUE_EPSILON_MS = 1e-6;

function tick(world: DayGayWorld): void {
  if (world.isHolding) {
    world.power += POWER_STEP;
    if (world.power > 1) world.power = 0;
  }
  if (world.drift > 0) {
    world.stickPosition -= world.drift;
    if (world.stickPosition <= 0) world.outcome = "lose";
  }
}

/** Advances the 50 ms game loop by `dtMs`; nothing moves once the match is over. */
export function stepDayGay(world: DayGayWorld, dtMs: number): void {
  world.tickMs += dtMs;
  while (world.outcome === null && world.tickMs >= TICK_MS - DUE_EPSILON_MS) {
    world.tickMs = Math.max(0, world.tickMs - TICK_MS);
    tick(world);
  }
}
