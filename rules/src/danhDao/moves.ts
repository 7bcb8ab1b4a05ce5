import { num, rawMove } from "../match/index";
import { MAX_SWIPE_SPEED } from "./swipe";

/** A throw: the swipe's release velocity and the thrower's play area; the landing follows from them. */
export const DANH_DAO_THROW = "danh_dao_throw";

/** The smallest and largest play area side a throw may come from, in logical pixels. */
export const MIN_PLAY_AREA_SIDE = 200;
export const MAX_PLAY_AREA_SIDE = 4096;

/** Rounding room on the swipe tracker's speed cap (it scales a fast flick down to the cap). */
const SPEED_SLACK = 1e-6;

export type DanhDaoThrowMove = {
  type: typeof DANH_DAO_THROW;
  /** Release velocity in logical pixels per second, screen axes (y downwards, so a throw has vy ≤ 0). */
  vx: number;
  vy: number;
  /** The thrower's play area, in logical pixels: the hole is its centre, the throw starts near its bottom. */
  width: number;
  height: number;
};

/** Every move a device sends in Danh Dao. */
export type DanhDaoMove = DanhDaoThrowMove;

/**
 * A throw as the release velocity of a swipe the tracker can read (at most `MAX_SWIPE_SPEED`, not
 * ending downwards) from a play area of a real screen's size; anything else is null. Landing fields
 * a device may add ("endX", "endY", "distance") are not read: the landing is recomputed.
 */
export function decodeDanhDaoMove(raw: unknown): DanhDaoMove | null {
  const move = rawMove(raw);
  if (move?.type !== DANH_DAO_THROW) return null;
  const vx = num(move.vx, -MAX_SWIPE_SPEED, MAX_SWIPE_SPEED);
  const vy = num(move.vy, -MAX_SWIPE_SPEED, 0);
  const width = num(move.width, MIN_PLAY_AREA_SIDE, MAX_PLAY_AREA_SIDE);
  const height = num(move.height, MIN_PLAY_AREA_SIDE, MAX_PLAY_AREA_SIDE);
  if (vx === undefined || vy === undefined || width === undefined || height === undefined) return null;
  if (Math.hypot(vx, vy) > MAX_SWIPE_SPEED + SPEED_SLACK) return null;
  return { type: DANH_DAO_THROW, vx, vy, width, height };
}
