import { type Random, randomInt } from "../random";
import { LEFT_QUAN, RIGHT_QUAN, SQUARE_COUNT } from "./board";
import type { OAnQuanMove } from "./game";
import { type Stones, sow } from "./sowing";

/** Difficulty texts as the mode screen offers them. */
export type AILevel = "Dễ" | "Trung bình" | "Khó";

/** A node of the search: its value and the move that reaches it (null at a leaf or without moves). */
export interface SearchResult {
  score: number;
  move: OAnQuanMove | null;
}

/** Search depth in plies per level; "Dễ" does not search. */
export const SEARCH_DEPTH: Readonly<Record<"Trung bình" | "Khó", number>> = { "Trung bình": 3, Khó: 6 };

// The 20 possible moves, shared by every result so a node allocates only its result.
const MOVES: readonly (readonly [OAnQuanMove, OAnQuanMove])[] = Array.from({ length: 10 }, (_, index) => [
  Object.freeze({ index, isClockwise: true }),
  Object.freeze({ index, isClockwise: false }),
]);

// scratch[d] holds the child boards of nodes searched with d + 1 plies left; grown on demand.
const scratch: Stones[] = [];
let nodes = 0;

function scratchFor(depth: number): void {
  while (scratch.length <= depth) scratch.push(new Int32Array(SQUARE_COUNT));
}

function copyBoard(from: Stones, to: Stones): void {
  for (let i = 0; i < SQUARE_COUNT; i++) to[i] = from[i];
}

/** (computer's row) − (player's row) + 2 × left mandarin square; the right one does not count. */
function evaluate(b: ArrayLike<number>): number {
  return b[5] + b[6] + b[7] + b[8] + b[9] - (b[0] + b[1] + b[2] + b[3] + b[4]) + 2 * b[LEFT_QUAN];
}

function search(
  board: Stones,
  depth: number,
  isMaximizing: boolean,
  alpha: number,
  beta: number,
): SearchResult {
  nodes++;
  if (depth === 0 || (board[LEFT_QUAN] === 0 && board[RIGHT_QUAN] === 0)) {
    return { score: evaluate(board), move: null };
  }
  const child = scratch[depth - 1];
  let move: OAnQuanMove | null = null;
  if (isMaximizing) {
    let value = Number.NEGATIVE_INFINITY;
    for (let square = 5; square < 10; square++) {
      if (board[square] === 0) continue;
      for (let d = 0; d < 2; d++) {
        copyBoard(board, child);
        sow(child, square, d === 0, null);
        const score = search(child, depth - 1, false, alpha, beta).score;
        if (score > value) {
          value = score;
          move = MOVES[square][d];
        }
        if (score > alpha) alpha = score;
        if (alpha >= beta) return { score: value, move };
      }
    }
    return { score: value, move };
  }
  let value = Number.POSITIVE_INFINITY;
  for (let square = 0; square < 5; square++) {
    if (board[square] === 0) continue;
    for (let d = 0; d < 2; d++) {
      copyBoard(board, child);
      sow(child, square, d === 0, null);
      const score = search(child, depth - 1, true, alpha, beta).score;
      if (score < value) {
        value = score;
        move = MOVES[square][d];
      }
      if (score < beta) beta = score;
      if (alpha >= beta) return { score: value, move };
    }
  }
  return { score: value, move };
}

const root: Stones = new Int32Array(SQUARE_COUNT);

/**
 * The computer opponent of O An Quan. It plays the top row (5..9) against the local player's
 * bottom row (0..4) and keeps nothing between calls.
 */
export const AIEngine = {
  /**
   * The computer's move, or null when its row is empty. "Dễ" picks a square with stones and a
   * direction at random; "Khó" searches 6 plies, any other level 3. Ties go to the lower square,
   * then to the clockwise direction.
   */
  getBestMove(board: ArrayLike<number>, level: string, random: Random): OAnQuanMove | null {
    if (level === "Dễ") {
      const squares: number[] = [];
      for (let square = 5; square < 10; square++) if (board[square] > 0) squares.push(square);
      if (squares.length === 0) return null;
      const index = squares[randomInt(random, squares.length)];
      return { index, isClockwise: random() < 0.5 };
    }
    const depth = level === "Khó" ? SEARCH_DEPTH.Khó : SEARCH_DEPTH["Trung bình"];
    const move = AIEngine._minimax(
      board,
      depth,
      true,
      Number.NEGATIVE_INFINITY,
      Number.POSITIVE_INFINITY,
    ).move;
    return move === null ? null : { index: move.index, isClockwise: move.isClockwise };
  },

  /**
   * Alpha-beta minimax over the sowing rules (no scores, refills or end rule inside the search).
   * The move is the first in search order (squares ascending, clockwise first) with the strictly
   * best value, the same as a full minimax would choose.
   */
  _minimax(
    board: ArrayLike<number>,
    depth: number,
    isMaximizing: boolean,
    alpha: number,
    beta: number,
  ): SearchResult {
    scratchFor(depth);
    for (let i = 0; i < SQUARE_COUNT; i++) root[i] = board[i];
    return search(root, depth, isMaximizing, alpha, beta);
  },

  _evaluateBoard(board: ArrayLike<number>): number {
    return evaluate(board);
  },

  /** Search nodes visited since start-up, for benchmarks. */
  nodesSearched(): number {
    return nodes;
  },
};
