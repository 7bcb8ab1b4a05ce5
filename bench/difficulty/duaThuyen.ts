/** Dua Thuyen: races against the computer's boat with players tapping as fast as they can. */
import { duaThuyen, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { GameDifficulty } from "./table";

const GAMES = 300;

export const duaThuyenDifficulty: GameDifficulty = {
  game: "duaThuyen",
  rows: () =>
    LEVELS.map(({ level, name }) => ({
      game: "duaThuyen",
      level,
      games: GAMES,
      rates: {
        casual: skill.winRate(GAMES, (random) => duaThuyen.raceWithSkill(name, skill.CASUAL, random)),
        skilled: skill.winRate(GAMES, (random) => duaThuyen.raceWithSkill(name, skill.SKILLED, random)),
      },
    })),
};
