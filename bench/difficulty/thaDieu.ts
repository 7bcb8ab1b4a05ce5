/** Tha Dieu: runs beside the computer's kite with a player who reacts to each obstacle and steers clear. */
import { skill, thaDieu } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { GameDifficulty } from "./table";

const GAMES = 200;

export const thaDieuDifficulty: GameDifficulty = {
  game: "thaDieu",
  rows: () =>
    LEVELS.map(({ level, name }) => ({
      game: "thaDieu",
      level,
      games: GAMES,
      rates: {
        casual: skill.winRate(GAMES, (random) => thaDieu.runWithSkill(name, skill.CASUAL, random).win),
        skilled: skill.winRate(GAMES, (random) => thaDieu.runWithSkill(name, skill.SKILLED, random).win),
      },
    })),
};
