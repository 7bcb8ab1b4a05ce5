/** Dap Nieu: matches against the computer with a player who aims each smash, and one who mashes. */
import { dapNieu, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { GameDifficulty } from "./table";

const GAMES = 200;

export const dapNieuDifficulty: GameDifficulty = {
  game: "dapNieu",
  rows: () =>
    LEVELS.map(({ level, name }) => ({
      game: "dapNieu",
      level,
      games: GAMES,
      rates: {
        casual: skill.winRate(GAMES, (random) => dapNieu.matchWithSkill(name, skill.CASUAL, random).win),
        skilled: skill.winRate(GAMES, (random) => dapNieu.matchWithSkill(name, skill.SKILLED, random).win),
        masher: skill.winRate(
          GAMES,
          (random) => dapNieu.matchWithSkill(name, skill.SKILLED, random, true).win,
        ),
      },
    })),
};
