/**
 * One toss against the computer without a screen, for measuring the levels: a scripted thrower
 * swipes at the hole, the computer lands at its level's scatter, and the verdict is the screen's.
 */
import type { Random } from "../random";
import { normal } from "../skill/players";
import {
  computerLanding,
  distanceBetween,
  holeOf,
  landingPoint,
  type Point,
  type ScreenSize,
  THROW_ORIGIN_FROM_BOTTOM,
  THROW_REACH,
  tossVerdict,
} from "./toss";

/** A scripted player: the release velocity of its swipe on a play area of `screen`. */
export type Thrower = (screen: ScreenSize, random: Random) => Point;

/**
 * A thrower who swipes straight at the hole: its swipe's speed strays by `aimSd` of the speed
 * meant, and its direction by `aimSd` radians.
 */
export function aimingThrower(aimSd: number): Thrower {
  return (screen, random) => {
    const reach = screen.height / 2 - THROW_ORIGIN_FROM_BOTTOM;
    const speed = (reach / THROW_REACH) * (1 + normal(random) * aimSd);
    const angle = normal(random) * aimSd;
    return { x: Math.sin(angle) * speed, y: -Math.cos(angle) * speed };
  };
}

/** A portrait phone's play area, as the bench measures on. */
export const PHONE_SCREEN: ScreenSize = { width: 390, height: 844 };

/** One toss at `level`, the player first: true when the player's pebble is nearer and not a draw. */
export function playToss(level: string, thrower: Thrower, random: Random, screen = PHONE_SCREEN): boolean {
  const hole = holeOf(screen);
  const landing = landingPoint(thrower(screen, random), screen);
  if (landing === null) return false;
  const mine = distanceBetween(landing, hole);
  const theirs = distanceBetween(computerLanding(hole, level, random), hole);
  const { isWin, isDraw } = tossVerdict(mine, theirs);
  return isWin && !isDraw;
}
