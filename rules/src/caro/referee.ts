import { GAME_IDS } from "../catalogue";
import {
  accepted,
  CLOCK_GRACE_MS,
  type Claim,
  type Decided,
  drawn,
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
import { BOARD_SIZE, type CaroBoard, type CaroCellValue, type CaroSymbol, CELL_COUNT } from "./board";
import { applyMove } from "./game";
import { CARO_EMOJI, CARO_SKIP, type CaroMatchMove, decodeCaroMove } from "./moves";

export const CARO_GAME_ID = GAME_IDS.caro;
/** Seconds a turn's clock shows when it starts. */
export const CARO_TURN_SECONDS = 15;
/** The clock shows 15 down to 0 and runs out on its sixteenth one-second tick. */
export const CARO_TURN_TIMEOUT_MS: Millis = (CARO_TURN_SECONDS + 1) * 1000;
/** A skip may arrive this much before the server's count of the turn runs out: devices' clocks drift. */
export const CARO_SKIP_EARLY_MS: Millis = 2000;
/** Both screens open a moment after pairing; the host's first clock starts then. */
export const CARO_SCREEN_OPEN_MS: Millis = 3000;

export const SKIP_TOO_EARLY = "Lượt này chưa hết giờ, chưa thể bỏ lượt.";
export const CELL_TAKEN = "Ô này đã có quân.";
export const WRONG_SYMBOL = "Đó không phải quân của bạn.";

/** The host plays "X" and moves first; the guest plays "O". */
export function seatSymbol(seat: Seat): CaroSymbol {
  return seat === 0 ? "X" : "O";
}

/** An empty cell in `CaroRefereeState.cells`. */
const EMPTY = ".";

/** One online match of Caro. */
export interface CaroRefereeState {
  /** The grid row by row, one character a cell: "." empty, "X" or "O". */
  cells: string;
  /** Marks on the grid. */
  moves: number;
  turn: Seat;
  /** The earliest the player to move's clock can have started. */
  turnFrom: Millis;
  /** The latest it started (its screen opened, the last mark reached it). */
  clockBy: Millis;
  end: Decided | null;
}

export function gridOf(cells: string): CaroCellValue[][] {
  const grid: CaroCellValue[][] = [];
  for (let r = 0; r < BOARD_SIZE; r++) {
    const line: CaroCellValue[] = [];
    for (let c = 0; c < BOARD_SIZE; c++) {
      const v = cells[r * BOARD_SIZE + c];
      line.push(v === "X" || v === "O" ? v : "");
    }
    grid.push(line);
  }
  return grid;
}

export function cellsOf(board: CaroBoard): string {
  return board.map((line) => line.map((v) => v || EMPTY).join("")).join("");
}

function lossAt(state: CaroRefereeState): Millis {
  return state.clockBy + CARO_TURN_TIMEOUT_MS + CLOCK_GRACE_MS;
}

function outcome(state: CaroRefereeState, atMs: Millis): Outcome {
  if (state.end !== null) return state.end;
  // The player whose clock ran out and who sent nothing, not even its skip, is away.
  if (atMs >= lossAt(state)) return won(otherSeat(state.turn), "turn_timeout");
  return UNDECIDED;
}

export const caroReferee: Referee<CaroRefereeState, CaroMatchMove> = {
  gameId: CARO_GAME_ID,
  decode: decodeCaroMove,

  start(_seed, atMs) {
    return {
      cells: EMPTY.repeat(CELL_COUNT),
      moves: 0,
      turn: 0,
      turnFrom: atMs,
      clockBy: atMs + CARO_SCREEN_OPEN_MS,
      end: null,
    };
  },

  apply(state, seat, move, atMs) {
    if (move.type === CARO_EMOJI) return accepted(state, move);
    if (outcome(state, atMs).decided) return refused(REFUSALS.over);
    if (seat !== state.turn) return refused(REFUSALS.notYourTurn);
    const next = { ...state, turn: otherSeat(seat), turnFrom: atMs, clockBy: atMs };
    if (move.type === CARO_SKIP) {
      if (atMs < state.turnFrom + CARO_TURN_TIMEOUT_MS - CARO_SKIP_EARLY_MS) return refused(SKIP_TOO_EARLY);
      return accepted(next, move);
    }
    if (atMs < state.turnFrom) return refused(REFUSALS.notStarted);
    if (move.symbol !== seatSymbol(seat)) return refused(WRONG_SYMBOL);
    if (state.cells[move.row * BOARD_SIZE + move.col] !== EMPTY) return refused(CELL_TAKEN);
    const game = { board: gridOf(state.cells), moveCount: state.moves, winLine: [], isGameOver: false };
    const result = applyMove(game, move);
    if (!result.accepted) return refused(REFUSALS.illegal);
    const end: Decided | null =
      result.outcome === "win"
        ? won(seat, "five_in_a_row")
        : result.outcome === "draw"
          ? drawn("board_full")
          : null;
    return accepted(
      { ...next, cells: cellsOf(result.state.board), moves: result.state.moveCount, end },
      move,
    );
  },

  outcome,

  deadline(state) {
    return state.end === null ? lossAt(state) : null;
  },

  claim(state, seat, claim: Claim, _scores, atMs) {
    return claimOf(outcome(state, atMs), seat, claim);
  },
};

/** A device's "win" or "draw" stands only where the log already decided just that. */
function claimOf(decided: Outcome, seat: Seat, claim: Claim): Outcome | null {
  if (!decided.decided) return null;
  if (claim === "win" && decided.winner === seat) return decided;
  if (claim === "draw" && decided.winner === null) return decided;
  return null;
}
