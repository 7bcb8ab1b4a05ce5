/**
 * A headless match against the computer with a scripted player, for measuring the levels. The player
 * watches the stick and aims one smash at each of its passes over the pot, at the moment it stands
 * closest to the centre; a masher presses as fast as it can all match long without looking.
 */
import type { Random } from "../random";
import { mashTimes, type Skill, timedTap } from "../skill/players";
import { STICK_TICK_MS } from "./rules";
import {
  createWorld,
  type DapNieuWorld,
  NO_INPUT,
  SMASH,
  startMatch,
  step,
  stickDirectionAt,
  stickTick,
} from "./world";

export interface DapNieuOutcome {
  playerScore: number;
  opponentScore: number;
  /** A strictly higher score: a draw is not a win. */
  win: boolean;
}

/** The middle of the next stick tick at which the stick stands closest to the pot on its way across. */
function nextPass(world: DapNieuWorld): number {
  let position = world.stickPosition;
  let direction = world.stickDirection;
  let best = Math.abs(position);
  let bestAt = world.timeMs;
  let at = world.nextStickMs;
  for (let k = 0; k < 200; k++, at += STICK_TICK_MS) {
    position = stickTick(position, direction, world.stickSpeed);
    direction = stickDirectionAt(position, direction);
    const distance = Math.abs(position);
    if (distance < best || best > 0.35) {
      best = distance;
      bestAt = at;
    } else if (best <= 0.35) break;
  }
  return bestAt + STICK_TICK_MS / 2;
}

export function matchWithSkill(level: string, player: Skill, random: Random, mash = false): DapNieuOutcome {
  const world = createWorld({ computer: { level } });
  startMatch(world);
  const gap = 1000 / player.tapsPerSecond;
  const mashes = mash ? mashTimes(player, random, 0, 40_000) : [];
  let nextMash = 0;
  let lastTap = -Infinity;
  let tap = mash ? mashes[nextMash++]! : Math.max(gap, timedTap(player, random, nextPass(world)));
  while (world.phase === "playing") {
    step(world, NO_INPUT, Math.max(0, tap - world.timeMs), random);
    if (world.phase !== "playing") break;
    step(world, SMASH, 0, random);
    lastTap = world.timeMs;
    if (mash) tap = nextMash < mashes.length ? mashes[nextMash++]! : Infinity;
    else {
      // Wait for the stick to leave the pot before aiming at its next pass.
      step(world, NO_INPUT, STICK_TICK_MS * 3, random);
      tap = Math.max(lastTap + gap, world.timeMs, timedTap(player, random, nextPass(world)));
    }
  }
  return {
    playerScore: world.playerScore,
    opponentScore: world.opponentScore,
    win: world.playerScore > world.opponentScore,
  };
}
