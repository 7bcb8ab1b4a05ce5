/**
 * A headless tug of war against the computer with a scripted player tapping as fast as it can, for
 * measuring the levels.
 */
import type { Random } from "../random";
import { mashTimes, type Skill } from "../skill/players";
import {
  botPull,
  CLOCK_TICK_MS,
  createKeoCoWorld,
  MATCH_SECONDS,
  playerPull,
  startBot,
  startClock,
  stepKeoCo,
} from "./world";

export function tugWithSkill(level: string, player: Skill, random: Random): "win" | "lose" | "draw" {
  const world = createKeoCoWorld();
  startClock(world);
  startBot(world, botPull(level, random));
  let now = 0;
  for (const at of mashTimes(player, random, 0, (MATCH_SECONDS + 2) * CLOCK_TICK_MS)) {
    stepKeoCo(world, at - now);
    now = at;
    if (!playerPull(world)) break;
  }
  while (world.outcome === null) stepKeoCo(world, CLOCK_TICK_MS);
  return world.outcome;
}
