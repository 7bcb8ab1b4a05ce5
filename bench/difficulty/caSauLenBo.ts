/**
 * Ca Sau Len Bo: "casual" and "skilled" hold the finger down in the water and let go their reaction
 * time after each crocodile is announced; a win is a score above 500 before the bite.
 */
import { caSauLenBo, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { DifficultyRow, GameDifficulty } from "./table";

const GAMES = 400;

function rate(level: string, player: skill.Skill): number {
  return skill.winRate(GAMES, (random) => caSauLenBo.playRun(level, player, random));
}

export const caSauLenBoDifficulty: GameDifficulty = {
  game: "caSauLenBo",
  rows(): DifficultyRow[] {
    return LEVELS.map(({ level, name }) => ({
      game: "caSauLenBo",
      level,
      rates: { casual: rate(name, skill.CASUAL), skilled: rate(name, skill.SKILLED) },
      games: GAMES,
    }));
  },
};
