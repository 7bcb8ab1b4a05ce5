/**
 * Whole games without a screen, for measuring the computer's levels: the player ("X", first, as on
 * the screen) is a scripted chooser, "O" the computer at a level.
 */
import type { Random } from "../random";
import { CaroAIEngine } from "./ai";
import { BOARD_SIZE, type CaroBoard, type CaroCell } from "./board";
import { applyMove, newGame } from "./game";
import { candidates, searchCell, toGrid } from "./search";

/** Picks the player's cell on `board`. */
export type Chooser = (board: CaroBoard, random: Random) => CaroCell;

/** A player that searches `depth` plies over `width` candidates, and with chance `mistakes` plays one of its few best-looking cells at random instead. */
export function searchingChooser(depth: number, width: number, mistakes = 0): Chooser {
  return (board, random) => {
    if (random() < mistakes) {
      const near = candidates(toGrid(board), 1, 6);
      const cell = near[Math.floor(random() * near.length)];
      return { row: Math.floor(cell / BOARD_SIZE), col: cell % BOARD_SIZE };
    }
    return searchCell(board, "X", depth, width, random);
  };
}

export type GameResult = "win" | "lose" | "draw";

/** Plays a game to its end; the result is the player's. */
export function playGame(player: Chooser, level: string, random: Random): GameResult {
  let state = newGame();
  for (let turn = 0; !state.isGameOver; turn++) {
    const mine = turn % 2 === 0;
    const cell = mine ? player(state.board, random) : CaroAIEngine.getBestMove(state.board, level, random);
    const result = applyMove(state, { ...cell, symbol: mine ? "X" : "O" });
    if (!result.accepted) return mine ? "lose" : "win";
    state = result.state;
    if (result.outcome === "win") return mine ? "win" : "lose";
    if (result.outcome === "draw") return "draw";
  }
  return "draw";
}
