import { describe, expect, it } from "vitest";
import { randomInt, seededRandom } from "../random";
import { AIEngine, applyMove, initialBoard, newGame, type OAnQuanMove, sow } from "./index";

/** Plain minimax without pruning: every move of every node, first strictly best move kept. */
function plainMinimax(
  board: number[],
  depth: number,
  isMaximizing: boolean,
): { score: number; move: OAnQuanMove | null; ties: number } {
  if (depth === 0 || (board[10] === 0 && board[11] === 0)) {
    return { score: AIEngine._evaluateBoard(board), move: null, ties: 0 };
  }
  let best = isMaximizing ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
  let move: OAnQuanMove | null = null;
  let ties = 0;
  const first = isMaximizing ? 5 : 0;
  for (let index = first; index < first + 5; index++) {
    if (board[index] === 0) continue;
    for (const isClockwise of [true, false]) {
      const child = Int32Array.from(board);
      sow(child, index, isClockwise, null);
      const { score } = plainMinimax(Array.from(child), depth - 1, !isMaximizing);
      if (isMaximizing ? score > best : score < best) {
        best = score;
        move = { index, isClockwise };
        ties = 0;
      } else if (score === best) {
        ties++;
      }
    }
  }
  return { score: best, move, ties };
}

/** Boards with the computer to move, taken from random games at random points. */
function positionsFromRandomPlay(seed: number, count: number): number[][] {
  const random = seededRandom(seed);
  const positions: number[][] = [];
  while (positions.length < count) {
    let state = newGame(true);
    const from = randomInt(random, 60);
    for (let turn = 0; !state.isGameOver; turn++) {
      const first = state.isMyTurn ? 0 : 5;
      const own = [0, 1, 2, 3, 4].map((i) => i + first).filter((i) => state.board[i] > 0);
      if (!state.isMyTurn && turn >= from && own.length > 0) {
        positions.push([...state.board]);
        break;
      }
      const index = own.length ? own[randomInt(random, own.length)] : first;
      state = applyMove(state, { index, isClockwise: random() < 0.5 }, !state.isMyTurn).state;
    }
  }
  return positions;
}

describe("AIEngine._evaluateBoard", () => {
  it.each([
    [initialBoard(), 20],
    [[1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 0, 30], 5],
    [[9, 0, 0, 0, 0, 0, 0, 0, 0, 1, 3, 0], -2],
  ])("%j is worth %d (the right mandarin square does not count)", (board, value) => {
    expect(AIEngine._evaluateBoard(board)).toBe(value);
  });
});

describe("AIEngine.getBestMove", () => {
  it('never picks an empty square at "Dễ", and picks every square with stones and both directions', () => {
    const board = [5, 5, 5, 5, 5, 3, 0, 1, 0, 7, 10, 10];
    const random = seededRandom(3);
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const move = AIEngine.getBestMove(board, "Dễ", random)!;
      expect(board[move.index]).toBeGreaterThan(0);
      expect(move.index).toBeGreaterThanOrEqual(5);
      seen.add(`${move.index}${move.isClockwise}`);
    }
    expect(seen.size).toBe(6);
  });

  it.each(["Dễ", "Trung bình", "Khó"])("yields no move at %s when the computer's row is empty", (level) => {
    expect(AIEngine.getBestMove([5, 5, 5, 5, 5, 0, 0, 0, 0, 0, 10, 10], level, seededRandom(1))).toBeNull();
  });

  it("prefers taking the right mandarin square to giving up the left one", () => {
    // From 7 clockwise the capture takes square 10, which is worth double; counter-clockwise it
    // takes square 11, which the value ignores: 1 − 5 + 2 × 10.
    const board = [1, 1, 1, 1, 1, 0, 0, 1, 0, 0, 10, 10];
    expect(AIEngine._minimax(board, 1, true, -Infinity, Infinity)).toEqual({
      score: 16,
      move: { index: 7, isClockwise: false },
    });
  });

  it("agrees with a plain minimax without pruning, tie-break included", () => {
    const cases: [number[], number][] = [
      ...positionsFromRandomPlay(11, 250).map((b): [number[], number] => [b, 3]),
      ...positionsFromRandomPlay(12, 100).map((b): [number[], number] => [b, 4]),
      ...positionsFromRandomPlay(13, 40).map((b): [number[], number] => [b, 6]),
    ];
    let tied = 0;
    const faults: string[] = [];
    for (const [board, depth] of cases) {
      const plain = plainMinimax(board, depth, true);
      if (plain.ties > 0) tied++;
      const pruned = AIEngine._minimax(board, depth, true, -Infinity, Infinity);
      const level = depth === 6 ? "Khó" : depth === 3 ? "Trung bình" : null;
      const chosen = level ? AIEngine.getBestMove(board, level, seededRandom(0)) : pruned.move;
      if (pruned.score !== plain.score || JSON.stringify(chosen) !== JSON.stringify(plain.move)) {
        faults.push(
          `${JSON.stringify(board)} depth ${depth}: ${JSON.stringify(pruned)} vs ${JSON.stringify(plain)}`,
        );
      }
    }
    expect(faults.slice(0, 3)).toEqual([]);
    // Enough positions have several best moves for the tie-break to matter.
    expect(tied).toBeGreaterThan(20);
  }, 60_000);
});
