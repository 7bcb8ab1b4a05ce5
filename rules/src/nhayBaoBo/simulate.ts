/**
 * A headless race against the computer with a scripted player, for measuring the levels. The player
 * watches each obstacle come in and aims its tap at the middle of the moments that clear it; a tap
 * that lands while it is still in the air is lost, and it taps again once it has landed. A masher
 * taps as fast as it can all race long.
 */
import type { Random } from "../random";
import { mashTimes, reactionTime, type Skill, timedTap } from "../skill/players";
import { HIT_FROM, HIT_TO, JUMP_MS, RACE_TICK_MS } from "./rules";
import { createWorld, JUMP, type NhayBaoBoWorld, NO_INPUT, startRace, step } from "./world";

export interface RaceOutcome {
  win: boolean;
  falls: number;
  /** The player's finish (or the moment it lost). */
  timeMs: number;
}

/** The first and last race ticks at which the current obstacle stands in the hit window. */
function hitWindow(world: NhayBaoBoWorld): { from: number; to: number } | null {
  let position = world.obstaclePosition;
  let from = -1;
  for (let k = 0, at = world.nextRaceMs; k < 200; k++, at += RACE_TICK_MS) {
    position -= world.obstacleSpeed;
    const inside = position > HIT_FROM && position < HIT_TO;
    if (inside && from < 0) from = at;
    if (!inside && from >= 0) return { from, to: at - RACE_TICK_MS };
  }
  return null;
}

export function raceWithSkill(level: string, player: Skill, random: Random, mash = false): RaceOutcome {
  const world = createWorld({ computer: { level } });
  startRace(world);
  let falls = 0;
  const mashes = mash ? mashTimes(player, random, 0, 120_000) : [];
  let nextMash = 0;
  let tap: number | null = null;
  let plannedFor = -1;
  let obstacle = 0;
  let lastPosition = world.obstaclePosition;
  while (world.phase === "playing") {
    const tick = world.nextRaceMs;
    if (mash) {
      while (nextMash < mashes.length && mashes[nextMash] < world.timeMs) nextMash++;
      tap = nextMash < mashes.length ? mashes[nextMash] : null;
    }
    if (tap !== null && tap < tick) {
      step(world, NO_INPUT, tap - world.timeMs);
      const wasJumping = world.isJumping;
      const jumpedAt = world.jumpStartMs;
      step(world, JUMP, 0);
      if (mash) nextMash++;
      else if (wasJumping && !world.isStumbled) tap = jumpedAt + JUMP_MS + reactionTime(player, random);
      else tap = null;
      continue;
    }
    step(world, NO_INPUT, tick - world.timeMs);
    if (world.events.stumbled) {
      falls++;
      tap = mash ? tap : null;
    }
    if (world.obstaclePosition > lastPosition) obstacle++;
    lastPosition = world.obstaclePosition;
    if (mash || plannedFor === obstacle || world.isStumbled || world.obstaclePosition > 1) continue;
    const window = hitWindow(world);
    if (window === null) continue;
    const earliest = Math.max(window.to - JUMP_MS + 1, world.isJumping ? world.jumpStartMs + JUMP_MS + 1 : 0);
    const latest = window.from;
    tap = Math.max(world.timeMs, timedTap(player, random, (earliest + Math.max(earliest, latest)) / 2));
    plannedFor = obstacle;
  }
  return { win: world.result === "win", falls, timeMs: world.timeMs };
}
