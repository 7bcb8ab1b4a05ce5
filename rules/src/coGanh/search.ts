/**
 * A small game-tree search for Co Ganh, for the computer at "Khó" and the bench's scripted players:
 * negamax with alpha-beta over the legal moves, a position valued by the pieces each side holds and,
 * below that, by how many moves each has (a side hemmed in is close to losing). A side left without
 * a piece or without a move has lost. It works on a flat copy of the board
 * (25 points, row-major) with the lines and the pairs around each point listed once.
 */
import { type Random, randomInt } from "../random";
import { type CoGanhBoard, type CoGanhSymbol, neighbours, pointKey } from "./board";
import type { CoGanhMove } from "./game";

const POINTS = 25;
const LOST = 100_000;
/** A piece counts this many moves: a position is its pieces, then how free they are to move. */
const PIECE = 10;

/** The points one step along a line from each point, in the board's table order. */
const STEPS: readonly Int8Array[] = Array.from({ length: POINTS }, (_, p) =>
  Int8Array.from(neighbours[pointKey(Math.floor(p / 5), p % 5)].map(([r, c]) => r * 5 + c)),
);

/** The pairs of points around each point that a piece arriving there takes, in the rules' order. */
const PAIRS: readonly Int8Array[] = Array.from({ length: POINTS }, (_, p) => {
  const row = Math.floor(p / 5);
  const col = p % 5;
  const pairs: number[] = [];
  if (col > 0 && col < 4) pairs.push(p - 1, p + 1);
  if (row > 0 && row < 4) pairs.push(p - 5, p + 5);
  if ((row + col) % 2 === 0 && row >= 1 && row <= 3 && col >= 1 && col <= 3)
    pairs.push(p - 6, p + 6, p - 4, p + 4);
  return Int8Array.from(pairs);
});

// Moves and conversions of the node at each depth, grown on demand: the search allocates nothing.
const moveFrom: Int8Array[] = [];
const moveTo: Int8Array[] = [];
const taken: Int8Array[] = [];

function buffers(depth: number): void {
  while (moveFrom.length <= depth) {
    moveFrom.push(new Int8Array(16 * 8));
    moveTo.push(new Int8Array(16 * 8));
    taken.push(new Int8Array(8));
  }
}

function listMoves(b: Int8Array, side: number, from: Int8Array, to: Int8Array): number {
  let n = 0;
  for (let p = 0; p < POINTS; p++) {
    if (b[p] !== side) continue;
    const steps = STEPS[p];
    for (let i = 0; i < steps.length; i++) {
      if (b[steps[i]] === 0) {
        from[n] = p;
        to[n] = steps[i];
        n++;
      }
    }
  }
  return n;
}

/** Moves `side`'s piece and converts the pairs around its target; returns how many pieces it took (into `out`). */
function play(b: Int8Array, side: number, from: number, to: number, out: Int8Array): number {
  b[to] = side;
  b[from] = 0;
  const enemy = 3 - side;
  const pairs = PAIRS[to];
  let n = 0;
  for (let i = 0; i < pairs.length; i += 2) {
    if (b[pairs[i]] === enemy && b[pairs[i + 1]] === enemy) {
      out[n++] = pairs[i];
      out[n++] = pairs[i + 1];
    }
  }
  for (let i = 0; i < n; i++) b[out[i]] = side;
  return n;
}

function undo(b: Int8Array, side: number, from: number, to: number, out: Int8Array, n: number): void {
  for (let i = 0; i < n; i++) b[out[i]] = 3 - side;
  b[from] = side;
  b[to] = 0;
}

function count(b: Int8Array, side: number): number {
  let n = 0;
  for (let p = 0; p < POINTS; p++) if (b[p] === side) n++;
  return n;
}

function negamax(b: Int8Array, side: number, depth: number, alpha: number, beta: number): number {
  const mine = count(b, side);
  if (mine === 0) return -LOST - depth;
  const theirs = count(b, 3 - side);
  const from = moveFrom[depth];
  const to = moveTo[depth];
  const out = taken[depth];
  const n = listMoves(b, side, from, to);
  if (n === 0) return -LOST - depth;
  if (depth === 0) return PIECE * (mine - theirs) + n - listMoves(b, 3 - side, from, to);
  let best = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const k = play(b, side, from[i], to[i], out);
    // Taking the last enemy pieces wins at once.
    const value = k === theirs ? LOST + depth : -negamax(b, 3 - side, depth - 1, -beta, -alpha);
    undo(b, side, from[i], to[i], out, k);
    if (value > best) best = value;
    if (value > alpha) alpha = value;
    if (alpha >= beta) break;
  }
  return best;
}

/**
 * The move of `symbol` that searches best over `depth` plies (at least 1), one of the equally good
 * ones at random; null when it has no move.
 */
export function searchMove(
  board: CoGanhBoard,
  symbol: CoGanhSymbol,
  depth: number,
  random: Random,
): CoGanhMove | null {
  buffers(depth);
  const side = symbol === "1" ? 1 : 2;
  const b = new Int8Array(POINTS);
  for (let p = 0; p < POINTS; p++) {
    const v = board[Math.floor(p / 5)][p % 5];
    b[p] = v === "1" ? 1 : v === "2" ? 2 : 0;
  }
  const from = new Int8Array(16 * 8);
  const to = new Int8Array(16 * 8);
  const out = new Int8Array(8);
  const n = listMoves(b, side, from, to);
  if (n === 0) return null;
  const theirs = count(b, 3 - side);
  let best = Number.NEGATIVE_INFINITY;
  let chosen: number[] = [];
  for (let i = 0; i < n; i++) {
    const k = play(b, side, from[i], to[i], out);
    const value =
      k === theirs ? LOST + depth : -negamax(b, 3 - side, depth - 1, Number.NEGATIVE_INFINITY, -best + 1);
    undo(b, side, from[i], to[i], out, k);
    if (value > best) {
      best = value;
      chosen = [i];
    } else if (value === best) chosen.push(i);
  }
  const i = chosen[randomInt(random, chosen.length)];
  return {
    fromRow: Math.floor(from[i] / 5),
    fromCol: from[i] % 5,
    toRow: Math.floor(to[i] / 5),
    toCol: to[i] % 5,
  };
}
