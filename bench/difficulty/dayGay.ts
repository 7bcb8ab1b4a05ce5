/** Day Gay: duels against the computer with a player who times each release, and one who mashes. */
import { dayGay, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { GameDifficulty } from "./table";

const GAMES = 300;

export const dayGayDifficulty: GameDifficulty = {
  game: "dayGay",
  rows: () =>
    LEVELS.map(({ level, name }) => ({
      game: "dayGay",
      level,
      games: GAMES,
      rates: {
        casual: skill.winRate(GAMES, (random) => dayGay.duelWithSkill(name, skill.CASUAL, random).win),
        skilled: skill.winRate(GAMES, (random) => dayGay.duelWithSkill(name, skill.SKILLED, random).win),
        masher: skill.winRate(GAMES, (random) => dayGay.duelWithSkill(name, skill.SKILLED, random, true).win),
      },
    })),
};
