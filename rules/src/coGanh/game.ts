import { type Random, randomInt } from "../random";
import type { Millis } from "../units";
import {
  _checkGanh,
  _checkWin,
  _initBoard,
  _isValidMove,
  _willGanh,
  type CoGanhBoard,
  type CoGanhPoint,
  type CoGanhSymbol,
  isOnBoard,
  neighbours,
  otherSymbol,
  pointKey,
} from "./board";
import { searchMove } from "./search";

export type { Millis } from "../units";

/** The computer's first move, when it starts, comes this long after the screen opens. */
export const AI_FIRST_MOVE_DELAY_MS: Millis = 500;
/** The computer answers a move after this long. */
export const AI_MOVE_DELAY_MS: Millis = 1000;
/** Shown for `INVALID_MOVE_MS` when a piece is dropped off its lines. */
export const INVALID_MOVE_MESSAGE = "Nước đi không hợp lệ! Vui lòng đi theo vạch kẻ.";
export const INVALID_MOVE_MS: Millis = 1000;

/** A move in the board's own coordinates; also the shape of the online "co_ganh_move". */
export interface CoGanhMove {
  readonly fromRow: number;
  readonly fromCol: number;
  readonly toRow: number;
  readonly toCol: number;
}

export type CoGanhStatus = "playing" | "ended";

/** The rule state of one game as plain data; every operation returns a new one. */
export interface CoGanhState {
  readonly board: CoGanhBoard;
  readonly mySymbol: CoGanhSymbol;
  readonly opponentSymbol: CoGanhSymbol;
  readonly isMyTurn: boolean;
  readonly status: CoGanhStatus;
  /** Moves made by both sides. */
  readonly moveCount: number;
}

/**
 * A new game. `isHost` (true when absent) decides the symbols online ("1" for the host) and who
 * moves first in every mode; outside online play the local side is always "1".
 */
export function newGame(isHost = true, online = false): CoGanhState {
  const mySymbol: CoGanhSymbol = online && !isHost ? "2" : "1";
  return {
    board: _initBoard(mySymbol),
    mySymbol,
    opponentSymbol: otherSymbol(mySymbol),
    isMyTurn: isHost,
    status: "playing",
    moveCount: 0,
  };
}

/** Whether the local player may drag the piece on this point now. */
export function canDrag(state: CoGanhState, row: number, col: number): boolean {
  return (
    state.status === "playing" &&
    state.isMyTurn &&
    isOnBoard(row, col) &&
    state.board[row][col] === state.mySymbol
  );
}

/**
 * What a drop of the local player's piece means: "ignored" (not the player's turn, game over,
 * target not an empty point, or not an own piece), "invalid" (not one step along a line: show
 * `INVALID_MOVE_MESSAGE`) or "ok" (play it with `_executeMove` and the own symbol).
 */
export function checkDrop(state: CoGanhState, move: CoGanhMove): "ok" | "ignored" | "invalid" {
  const { fromRow, fromCol, toRow, toCol } = move;
  if (!canDrag(state, fromRow, fromCol) || !isOnBoard(toRow, toCol) || state.board[toRow][toCol] !== "") {
    return "ignored";
  }
  return _isValidMove(fromRow, fromCol, toRow, toCol) ? "ok" : "invalid";
}

export interface CoGanhMoveResult {
  readonly state: CoGanhState;
  /** False when a point was off the board (nothing changed). */
  readonly accepted: boolean;
  /** Enemy pieces turned to the mover's side by this move. */
  readonly converted: readonly CoGanhPoint[];
  /** Set when the move ended the game, from the local player's side. */
  readonly outcome: "win" | "loss" | null;
}

/**
 * Plays a move for `symbol` as given (online moves are not checked against the rules): the piece
 * goes to the target, the origin empties, pairs around the target convert, then the win check;
 * the turn passes unless the game ended.
 */
export function _executeMove(state: CoGanhState, move: CoGanhMove, symbol: CoGanhSymbol): CoGanhMoveResult {
  const { fromRow, fromCol, toRow, toCol } = move;
  if (state.status !== "playing" || !isOnBoard(fromRow, fromCol) || !isOnBoard(toRow, toCol)) {
    return { state, accepted: false, converted: [], outcome: null };
  }
  const board = state.board.map((line) => [...line]);
  board[toRow][toCol] = symbol;
  board[fromRow][fromCol] = "";
  const converted = _checkGanh(board, toRow, toCol, symbol);
  const outcome = _checkWin(board, state.mySymbol);
  return {
    state: {
      ...state,
      board,
      moveCount: state.moveCount + 1,
      status: outcome === null ? "playing" : "ended",
      isMyTurn: outcome === null ? !state.isMyTurn : state.isMyTurn,
    },
    accepted: true,
    converted,
    outcome,
  };
}

/** The ending by surrender or by the computer having no move: the game is over from now on. */
export function endGame(state: CoGanhState): CoGanhState {
  return state.status === "ended" ? state : { ...state, status: "ended" };
}

/** A move received from the other device, turned by half a turn onto this board. */
export function mapOnlineMove(move: CoGanhMove): CoGanhMove {
  return {
    fromRow: 4 - move.fromRow,
    fromCol: 4 - move.fromCol,
    toRow: 4 - move.toRow,
    toCol: 4 - move.toCol,
  };
}

/** Every move of `symbol`: its pieces in row-major order, each to its empty neighbours in table order. */
export function legalMoves(board: CoGanhBoard, symbol: CoGanhSymbol): CoGanhMove[] {
  const moves: CoGanhMove[] = [];
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 5; c++) {
      if (board[r][c] !== symbol) continue;
      for (const [tr, tc] of neighbours[pointKey(r, c)]) {
        if (board[tr][tc] === "") moves.push({ fromRow: r, fromCol: c, toRow: tr, toCol: tc });
      }
    }
  }
  return moves;
}

/** Plies the computer searches at "Khó" (`searchMove`: pieces, then freedom to move). */
export const HARD_SEARCH_DEPTH = 3;
/** The chance of a "Khó" move played like "Trung bình" instead: a slip a good player can punish. */
export const HARD_SLIP_CHANCE = 0.05;

/**
 * The computer's move for `symbol`, or null when it has none (the player then wins). "Khó" searches
 * `HARD_SEARCH_DEPTH` plies ahead, but for a rare slip; "Trung bình" (any other level but "Dễ", and
 * a slip) takes a random capturing move when there is one; otherwise, and always at "Dễ", any random
 * legal move.
 */
export function _makeAiMove(
  board: CoGanhBoard,
  symbol: CoGanhSymbol,
  level: string,
  random: Random,
): CoGanhMove | null {
  if (level === "Khó" && random() >= HARD_SLIP_CHANCE)
    return searchMove(board, symbol, HARD_SEARCH_DEPTH, random);
  const moves = legalMoves(board, symbol);
  if (moves.length === 0) return null;
  if (level !== "Dễ") {
    const captures = moves.filter((m) => _willGanh(board, m.toRow, m.toCol, symbol));
    if (captures.length > 0) return captures[randomInt(random, captures.length)];
  }
  return moves[randomInt(random, moves.length)];
}
