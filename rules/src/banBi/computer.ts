/**
 * The computer's shots at each level and a headless duel for measuring them. A shot is planned as
 * a person would play it: straight at the other marble's centre, just hard enough that a full hit
 * carries the struck marble over the line by a margin (a harder shot only sends a miss out of the
 * circle); then the level's unsteady hand strays in angle and in power. The hard level plays
 * carefully besides: when it doubts its strike it lays up instead (`careful.ts`).
 */
import type { Random } from "../random";
import { plannedShot, rollUpShot, strayShot } from "./aiming";
import { type Care, carefulShot } from "./careful";
import { type BanBiWorld, newWorld, restVerdict, stepWorld } from "./physics";
import { shootMine, type Vector } from "./shots";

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
  /**
   * A careful hand sizes up its strike first and lays up when it doubts it (`careful.ts`); null: it
   * always strikes.
   */
  readonly care: Care | null;
}

export const COMPUTER_AIM: Readonly<Record<"Dễ" | "Trung bình" | "Khó", ComputerAim>> = {
  Dễ: { openingGap: 90, angleSd: 0.2, powerSd: 0.35, margin: 20, care: null },
  "Trung bình": { openingGap: null, angleSd: 0.12, powerSd: 0.2, margin: 20, care: null },
  Khó: {
    openingGap: null,
    angleSd: 0.03,
    powerSd: 0.03,
    margin: 20,
    care: { rivalAngleSd: 0.08, layUpBelow: 0.9, doubt: 0.45 },
  },
};

/** The aim of a level; an unknown level plays as "Trung bình". */
export function computerAim(level: string | null | undefined): ComputerAim {
  return level === "Dễ" || level === "Khó" ? COMPUTER_AIM[level] : COMPUTER_AIM["Trung bình"];
}

/**
 * The computer's shot at `level`: planned at the player's marble (or, for a careful hand that
 * doubts it, a lay-up), then strayed by the level's hand. `opening` is the match's first shot, which
 * the easy level only rolls up close.
 */
export function computerShot(
  world: BanBiWorld,
  level: string | null | undefined,
  random: Random,
  opening = false,
): Vector {
  const aim = computerAim(level);
  if (opening && aim.openingGap !== null) return rollUpShot(world.opponent, world.my, aim.openingGap);
  const strike = plannedShot(world.opponent, world.my, aim.margin);
  const planned =
    aim.care === null ? strike : carefulShot(world, strike, aim.angleSd, aim.powerSd, aim.care, random);
  return strayShot(planned, aim.angleSd, aim.powerSd, random);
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
