import {
  _checkWin,
  BOARD_SIZE,
  type CaroBoard,
  type CaroCell,
  type CaroSymbol,
  CELL_COUNT,
  emptyBoard,
} from "./board";

/** The rule state of one game as plain data; every operation returns a new one. */
export interface CaroState {
  readonly board: CaroBoard;
  /** Marks on the board, both sides; `CELL_COUNT` means the board is full. */
  readonly moveCount: number;
  /** The five winning cells sorted by row then column; empty until somebody wins. */
  readonly winLine: readonly CaroCell[];
  readonly isGameOver: boolean;
}

export interface CaroMove extends CaroCell {
  readonly symbol: CaroSymbol;
}

/** "win": the mark just placed won for its symbol; "draw": the board filled up without a win. */
export type CaroOutcome = "win" | "draw" | null;

export interface CaroMoveResult {
  readonly state: CaroState;
  /** False when the mark was refused: game over, a cell off the board or not empty. */
  readonly accepted: boolean;
  readonly outcome: CaroOutcome;
}

export function newGame(): CaroState {
  return { board: emptyBoard(), moveCount: 0, winLine: [], isGameOver: false };
}

/** True when a mark may go on (row, col) now. */
export function canPlace(state: CaroState, row: number, col: number): boolean {
  return (
    !state.isGameOver &&
    Number.isInteger(row) &&
    Number.isInteger(col) &&
    row >= 0 &&
    row < BOARD_SIZE &&
    col >= 0 &&
    col < BOARD_SIZE &&
    state.board[row][col] === ""
  );
}

/** Places one mark, then applies the win rule and, after a mark that does not win, the draw rule. */
export function applyMove(state: CaroState, move: CaroMove): CaroMoveResult {
  const { row, col, symbol } = move;
  if (!canPlace(state, row, col) || (symbol !== "X" && symbol !== "O")) {
    return { state, accepted: false, outcome: null };
  }
  const board = state.board.map((line, r) =>
    r === row ? line.map((v, c) => (c === col ? symbol : v)) : line,
  );
  const moveCount = state.moveCount + 1;
  const winLine = _checkWin(board, row, col, symbol);
  if (winLine)
    return { state: { board, moveCount, winLine, isGameOver: true }, accepted: true, outcome: "win" };
  const isDraw = moveCount >= CELL_COUNT;
  return {
    state: { board, moveCount, winLine: [], isGameOver: isDraw },
    accepted: true,
    outcome: isDraw ? "draw" : null,
  };
}

/** Cell size on the screen's grid, in points; a cell's centre is at col × 38 + 19, row × 38 + 19. */
export const CELL_SIZE = 38;

/** Where the winning line is drawn: from the centre of its first cell to that of its last. */
export function winLineSegment(
  winLine: readonly CaroCell[],
): { x1: number; y1: number; x2: number; y2: number } | null {
  if (winLine.length === 0) return null;
  const first = winLine[0];
  const last = winLine[winLine.length - 1];
  const centre = (i: number) => i * CELL_SIZE + CELL_SIZE / 2;
  return { x1: centre(first.col), y1: centre(first.row), x2: centre(last.col), y2: centre(last.row) };
}
