/** Five in a row on a 15 × 15 grid. */
export const BOARD_SIZE = 15;
export const CELL_COUNT = BOARD_SIZE * BOARD_SIZE;
/** Marks in a row that win. */
export const WIN_LENGTH = 5;

export type CaroSymbol = "X" | "O";
/** "" is an empty cell. */
export type CaroCellValue = "" | CaroSymbol;
/** [row][col], both 0..14. */
export type CaroBoard = readonly (readonly CaroCellValue[])[];

export interface CaroCell {
  readonly row: number;
  readonly col: number;
}

/** Line directions as (row step, col step), in the order they are tried. */
export const DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1], // horizontal
  [1, 0], // vertical
  [1, 1], // diagonal down-right
  [1, -1], // diagonal down-left
];

export function emptyBoard(): CaroCellValue[][] {
  return Array.from({ length: BOARD_SIZE }, () => Array<CaroCellValue>(BOARD_SIZE).fill(""));
}

export function isOnBoard(row: number, col: number): boolean {
  return row >= 0 && row < BOARD_SIZE && col >= 0 && col < BOARD_SIZE;
}

export function otherSymbol(symbol: CaroSymbol): CaroSymbol {
  return symbol === "X" ? "O" : "X";
}

/**
 * Whether the mark `symbol` just placed at (row, col) completes five in a row (a longer run also
 * wins). Returns the five cells of the line sorted by row then column, or null. Per direction the
 * line grows from the mark, first against the direction, then along it, and stops at five.
 */
export function _checkWin(board: CaroBoard, row: number, col: number, symbol: CaroSymbol): CaroCell[] | null {
  for (const [dr, dc] of DIRECTIONS) {
    const line: CaroCell[] = [{ row, col }];
    for (const sense of [-1, 1]) {
      let r = row + sense * dr;
      let c = col + sense * dc;
      while (line.length < WIN_LENGTH && isOnBoard(r, c) && board[r][c] === symbol) {
        line.push({ row: r, col: c });
        r += sense * dr;
        c += sense * dc;
      }
    }
    if (line.length === WIN_LENGTH) return line.sort((a, b) => a.row - b.row || a.col - b.col);
  }
  return null;
}
