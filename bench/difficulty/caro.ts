/**
 * Caro: the player ("X", first) is scripted. "casual" plays one ply greedily (the cell whose board
 * looks best after it) and, one time in three, another of its six best-looking cells; "skilled"
 * searches three plies over its six best cells at each node; "lookahead" searches two plies over
 * eight, and its rate is the computer's wins against it. Equal cells are taken at random.
 */
import { caro, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { DifficultyRow, GameDifficulty } from "./table";

const GAMES = 100;

const PLAYERS = {
  casual: caro.searchingChooser(1, 10, 1 / 3),
  skilled: caro.searchingChooser(3, 6),
  lookahead: caro.searchingChooser(2, 8),
};

function rate(level: string, player: caro.Chooser, result: caro.GameResult): number {
  return skill.winRate(GAMES, (random) => caro.playGame(player, level, random) === result);
}

export const caroDifficulty: GameDifficulty = {
  game: "caro",
  rows(): DifficultyRow[] {
    return LEVELS.map(({ level, name }) => ({
      game: "caro",
      level,
      rates: {
        casual: rate(name, PLAYERS.casual, "win"),
        skilled: rate(name, PLAYERS.skilled, "win"),
        lookahead: rate(name, PLAYERS.lookahead, "lose"),
      },
      games: GAMES,
    }));
  },
};
