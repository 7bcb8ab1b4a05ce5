/**
 * Whole games without a screen, for measuring the computer's levels: the player ("1", at the
 * bottom, first, as on the screen) is a scripted chooser and "2" the computer at a level.
 */
import { type Random, randomInt } from "../random";
import { _willGanh, type CoGanhBoard } from "./board";
import { _executeMove, _makeAiMove, type CoGanhMove, legalMoves, newGame } from "./game";
import { searchMove } from "./search";

/** Picks the player's move on `board`, or null when it has none. */
export type Chooser = (board: CoGanhBoard, random: Random) => CoGanhMove | null;

/** Takes a capture when there is one, else any move; and with chance `mistakes` any move at all. */
export function greedyChooser(mistakes: number): Chooser {
  return (board, random) => {
    const moves = legalMoves(board, "1");
    if (moves.length === 0) return null;
    if (random() >= mistakes) {
      const captures = moves.filter((m) => _willGanh(board, m.toRow, m.toCol, "1"));
      if (captures.length > 0) return captures[randomInt(random, captures.length)];
    }
    return moves[randomInt(random, moves.length)];
  };
}

/** Searches `depth` plies, counting the pieces each side holds. */
export function searchingChooser(depth: number): Chooser {
  return (board, random) => searchMove(board, "1", depth, random);
}

export type GameResult = "win" | "loss" | "unfinished";

/**
 * Plays a game to its end: the player loses when it is left without a move (on the screen it
 * could only give up), wins when the computer is. Stopped as unfinished after `maxPlies` moves.
 */
export function playGame(player: Chooser, level: string, random: Random, maxPlies = 200): GameResult {
  let state = newGame(true);
  for (let ply = 0; ply < maxPlies; ply++) {
    const mine = state.isMyTurn;
    const move = mine ? player(state.board, random) : _makeAiMove(state.board, "2", level, random);
    if (move === null) return mine ? "loss" : "win";
    const result = _executeMove(state, move, mine ? "1" : "2");
    if (result.outcome !== null) return result.outcome;
    state = result.state;
  }
  return "unfinished";
}
