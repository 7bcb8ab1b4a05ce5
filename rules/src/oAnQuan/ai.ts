import { type Random, randomInt } from "../random";
import type { OAnQuanMove } from "./game";
import { nodesSearched, searchMove, searchValue } from "./search";

/** Difficulty texts as the mode screen offers them. */
export type AILevel = "Dễ" | "Trung bình" | "Khó";

/**
 * How each level plays: plies searched (0: no search) and the chance of a move at random instead.
 * Every search counts what each side takes (captures, refills, the rows at the end).
 */
export const AI_LEVELS: Readonly<Record<AILevel, { depth: number; mistakes: number }>> = {
  Dễ: { depth: 0, mistakes: 1 },
  "Trung bình": { depth: 2, mistakes: 0.35 },
  Khó: { depth: 6, mistakes: 0 },
};

/** A level's play; any text other than "Dễ" and "Khó" plays as "Trung bình". */
export function aiLevel(level: string): { depth: number; mistakes: number } {
  return level === "Dễ" || level === "Khó" ? AI_LEVELS[level] : AI_LEVELS["Trung bình"];
}

function randomSquare(board: ArrayLike<number>, random: Random): OAnQuanMove | null {
  const squares: number[] = [];
  for (let square = 5; square < 10; square++) if (board[square] > 0) squares.push(square);
  if (squares.length === 0) return null;
  return { index: squares[randomInt(random, squares.length)], isClockwise: random() < 0.5 };
}

/**
 * The computer opponent of O An Quan. It plays the top row (5..9) against the local player's
 * bottom row (0..4) and keeps nothing between calls.
 */
export const AIEngine = {
  /**
   * The computer's move, or null when its row is empty. A level's mistakes pick a square with
   * stones and a direction at random; otherwise it searches the level's plies and takes one of the
   * best moves at random.
   */
  getBestMove(board: ArrayLike<number>, level: string, random: Random): OAnQuanMove | null {
    const { depth, mistakes } = aiLevel(level);
    if (depth === 0 || random() < mistakes) return randomSquare(board, random);
    return searchMove(board, 1, depth, random);
  },

  /** The computer's takings minus the player's over `depth` plies, the computer to move. */
  _searchValue(board: ArrayLike<number>, depth: number): number {
    return searchValue(board, 1, depth);
  },

  /** Search nodes visited since start-up, for benchmarks. */
  nodesSearched,
};
