/** Keo Co: tugs against the computer with players tapping as fast as they can (tapping is the skill). */
import { keoCo, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { GameDifficulty } from "./table";

const GAMES = 300;

export const keoCoDifficulty: GameDifficulty = {
  game: "keoCo",
  rows: () =>
    LEVELS.map(({ level, name }) => ({
      game: "keoCo",
      level,
      games: GAMES,
      rates: {
        casual: skill.winRate(GAMES, (random) => keoCo.tugWithSkill(name, skill.CASUAL, random) === "win"),
        skilled: skill.winRate(GAMES, (random) => keoCo.tugWithSkill(name, skill.SKILLED, random) === "win"),
      },
    })),
};
