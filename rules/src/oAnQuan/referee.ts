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
import { _mapOpponentIndex } from "./board";
import { applyMove, newGame, type OAnQuanState, passTurn, scriptDurationMs } from "./game";
import { decodeOAnQuanMove, O_AN_QUAN_EMOJI, O_AN_QUAN_SKIP, type OAnQuanMatchMove } from "./moves";

export const O_AN_QUAN_GAME_ID = GAME_IDS.oAnQuan;
/** Seconds a turn's clock shows when it starts. */
export const O_AN_QUAN_TURN_SECONDS = 15;
/** The clock shows 15 down to 0 and runs out on its sixteenth one-second tick. */
export const O_AN_QUAN_TURN_TIMEOUT_MS: Millis = (O_AN_QUAN_TURN_SECONDS + 1) * 1000;
/** A skip may arrive this much before the server's count of the turn runs out: devices' clocks drift. */
export const O_AN_QUAN_SKIP_EARLY_MS: Millis = 2000;
/** Both screens open a moment after pairing; the host's first clock starts then. */
export const O_AN_QUAN_SCREEN_OPEN_MS: Millis = 3000;
/**
 * The player to move sees the last move sown out before the board takes a tap. A device's waits may
 * each end a hair early, so the sowing is held to nine tenths of its length.
 */
const SOWING_PACE = 0.9;

export const SKIP_TOO_EARLY = "Lượt này chưa hết giờ, chưa thể bỏ lượt.";
export const EMPTY_SQUARE = "Ô này không có sỏi.";

/**
 * One online match of O An Quan. The board is the host's: squares 0..4 are the host's row,
 * `playerScore` is the host's and `isMyTurn` means the host is to move; the guest's squares arrive
 * in the guest's own numbering and are turned onto this board as the guest's device turns the host's.
 */
export interface OAnQuanRefereeState {
  game: OAnQuanState;
  /** The earliest the player to move can act: its turn's clock cannot have started before. */
  turnFrom: Millis;
  /** The latest the player to move's clock started (its screen opened, the last sowing was shown). */
  clockBy: Millis;
  end: Decided | null;
}

function seatToMove(state: OAnQuanRefereeState): Seat {
  return state.game.isMyTurn ? 0 : 1;
}

/** The end of a finished board: the higher score wins, equal scores are a draw. */
function scoreEnd(game: OAnQuanState): Decided {
  if (game.playerScore === game.opponentScore) return drawn("score");
  return won(game.playerScore > game.opponentScore ? 0 : 1, "score");
}

function lossAt(state: OAnQuanRefereeState): Millis {
  return state.clockBy + O_AN_QUAN_TURN_TIMEOUT_MS + CLOCK_GRACE_MS;
}

function outcome(state: OAnQuanRefereeState, atMs: Millis): Outcome {
  if (state.end !== null) return state.end;
  // The player whose clock ran out and who sent nothing, not even its skip, is away.
  if (atMs >= lossAt(state)) return won(otherSeat(seatToMove(state)), "turn_timeout");
  return UNDECIDED;
}

export const oAnQuanReferee: Referee<OAnQuanRefereeState, OAnQuanMatchMove> = {
  gameId: O_AN_QUAN_GAME_ID,
  decode: decodeOAnQuanMove,

  start(_seed, atMs) {
    return { game: newGame(true), turnFrom: atMs, clockBy: atMs + O_AN_QUAN_SCREEN_OPEN_MS, end: null };
  },

  apply(state, seat, move, atMs) {
    if (move.type === O_AN_QUAN_EMOJI) return accepted(state, move);
    if (outcome(state, atMs).decided) return refused(REFUSALS.over);
    if (seat !== seatToMove(state)) return refused(REFUSALS.notYourTurn);
    if (move.type === O_AN_QUAN_SKIP) {
      if (atMs < state.turnFrom + O_AN_QUAN_TURN_TIMEOUT_MS - O_AN_QUAN_SKIP_EARLY_MS) {
        return refused(SKIP_TOO_EARLY);
      }
      // A lost turn passes without a refill; the other clock starts as the skip arrives.
      return accepted({ ...state, game: passTurn(state.game), turnFrom: atMs, clockBy: atMs }, move);
    }
    if (atMs < state.turnFrom) return refused(REFUSALS.tooFast);
    const index = seat === 0 ? move.index : _mapOpponentIndex(move.index);
    if (state.game.board[index] === 0) return refused(EMPTY_SQUARE);
    const result = applyMove(state.game, { index, isClockwise: move.isClockwise }, seat === 1);
    const sowingMs = scriptDurationMs(result.events);
    return accepted(
      {
        game: result.state,
        turnFrom: atMs + Math.floor(sowingMs * SOWING_PACE),
        clockBy: atMs + sowingMs,
        end: result.state.isGameOver ? scoreEnd(result.state) : null,
      },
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
