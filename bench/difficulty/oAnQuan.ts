/**
 * O An Quan: the local player's side is scripted. "casual" plays one ply greedily (the move that
 * takes most now) and a random move one time in three; "skilled" searches three plies; "lookahead"
 * searches two plies and its rate is the computer's wins against it. Every searcher counts what each
 * side takes and takes equal moves at random, and each game's first move is at random, so the
 * games differ.
 */
import { oAnQuan, skill } from "@tovana/rules";
import { LEVELS } from "./levels";
import type { DifficultyRow, GameDifficulty } from "./table";

const GAMES = 200;

const PLAYERS = {
  casual: oAnQuan.searchingChooser(1, 1 / 3),
  skilled: oAnQuan.searchingChooser(3),
  lookahead: oAnQuan.searchingChooser(2),
};

function rate(level: string, player: oAnQuan.Chooser, computerWins: boolean): number {
  return skill.winRate(GAMES, (random) => {
    const end = oAnQuan.playGame(player, level, random, { randomOpening: 1 });
    return computerWins ? end.opponentScore > end.playerScore : end.playerScore > end.opponentScore;
  });
}

export const oAnQuanDifficulty: GameDifficulty = {
  game: "oAnQuan",
  rows(): DifficultyRow[] {
    return LEVELS.map(({ level, name }) => ({
      game: "oAnQuan",
      level,
      rates: {
        casual: rate(name, PLAYERS.casual, false),
        skilled: rate(name, PLAYERS.skilled, false),
        lookahead: rate(name, PLAYERS.lookahead, true),
      },
      games: GAMES,
    }));
  },
};
