/**
 * Cuop Co: "casual" and "skilled" watch the sums and press once, their reaction time after their
 * own number comes up; "masher" (the skilled player's hands) presses as fast as it can all the
 * time, whatever the sum. The computer grabs at its level's reaction time.
 */
import { cuopCo, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { DifficultyRow, GameDifficulty } from "./table";

const GAMES = 400;

function rate(level: string, presser: () => cuopCo.Presser): number {
  return skill.winRate(GAMES, (random) => cuopCo.playRace(level, presser(), random));
}

export const cuopCoDifficulty: GameDifficulty = {
  game: "cuopCo",
  rows(): DifficultyRow[] {
    return LEVELS.map(({ level, name }) => ({
      game: "cuopCo",
      level,
      rates: {
        casual: rate(name, () => cuopCo.watchingPresser(skill.CASUAL)),
        skilled: rate(name, () => cuopCo.watchingPresser(skill.SKILLED)),
        masher: rate(name, () => cuopCo.mashingPresser(skill.SKILLED)),
      },
      games: GAMES,
    }));
  },
};
