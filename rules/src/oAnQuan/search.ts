/**
 * A search over the sowing rules that counts what each side takes: captures as they happen, the
 * five stones a side pays to refill its empty row, and both rows at the end. Either side can
 * search, so the computer and the bench's scripted players share it.
 */
import type { Random } from "../random";
import { LEFT_QUAN, RIGHT_QUAN, SQUARE_COUNT } from "./board";
import type { OAnQuanMove } from "./game";
import { REFILL_COST_PER_SQUARE } from "./game";
import { type Stones, sow } from "./sowing";

/** 0: the local player's row (squares 0..4); 1: the computer's row (5..9). */
export type Side = 0 | 1;

/**
 * Stones left in a side's own row at a search's horizon count this much: they are the side's at
 * the end, but can still be taken or sown away.
 */
export const ROW_WEIGHT = 0.5;

const MOVES: readonly (readonly [OAnQuanMove, OAnQuanMove])[] = Array.from({ length: 10 }, (_, index) => [
  Object.freeze({ index, isClockwise: true }),
  Object.freeze({ index, isClockwise: false }),
]);

// scratch[d] holds the child boards of nodes searched with d + 1 plies left; grown on demand.
const scratch: Stones[] = [];
const root: Stones = new Int32Array(SQUARE_COUNT);
let nodes = 0;

function rowSum(b: Stones, side: Side): number {
  const first = side === 0 ? 0 : 5;
  return b[first] + b[first + 1] + b[first + 2] + b[first + 3] + b[first + 4];
}

function total(b: Stones): number {
  let sum = 0;
  for (let i = 0; i < SQUARE_COUNT; i++) sum += b[i];
  return sum;
}

/** Refills the mover's empty row in place; returns what it cost the mover. */
function refill(b: Stones, side: Side): number {
  if (rowSum(b, side) !== 0) return 0;
  const first = side === 0 ? 0 : 5;
  for (let i = first; i < first + 5; i++) b[i] = REFILL_COST_PER_SQUARE;
  return 5 * REFILL_COST_PER_SQUARE;
}

/**
 * Negamax with alpha-beta: the best the side to move can make of `b` in `depth` plies, as its
 * takings minus the other side's from here, with the rows at the horizon at `ROW_WEIGHT`. A game
 * over counts both rows in full; otherwise the mover's empty row is refilled in `b` first, at its
 * cost, as the rules do after the move before.
 */
function negamax(b: Stones, depth: number, side: Side, alpha: number, beta: number): number {
  nodes++;
  const other: Side = side === 0 ? 1 : 0;
  if (b[LEFT_QUAN] === 0 && b[RIGHT_QUAN] === 0) return rowSum(b, side) - rowSum(b, other);
  const cost = refill(b, side);
  if (depth === 0) return ROW_WEIGHT * (rowSum(b, side) - rowSum(b, other)) - cost;
  const child = scratch[depth - 1];
  const before = total(b);
  const first = side === 0 ? 0 : 5;
  let best = Number.NEGATIVE_INFINITY;
  let a = alpha + cost;
  const bt = beta + cost;
  for (let square = first; square < first + 5; square++) {
    if (b[square] === 0) continue;
    for (let d = 0; d < 2; d++) {
      child.set(b);
      sow(child, square, d === 0, null);
      const taken = before - total(child);
      const value = taken - negamax(child, depth - 1, other, -(bt - taken), -(a - taken));
      if (value > best) best = value;
      if (value > a) a = value;
      if (a >= bt) return best - cost;
    }
  }
  return best - cost;
}

/**
 * The move of `side` on `board` that searches best over `depth` plies (at least 1), or null when
 * the row is empty (the refill comes with the move before). Moves are tried in `random` order when
 * one is given, so equal moves are taken at random; otherwise squares ascending, clockwise first,
 * and the first strictly best wins.
 */
export function searchMove(
  board: ArrayLike<number>,
  side: Side,
  depth: number,
  random?: Random,
): OAnQuanMove | null {
  while (scratch.length < depth) scratch.push(new Int32Array(SQUARE_COUNT));
  for (let i = 0; i < SQUARE_COUNT; i++) root[i] = board[i];
  const first = side === 0 ? 0 : 5;
  const candidates: OAnQuanMove[] = [];
  for (let square = first; square < first + 5; square++)
    if (root[square] > 0) candidates.push(...MOVES[square]);
  if (candidates.length === 0) return null;
  if (random) {
    for (let i = candidates.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [candidates[i], candidates[j]] = [candidates[j], candidates[i]];
    }
  }
  const other: Side = side === 0 ? 1 : 0;
  const child = scratch[depth - 1];
  const before = total(root);
  let best = Number.NEGATIVE_INFINITY;
  let move: OAnQuanMove | null = null;
  for (const candidate of candidates) {
    child.set(root);
    sow(child, candidate.index, candidate.isClockwise, null);
    const taken = before - total(child);
    // A window just above the best so far: a move only has to prove it is better.
    const value = taken - negamax(child, depth - 1, other, Number.NEGATIVE_INFINITY, -(best - taken));
    if (value > best) {
      best = value;
      move = candidate;
    }
  }
  return move;
}

/** The value `searchMove` gives its move: `side`'s takings minus the other's over `depth` plies. */
export function searchValue(board: ArrayLike<number>, side: Side, depth: number): number {
  while (scratch.length <= depth) scratch.push(new Int32Array(SQUARE_COUNT));
  const b = new Int32Array(SQUARE_COUNT);
  for (let i = 0; i < SQUARE_COUNT; i++) b[i] = board[i];
  return negamax(b, depth, side, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
}

/** Search nodes visited since start-up, for benchmarks. */
export function nodesSearched(): number {
  return nodes;
}
