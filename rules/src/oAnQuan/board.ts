import { seededRandom } from "../random";

/** A square of the board: 0..4 own row, 5..9 opponent's row, 10 left mandarin, 11 right mandarin. */
export type SquareIndex = number;

/** Stones per square, indexed by `SquareIndex`; always 12 entries. */
export type Board = number[];

export const SQUARE_COUNT = 12;
export const LEFT_QUAN = 10;
export const RIGHT_QUAN = 11;
/** Own citizen squares (bottom row), left to right. */
export const PLAYER_ROW: readonly SquareIndex[] = [0, 1, 2, 3, 4];
/** Opponent's citizen squares (top row), drawn right to left. */
export const OPPONENT_ROW: readonly SquareIndex[] = [5, 6, 7, 8, 9];

/** The squares in their order around the board; clockwise follows this list. */
export const ringOrder: readonly SquareIndex[] = [0, 1, 2, 3, 4, 11, 5, 6, 7, 8, 9, 10];

function neighbourTable(step: 1 | -1): Int8Array {
  const next = new Int8Array(SQUARE_COUNT);
  for (let i = 0; i < SQUARE_COUNT; i++) {
    next[ringOrder[i]] = ringOrder[(i + step + SQUARE_COUNT) % SQUARE_COUNT];
  }
  return next;
}

/** Square after a square, clockwise (to the right along the own row). */
export const NEXT_CLOCKWISE: Readonly<Int8Array> = neighbourTable(1);
/** Square after a square, counter-clockwise (to the left along the own row). */
export const NEXT_COUNTER_CLOCKWISE: Readonly<Int8Array> = neighbourTable(-1);

/** The neighbour of `square` in the given direction along `ringOrder`. */
export function nextSquare(square: SquareIndex, isClockwise: boolean): SquareIndex {
  return isClockwise ? NEXT_CLOCKWISE[square] : NEXT_COUNTER_CLOCKWISE[square];
}

export function isQuanSquare(square: SquareIndex): boolean {
  return square >= LEFT_QUAN;
}

/** 5 stones in each citizen square, 10 in each mandarin square (its big piece counts as ten). */
export function initialBoard(): Board {
  return [5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 10, 10];
}

const OPPONENT_INDEX_MAP: readonly SquareIndex[] = [5, 6, 7, 8, 9, 0, 1, 2, 3, 4, 11, 10];

/**
 * Maps a square number sent by the opponent's device onto this board. Each device shows its own
 * player at the bottom, so this is a rotation by six places of `ringOrder`. Returns -1 when the
 * number is not a square.
 */
export function _mapOpponentIndex(index: number): SquareIndex {
  return Number.isInteger(index) && index >= 0 && index < SQUARE_COUNT ? OPPONENT_INDEX_MAP[index] : -1;
}

/** Where the k-th stone (k from 0) of a square is drawn, in points from the square's top left. */
export interface StonePlacement {
  top: number;
  left: number;
  /** Radians. */
  rotation: number;
}

/** Stone size on screen, in points. */
export const STONE_SIZE = 24;

/**
 * The k-th stone of a square keeps its place between redraws: its position comes from a generator
 * seeded with square × 100 + k.
 */
export function stonePlacement(square: SquareIndex, k: number): StonePlacement {
  const random = seededRandom(square * 100 + k);
  const top = 5 + (isQuanSquare(square) ? 70 : 35) * random();
  const left = 5 + 35 * random();
  const rotation = 2 * Math.PI * random();
  return { top, left, rotation };
}
