/**
 * A headless boat race against the computer with a scripted player tapping as fast as it can, for
 * measuring the levels.
 */
import type { Random } from "../random";
import { mashTimes, type Skill } from "../skill/players";
import { COUNTDOWN_FROM, COUNTDOWN_TICK_MS } from "./rules";
import { createWorld, NO_INPUT, step, TAP } from "./world";

export function raceWithSkill(level: string, player: Skill, random: Random): boolean {
  const world = createWorld({ computer: { level, random } });
  const start = COUNTDOWN_FROM * COUNTDOWN_TICK_MS;
  step(world, NO_INPUT, start);
  for (const at of mashTimes(player, random, start, start + 120_000)) {
    step(world, NO_INPUT, at - world.timeMs);
    if (world.status !== "playing") break;
    step(world, TAP, 0);
  }
  return world.result === "win";
}
