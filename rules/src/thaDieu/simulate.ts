/**
 * A headless run against the computer with a scripted player, for measuring the levels. The player
 * sees each new obstacle at the top, and when it would fall on the kite it reacts and drags the kite
 * to the nearer side clear of it, at a hand's speed and with the skill's aim.
 */
import type { Random } from "../random";
import { aimed, reactionTime, type Skill } from "../skill/players";
import { createWorld, HIT_HALF_WIDTH, step, TICK_MS } from "./world";

/** How fast a finger drags the kite: field widths a second. */
export const DRAG_WIDTHS_PER_SECOND = 2.5;
/** How far past the obstacle's edge the player aims to put the kite. */
const CLEARANCE = 0.06;

export interface RunOutcome {
  win: boolean;
  playerScore: number;
  computerScore: number;
}

export function runWithSkill(level: string, player: Skill, random: Random, limitMs = 180_000): RunOutcome {
  const world = createWorld({ computer: { level } });
  const input = { steer: 0 };
  let moveFrom = 0;
  let moveLeft = 0;
  let seen = -1;
  const perTick = (DRAG_WIDTHS_PER_SECOND * TICK_MS) / 1000;
  while (world.phase === "flying" && world.timeMs < limitMs) {
    const obstacle = world.playerScore;
    if (obstacle !== seen && world.obstacleY < 0) {
      seen = obstacle;
      const away = world.kiteX - world.obstacleX;
      const need = HIT_HALF_WIDTH + CLEARANCE;
      if (Math.abs(away) < need) {
        const left = world.obstacleX - need;
        const right = world.obstacleX + need;
        const toLeft = left - world.kiteX;
        const toRight = right - world.kiteX;
        const canLeft = left >= 0;
        const canRight = right <= 1;
        const target = canLeft && (!canRight || Math.abs(toLeft) < Math.abs(toRight)) ? toLeft : toRight;
        moveFrom = world.timeMs + reactionTime(player, random);
        moveLeft = aimed(player, random, target);
      }
    }
    input.steer = 0;
    if (moveLeft !== 0 && world.timeMs >= moveFrom) {
      const part = Math.sign(moveLeft) * Math.min(perTick, Math.abs(moveLeft));
      input.steer = part;
      moveLeft -= part;
      if (Math.abs(moveLeft) < 1e-9) moveLeft = 0;
    }
    step(world, input, TICK_MS, random);
  }
  return { win: world.result === "win", playerScore: world.playerScore, computerScore: world.computerScore };
}
