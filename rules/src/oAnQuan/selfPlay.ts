/**
 * Whole games without a screen, for measuring the computer's levels: the local player's side is a
 * scripted chooser, the other side the computer at a level, under the same rules as the screen.
 */
import { type Random, randomInt } from "../random";
import { AIEngine } from "./ai";
import { applyMove, newGame, type OAnQuanMove, type OAnQuanState, passTurn } from "./game";
import { type Side, searchMove } from "./search";

/** Picks the local player's move (squares 0..4), or null when it has none. */
export type Chooser = (state: OAnQuanState, random: Random) => OAnQuanMove | null;

/** A square with stones of `side` and a direction, at random. */
export function randomMove(board: readonly number[], side: Side, random: Random): OAnQuanMove | null {
  const first = side === 0 ? 0 : 5;
  const squares: number[] = [];
  for (let square = first; square < first + 5; square++) if (board[square] > 0) squares.push(square);
  if (squares.length === 0) return null;
  return { index: squares[randomInt(random, squares.length)], isClockwise: random() < 0.5 };
}

/** A player that searches `depth` plies, and plays at random with chance `mistakes`. */
export function searchingChooser(depth: number, mistakes = 0): Chooser {
  return (state, random) =>
    random() < mistakes ? randomMove(state.board, 0, random) : searchMove(state.board, 0, depth, random);
}

/** The end of a game: the local player's points and the computer's. */
export interface GameEnd {
  playerScore: number;
  opponentScore: number;
}

export interface GameOptions {
  /** The local player's first moves played at random, so that seeded games open differently. */
  randomOpening?: number;
  /** Moves in all before the game is stopped as it stands. */
  maxPlies?: number;
}

/** Plays a game to its end, the local player first as on the screen. */
export function playGame(player: Chooser, level: string, random: Random, options: GameOptions = {}): GameEnd {
  const { randomOpening = 0, maxPlies = 400 } = options;
  let state = newGame(true);
  for (let ply = 0; ply < maxPlies && !state.isGameOver; ply++) {
    const move = !state.isMyTurn
      ? AIEngine.getBestMove(state.board, level, random)
      : ply < 2 * randomOpening
        ? randomMove(state.board, 0, random)
        : player(state, random);
    state = move === null ? passTurn(state) : applyMove(state, move, !state.isMyTurn).state;
  }
  return { playerScore: state.playerScore, opponentScore: state.opponentScore };
}
