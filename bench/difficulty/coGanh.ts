/**
 * Co Ganh: the player ("1", first) is scripted. "casual" takes a capture when it sees one and
 * plays at random otherwise, and one move in three at random whatever it sees; "skilled" searches
 * three plies, counting pieces. A game still going after 400 moves counts as no win.
 */
import { coGanh, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { DifficultyRow, GameDifficulty } from "./table";

const GAMES = 100;
const MAX_PLIES = 400;

const PLAYERS = {
  casual: coGanh.greedyChooser(1 / 3),
  skilled: coGanh.searchingChooser(3),
};

function rate(level: string, player: coGanh.Chooser): number {
  return skill.winRate(GAMES, (random) => coGanh.playGame(player, level, random, MAX_PLIES) === "win");
}

export const coGanhDifficulty: GameDifficulty = {
  game: "coGanh",
  rows(): DifficultyRow[] {
    return LEVELS.map(({ level, name }) => ({
      game: "coGanh",
      level,
      rates: { casual: rate(name, PLAYERS.casual), skilled: rate(name, PLAYERS.skilled) },
      games: GAMES,
    }));
  },
};
