import { GAME_IDS } from "../catalogue";
import type { BanBiWorld } from "./physics";

export interface Vector {
  x: number;
  y: number;
}

/** A drag shorter than this shoots nothing. */
export const MIN_DRAG = 5;
/** Longer drags count as this long: full power. */
export const FULL_POWER_DRAG = 150;
/** Speed per unit of drag: full power is 15 per step. */
export const SPEED_PER_DRAG = 1 / 10;
/** The computer shoots this long after the last shot has come to rest (and after the match opens). */
export const AI_DELAY_MS = 1000;
/** The aim line is drawn only for drags at least this long. */
export const MIN_AIM_LINE = 10;
/** The game's id in computer-match reports. */
export const BAN_BI_GAME_ID = GAME_IDS.banBi;

/**
 * The slingshot: the pull-back `start − current` points where the marble goes; its length, up to
 * full power, sets the speed. Null for a drag shorter than `MIN_DRAG`.
 */
export function shotFromDrag(start: Vector, current: Vector): Vector | null {
  const dx = start.x - current.x;
  const dy = start.y - current.y;
  const length = Math.hypot(dx, dy);
  if (length < MIN_DRAG) return null;
  const speed = Math.min(length, FULL_POWER_DRAG) * SPEED_PER_DRAG;
  return { x: (dx / length) * speed, y: (dy / length) * speed };
}

/** Sets the player's marble going with `shot`. */
export function shootMine(world: BanBiWorld, shot: Vector): void {
  world.my.vx = shot.x;
  world.my.vy = shot.y;
  world.moving = true;
}

/**
 * A shot received from the other device, which sees the board turned by half a turn: applied to the
 * opponent's marble with both components negated, whatever it was doing.
 */
export function applyReceivedShot(world: BanBiWorld, vx: number, vy: number): void {
  world.opponent.vx = -vx;
  world.opponent.vy = -vy;
  world.moving = true;
}
