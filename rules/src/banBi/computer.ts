/**
 * The computer's shots at each level and a headless duel for measuring them. A shot is planned as
 * a person would play it: straight at the other marble's centre, just hard enough that a full hit
 * carries the struck marble over the line by a margin (a harder shot only sends a miss out of the
 * circle); then the level's unsteady hand strays in angle and in power.
 */
import type { Random } from "../random";
import { normal } from "../skill/players";
import {
  ARENA_RADIUS,
  type BanBiWorld,
  FRICTION,
  type Marble,
  newWorld,
  REST_SPEED,
  restVerdict,
  stepWorld,
  TOUCH_DISTANCE,
} from "./physics";
import { FULL_POWER_DRAG, SPEED_PER_DRAG, shootMine, type Vector } from "./shots";

export const FULL_POWER = FULL_POWER_DRAG * SPEED_PER_DRAG;

export interface ComputerAim {
  /**
   * The opening shot only rolls up to this far from the player's marble without striking it (a
   * gentle start that leaves the player a short shot); null: the opening strikes like every shot.
   */
  readonly openingGap: number | null;
  /** Spread of the shot's direction, in radians (one standard deviation). */
  readonly angleSd: number;
  /** Spread of the shot's speed, as a fraction of the planned speed. */
  readonly powerSd: number;
  /** How far past the line a full hit is planned to carry the struck marble. */
  readonly margin: number;
}

export const COMPUTER_AIM: Readonly<Record<"Dễ" | "Trung bình" | "Khó", ComputerAim>> = {
  Dễ: { openingGap: 90, angleSd: 0.2, powerSd: 0.35, margin: 20 },
  "Trung bình": { openingGap: null, angleSd: 0.12, powerSd: 0.2, margin: 20 },
  Khó: { openingGap: null, angleSd: 0.045, powerSd: 0.05, margin: 13 },
};

/** The aim of a level; an unknown level plays as "Trung bình". */
export function computerAim(level: string | null | undefined): ComputerAim {
  return level === "Dễ" || level === "Khó" ? COMPUTER_AIM[level] : COMPUTER_AIM["Trung bình"];
}

/** How far `target` has to roll along the unit direction (ux, uy) before its centre leaves the circle. */
function distanceToEdge(target: Marble, ux: number, uy: number): number {
  // |target + t·u| = R, the root with t ≥ 0.
  const b = target.x * ux + target.y * uy;
  const c = target.x * target.x + target.y * target.y - ARENA_RADIUS * ARENA_RADIUS;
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

/** `shot` turned by a random angle of spread `angleSd` and scaled by a random factor of spread `powerSd`, never above full power. */
export function strayShot(shot: Vector, angleSd: number, powerSd: number, random: Random): Vector {
  const angle = Math.atan2(shot.y, shot.x) + normal(random) * angleSd;
  const speed = Math.min(
    FULL_POWER,
    Math.max(0, Math.hypot(shot.x, shot.y) * (1 + normal(random) * powerSd)),
  );
  return { x: Math.cos(angle) * speed, y: Math.sin(angle) * speed };
}

/** The shot from `shooter` towards `target` that comes to rest `gap` short of the target's centre. */
export function rollUpShot(shooter: Marble, target: Marble, gap: number): Vector {
  const dx = target.x - shooter.x;
  const dy = target.y - shooter.y;
  const distance = Math.hypot(dx, dy) || 1;
  const speed = Math.min(FULL_POWER, (1 - FRICTION) * Math.max(0, distance - gap) + REST_SPEED);
  return { x: (dx / distance) * speed, y: (dy / distance) * speed };
}

/**
 * The computer's shot at `level`: planned at the player's marble, then strayed by the level's hand.
 * `opening` is the match's first shot, which the easy level only rolls up close.
 */
export function computerShot(
  world: BanBiWorld,
  level: string | null | undefined,
  random: Random,
  opening = false,
): Vector {
  const aim = computerAim(level);
  if (opening && aim.openingGap !== null) return rollUpShot(world.opponent, world.my, aim.openingGap);
  return strayShot(plannedShot(world.opponent, world.my, aim.margin), aim.angleSd, aim.powerSd, random);
}

/** Sets the computer's marble going with its shot at `level`. */
export function aiShoot(
  world: BanBiWorld,
  level: string | null | undefined,
  random: Random,
  opening = false,
): void {
  const shot = computerShot(world, level, random, opening);
  world.opponent.vx = shot.x;
  world.opponent.vy = shot.y;
  world.moving = true;
}

/** A scripted player: the shot it takes from the world as it lies (its own marble is `world.my`). */
export type Shooter = (world: BanBiWorld, random: Random) => Vector;

/** A player's shot as planned, strayed by a hand of the given spreads. */
export function aimingShooter(angleSd: number, powerSd: number, margin: number): Shooter {
  return (world, random) =>
    strayShot(plannedShot(world.my, world.opponent, margin), angleSd, powerSd, random);
}

function rollToRest(world: BanBiWorld): void {
  while (world.moving) stepWorld(world);
}

/**
 * A whole match against the computer at `level` without a screen, the computer first as on the
 * screen: true when the player wins. Up to `maxShots` shots each; a match still undecided then
 * counts as no win.
 */
export function playDuel(level: string, player: Shooter, random: Random, maxShots = 15): boolean {
  const world = newWorld();
  for (let shot = 0; shot < maxShots; shot++) {
    aiShoot(world, level, random, shot === 0);
    rollToRest(world);
    let verdict = restVerdict(world);
    if (verdict !== null) return verdict === "win";
    shootMine(world, player(world, random));
    rollToRest(world);
    verdict = restVerdict(world);
    if (verdict !== null) return verdict === "win";
  }
  return false;
}
