/**
 * A headless duel against the computer with a scripted player, for measuring the levels. The player
 * holds the push button, watches the bar fill and aims its release at the middle of the sweet zone,
 * then touches again once it sees the bar empty; a masher taps as fast as it can, holding each tap
 * for half its beat. A duel still open after `limitMs` counts as lost: nobody pushes for ever.
 */
import type { Random } from "../random";
import { mashTimes, reactionTime, type Skill, timedTap } from "../skill/players";
import {
  botDrift,
  createDayGayWorld,
  type DayGayWorld,
  pressPush,
  releasePush,
  stepDayGay,
  TICK_MS,
} from "./world";

export interface DuelOutcome {
  win: boolean;
  timeMs: number;
}

function advance(world: DayGayWorld, clock: { ms: number }, toMs: number): void {
  if (toMs > clock.ms) stepDayGay(world, toMs - clock.ms);
  clock.ms = Math.max(clock.ms, toMs);
}

export function duelWithSkill(
  level: string,
  player: Skill,
  random: Random,
  mash = false,
  limitMs = 90_000,
): DuelOutcome {
  const world = createDayGayWorld(botDrift(level, random));
  const clock = { ms: 0 };
  if (mash) {
    const beat = 1000 / player.tapsPerSecond;
    for (const at of mashTimes(player, random, 0, limitMs)) {
      advance(world, clock, at);
      pressPush(world);
      advance(world, clock, at + beat / 2);
      releasePush(world);
      if (world.outcome !== null) break;
    }
  } else {
    let pressAt = reactionTime(player, random);
    while (world.outcome === null && pressAt < limitMs) {
      advance(world, clock, pressAt);
      pressPush(world);
      // The bar fills at the loop's ticks: the 10th and 11th after the touch are in the sweet zone.
      const firstTick = pressAt + (TICK_MS - world.tickMs);
      const releaseAt = Math.max(pressAt, timedTap(player, random, firstTick + 10 * TICK_MS));
      advance(world, clock, releaseAt);
      releasePush(world);
      pressAt = releaseAt + reactionTime(player, random);
    }
  }
  advance(world, clock, Math.min(clock.ms, limitMs));
  return { win: world.outcome === "win", timeMs: clock.ms };
}
