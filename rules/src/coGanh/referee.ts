import { GAME_IDS } from "../catalogue";
import {
  accepted,
  type Claim,
  type Decided,
  type Millis,
  type Outcome,
  otherSeat,
  REFUSALS,
  type Referee,
  refused,
  type Seat,
  UNDECIDED,
  won,
} from "../match/index";
import {
  _initBoard,
  _isValidMove,
  BOARD_SIZE,
  type CoGanhBoard,
  type CoGanhCellValue,
  type CoGanhSymbol,
} from "./board";
import { _executeMove, type CoGanhState, legalMoves, mapOnlineMove } from "./game";
import { type CoGanhMatchMove, decodeCoGanhMove } from "./moves";

export const CO_GANH_GAME_ID = GAME_IDS.coGanh;
/**
 * The game has no turn clock; a player to move who sends nothing for this long has left the match
 * and loses it, so that a closed screen does not hold the bet for ever.
 */
export const CO_GANH_AWAY_MS: Millis = 5 * 60_000;
/** Both screens open a moment after pairing. */
export const CO_GANH_SCREEN_OPEN_MS: Millis = 3000;

export const NOT_YOUR_PIECE = "Đó không phải quân của bạn.";
export const POINT_TAKEN = "Điểm này đã có quân.";
export const OFF_THE_LINES = "Nước đi không hợp lệ! Vui lòng đi theo vạch kẻ.";

/** "1" is the host's side, "2" the guest's. */
export function seatSymbol(seat: Seat): CoGanhSymbol {
  return seat === 0 ? "1" : "2";
}

const EMPTY = ".";

/** One online match of Co Ganh, on the board as the host sees it (the host's side at the bottom). */
export interface CoGanhRefereeState {
  /** The points row by row, one character each: "." empty, "1" the host's, "2" the guest's. */
  points: string;
  moves: number;
  turn: Seat;
  /** From then on the player to move counts as gone. */
  awayAt: Millis;
  end: Decided | null;
}

export function boardOf(points: string): CoGanhCellValue[][] {
  return Array.from({ length: BOARD_SIZE }, (_, r) =>
    Array.from({ length: BOARD_SIZE }, (_, c) => {
      const v = points[r * BOARD_SIZE + c];
      return v === "1" || v === "2" ? v : "";
    }),
  );
}

export function pointsOf(board: CoGanhBoard): string {
  return board.map((line) => line.map((v) => v || EMPTY).join("")).join("");
}

function outcome(state: CoGanhRefereeState, atMs: Millis): Outcome {
  if (state.end !== null) return state.end;
  if (atMs >= state.awayAt) return won(otherSeat(state.turn), "left");
  return UNDECIDED;
}

export const coGanhReferee: Referee<CoGanhRefereeState, CoGanhMatchMove> = {
  gameId: CO_GANH_GAME_ID,
  decode: decodeCoGanhMove,

  start(_seed, atMs) {
    return {
      points: pointsOf(_initBoard("1")),
      moves: 0,
      turn: 0,
      awayAt: atMs + CO_GANH_SCREEN_OPEN_MS + CO_GANH_AWAY_MS,
      end: null,
    };
  },

  apply(state, seat, move, atMs) {
    if (outcome(state, atMs).decided) return refused(REFUSALS.over);
    if (seat !== state.turn) return refused(REFUSALS.notYourTurn);
    // The guest's device shows the board turned by half.
    const step = seat === 0 ? move : mapOnlineMove(move);
    const board = boardOf(state.points);
    const symbol = seatSymbol(seat);
    if (board[step.fromRow][step.fromCol] !== symbol) return refused(NOT_YOUR_PIECE);
    if (board[step.toRow][step.toCol] !== "") return refused(POINT_TAKEN);
    if (!_isValidMove(step.fromRow, step.fromCol, step.toRow, step.toCol)) return refused(OFF_THE_LINES);
    const game: CoGanhState = {
      board,
      mySymbol: "1",
      opponentSymbol: "2",
      isMyTurn: seat === 0,
      status: "playing",
      moveCount: state.moves,
    };
    const result = _executeMove(game, step, symbol);
    if (!result.accepted) return refused(REFUSALS.illegal);
    const next = otherSeat(seat);
    let end: Decided | null = null;
    if (result.outcome !== null) {
      // One side has no piece left.
      end = won(result.outcome === "win" ? 0 : 1, "knockout");
    } else if (legalMoves(result.state.board, seatSymbol(next)).length === 0) {
      end = won(seat, "no_moves");
    }
    return accepted(
      {
        points: pointsOf(result.state.board),
        moves: result.state.moveCount,
        turn: next,
        awayAt: atMs + CO_GANH_AWAY_MS,
        end,
      },
      move,
    );
  },

  outcome,

  deadline(state) {
    return state.end === null ? state.awayAt : null;
  },

  claim(state, seat, claim: Claim, _scores, atMs) {
    return claimOf(outcome(state, atMs), seat, claim);
  },
};

/** A device's "win" stands only where the log already decided just that. */
function claimOf(decided: Outcome, seat: Seat, claim: Claim): Outcome | null {
  if (!decided.decided) return null;
  if (claim === "win" && decided.winner === seat) return decided;
  if (claim === "draw" && decided.winner === null) return decided;
  return null;
}
