/**
 * A small game-tree search for Caro: each side's candidates are the empty cells near the marks,
 * best first by the one-move scorer's values; a position is valued by every run of marks on the
 * board. The bench's scripted players search with it, and so does the computer at "Khó".
 */
import { type Random, randomInt } from "../random";
import { patternValue } from "./ai";
import { BOARD_SIZE, type CaroBoard, type CaroCell, type CaroSymbol, CELL_COUNT, DIRECTIONS } from "./board";

/** A board as one array, row-major: 0 empty, 1 "X", 2 "O". */
export type Grid = Int8Array;
export type Mark = 1 | 2;

const WIN = 1_000_000;

export function toGrid(board: CaroBoard): Grid {
  const grid = new Int8Array(CELL_COUNT);
  for (let row = 0; row < BOARD_SIZE; row++) {
    for (let col = 0; col < BOARD_SIZE; col++) {
      const v = board[row][col];
      grid[row * BOARD_SIZE + col] = v === "X" ? 1 : v === "O" ? 2 : 0;
    }
  }
  return grid;
}

export function markOf(symbol: CaroSymbol): Mark {
  return symbol === "X" ? 1 : 2;
}

function other(mark: Mark): Mark {
  return mark === 1 ? 2 : 1;
}

/** The run of `mark` through `cell` along direction d (the cell counted as `mark`), and its closed ends. */
function runAt(grid: Grid, cell: number, d: number, mark: Mark): { count: number; blocked: number } {
  const row = Math.floor(cell / BOARD_SIZE);
  const col = cell % BOARD_SIZE;
  const [dr, dc] = DIRECTIONS[d];
  let count = 1;
  let blocked = 0;
  for (let sense = -1; sense <= 1; sense += 2) {
    let r = row + sense * dr;
    let c = col + sense * dc;
    while (r >= 0 && r < BOARD_SIZE && c >= 0 && c < BOARD_SIZE && grid[r * BOARD_SIZE + c] === mark) {
      count++;
      r += sense * dr;
      c += sense * dc;
    }
    if (r < 0 || r >= BOARD_SIZE || c < 0 || c >= BOARD_SIZE || grid[r * BOARD_SIZE + c] !== 0) blocked++;
  }
  return { count, blocked };
}

/** Whether `mark` on the empty `cell` makes five or more in a row. */
export function winsAt(grid: Grid, cell: number, mark: Mark): boolean {
  for (let d = 0; d < 4; d++) if (runAt(grid, cell, d, mark).count >= 5) return true;
  return false;
}

/** The one-move scorer's value of `mark` on the empty `cell`: its own runs plus the runs it blocks. */
export function cellValue(grid: Grid, cell: number, mark: Mark): number {
  let total = 0;
  for (let d = 0; d < 4; d++) {
    const own = runAt(grid, cell, d, mark);
    const theirs = runAt(grid, cell, d, other(mark));
    total += patternValue(own.count, own.blocked, true) + patternValue(theirs.count, theirs.blocked, true);
  }
  return total;
}

/** Empty cells within two of a mark (the centre on an empty board), best first by `cellValue`, at most `limit`. */
export function candidates(grid: Grid, mark: Mark, limit: number): number[] {
  const near = new Uint8Array(CELL_COUNT);
  let any = false;
  for (let cell = 0; cell < CELL_COUNT; cell++) {
    if (grid[cell] === 0) continue;
    any = true;
    const row = Math.floor(cell / BOARD_SIZE);
    const col = cell % BOARD_SIZE;
    for (let r = Math.max(0, row - 2); r <= Math.min(BOARD_SIZE - 1, row + 2); r++) {
      for (let c = Math.max(0, col - 2); c <= Math.min(BOARD_SIZE - 1, col + 2); c++)
        near[r * BOARD_SIZE + c] = 1;
    }
  }
  if (!any) return [Math.floor(CELL_COUNT / 2)];
  const scored: [number, number][] = [];
  for (let cell = 0; cell < CELL_COUNT; cell++) {
    if (near[cell] && grid[cell] === 0) scored.push([cellValue(grid, cell, mark), cell]);
  }
  scored.sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  return scored.slice(0, limit).map((s) => s[1]);
}

/** Every maximal run of `mark` on the board, valued as the scorer values a run. */
function runsValue(grid: Grid, mark: Mark): number {
  let total = 0;
  for (let cell = 0; cell < CELL_COUNT; cell++) {
    if (grid[cell] !== mark) continue;
    const row = Math.floor(cell / BOARD_SIZE);
    const col = cell % BOARD_SIZE;
    for (let d = 0; d < 4; d++) {
      const [dr, dc] = DIRECTIONS[d];
      const pr = row - dr;
      const pc = col - dc;
      // Count each run once, from its first cell.
      if (pr >= 0 && pr < BOARD_SIZE && pc >= 0 && pc < BOARD_SIZE && grid[pr * BOARD_SIZE + pc] === mark)
        continue;
      const run = runAt(grid, cell, d, mark);
      // runAt counted backwards too, which found nothing; its count is the run forwards.
      total += patternValue(run.count, run.blocked, true);
    }
  }
  return total;
}

/** The position for the side to move, `mark`: its runs against the other side's. */
export function evaluateGrid(grid: Grid, mark: Mark): number {
  return runsValue(grid, mark) - runsValue(grid, other(mark));
}

function negamax(grid: Grid, mark: Mark, depth: number, width: number, alpha: number, beta: number): number {
  if (depth === 0) return evaluateGrid(grid, mark);
  const moves = candidates(grid, mark, width);
  if (moves.length === 0) return 0;
  let best = -Infinity;
  for (const cell of moves) {
    if (winsAt(grid, cell, mark)) return WIN + depth;
    grid[cell] = mark;
    const value = -negamax(grid, other(mark), depth - 1, width, -beta, -alpha);
    grid[cell] = 0;
    if (value > best) best = value;
    if (value > alpha) alpha = value;
    if (alpha >= beta) break;
  }
  return best;
}

/**
 * The cell `mark` plays after searching `depth` plies over its `width` best candidates at each
 * node; among equally good cells one at random.
 */
export function searchCell(
  board: CaroBoard,
  symbol: CaroSymbol,
  depth: number,
  width: number,
  random: Random,
): CaroCell {
  const grid = toGrid(board);
  const mark = markOf(symbol);
  const moves = candidates(grid, mark, width);
  let best = -Infinity;
  let chosen: number[] = [];
  for (const cell of moves) {
    let value: number;
    if (winsAt(grid, cell, mark)) value = WIN + depth;
    else {
      grid[cell] = mark;
      value = -negamax(grid, other(mark), depth - 1, width, -Infinity, -best + 1);
      grid[cell] = 0;
    }
    if (value > best) {
      best = value;
      chosen = [cell];
    } else if (value === best) chosen.push(cell);
  }
  const cell = chosen.length > 0 ? chosen[randomInt(random, chosen.length)] : (moves[0] ?? 0);
  return { row: Math.floor(cell / BOARD_SIZE), col: cell % BOARD_SIZE };
}
