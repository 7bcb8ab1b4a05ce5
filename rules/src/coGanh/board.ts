/** "1" is always the host's side (and the local side in a game that is not online). */
export type CoGanhSymbol = "1" | "2";
/** "" is an empty point. */
export type CoGanhCellValue = "" | CoGanhSymbol;
/** [row][col], 0..4 each; row 0 is drawn at the top, the local side starts at the bottom. */
export type CoGanhBoard = readonly (readonly CoGanhCellValue[])[];
/** A point as [row, col]. */
export type CoGanhPoint = readonly [number, number];

export const BOARD_SIZE = 5;

export function otherSymbol(symbol: CoGanhSymbol): CoGanhSymbol {
  return symbol === "1" ? "2" : "1";
}

export function isOnBoard(row: number, col: number): boolean {
  return Number.isInteger(row) && Number.isInteger(col) && row >= 0 && row < 5 && col >= 0 && col < 5;
}

export function pointKey(row: number, col: number): string {
  return `${row}-${col}`;
}

/**
 * The lines of the board as a table from "row-col" to the points one step away: up, down, left,
 * right, then (only on points whose row + col is even) the four diagonal points.
 */
export function _initValidMoves(): Record<string, CoGanhPoint[]> {
  const table: Record<string, CoGanhPoint[]> = {};
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 5; c++) {
      const list: CoGanhPoint[] = [];
      if (r >= 1) list.push([r - 1, c]);
      if (r <= 3) list.push([r + 1, c]);
      if (c > 0) list.push([r, c - 1]);
      if (c < 4) list.push([r, c + 1]);
      if ((r + c) % 2 === 0) {
        for (const [dr, dc] of [
          [-1, -1],
          [-1, 1],
          [1, -1],
          [1, 1],
        ]) {
          if (isOnBoard(r + dr, c + dc)) list.push([r + dr, c + dc]);
        }
      }
      table[pointKey(r, c)] = list;
    }
  }
  return table;
}

/** The neighbour table, built once. */
export const neighbours: Readonly<Record<string, readonly CoGanhPoint[]>> = _initValidMoves();

/** True when (toRow, toCol) is one step from (fromRow, fromCol) along a line of the board. */
export function _isValidMove(fromRow: number, fromCol: number, toRow: number, toCol: number): boolean {
  const list = neighbours[pointKey(fromRow, fromCol)];
  return list?.some(([r, c]) => r === toRow && c === toCol) ?? false;
}

/** The start: 8 pieces a side, the local side (`mySymbol`) at the bottom. */
export function _initBoard(mySymbol: CoGanhSymbol): CoGanhCellValue[][] {
  const o = otherSymbol(mySymbol);
  const m = mySymbol;
  return [
    [o, o, o, o, o],
    [o, "", "", "", o],
    [o, "", "", "", m],
    [m, "", "", "", m],
    [m, m, m, m, m],
  ];
}

/**
 * The enemy pairs that a piece of `symbol` standing on (row, col) takes: horizontal, vertical,
 * and on the inner even points the two diagonals, in that order. Only the board around the
 * point is read, so this works on the board before or after the piece arrives.
 */
export function ganhPairs(
  board: CoGanhBoard,
  row: number,
  col: number,
  symbol: CoGanhSymbol,
): CoGanhPoint[][] {
  const enemy = otherSymbol(symbol);
  const pairs: CoGanhPoint[][] = [];
  const test = (a: CoGanhPoint, b: CoGanhPoint) => {
    if (board[a[0]][a[1]] === enemy && board[b[0]][b[1]] === enemy) pairs.push([a, b]);
  };
  if (col > 0 && col < 4) test([row, col - 1], [row, col + 1]);
  if (row > 0 && row < 4) test([row - 1, col], [row + 1, col]);
  if ((row + col) % 2 === 0 && row >= 1 && row <= 3 && col >= 1 && col <= 3) {
    test([row - 1, col - 1], [row + 1, col + 1]);
    test([row - 1, col + 1], [row + 1, col - 1]);
  }
  return pairs;
}

/** Whether a piece of `symbol` arriving on (row, col) would convert at least one pair. */
export function _willGanh(board: CoGanhBoard, row: number, col: number, symbol: CoGanhSymbol): boolean {
  return ganhPairs(board, row, col, symbol).length > 0;
}

/**
 * Converts, on `board` itself, every enemy pair around the piece of `symbol` on (row, col) and
 * returns the converted points.
 */
export function _checkGanh(
  board: CoGanhCellValue[][],
  row: number,
  col: number,
  symbol: CoGanhSymbol,
): CoGanhPoint[] {
  const converted = ganhPairs(board, row, col, symbol).flat();
  for (const [r, c] of converted) board[r][c] = symbol;
  return converted;
}

export function countPieces(board: CoGanhBoard, symbol: CoGanhSymbol): number {
  let n = 0;
  for (const line of board) for (const v of line) if (v === symbol) n++;
  return n;
}

/** "win" when the opponent has no piece left, else "loss" when the local side has none. */
export function _checkWin(board: CoGanhBoard, mySymbol: CoGanhSymbol): "win" | "loss" | null {
  if (countPieces(board, otherSymbol(mySymbol)) === 0) return "win";
  if (countPieces(board, mySymbol) === 0) return "loss";
  return null;
}
