import { type Random, randomInt } from "../random";
import { BOARD_SIZE, type CaroBoard, type CaroCell, type CaroSymbol, DIRECTIONS } from "./board";
import { candidates, searchCell, toGrid } from "./search";

/** The chance that "Dễ" plays a random empty cell instead of the scorer. */
export const EASY_RANDOM_CHANCE = 0.7;
/** The chance that "Trung bình" slips: one of the few cells that look best, at random. */
export const MEDIUM_SLIP_CHANCE = 0.25;
/** How many best-looking cells a slip chooses among. */
export const MEDIUM_SLIP_CELLS = 5;
/** "Khó" searches this many plies, over this many candidate cells at each node. */
export const HARD_SEARCH = { depth: 3, width: 7 } as const;
/** Each cell value gets a random 0..JITTER_MAX added. */
export const JITTER_MAX = 4;

/** The value of a run of `count` marks with `blocked` (0..2) ends closed. */
export function patternValue(count: number, blocked: number, isHard: boolean): number {
  if (count >= 5) return 100000;
  if (blocked >= 2) return 0;
  switch (count) {
    case 4:
      return blocked === 0 ? 50000 : 10000;
    case 3:
      return blocked === 0 ? (isHard ? 5000 : 3000) : 500;
    case 2:
      return blocked === 0 ? 500 : 50;
    default:
      return blocked === 0 ? 10 : 0;
  }
}

/**
 * The computer opponent of Caro. It plays "O" against the player's "X" and keeps nothing between
 * calls.
 */
export const CaroAIEngine = {
  /**
   * The computer's cell. "Dễ" plays a random empty cell 70 % of the time, else the one-move
   * scorer; "Trung bình" the scorer, slipping now and then to another of its best-looking cells;
   * "Khó" searches three plies ahead (`searchCell`).
   */
  getBestMove(board: CaroBoard, level: string, random: Random): CaroCell {
    if (level === "Khó") return searchCell(board, "O", HARD_SEARCH.depth, HARD_SEARCH.width, random);
    if (level === "Dễ") {
      if (random() < EASY_RANDOM_CHANCE) return CaroAIEngine._getRandomMove(board, random);
    } else if (random() < MEDIUM_SLIP_CHANCE) {
      const near = candidates(toGrid(board), 2, MEDIUM_SLIP_CELLS);
      if (near.length > 0) {
        const cell = near[randomInt(random, near.length)];
        return { row: Math.floor(cell / BOARD_SIZE), col: cell % BOARD_SIZE };
      }
    }
    return CaroAIEngine._getScoredMove(board, random);
  },

  /**
   * The one-move pattern scorer: each empty cell's value for "O" plus its value for "X". The first
   * cell in row-major order with the highest score wins.
   */
  _getScoredMove(board: CaroBoard, random: Random): CaroCell {
    let best = -1;
    let bestRow = -1;
    let bestCol = -1;
    for (let row = 0; row < BOARD_SIZE; row++) {
      const line = board[row];
      for (let col = 0; col < BOARD_SIZE; col++) {
        if (line[col] !== "") continue;
        const attack = CaroAIEngine._evaluateDirection(board, row, col, "O", false, random);
        const defence = CaroAIEngine._evaluateDirection(board, row, col, "X", false, random);
        const score = attack + defence;
        if (score > best) {
          best = score;
          bestRow = row;
          bestCol = col;
        }
      }
    }
    return bestRow < 0 ? CaroAIEngine._getRandomMove(board, random) : { row: bestRow, col: bestCol };
  },

  /**
   * The value of putting `symbol` on (row, col), summed over the four directions, plus a random
   * 0..4. Each direction counts the run through the cell and how many of its two ends are closed
   * (board edge or the other symbol).
   */
  _evaluateDirection(
    board: CaroBoard,
    row: number,
    col: number,
    symbol: CaroSymbol,
    isHard: boolean,
    random: Random,
  ): number {
    let total = 0;
    for (let d = 0; d < 4; d++) {
      const dr = DIRECTIONS[d][0];
      const dc = DIRECTIONS[d][1];
      let count = 1;
      let blocked = 0;
      for (let sense = -1; sense <= 1; sense += 2) {
        let r = row + sense * dr;
        let c = col + sense * dc;
        while (r >= 0 && r < BOARD_SIZE && c >= 0 && c < BOARD_SIZE && board[r][c] === symbol) {
          count++;
          r += sense * dr;
          c += sense * dc;
        }
        // The run's end is open only on an empty cell of the board.
        if (r < 0 || r >= BOARD_SIZE || c < 0 || c >= BOARD_SIZE || board[r][c] !== "") blocked++;
      }
      total += patternValue(count, blocked, isHard);
    }
    return total + randomInt(random, JITTER_MAX + 1);
  },

  /** A uniformly random empty cell (the k-th in scanning order); (0, 0) when the board is full. */
  _getRandomMove(board: CaroBoard, random: Random): CaroCell {
    let empty = 0;
    for (let row = 0; row < BOARD_SIZE; row++) {
      for (let col = 0; col < BOARD_SIZE; col++) if (board[row][col] === "") empty++;
    }
    if (empty === 0) return { row: 0, col: 0 };
    let k = randomInt(random, empty);
    for (let row = 0; row < BOARD_SIZE; row++) {
      for (let col = 0; col < BOARD_SIZE; col++) {
        if (board[row][col] === "" && k-- === 0) return { row, col };
      }
    }
    return { row: 0, col: 0 };
  },
};
