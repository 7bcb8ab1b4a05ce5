/**
 * Ban Bi: scripted players aim straight at the red marble's centre, their direction strayed by
 * `aimSd` radians and their power by `aimSd` of the planned power. Each plans its power to carry a
 * struck marble a margin past the line; a player who plays well picks the margin that wins most,
 * so each rate is the best over a few margins.
 */
import { banBi, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { DifficultyRow, GameDifficulty } from "./table";

const GAMES = 1000;
const MARGINS = [10, 20, 40];

function bestRate(level: string, player: skill.Skill): number {
  let best = 0;
  for (const margin of MARGINS) {
    const shooter = banBi.aimingShooter(player.aimSd, player.aimSd, margin);
    best = Math.max(
      best,
      skill.winRate(GAMES, (random) => banBi.playDuel(level, shooter, random)),
    );
  }
  return best;
}

export const banBiDifficulty: GameDifficulty = {
  game: "banBi",
  rows(): DifficultyRow[] {
    return LEVELS.map(({ level, name }) => ({
      game: "banBi",
      level,
      rates: { casual: bestRate(name, skill.CASUAL), skilled: bestRate(name, skill.SKILLED) },
      games: GAMES,
    }));
  },
};
