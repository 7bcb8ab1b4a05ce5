/** Nhay Bao Bo: races against the computer with a player who times each jump, and one who mashes. */
import { nhayBaoBo, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { GameDifficulty } from "./table";

const GAMES = 300;

export const nhayBaoBoDifficulty: GameDifficulty = {
  game: "nhayBaoBo",
  rows: () =>
    LEVELS.map(({ level, name }) => ({
      game: "nhayBaoBo",
      level,
      games: GAMES,
      rates: {
        casual: skill.winRate(GAMES, (random) => nhayBaoBo.raceWithSkill(name, skill.CASUAL, random).win),
        skilled: skill.winRate(GAMES, (random) => nhayBaoBo.raceWithSkill(name, skill.SKILLED, random).win),
        masher: skill.winRate(
          GAMES,
          (random) => nhayBaoBo.raceWithSkill(name, skill.SKILLED, random, true).win,
        ),
      },
    })),
};
