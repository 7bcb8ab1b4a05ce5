/*
 * Checks the computer's search against a slow reference that replays moves through `applyMove`,
 * then checks how the difficulty levels behave. Random play supplies the boards; each is scored by
 * the exhaustive reference and by the search, and the two values must agree, as must the worth of
 * the move the search picks. The remaining tests use hand-made boards and whole games. Randomness
 * passed in comes from fixed seeds, which keeps the sampled boards repeatable.
 */
import { describe, expect, it } from "vitest";
import { randomInt, seededRandom } from "../random";
import {
  AIEngine,
  applyMove,
  newGame,
  type OAnQuanState,
  playGame,
  ROW_WEIGHT,
  searchingChooser,
  searchMove,
  searchValue,
} from "./index";

/**
 * The computer's takings minus the player's over `depth` plies, by the game's own rules (scores,
 * refills and the end as `applyMove` keeps them), every move of every node, no pruning.
 */
function plainValue(state: OAnQuanState, depth: number): number {
  // Values are from the mover's view, so a child's value is negated on the way up. With the
  // computer on 12 and the player on 7, the position is worth 5 when the computer moves and -5
  // when the player does.
  const sign = state.isMyTurn ? -1 : 1;
  if (state.isGameOver) return sign * (state.opponentScore - state.playerScore);
  if (depth === 0) {
    const b = state.board;
    const rows = b[5] + b[6] + b[7] + b[8] + b[9] - (b[0] + b[1] + b[2] + b[3] + b[4]);
    return sign * (state.opponentScore - state.playerScore + ROW_WEIGHT * rows);
  }
  // This would stay at minus infinity for an empty row. Below the root that can't occur, since
  // `applyMove` refills the next side's row before passing the turn.
  let best = Number.NEGATIVE_INFINITY;
  const first = state.isMyTurn ? 0 : 5;
  for (let index = first; index < first + 5; index++) {
    // `applyMove` accepts an empty square and just passes the turn, so without this skip passing
    // would count as a move.
    if (state.board[index] === 0) continue;
    for (const isClockwise of [true, false]) {
      // A finished state keeps the `isMyTurn` of the side that just moved. Recursing into it and
      // negating would therefore flip the sign, so the final score is read here instead.
      const child = applyMove(state, { index, isClockwise }, !state.isMyTurn).state;
      // The game is over for both sides alike: whoever moves, the value is the mover's.
      const value = child.isGameOver
        ? sign * (child.opponentScore - child.playerScore)
        : -plainValue(child, depth - 1);
      best = Math.max(best, value);
    }
  }
  return best;
}

/** Boards with the computer to move, taken from random games at random points. */
function positionsFromRandomPlay(seed: number, count: number): number[][] {
  const random = seededRandom(seed);
  const positions: number[][] = [];
  // A game may end before a position is taken from it; the loop then starts another until `count`
  // is reached.
  while (positions.length < count) {
    let state = newGame(true);
    const from = randomInt(random, 60);
    for (let turn = 0; !state.isGameOver; turn++) {
      const first = state.isMyTurn ? 0 : 5;
      const own = [0, 1, 2, 3, 4].map((i) => i + first).filter((i) => state.board[i] > 0);
      // The player moves first, so the computer has the odd turns. The board is taken on its first
      // turn at or after `from`: with `from` 4, that is turn 5.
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

/** The computer to move on `board`, no points yet. */
function computerToMove(board: number[]): OAnQuanState {
  // Zero scores make the final difference equal to what the moves gain from here on.
  return { ...newGame(false), board };
}

describe("the search", () => {
  it("values every position as the rules score it, captures, refills and the end included, and plays a best move", () => {
    const cases: [number[], number][] = [
      ...positionsFromRandomPlay(11, 200).map((b): [number[], number] => [b, 3]),
      ...positionsFromRandomPlay(12, 60).map((b): [number[], number] => [b, 4]),
    ];
    const faults: string[] = [];
    const random = seededRandom(5);
    for (const [board, depth] of cases) {
      const state = computerToMove(board);
      const expected = plainValue(state, depth);
      const value = searchValue(board, 1, depth);
      const move = searchMove(board, 1, depth, random);
      const after = move && applyMove(state, move, true).state;
      // One ply is already played, so `depth - 1` remain, and the value is negated because the
      // player is now to move. Comparing worth instead of the move itself allows any of several
      // equally good moves.
      const moveValue =
        after === null
          ? null
          : after.isGameOver
            ? after.opponentScore - after.playerScore
            : -plainValue(after, depth - 1);
      if (Math.abs(value - expected) > 1e-9 || moveValue === null || Math.abs(moveValue - expected) > 1e-9) {
        faults.push(
          `${JSON.stringify(board)} depth ${depth}: ${value}, move worth ${moveValue}, plain ${expected}`,
        );
      }
    }
    expect(faults.slice(0, 3)).toEqual([]);
  }, 60_000);

  it("takes a mandarin square that one move captures, however deep it searches", () => {
    // From 7 either way the last stone lands next to an empty square and the mandarin square beyond
    // it is taken; every other move takes nothing.
    const board = [1, 1, 1, 1, 1, 0, 0, 1, 0, 0, 10, 10];
    for (const depth of [1, 2, 6]) {
      for (let seed = 1; seed <= 10; seed++) {
        const move = searchMove(board, 1, depth, seededRandom(seed))!;
        // Clockwise the stone lands on 8, 9 is empty and 10 is taken; the other way it lands on 6,
        // 5 is empty and 11 is taken. Either direction scores 10.
        expect(applyMove(computerToMove(board), move, true).state.opponentScore).toBe(10);
      }
    }
  });

  it("yields no move for an empty row", () => {
    expect(searchMove([5, 5, 5, 5, 5, 0, 0, 0, 0, 0, 10, 10], 1, 3)).toBeNull();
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
    // Squares 5, 7 and 9 hold stones, and two directions each make six distinct moves.
    expect(seen.size).toBe(6);
  });

  it.each(["Dễ", "Trung bình", "Khó"])("yields no move at %s when the computer's row is empty", (level) => {
    expect(AIEngine.getBestMove([5, 5, 5, 5, 5, 0, 0, 0, 0, 0, 10, 10], level, seededRandom(1))).toBeNull();
  });

  it('at "Khó" beats a player who looks two moves ahead in most games', () => {
    const lookahead = searchingChooser(2);
    let wins = 0;
    for (let seed = 1; seed <= 30; seed++) {
      const end = playGame(lookahead, "Khó", seededRandom(seed), { randomOpening: 1 });
      // A draw doesn't count as a win here, and at least 21 of the 30 games must be won.
      if (end.opponentScore > end.playerScore) wins++;
    }
    expect(wins).toBeGreaterThan(20);
  });

  it("plays stronger the harder the level, against the same player", () => {
    const player = searchingChooser(1, 1 / 3);
    const playerWins = (level: string) => {
      let wins = 0;
      // Each level meets the same 40 seeds, and the strict comparisons below fail on equal win
      // counts.
      for (let seed = 1; seed <= 40; seed++) {
        const end = playGame(player, level, seededRandom(seed), { randomOpening: 1 });
        if (end.playerScore > end.opponentScore) wins++;
      }
      return wins;
    };
    const [easy, medium, hard] = ["Dễ", "Trung bình", "Khó"].map(playerWins);
    expect(easy).toBeGreaterThan(medium);
    expect(medium).toBeGreaterThan(hard);
  });
});
