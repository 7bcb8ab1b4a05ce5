import { num, rawMove } from "../match/index";
import {
  createDayGayWorld,
  MIN_PUSH_POWER,
  pressPush,
  pushForce,
  STRONG_PUSH,
  SWEET_ZONE,
  stepDayGay,
  TICK_MS,
  WEAK_PUSH,
} from "./world";

/** One push, sent on every release of the push button that pushes. */
export const DAY_GAY_PUSH = "push";

export type DayGayPushMove = {
  type: typeof DAY_GAY_PUSH;
  /** The push's force: the strong push of a release in the sweet zone, or the weak one. */
  force: typeof STRONG_PUSH | typeof WEAK_PUSH;
  /**
   * The charge the button was let go at. A device that sends the force alone is taken to have held
   * its push no longer than that force needs.
   */
  power?: number;
};

/** Every move a device sends in Day Gay. */
export type DayGayMove = DayGayPushMove;

/**
 * The loop ticks the button must be held for the bar to reach `power`, or null when the bar cannot
 * show it (past its last step it falls back to 0).
 */
export function ticksToCharge(power: number): number | null {
  const world = createDayGayWorld(0);
  pressPush(world);
  let ticks = 0;
  // The bar's steps add up in floating point; a charge sent rounded still counts as its step.
  while (world.power < power - 1e-6) {
    const before = world.power;
    stepDayGay(world, TICK_MS);
    if (world.power < before) return null;
    ticks++;
  }
  return ticks;
}

/** The least charge a release pushes with `force`. */
export function leastPowerFor(force: DayGayPushMove["force"]): number {
  return force === STRONG_PUSH ? SWEET_ZONE.min : MIN_PUSH_POWER;
}

/**
 * A push's "power", when there is one, must be a charge the bar can show, and above the least charge
 * it must give the push's force. A charge below the least one decodes: the referee turns it down.
 */
export function decodeDayGayMove(raw: unknown): DayGayMove | null {
  const move = rawMove(raw);
  if (move?.type !== DAY_GAY_PUSH) return null;
  const force = num(move.force, 0, 1);
  if (force !== STRONG_PUSH && force !== WEAK_PUSH) return null;
  if (move.power === undefined) return { type: DAY_GAY_PUSH, force };
  const power = num(move.power, 0, 1);
  if (power === undefined || ticksToCharge(power) === null) return null;
  if (power >= MIN_PUSH_POWER && pushForce(power) !== force) return null;
  return { type: DAY_GAY_PUSH, force, power };
}
