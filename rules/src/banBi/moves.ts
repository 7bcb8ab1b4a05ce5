import { num, rawMove } from "../match/index";
import { FULL_POWER_DRAG, MIN_DRAG, SPEED_PER_DRAG } from "./shots";

/** A shot: the velocity the slingshot gives the shooter's own marble, as the shooter sees the circle. */
export const BAN_BI_SHOOT = "shoot";

/** The slowest and the fastest shot a drag can give, in logical pixels per physics step. */
export const MIN_SHOT_SPEED = MIN_DRAG * SPEED_PER_DRAG;
export const MAX_SHOT_SPEED = FULL_POWER_DRAG * SPEED_PER_DRAG;

/** Rounding room on the speeds of a drag's shot (its direction is a unit vector times the speed). */
const SPEED_SLACK = 1e-9;

export type BanBiShootMove = {
  type: typeof BAN_BI_SHOOT;
  /** In the shooter's view: the own marble below the centre, x to the right, y downwards. */
  vx: number;
  vy: number;
};

/** Every move a device sends in Ban Bi. */
export type BanBiMove = BanBiShootMove;

/** A shot at a speed a drag can give (from the shortest drag that shoots to full power), or null. */
export function decodeBanBiMove(raw: unknown): BanBiMove | null {
  const move = rawMove(raw);
  if (move?.type !== BAN_BI_SHOOT) return null;
  const limit = MAX_SHOT_SPEED + SPEED_SLACK;
  const vx = num(move.vx, -limit, limit);
  const vy = num(move.vy, -limit, limit);
  if (vx === undefined || vy === undefined) return null;
  const speed = Math.hypot(vx, vy);
  if (speed < MIN_SHOT_SPEED - SPEED_SLACK || speed > limit) return null;
  return { type: BAN_BI_SHOOT, vx, vy };
}
