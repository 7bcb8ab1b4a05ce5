/**
 * A whole game without a screen, at the screen's 60 Hz, for measuring the levels: a scripted player
 * holds the finger down in the water and lets go its reaction time after each crocodile is announced,
 * then goes back in its reaction time after the all-clear.
 */
import type { Random } from "../random";
import { reactionTime, type Skill } from "../skill/players";
import { createWorld, crocPace, isWinScore, setHolding, step } from "./world";

const FRAME_MS = 1000 / 60;

/** Plays until the player is bitten or its score counts as a win; true for a win. */
export function playRun(level: string, player: Skill, random: Random, limitMs = 600_000): boolean {
  const world = createWorld(crocPace(level));
  let holding = false;
  let actAt = 0;
  let reacting = false;
  for (let now = 0; now < limitMs; now += FRAME_MS) {
    step(world, FRAME_MS, random);
    if (world.status === "ended") return false;
    if (isWinScore(world.playerScore)) return true;
    if (world.status !== "playing") continue;
    // Each change it sees (a warning in the water, the all-clear on the shore) it answers one reaction later.
    const wantsToHold = !world.isCrocComing;
    if (wantsToHold === holding) {
      reacting = false;
      continue;
    }
    if (!reacting) {
      reacting = true;
      actAt = now + reactionTime(player, random);
    }
    if (now >= actAt) {
      holding = wantsToHold;
      setHolding(world, holding);
      reacting = false;
    }
  }
  return false;
}
