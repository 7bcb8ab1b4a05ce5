/**
 * The shots a hand can plan: straight at a marble hard enough to carry it out, a gentle roll up to a
 * spot, and a planned shot strayed by an unsteady hand.
 */
import type { Random } from "../random";
import { normal } from "../skill/players";
import { ARENA_RADIUS, FRICTION, type Marble, REST_SPEED, TOUCH_DISTANCE } from "./physics";
import { FULL_POWER_DRAG, SPEED_PER_DRAG, type Vector } from "./shots";

export const FULL_POWER = FULL_POWER_DRAG * SPEED_PER_DRAG;

/** A point in the circle (a marble's centre or a spot to roll to). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How far `from` has to roll along the unit direction (ux, uy) before its centre leaves the circle. */
export function distanceToEdge(from: Point, ux: number, uy: number): number {
  // |from + t·u| = R, the root with t ≥ 0.
  const b = from.x * ux + from.y * uy;
  const c = from.x * from.x + from.y * from.y - ARENA_RADIUS * ARENA_RADIUS;
  return -b + Math.sqrt(Math.max(0, b * b - c));
}

/**
 * The shot from `shooter` straight at `target` whose full hit carries the target `margin` past the
 * line, capped at full power. A marble slows by (1 − FRICTION) of its speed per unit rolled, and a
 * full hit hands all of it on, so the two rolls add up as if one marble rolled the whole way.
 */
export function plannedShot(shooter: Marble, target: Marble, margin: number): Vector {
  const dx = target.x - shooter.x;
  const dy = target.y - shooter.y;
  const distance = Math.hypot(dx, dy) || 1;
  const ux = dx / distance;
  const uy = dy / distance;
  const roll = Math.max(0, distance - TOUCH_DISTANCE) + distanceToEdge(target, ux, uy) + margin;
  const speed = Math.min(FULL_POWER, (1 - FRICTION) * roll + REST_SPEED);
  return { x: ux * speed, y: uy * speed };
}

/** `shot` turned by `angle` radians and scaled by `factor`, never above full power. */
export function turnedShot(shot: Vector, angle: number, factor: number): Vector {
  const heading = Math.atan2(shot.y, shot.x) + angle;
  const speed = Math.min(FULL_POWER, Math.max(0, Math.hypot(shot.x, shot.y) * factor));
  return { x: Math.cos(heading) * speed, y: Math.sin(heading) * speed };
}

/** `shot` turned by a random angle of spread `angleSd` and scaled by a random factor of spread `powerSd`, never above full power. */
export function strayShot(shot: Vector, angleSd: number, powerSd: number, random: Random): Vector {
  const angle = normal(random) * angleSd;
  return turnedShot(shot, angle, 1 + normal(random) * powerSd);
}

/** The shot from `shooter` towards `target` that comes to rest `gap` short of the target's centre. */
export function rollUpShot(shooter: Point, target: Point, gap: number): Vector {
  const dx = target.x - shooter.x;
  const dy = target.y - shooter.y;
  const distance = Math.hypot(dx, dy) || 1;
  const speed = Math.min(FULL_POWER, (1 - FRICTION) * Math.max(0, distance - gap) + REST_SPEED);
  return { x: (dx / distance) * speed, y: (dy / distance) * speed };
}
